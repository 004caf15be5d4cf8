/**
 * The shared dialogs: the confirm dialog, the framed dialog, the four-digit password sheet, the
 * photo-library permission gate.
 *
 * Dialogs do not close themselves when confirmed: each handler gets the dialog's `close` and calls
 * it when its work has succeeded. A handler that returns false (a failed check) or a promise that
 * fails gives its button back; see components/dialogs/pressOnce.
 */
import { useEffect, type ReactElement, type ReactNode } from 'react';
import { clock } from '../../core/clock';
import { Nav } from '../../core/navigator';
import { BattleDialog } from './BattleDialog';
import { ConfirmDialog } from './ConfirmDialog';
import { PasswordSheet } from './PasswordSheet';
import type { PressResult } from './pressOnce';
import { platform } from '../../platform';
import type { PermissionName, PermissionState } from '../../platform';
import { tr } from '../../services/translation';

/** A button handler; `close` closes the dialog it belongs to. */
export type DialogHandler = (close: () => void) => PressResult;

export interface DialogOptions {
  /** Shown below the subtitle (an input field, for example). */
  child?: ReactNode;
  /** The box's height (default 200). */
  height?: number;
  /** A network picture shown on the left (the tank picture when it cannot be loaded). */
  img?: string;
  /** The left button's label; no left button without it. */
  lBtn?: string;
  /** Runs on the left button and on a tap beside the box; without it both close the dialog. */
  onLTap?: DialogHandler;
  subTitle?: string;
}

/** The confirm dialog. Returns at once; the caller is not told when it closes. */
export function dialog(onTap: DialogHandler, btnText: string, title: ReactNode, options: DialogOptions = {}): void {
  const { child, height, img, lBtn, onLTap, subTitle } = options;
  void Nav.dialog(
    (close) => {
      const shut = () => close();
      const left = () => (onLTap ? onLTap(shut) : shut());
      return (
        <ConfirmDialog
          title={title}
          subTitle={subTitle}
          child={child}
          height={height}
          img={img}
          lBtn={lBtn}
          rBtn={btnText}
          onRTap={() => onTap(shut)}
          onLTap={left}
          onOutside={() => void left()}
        />
      );
    },
    { barrierDismissible: false },
  );
}

export interface BattleDialogOptions {
  width?: number;
  height?: number;
  lbtn?: string;
  onLtap?: DialogHandler;
  rbtn?: string;
  onRtap?: DialogHandler;
}

/** The framed dialog with a title banner; closes through its close icon or the back action only. */
export function battleDialog(body: ReactNode, title: string, options: BattleDialogOptions = {}): void {
  const { width, height, lbtn, onLtap, rbtn, onRtap } = options;
  void Nav.dialog(
    (close) => {
      const shut = () => close();
      return (
        <BattleDialog
          body={body}
          title={title}
          width={width}
          height={height}
          lbtn={lbtn}
          rbtn={rbtn}
          onLtap={onLtap && (() => onLtap(shut))}
          onRtap={onRtap && (() => onRtap(shut))}
          onClose={shut}
        />
      );
    },
    { barrierDismissible: false },
  );
}

export interface ConfirmOptions {
  title: string | ReactElement;
  subTitle?: string;
  img?: string;
  /** Left button label; no left button without it. */
  lBtn?: string;
  /** The left button and a tap beside the box; without it both close the dialog. */
  onLTap?: DialogHandler;
  rBtn: string;
  /** The right button; it is given the dialog's close and closes it when it wants to. */
  onConfirm: DialogHandler;
  /** Shown below the subtitle. */
  child?: ReactNode;
  height?: number;
}

/** Renders nothing; runs `onGone` when the dialog holding it is removed (`onGone` stays the same). */
function WhenGone({ onGone }: { onGone: () => void }) {
  useEffect(() => onGone, [onGone]);
  return null;
}

/**
 * The confirm dialog that also tells its caller when it has gone, however it went (a button, a
 * tap beside it, the back step), so a caller waiting for an answer is never left waiting.
 */
export function confirmDialog(options: ConfirmOptions): Promise<void> {
  return new Promise<void>((resolve) => {
    dialog(options.onConfirm, options.rBtn, options.title, {
      subTitle: options.subTitle,
      img: options.img,
      lBtn: options.lBtn,
      onLTap: options.onLTap,
      height: options.height,
      child: (
        <>
          {options.child}
          <WhenGone onGone={resolve} />
        </>
      ),
    });
  });
}

/** Delay before the password sheet opens. */
export const PASSWORD_SHEET_DELAY_MS = 200;

/**
 * Asks for a four-digit password in a bottom sheet that opens 200 ms later. Resolves with the first
 * text submitted; later submissions do nothing. The sheet stays open: the caller closes it
 * (`Nav.back()`) after reading the text, and checks the text itself. Closing the sheet without a
 * submission leaves the result pending; `onClosed`, when given, is told so.
 *
 * With `submit`, each submission is handed to it instead, one at a time: the result is the first
 * text for which it reports true, and while it reports false (a failed request) the sheet stays
 * open and takes the next try.
 */
export function passwordDialog(hint: string, onClosed?: () => void, submit?: (text: string) => Promise<boolean>): Promise<string> {
  return new Promise((resolve) => {
    let submitted = false;
    let trying = false;
    const onSubmit = (text: string) => {
      if (submitted || trying) return;
      if (!submit) {
        submitted = true;
        resolve(text);
        return;
      }
      trying = true;
      void submit(text).then(
        (accepted) => {
          trying = false;
          if (!accepted) return;
          submitted = true;
          resolve(text);
        },
        () => (trying = false),
      );
    };
    clock.setTimeout(() => {
      void Nav.sheet(() => <PasswordSheet hint={hint} onSubmit={onSubmit} />).then(() => {
        if (!submitted) onClosed?.();
      });
    }, PASSWORD_SHEET_DELAY_MS);
  });
}

function allowed(state: PermissionState): boolean {
  return state === 'granted';
}

// The platform's "prompt" is a permission that may still be asked for; "denied" is one refused for
// good (only the system settings can allow it then).

/**
 * Completes once the app may read the photo library (photos from Android 13, storage below). When
 * the permission can still be asked for, a dialog explains why first; when it was refused for good,
 * a dialog offers the system settings and the result stays pending.
 */
export async function hasImageRecorder(): Promise<void> {
  const { sdkInt } = await platform.deviceInfo.info();
  const permission: PermissionName = sdkInt >= 33 ? 'photos' : 'storage';
  const state = await platform.permissions.query(permission);
  if (allowed(state)) return;
  return new Promise<void>((resolve) => {
    if (state === 'prompt') {
      dialog(
        (close) =>
          platform.permissions.request(permission).then((result) => {
            close();
            if (allowed(result)) resolve();
          }),
        tr('下一步'),
        tr('提示'),
        { subTitle: tr('我们的应用程序需要访问您的相册读取图片用于上传') },
      );
    } else {
      dialog(
        () => {
          // The dialog stays open: the user comes back from the settings and decides.
          void platform.permissions.openAppSettings();
          return false;
        },
        tr('打开设置'),
        tr('提示'),
        { subTitle: tr('我们的应用程序无法访问您的相册'), lBtn: tr('取消') },
      );
    }
  });
}
