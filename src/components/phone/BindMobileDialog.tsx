/**
 * The phone-binding dialog ("绑定手机号，退出不迷路"): a white card over the page with the phone
 * input, the code input and its send button, the link to the login page, the agreement line and
 * the bind button (disabled while busy). A tap beside the card clears both inputs and closes it.
 */
import { makeAutoObservable } from 'mobx';
import { observer } from 'mobx-react-lite';
import type { MouseEvent } from 'react';
import { tr } from '../../services/translation';
import { Flag, InputText } from './inputs';
import { AgreementLine, CodeInput, fieldInput, PhoneInput, SendCodeButton } from './PhoneForm';
import { SmsCountdown } from './smsCountdown';
import dialogStyles from '../dialogs/dialogs.module.css';
import styles from './bindMobile.module.css';

/** What the dialog holds while it is open. */
export class BindMobileState {
  readonly phone = new InputText();
  readonly code = new InputText();
  readonly countdown = new SmsCountdown();
  readonly busy = new Flag();
  readonly agreed = new Flag();

  constructor() {
    makeAutoObservable(this);
  }

  dispose(): void {
    this.countdown.dispose();
  }
}

export interface BindMobileActions {
  onSend(): void;
  onBind(): void;
  onLogin(): void;
  onOutside(): void;
}

export const BindMobileDialog = observer(function BindMobileDialog({ state, actions }: { state: BindMobileState; actions: BindMobileActions }) {
  const onLayer = (event: MouseEvent) => {
    if (event.target === event.currentTarget) actions.onOutside();
  };
  return (
    <div className={dialogStyles.layer} onClick={onLayer} data-testid="bind-mobile">
      <div className={styles.card} role="dialog" aria-modal="true" aria-label={tr('绑定手机号，退出不迷路')}>
        <div className={styles.title}>{tr('绑定手机号，退出不迷路')}</div>
        <div className={styles.field}>
          <PhoneInput phone={state.phone} className={fieldInput} />
        </div>
        <div className={styles.field}>
          <CodeInput code={state.code} className={fieldInput} />
          <SendCodeButton countdown={state.countdown} onSend={actions.onSend} />
        </div>
        <button type="button" className={styles.toLogin} onClick={actions.onLogin}>
          {tr('已有账号，跳转登录')}
        </button>
        <AgreementLine agreed={state.agreed} />
        <button type="button" className={styles.bind} disabled={state.busy.value} onClick={actions.onBind}>
          {tr('绑定')}
        </button>
      </div>
    </div>
  );
});
