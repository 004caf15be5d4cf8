/**
 * The new-user gift page's state: the phone and code inputs, the SMS resend countdown (owned here
 * and stopped when the page closes), the agreement box, and whether a claim is under way (a tap on
 * the claim button meanwhile does nothing, so one tap binds once).
 */
import { makeAutoObservable } from 'mobx';
import { Flag, InputText } from '../../components/phone/inputs';
import { SmsCountdown } from '../../components/phone/smsCountdown';
import { Utils } from '../../utils';
import type { RouteContext } from '../../core/navigator';
import { PageScope } from '../../core/pageScope';

export class InvitationController {
  readonly phone = new InputText();
  readonly code = new InputText();
  readonly countdown = new SmsCountdown();
  readonly agreed = new Flag();
  readonly busy = new Flag();

  private readonly scope: PageScope;

  constructor(route?: RouteContext) {
    this.scope = new PageScope(route);
    makeAutoObservable(this);
  }

  /** The send button: an SMS code for the phone, behind the captcha. */
  sendCode(context?: unknown): Promise<void> {
    return Utils.getMobileCode(context, this.phone, this.countdown);
  }

  /** The claim button: binds the phone with the code (the app then starts again at "/init"). */
  async claim(): Promise<void> {
    if (this.busy.value) return;
    this.busy.set(true);
    try {
      await this.scope.guard(Utils.verifyMobile(this.phone, this.code, this.agreed));
    } finally {
      this.busy.set(false);
    }
  }

  onClose(): void {
    this.scope.close();
    this.countdown.dispose();
  }
}
