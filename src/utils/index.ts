/**
 * `Utils`: the shared routines, grouped by concern in the modules of this folder and gathered into
 * one object. Add a module's routines with one import and one spread line each.
 */
import * as format from './format';
import * as hash from './hash';
import { fetchAsset, fetchToMemory } from './sound';
import * as language from './language';
import { appUpdate, getDetail, showAppDialog, ysDialog } from './appUpdate';
import { chatDialog } from './chatDialog';
import { battleDialog, dialog, hasImageRecorder, NoData, onCopy, passwordDialog } from './dialogs';
import { showBloodDialog, showHDDialog } from './gifts';
import { alipay, onPay, wxpay } from './pay';
import { showCodeGift, showNewGift, showNewReceivedGift } from './redPackets';
import { loadingBlockPuzzle } from './captcha';
import { bindMobile, getMobileCode, verifyMobile } from './mobile';
import { driveAgain, driveAgainState } from './driveAgain';
import { cachedAppInfo, cachedUser, getGrade, getSysConfig, loginBase } from './session';
import { roomBottomDialog } from './roomPicker';
import { compressImage, shareDialog, wxShare, wxShareVideo } from './share';
import { countBottomDialog, lvBottomDialog } from './pickers';

export const Utils = {
  ...hash,
  ...format,
  ...language,
  fetchAsset,
  fetchToMemory,
  appUpdate, showAppDialog, ysDialog, getDetail, getSysConfig, loginBase, getGrade, cachedUser, cachedAppInfo,
  dialog, battleDialog, passwordDialog, NoData, hasImageRecorder, onCopy,
  chatDialog,
  onPay, alipay, wxpay,
  showHDDialog, showBloodDialog,
  showNewGift, showNewReceivedGift, showCodeGift,
  loadingBlockPuzzle, getMobileCode, verifyMobile, bindMobile,
  driveAgain,
  lvBottomDialog, countBottomDialog,
  /** "" while idle, "driveAgainType" while a re-entry into driving runs. */
  get driveAgainGuard(): string {
    return driveAgainState.guard;
  },
  roomBottomDialog,
  shareDialog, wxShare, wxShareVideo, compressImage,
};
