/**
 * Pieces shared by the forms that prove a phone with an SMS code (the login page, the binding
 * dialog): the agreement line with its two documents, the phone and code inputs, and the send
 * button that reads the form's countdown.
 */
import { observer } from 'mobx-react-lite';
import { Nav } from '../../core/navigator';
import { tr } from '../../services/translation';
import type { Flag, InputText } from './inputs';
import type { SmsCountdown } from './smsCountdown';
import styles from './phone.module.css';

/** The text inputs' look inside a form row. */
export const fieldInput = styles.input;

/** The longest phone number kept. */
export const PHONE_MAX = 11;

/** A typed or pasted phone number: its digits (spaces and dashes go first), cut to 11. */
export function phoneDigits(text: string): string {
  return text.replace(/\D/g, '').slice(0, PHONE_MAX);
}

export const AgreementLine = observer(function AgreementLine({ agreed, className }: { agreed: Flag; className?: string }) {
  return (
    <div className={`${styles.agreement} ${className ?? ''}`}>
      <label className={styles.check}>
        <input type="checkbox" checked={agreed.value} onChange={(event) => agreed.set(event.target.checked)} aria-label={tr('已阅读并同意')} />
        <span className={styles.box} aria-hidden="true" />
      </label>
      <span>{tr('已阅读并同意')}</span>
      <button type="button" className={styles.link} onClick={() => void Nav.toNamed('/newsDetail', { type: 4 })}>
        {tr('《用户协议》')}
      </button>
      <span>{tr('和')}</span>
      <button type="button" className={styles.link} onClick={() => void Nav.toNamed('/newsDetail', { type: 5 })}>
        {tr('《隐私政策》')}
      </button>
    </div>
  );
});

export const PhoneInput = observer(function PhoneInput({ phone, className }: { phone: InputText; className?: string }) {
  return (
    <input
      className={className}
      value={phone.text}
      onChange={(event) => phone.set(phoneDigits(event.target.value))}
      placeholder={tr('请输入手机号码')}
      aria-label={tr('请输入手机号码')}
      type="tel"
      inputMode="numeric"
      autoComplete="tel-national"
    />
  );
});

export const CodeInput = observer(function CodeInput({ code, className }: { code: InputText; className?: string }) {
  return (
    <input
      className={className}
      value={code.text}
      onChange={(event) => code.set(event.target.value)}
      placeholder={tr('请输入验证码')}
      aria-label={tr('请输入验证码')}
      inputMode="numeric"
      autoComplete="one-time-code"
      maxLength={6}
    />
  );
});

/** Always enabled: a press while the countdown runs is answered by the send routine itself. */
export const SendCodeButton = observer(function SendCodeButton({ countdown, onSend, className }: { countdown: SmsCountdown; onSend: () => void; className?: string }) {
  return (
    <button type="button" className={`${styles.send} ${className ?? ''}`} onClick={onSend} data-testid="send-code">
      {countdown.label}
    </button>
  );
});
