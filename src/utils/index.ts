/**
 * `Utils`: the shared routines, gathered into the one object the pages call.
 *
 * Routines (formats, hashes, sounds, the session, the clipboard) live in the modules of this folder
 * and are here at once. The dialogs and sheets live with their views in `components/`; their
 * members load their module with their first call (`later`), so the first page carries none of
 * them, and call it directly once it is there. The start-up's own dialogs (the consent, the update
 * and the red packets of a first start) are here at once: every start shows or checks them.
 * Add a module's routines with one import and one line each.
 */
import { createElement, type ReactNode } from 'react';
import { NoData as NoDataView } from '../components/NoData';
import * as format from './format';
import * as hash from './hash';
import { fetchAsset, fetchToMemory } from './sound';
import * as language from './language';
import { appUpdate, getDetail, showAppDialog, ysDialog } from '../components/appUpdate/appUpdate';
import { showCodeGift, showNewGift, showNewReceivedGift } from '../components/redPackets/redPacketDialogs';
import { onCopy } from './clipboard';
import { driveAgain, driveAgainState } from './driveAgain';
import { cachedAppInfo, cachedUser, getGrade, getSysConfig, loginBase } from './session';
import { Toast } from '../services/toast';
import { tr } from '../services/translation';

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type Routine = (...args: any[]) => unknown;

/**
 * One load at a time per module: calls made while it loads run, once it is there, in the order
 * they were made (two dialogs opened one after the other stack in that order).
 */
const loads = new Map<() => Promise<unknown>, Promise<unknown>>();
function loading<M>(load: () => Promise<M>): Promise<M> {
  let pending = loads.get(load) as Promise<M> | undefined;
  if (!pending) {
    pending = load();
    loads.set(load, pending);
    // A failed load is tried again by the next call.
    pending.catch(() => loads.delete(load));
  }
  return pending;
}

/**
 * The routine `name` of the module `load` imports: the first call loads the module (a failure is
 * shown and rejects), every call once it is loaded runs the routine at once with its own result.
 */
export function later<M, K extends keyof M>(load: () => Promise<M>, name: K): M[K] {
  let loaded: M | undefined;
  return ((...args: unknown[]) => {
    if (loaded) return (loaded[name] as Routine)(...args);
    return loading(load).then(
      (module) => {
        loaded = module;
        return (module[name] as Routine)(...args);
      },
      (error: unknown) => {
        console.error(`[utils] ${String(name)} could not be loaded`, error);
        Toast.show(tr('页面加载失败，请检查网络后重试'));
        throw error;
      },
    );
  }) as M[K];
}

/** As `later`, for a routine that returns nothing: a failed load has been shown and ends there. */
function laterVoid<M, K extends keyof M>(load: () => Promise<M>, name: K): M[K] {
  const routine = later(load, name) as Routine;
  return ((...args: unknown[]) => {
    const result = routine(...args);
    if (result instanceof Promise) result.catch(() => undefined);
  }) as M[K];
}

const dialogs = () => import('../components/dialogs/dialogs');
const gifts = () => import('../components/gifts/gifts');
const mobile = () => import('../components/phone/mobile');
const pay = () => import('../components/pay/pay');
const pickers = () => import('../components/pickers/pickers');
const share = () => import('../components/share/share');

export const Utils = {
  ...hash,
  ...format,
  ...language,
  fetchAsset,
  fetchToMemory,
  getSysConfig, loginBase, getGrade, cachedUser, cachedAppInfo,
  appUpdate, showAppDialog, ysDialog, getDetail,
  showNewGift, showNewReceivedGift, showCodeGift,
  onCopy,
  dialog: laterVoid(dialogs, 'dialog'),
  battleDialog: laterVoid(dialogs, 'battleDialog'),
  passwordDialog: later(dialogs, 'passwordDialog'),
  hasImageRecorder: later(dialogs, 'hasImageRecorder'),
  /** The empty-list placeholder; the title defaults to "暂无数据". */
  NoData({ title }: { title?: string } = {}): ReactNode {
    return createElement(NoDataView, { title });
  },
  chatDialog: later(() => import('../components/dialogs/chatDialog'), 'chatDialog'),
  onPay: later(pay, 'onPay'),
  alipay: later(pay, 'alipay'),
  wxpay: later(pay, 'wxpay'),
  showHDDialog: laterVoid(gifts, 'showHDDialog'),
  showBloodDialog: laterVoid(gifts, 'showBloodDialog'),
  loadingBlockPuzzle: later(() => import('../components/captcha/captcha'), 'loadingBlockPuzzle'),
  getMobileCode: later(mobile, 'getMobileCode'),
  verifyMobile: later(mobile, 'verifyMobile'),
  /** Opens the phone-binding dialog (returns at once). */
  bindMobile: laterVoid(mobile, 'bindMobile'),
  driveAgain,
  lvBottomDialog: later(pickers, 'lvBottomDialog'),
  countBottomDialog: later(pickers, 'countBottomDialog'),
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
