/**
 * "/login": the phone number with an SMS code or a password, the agreement, the login button and
 * the mode switch, on a white card under the round logo. The device's back action is refused; the
 * app bar's arrow leaves.
 */
import { observer } from 'mobx-react-lite';
import type { PointerEvent } from 'react';
import { imageAsset } from '../../components/assets';
import { AgreementLine, CodeInput, fieldInput, PhoneInput, SendCodeButton } from '../../components/phone/PhoneForm';
import { useController, useRefuseSystemBack } from '../../core/page';
import { tr } from '../../services/translation';
import { LoginController } from './LoginController';
import styles from './Login.module.css';

/** A tap outside the inputs takes the keyboard away. */
function blurOutsideInputs(event: PointerEvent) {
  // The target is the innermost element under the finger, which may be the arrow's svg path as
  // well as an HTML element. The cast is there for `closest`, which both kinds have.
  const target = event.target as HTMLElement;
  // `closest` starts with the element itself, so a tap on an input leaves the focus alone, and
  // moving from the phone field to the second field does not close the keyboard in between.
  if (target.closest('input')) return;
  const active = document.activeElement;
  // With nothing focused, `activeElement` is the body or null; the check leaves both alone and
  // narrows the type for `blur`. A tap on the login button blurs first and still logs in, as
  // pointerdown comes before click.
  if (active instanceof HTMLInputElement) active.blur();
}

/**
 * As an observer the view redraws when the controller state it reads changes. `second` backs both
 * the password input and the code input, so this view clears nothing on a switch: what stays typed
 * is up to `switchMode`.
 */
export const LoginPage = observer(function LoginPage() {
  const controller = useController(LoginController);
  // Hooks must run in the same order on each render, so this call stays above the return and
  // outside any condition.
  useRefuseSystemBack();
  // The password input is controlled: React puts the old text back unless `second.set` stores the
  // new one. `busy` disables the login button, so a second tap cannot start another login
  // meanwhile. The switch names the mode it leads to, not the current one: in password mode it
  // reads 验证码登录.
  return (
    <div className={styles.page} onPointerDown={blurOutsideInputs}>
      <header className={styles.bar}>
        <button type="button" className={styles.back} aria-label="back" onClick={() => controller.back()}>
          <svg width="24" height="24" viewBox="0 0 24 24" aria-hidden="true">
            <path d="M15 4 L7 12 L15 20" fill="none" stroke="#fff" strokeWidth="2.6" strokeLinecap="round" strokeLinejoin="round" />
          </svg>
        </button>
      </header>
      <div className={styles.cardArea}>
        <img className={styles.logo} src={imageAsset('logo.jpg')} alt="" />
        <div className={styles.card}>
          <div className={styles.form}>
            <div className={styles.row}>
              <span className={styles.prefix}>+86</span>
              <PhoneInput phone={controller.phone} className={fieldInput} />
            </div>
            <div className={styles.row}>
              {controller.passwordMode ? (
                <input
                  className={fieldInput}
                  type="password"
                  value={controller.second.text}
                  onChange={(event) => controller.second.set(event.target.value)}
                  placeholder={tr('请输入密码')}
                  aria-label={tr('请输入密码')}
                  autoComplete="current-password"
                  autoCapitalize="off"
                  autoCorrect="off"
                  spellCheck={false}
                />
              ) : (
                <>
                  <img className={styles.codeIcon} src={imageAsset('true.png')} alt="" />
                  <CodeInput code={controller.second} className={fieldInput} />
                  <SendCodeButton countdown={controller.countdown} onSend={() => controller.sendCode()} />
                </>
              )}
            </div>
            <AgreementLine agreed={controller.agreed} className={styles.agreement} />
            <button type="button" className={styles.login} disabled={controller.busy} onClick={() => void controller.login()}>
              {tr('登录')}
            </button>
            <div className={styles.switchRow}>
              <button type="button" className={styles.switch} onClick={() => controller.switchMode()}>
                {tr(controller.passwordMode ? '验证码登录' : '密码登录')}
              </button>
            </div>
          </div>
        </div>
      </div>
    </div>
  );
});
