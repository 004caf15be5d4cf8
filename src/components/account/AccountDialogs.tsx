/**
 * The account's small dialogs: the nickname card ("昵称更改") and the confirmation card of logout
 * and account deletion. Both are white cards over a transparent page; a tap beside the card runs
 * `onOutside`. Their confirm buttons are one-shot (see dialogs/pressOnce): a press while the work
 * runs does nothing, and a failed check or request gives the button back.
 */
import { observer } from 'mobx-react-lite';
import type { MouseEvent } from 'react';
import { usePressOnce, type PressResult } from '../dialogs/pressOnce';
import type { InputText } from '../phone/inputs';
import { tr } from '../../services/translation';
import dialogStyles from '../dialogs/dialogs.module.css';
import styles from './account.module.css';

/** The most characters the nickname field takes. */
export const NICKNAME_FIELD_MAX = 10;

const outsideOnly = (onOutside: () => void) => (event: MouseEvent) => {
  if (event.target === event.currentTarget) onOutside();
};

export const NicknameDialog = observer(function NicknameDialog({
  field,
  onConfirm,
  onOutside,
}: {
  field: InputText;
  onConfirm: () => PressResult;
  onOutside: () => void;
}) {
  const [pressed, press] = usePressOnce(onConfirm);
  return (
    <div className={dialogStyles.layer} onClick={outsideOnly(onOutside)} data-testid="nickname-dialog">
      <div className={styles.nicknameCard} role="dialog" aria-modal="true" aria-label={tr('昵称更改')}>
        <div className={styles.title}>{tr('昵称更改')}</div>
        <input
          className={styles.nicknameInput}
          value={field.text}
          maxLength={NICKNAME_FIELD_MAX}
          placeholder={tr('请输入您的昵称')}
          onChange={(event) => field.set(event.target.value)}
          data-testid="nickname-input"
        />
        <button type="button" className={styles.orangeButton} disabled={pressed} onClick={press} data-testid="nickname-confirm">
          {tr('确认')}
        </button>
      </div>
    </div>
  );
});

export function AccountConfirm({
  text,
  action,
  onAction,
  onCancel,
}: {
  text: string;
  /** The grey button's label ("退出登录", "确认注销"). */
  action: string;
  onAction: () => PressResult;
  onCancel: () => void;
}) {
  const [pressed, press] = usePressOnce(onAction);
  return (
    <div className={dialogStyles.layer} onClick={outsideOnly(onCancel)} data-testid="account-confirm">
      <div className={styles.confirmCard} role="dialog" aria-modal="true" aria-label={tr('提示')}>
        <div className={styles.title}>{tr('提示')}</div>
        <div className={styles.confirmText}>{text}</div>
        <div className={styles.confirmButtons}>
          <button type="button" className={styles.textOrange} onClick={onCancel} data-testid="confirm-cancel">
            {tr('取消')}
          </button>
          <button type="button" className={styles.textGrey} disabled={pressed} onClick={press} data-testid="confirm-action">
            {action}
          </button>
        </div>
      </div>
    </div>
  );
}
