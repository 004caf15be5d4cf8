/**
 * The new-user gift page ("新人见面礼"): on the opened red packet, a white card that binds a phone
 * with an SMS code (the same inputs and agreement line as the binding dialog) and, below it, the
 * claim button.
 */
import { observer } from 'mobx-react-lite';
import { imageAsset } from '../../components/assets';
import { BackdropPage } from '../../components/BackdropPage';
import { AgreementLine, CodeInput, PhoneInput, SendCodeButton } from '../../components/phone/PhoneForm';
import { TransparentAppBar } from '../../components/TransparentAppBar';
import { useController } from '../../core/page';
import { tr } from '../../services/translation';
import { InvitationController } from './InvitationController';
import styles from './Invitation.module.css';

/**
 * The inputs and the agreement line get the controller's own `phone`, `code` and `agreed` objects,
 * the same ones `claim` hands to the binding routine, so nothing is copied or collected here at
 * the tap. The send button likewise shares the `countdown` that `sendCode` passes on and that
 * `onClose` disposes of.
 */
export const InvitationPage = observer(function InvitationPage() {
  const controller = useController(InvitationController);
  // The claim button is not disabled while a claim runs; repeated taps are stopped by the `busy`
  // check inside `claim`, so that check must stay. Its image has an empty alt, which leaves
  // `aria-label` as the button's accessible name. Both handlers are arrow functions, which keep
  // `this` bound to the controller.
  return (
    <BackdropPage image="invitation_bg.png" testId="invitation-page">
      <TransparentAppBar title={tr('新人见面礼')} />
      <div className={styles.scroll}>
        <div className={styles.packet} style={{ backgroundImage: `url("${imageAsset('red_pack_1.png')}")` }}>
          <div className={styles.card}>
            <img alt="" src={imageAsset('bind_title.png')} className={styles.title} />
            <label className={styles.row}>
              <span className={styles.label}>{tr('手机号')}</span>
              <PhoneInput phone={controller.phone} className={styles.input} />
            </label>
            <div className={styles.row}>
              <span className={styles.label}>{tr('验证码')}</span>
              <CodeInput code={controller.code} className={styles.input} />
              <SendCodeButton countdown={controller.countdown} onSend={() => void controller.sendCode()} />
            </div>
            <AgreementLine agreed={controller.agreed} className={styles.agreement} />
          </div>
          <button type="button" className={styles.claim} onClick={() => void controller.claim()} aria-label="claim" data-testid="invitation-claim">
            <img alt="" src={imageAsset('lq_btn.png')} />
          </button>
        </div>
      </div>
    </BackdropPage>
  );
});
