/**
 * Proving a phone number with an SMS code: the code request behind the slider captcha with its
 * resend countdown (`getMobileCode`), the binding of a phone to the signed-in account
 * (`verifyMobile`) and the binding dialog (`bindMobile`). Also the session kept after a phone
 * sign-in, which the login page shares.
 */
import { BindMobileDialog, BindMobileState } from './BindMobileDialog';
import type { Flag, InputText } from './inputs';
import type { SmsCountdown } from './smsCountdown';
import { Nav } from '../../core/navigator';
import { Api } from '../../services/api';
import { Cache, CacheKeys } from '../../services/cache';
import { isJsonInteger, isJsonObject, stringifyJson, type JsonValue } from '../../services/json';
import { Toast } from '../../services/toast';
import { tr } from '../../services/translation';
import { loadingBlockPuzzle, type CaptchaVO } from '../captcha/captcha';
import { loginBase } from '../../utils/session';

/** A mainland mobile number. */
export const MOBILE_PATTERN = /^1\d{10}$/;

/** The captcha as the code request runs it (tests give their own). */
export type CaptchaRunner = (context?: unknown) => Promise<CaptchaVO>;

/**
 * Keeps the session of a phone sign-in's reply: "userinfo" as the reply's "data" text, its
 * "token" and, after a registration, its "newusergold". A reply without a token keeps nothing,
 * shows "未知错误" and reports false.
 */
export function keepSession(data: JsonValue | undefined, registration: boolean): boolean {
  const token = isJsonObject(data) ? data.token : undefined;
  if (!isJsonObject(data) || typeof token !== 'string' || token === '') {
    Toast.show(tr('未知错误'));
    return false;
  }
  const cache = Cache.getInstance();
  cache.setData(CacheKeys.userinfo, stringifyJson(data));
  cache.setData(CacheKeys.token, token);
  if (registration && isJsonInteger(data.newusergold)) cache.setData(CacheKeys.newusergold, data.newusergold);
  return true;
}

/** The countdowns whose code request runs (from the tap to the reply): one chain at a time each. */
const requesting = new WeakSet<SmsCountdown>();

/**
 * Requests an SMS code for the phone behind the captcha and runs the 120 s resend countdown.
 * Returns at once (the promise is for tests); the outcome shows as toasts and in the countdown.
 * A captcha closed without a result ends it silently. A tap while a request of the same countdown
 * runs (from its captcha to its reply) does nothing.
 */
export function getMobileCode(
  context: unknown,
  phone: { readonly text: string },
  countdown: SmsCountdown,
  captcha: CaptchaRunner = loadingBlockPuzzle,
): Promise<void> {
  return sendCode(context, phone.text, countdown, captcha);
}

async function sendCode(context: unknown, mobile: string, countdown: SmsCountdown, captcha: CaptchaRunner): Promise<void> {
  if (!MOBILE_PATTERN.test(mobile)) {
    Toast.show(tr('手机号码格式错误'));
    return;
  }
  if (countdown.seconds > 0) {
    Toast.show(tr('已发送验证码'));
    return;
  }
  if (requesting.has(countdown)) return;
  requesting.add(countdown);
  try {
    await requestCode(context, mobile, countdown, captcha);
  } finally {
    requesting.delete(countdown);
  }
}

async function requestCode(context: unknown, mobile: string, countdown: SmsCountdown, captcha: CaptchaRunner): Promise<void> {
  let captchaVO: CaptchaVO;
  try {
    captchaVO = await captcha(context);
  } catch {
    return;
  }
  countdown.hold();
  try {
    const reply = await Api.checknum({ mobile, captchaVO });
    countdown.start();
    if (typeof reply.resp_msg === 'string' && reply.resp_msg !== '') Toast.show(reply.resp_msg);
  } catch {
    countdown.reset(); // The client has shown why.
  }
}

/**
 * Binds the phone to the signed-in account with the code, or signs in to the account the phone
 * already has; then the app starts again at "/init". Completes when the attempt is over and never
 * fails; a failed request clears the code.
 */
export async function verifyMobile(phone: InputText, code: InputText, agreed: Flag): Promise<void> {
  const mobile = phone.text;
  if (!MOBILE_PATTERN.test(mobile)) {
    Toast.show(tr('手机号码格式错误'));
    return;
  }
  if (!agreed.value) {
    Toast.show(tr('请先阅读并同意《用户协议》和《隐私政策》'));
    return;
  }
  try {
    const token = Cache.getInstance().getString(CacheKeys.token) ?? null;
    const check = await Api.checktel({ mobile, token });
    const registered = check.data === 1;
    if (registered) Toast.show(tr('手机号码已注册，正在登录...'));
    const sms = code.text;
    const reply = await Api.bindtelbyred(registered ? { mobile, sms, codeNew: '' } : { mobile, sms, userPassword: '', codeNew: '' });
    if (!keepSession(reply.data, !registered)) {
      code.clear();
      return;
    }
    Nav.offAll('/init');
    loginBase().catch(() => undefined); // Shown by the client; the start-up page signs in again anyway.
    phone.clear();
    code.clear();
  } catch {
    code.clear(); // The client has shown why.
  }
}

/** Shows the phone-binding dialog over the current page; returns at once. */
export function bindMobile(context?: unknown): void {
  const state = new BindMobileState();
  const bind = async () => {
    if (state.busy.value) return;
    state.busy.set(true);
    await verifyMobile(state.phone, state.code, state.agreed);
    state.busy.set(false);
  };
  void Nav.dialog(
    (close) => (
      <BindMobileDialog
        state={state}
        actions={{
          onSend: () => void getMobileCode(context, state.phone, state.countdown),
          onBind: () => void bind(),
          onLogin: () => void Nav.toNamed('/login'),
          onOutside: () => {
            state.phone.clear();
            state.code.clear();
            close();
          },
        }}
      />
    ),
    { barrierDismissible: false },
  ).then(() => state.dispose());
}
