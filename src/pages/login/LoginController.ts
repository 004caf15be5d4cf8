/**
 * The login page's state: the phone, the second input (the SMS code in mode 1, the password in
 * mode 2), the resend countdown, the mode, busy and the agreement box; and one login attempt.
 *
 * The mode comes from the cached app information's "isLogin": 1 is the SMS code, anything else
 * the password. A password never leaves the phone but as its MD5: a number that has no account yet
 * can only register with an SMS code, so a password attempt for it turns the page to the code mode.
 */
import { makeAutoObservable, runInAction } from 'mobx';
import { Flag, InputText } from '../../components/phone/inputs';
import { SmsCountdown } from '../../components/phone/smsCountdown';
import type { RouteContext } from '../../core/navigator';
import { Nav } from '../../core/navigator';
import { PageScope } from '../../core/pageScope';
import { AppInfo } from '../../models';
import { Api } from '../../services/api';
import { Cache, CacheKeys } from '../../services/cache';
import { parseJson } from '../../services/json';
import { Toast } from '../../services/toast';
import { tr } from '../../services/translation';
import { Utils } from '../../utils';
import { keepSession, MOBILE_PATTERN } from '../../components/phone/mobile';

export type LoginMode = 1 | 2;

export class LoginController {
  readonly phone = new InputText();
  /** The SMS code in mode 1, the password in mode 2; cleared whenever the mode changes. */
  readonly second = new InputText();
  readonly countdown = new SmsCountdown();
  readonly agreed = new Flag();
  mode: LoginMode = 1;
  busy = false;

  private readonly scope: PageScope;

  constructor(route?: RouteContext) {
    this.scope = new PageScope(route);
    makeAutoObservable(this, { phone: false, second: false, countdown: false, agreed: false });
  }

  get passwordMode(): boolean {
    return this.mode === 2;
  }

  onInit(): void {
    const text = Cache.getInstance().getString(CacheKeys.appInfo);
    if (text === undefined) return;
    try {
      const info = AppInfo.fromJson(parseJson(text));
      this.mode = info.isLogin === 1 ? 1 : 2;
    } catch (error) {
      console.warn('[login] the stored app information could not be read', error);
    }
  }

  onClose(): void {
    this.scope.close();
    this.countdown.dispose();
  }

  /** "密码登录" / "验证码登录": the other mode, with the second input cleared. */
  switchMode(): void {
    this.mode = this.passwordMode ? 1 : 2;
    this.second.clear();
  }

  sendCode(context?: unknown): void {
    void Utils.getMobileCode(context, this.phone, this.countdown);
  }

  /** The login button: one attempt at a time. */
  async login(context?: unknown): Promise<void> {
    if (this.busy) return;
    this.busy = true;
    try {
      await this.verifyMobile(context);
    } finally {
      runInAction(() => (this.busy = false));
    }
  }

  /** The checks in order, then the number's check: a known number signs in, a new one registers. */
  async verifyMobile(context?: unknown): Promise<void> {
    const mobile = this.phone.text;
    if (!MOBILE_PATTERN.test(mobile)) return Toast.show(tr('手机号码格式错误'));
    if (!this.agreed.value) return Toast.show(tr('请先阅读并同意《用户协议》和《隐私政策》'));
    if (this.second.text === '') return Toast.show(tr(this.passwordMode ? '密码格式错误，请核对后重试' : '请输入验证码'));

    let registered: boolean;
    try {
      registered = (await this.scope.guard(Api.checktel({ mobile }))).data === 1;
    } catch {
      return; // The client has shown why.
    }
    if (registered) return this.tellogin(context);
    if (this.passwordMode) {
      runInAction(() => (this.mode = 1));
      this.second.clear();
      return Toast.show(tr('请输入验证码'));
    }
    let reply;
    try {
      reply = await this.scope.guard(Api.bindtelbyred({ mobile, sms: this.second.text, userPassword: '', codeNew: '' }));
    } catch {
      this.phone.clear();
      this.second.clear();
      return;
    }
    if (keepSession(reply.data, true)) Nav.offAll('/index');
  }

  /** Signs in a number that has an account: by SMS code, or by password behind the captcha. */
  async tellogin(context?: unknown): Promise<void> {
    const mobile = this.phone.text;
    let reply;
    try {
      if (!this.passwordMode) {
        reply = await this.scope.guard(Api.bindtelbyred({ mobile, sms: this.second.text, codeNew: '' }));
      } else {
        const userPassword = Utils.generate_MD5(this.second.text);
        let captchaVO;
        try {
          captchaVO = await this.scope.guard(Utils.loadingBlockPuzzle(context));
        } catch {
          return; // Closed without a result: nothing is sent.
        }
        reply = await this.scope.guard(Api.tellogin({ mobile, userPassword, captchaVO }));
      }
    } catch {
      return; // The client has shown why.
    }
    if (keepSession(reply.data, false)) Nav.offAll('/index');
  }

  /** The app bar's back arrow: a fresh start without a signed-in user, else one page back. */
  back(): void {
    if (Cache.getInstance().getString(CacheKeys.userinfo) === undefined) Nav.offAll('/init');
    else Nav.back();
  }
}
