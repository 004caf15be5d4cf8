/**
 * The live room's dialogs and its password sheet, drawn with the app's shared dialogs on the
 * navigator's stack (so one step back closes the topmost one).
 *
 * `confirm` is the shared confirm dialog; it also tells its caller when the dialog has gone, however
 * it went (a button, a tap beside it, the back step), so a caller waiting for an answer is never left
 * waiting.
 */
import { imageAsset } from '../../components/assets';
import { Nav } from '../../core/navigator';
import { tr } from '../../services/translation';
import { confirmDialog, passwordDialog, type ConfirmOptions, type DialogHandler } from '../../components/dialogs/dialogs';
import styles from './liveDialogs.module.css';

export type { ConfirmOptions };

export { Picture } from '../../components/Picture';

export interface PasswordPrompt {
  /** The first text submitted; fails when the sheet is closed without one. */
  readonly result: Promise<string>;
  /** Closes the sheet (the caller does, after reading the result). */
  close(): void;
}

export const LiveDialogs = {
  /** The confirm dialog; settles once it has gone. */
  confirm(options: ConfirmOptions): Promise<void> {
    return confirmDialog(options);
  },

  /** A dialog with a title, a text and one button that closes it. */
  notice(title: string, text: string, button: string): Promise<void> {
    return LiveDialogs.confirm({ title, subTitle: text, rBtn: button, onConfirm: (close) => close() });
  },

  /** Confirms taking a device; `cost` is the room's charge per 30 s, none while a ticket event runs. */
  takeConfirm(device: { name?: string; description?: string; picUrl?: string }, cost: number | null, onConfirm: DialogHandler): Promise<void> {
    const title = (
      <span className={styles.takeTitle}>
        <span className={styles.deviceName} data-testid="take-device">{device.name ?? ''}</span>
        {cost !== null && (
          <span className={styles.cost} data-testid="take-cost">
            {tr('消耗：')}
            {cost}
            <img className={styles.bloodIcon} alt="" src={imageAsset('blood.png')} />
            {' / 30S'}
          </span>
        )}
      </span>
    );
    return LiveDialogs.confirm({
      title,
      subTitle: device.description,
      img: device.picUrl ?? '',
      lBtn: tr('取消'),
      rBtn: tr('确认游玩'),
      onConfirm,
    });
  },

  /** The four-digit password sheet; it opens 200 ms after the call. */
  password(hint: string): PasswordPrompt {
    return {
      result: new Promise<string>((resolve, reject) => {
        void passwordDialog(hint, () => reject(new Error('password sheet closed'))).then(resolve);
      }),
      close: () => {
        if (Nav.isSheetOpen) Nav.back();
      },
    };
  },

  /** The not-live notice with the room's preview message. */
  notStarted(previewMessage: string | undefined): Promise<void> {
    return Nav.dialog<void>(
      (close) => (
        <div className={styles.layer} data-testid="not-started-dialog">
          <div className={styles.noticePanel}>
            <div className={styles.noticeHead}>
              <img alt="" src={imageAsset('tips.png')} className={styles.noticeIcon} />
              <span>{tr('互动空间温馨提示')}</span>
              <button type="button" className={styles.noticeClose} aria-label="close" onClick={() => close()}>
                <img alt="" src={imageAsset('ns_close.png')} />
              </button>
            </div>
            <div className={styles.noticeHeading}>{tr('暂未开播')}</div>
            <div className={styles.noticeMessage}>{previewMessage || tr('暂无数据')}</div>
            <img alt="" src={imageAsset('ns_img.png')} className={styles.noticePicture} />
          </div>
        </div>
      ),
      { barrierDismissible: false, barrierColor: 'transparent' },
    ).then(() => undefined);
  },
};
