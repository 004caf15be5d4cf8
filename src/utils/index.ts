/**
 * `Utils`: the shared routines, grouped by concern in the modules of this folder and gathered into
 * one object. Add a module's routines with one import and one spread line each.
 *
 * The first page carries `Utils`, so routines that only later pages use (the captcha and SMS code,
 * the share sheet, the chat and room pickers) are loaded with their first call: `later` gives a
 * routine of the same shape that imports its module first.
 */
import * as format from './format';
import * as hash from './hash';
import { fetchAsset, fetchToMemory } from './sound';
import * as language from './language';
import { appUpdate, getDetail, showAppDialog, ysDialog } from '../components/appUpdate/appUpdate';
import { battleDialog, dialog, hasImageRecorder, NoData, onCopy, passwordDialog } from '../components/dialogs/dialogs';
import { showBloodDialog, showHDDialog } from '../components/gifts/gifts';
import { alipay, onPay, wxpay } from '../components/pay/pay';
import { showCodeGift, showNewGift, showNewReceivedGift } from '../components/redPackets/redPacketDialogs';
import { driveAgain, driveAgainState } from './driveAgain';
import { cachedAppInfo, cachedUser, getGrade, getSysConfig, loginBase } from './session';
import { Toast } from '../services/toast';
import { tr } from '../services/translation';

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type AsyncRoutine = (...args: any[]) => Promise<unknown>;

/** The routine `name` of the module `load` imports, loaded with its first call. */
function later<M, K extends keyof M>(load: () => Promise<M>, name: K): M[K] & AsyncRoutine {
  return ((...args: unknown[]) =>
    load().then(
      (module) => (module[name] as AsyncRoutine)(...args),
      (error: unknown) => {
        console.error(`[utils] ${String(name)} could not be loaded`, error);
        Toast.show(tr('页面加载失败，请检查网络后重试'));
        throw error;
      },
    )) as M[K] & AsyncRoutine;
}

const mobile = () => import('../components/phone/mobile');
const share = () => import('../components/share/share');
import { countBottomDialog, lvBottomDialog } from '../components/pickers/pickers';

export const Utils = {
  ...hash,
  ...format,
  ...language,
  fetchAsset,
  fetchToMemory,
  appUpdate, showAppDialog, ysDialog, getDetail, getSysConfig, loginBase, getGrade, cachedUser, cachedAppInfo,
  dialog, battleDialog, passwordDialog, NoData, hasImageRecorder, onCopy,
  chatDialog: later(() => import('../components/dialogs/chatDialog'), 'chatDialog'),
  onPay, alipay, wxpay,
  showHDDialog, showBloodDialog,
  showNewGift, showNewReceivedGift, showCodeGift,
  loadingBlockPuzzle: later(() => import('../components/captcha/captcha'), 'loadingBlockPuzzle'),
  getMobileCode: later(mobile, 'getMobileCode'),
  verifyMobile: later(mobile, 'verifyMobile'),
  /** Opens the phone-binding dialog (returns at once). */
  bindMobile(context?: unknown): void {
    (later(mobile, 'bindMobile') as AsyncRoutine)(context).catch(() => undefined);
  },
  driveAgain,
  lvBottomDialog, countBottomDialog,
  /** "" while idle, "driveAgainType" while a re-entry into driving runs. */
  get driveAgainGuard(): string {
    return driveAgainState.guard;
  },
  roomBottomDialog: later(() => import('../components/roomPicker/roomPicker'), 'roomBottomDialog'),
  shareDialog: later(share, 'shareDialog'),
  wxShare: later(share, 'wxShare'),
  wxShareVideo: later(share, 'wxShareVideo'),
  compressImage: later(share, 'compressImage'),
};
