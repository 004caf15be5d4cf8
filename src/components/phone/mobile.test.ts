/*
 * Takes the code request and the phone check through success, refusal and failure, with the API,
 * navigator, toasts and translation mocked and the real cache running over a fake platform. The
 * captcha is handed in as a function, so each test decides whether it is solved, closed or still
 * open. Fake timers drive the countdown, which lets a test place its checks before and after the
 * reply. The stored token "tok-device" is the baseline that shows whether a sign-in was kept.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Flag, InputText } from './inputs';
import { SmsCountdown } from './smsCountdown';
import { setPlatform } from '../../platform';
import { createFakePlatform } from '../../platform/fake';
import { Api } from '../../services/api';
import { Cache } from '../../services/cache';
import { parseJson } from '../../services/json';
import { Toast } from '../../services/toast';
import { CaptchaClosed, type CaptchaVO } from '../captcha/captcha';
import { getMobileCode, verifyMobile } from './mobile';

/**
 * The mock factories are hoisted above ordinary constants, so the object they share has to be
 * created in a hoisted block too.
 */
const nav = vi.hoisted(() => ({ offAll: vi.fn(), toNamed: vi.fn(), dialog: vi.fn() }));
vi.mock('../../core/navigator', () => ({ Nav: nav }));
vi.mock('../../services/api', () => ({ Api: { checknum: vi.fn(), checktel: vi.fn(), bindtelbyred: vi.fn(), loginbase: vi.fn() } }));
vi.mock('../../services/toast', () => ({ Toast: { show: vi.fn() } }));
// Translation returns its key, so the toasts are compared with the keys themselves.
vi.mock('../../services/translation', () => ({ tr: (key: string) => key }));

const api = vi.mocked(Api);
const toasts = () => vi.mocked(Toast.show).mock.calls.map(([text]) => text);
const RESULT: CaptchaVO = { pointJson: '{"x":96.0,"y":5}', captchaType: 'blockPuzzles', token: 'cap-1' };
const solved = vi.fn(async () => RESULT);
/**
 * Rejecting with `CaptchaClosed` is how a captcha reports that it was closed without a result.
 */
const closed = vi.fn(async (): Promise<CaptchaVO> => {
  throw new CaptchaClosed();
});
/**
 * The data goes through the app's own JSON parser, so the routines get values of the kind that
 * parser yields rather than plain literals.
 */
const envelope = (data: unknown, msg = '操作成功') => ({ resp_code: 1, resp_msg: msg, data: parseJson(JSON.stringify(data)) });
/**
 * A function, so that the rejected promise is made only when the request is; one made in advance
 * could be reported as an unhandled rejection.
 */
const refused = () => Promise.reject(new Error('refused'));

beforeEach(async () => {
  vi.useFakeTimers();
  // Clears the recorded calls but keeps the implementations, so `solved` and `closed` go on
  // answering. An API answer set by an earlier test stays as well, so a test must set those it
  // depends on.
  vi.clearAllMocks();
  setPlatform(createFakePlatform({ token: 'text:tok-device', userinfo: 'text:{"id":"7"}' }));
  Cache.reset();
  await Cache.preInit();
});
afterEach(() => {
  vi.useRealTimers();
  setPlatform(null);
  Cache.reset();
});

describe('getMobileCode', () => {
  it('two taps 0 ms apart open one captcha and send one request; after it a tap starts a chain again', async () => {
    const countdown = new SmsCountdown();
    let solve!: (value: CaptchaVO) => void;
    const slow = vi.fn(() => new Promise<CaptchaVO>((resolve) => (solve = resolve)));
    // The request fails so that no countdown is left running; otherwise the third tap would be
    // answered with "已发送验证码" instead of a captcha.
    api.checknum.mockRejectedValue(new Error('refused'));
    const first = getMobileCode(null, new InputText('13800000001'), countdown, slow);
    const second = getMobileCode(null, new InputText('13800000001'), countdown, slow);
    // The second tap completes while the first still waits for its captcha, so it is dropped
    // rather than queued.
    await second;
    expect(slow).toHaveBeenCalledTimes(1);
    solve(RESULT);
    await first;
    expect(api.checknum).toHaveBeenCalledTimes(1);
    // Not awaited, since this captcha is never solved. The check on the next line runs at once, so
    // the captcha must open within the call itself.
    void getMobileCode(null, new InputText('13800000001'), countdown, slow);
    expect(slow).toHaveBeenCalledTimes(2);
  });

  // A valid number here has 11 digits and starts with 1; each case breaks one of these rules.
  it.each([
    ['ten digits', '1380000000'],
    ['twelve digits', '138000000001'],
    ['a leading 2', '23800000001'],
  ])('refuses %s with "手机号码格式错误" and no captcha', async (_name, phone) => {
    await getMobileCode(null, new InputText(phone), new SmsCountdown(), solved);
    expect(toasts()).toEqual(['手机号码格式错误']);
    expect(solved).not.toHaveBeenCalled();
  });

  it('sends the code behind the captcha, shows "120s" before the reply and counts down to 0; a second press says "已发送验证码"', async () => {
    const countdown = new SmsCountdown();
    let answer!: (value: unknown) => void;
    // The reply is held back so that the label can be checked while the request is still under
    // way.
    api.checknum.mockReturnValue(new Promise((resolve) => (answer = resolve)) as never);
    const sent = getMobileCode(null, new InputText('13800000001'), countdown, solved);
    // Advancing by 0 ms lets the pending promises run without moving the clock.
    await vi.advanceTimersByTimeAsync(0);
    expect(countdown.label).toBe('120s');
    // Five seconds without a reply leave the count at 120: the ticking starts only once the server
    // has answered.
    await vi.advanceTimersByTimeAsync(5000);
    expect(countdown.seconds).toBe(120);
    answer(envelope(null, '验证码已发送'));
    await sent;
    expect(api.checknum.mock.calls).toEqual([[{ mobile: '13800000001', captchaVO: RESULT }]]);
    // `toEqual` ignores the order of keys, so the order is checked on its own.
    expect(Object.keys(api.checknum.mock.calls[0][0])).toEqual(['mobile', 'captchaVO']);
    expect(toasts()).toEqual(['验证码已发送']);
    await vi.advanceTimersByTimeAsync(1000);
    expect(countdown.label).toBe('119s');

    // Pressed at 119 seconds: the toast answers it and the captcha is not opened a second time.
    await getMobileCode(null, new InputText('13800000001'), countdown, solved);
    expect(toasts().at(-1)).toBe('已发送验证码');
    expect(solved).toHaveBeenCalledTimes(1);
    // The remaining 119 ticks take the count from 119 to 0, where the countdown must also have
    // removed its own timer.
    await vi.advanceTimersByTimeAsync(119_000);
    expect(countdown.seconds).toBe(0);
    expect(countdown.label).toBe('发送验证码');
    expect(vi.getTimerCount()).toBe(0);
  });

  it('stops its timer when the owner closes', async () => {
    const countdown = new SmsCountdown();
    api.checknum.mockResolvedValue(envelope(null) as never);
    await getMobileCode(null, new InputText('13800000001'), countdown, solved);
    await vi.advanceTimersByTimeAsync(3000);
    countdown.dispose();
    expect(vi.getTimerCount()).toBe(0);
    // 120 less three ticks; `dispose` stops the timer but leaves the count where it was.
    expect(countdown.seconds).toBe(117);
  });

  it('a captcha closed without a result ends silently; a failed request puts the button back at once', async () => {
    const countdown = new SmsCountdown();
    await getMobileCode(null, new InputText('13800000001'), countdown, closed);
    expect(toasts()).toEqual([]);
    expect(api.checknum).not.toHaveBeenCalled();

    // The count is set to 120 before the reply, so a refusal has to bring it back to 0 or the user
    // would wait for a code that was not sent.
    api.checknum.mockImplementation(refused as never);
    await getMobileCode(null, new InputText('13800000001'), countdown, solved);
    expect(countdown.seconds).toBe(0);
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('verifyMobile', () => {
  const stored = (key: string) => Cache.getInstance().get(key);

  // Each case breaks a single rule: the bad phone comes with the agreement ticked, the unticked
  // agreement with a good phone.
  it.each([
    ['a bad phone', '1380000000', true, '手机号码格式错误'],
    ['the agreement unticked', '13800000001', false, '请先阅读并同意《用户协议》和《隐私政策》'],
  ])('refuses %s without a request', async (_name, phone, agreed, message) => {
    await verifyMobile(new InputText(phone), new InputText(''), new Flag(agreed));
    expect(toasts()).toEqual([message]);
    expect(api.checktel).not.toHaveBeenCalled();
  });

  it('a number with an account signs in to it: the toast, no "userPassword", no "newusergold", then "/init"', async () => {
    // A reply of 1 means that the number already has an account; the next test answers 0 for a
    // number without one.
    api.checktel.mockResolvedValue(envelope(1) as never);
    api.bindtelbyred.mockResolvedValue(envelope({ id: '9', token: 'tok-9', newusergold: 100 }) as never);
    // The refresh started afterwards (not awaited) is still under way.
    api.loginbase.mockReturnValue(new Promise(() => undefined) as never);
    const phone = new InputText('13800000001');
    const code = new InputText('123456');
    await verifyMobile(phone, code, new Flag(true));
    // The check carries the token stored before the sign-in, not the one that the binding returns.
    expect(api.checktel.mock.calls).toEqual([[{ mobile: '13800000001', token: 'tok-device' }]]);
    expect(toasts()).toEqual(['手机号码已注册，正在登录...']);
    expect(api.bindtelbyred.mock.calls).toEqual([[{ mobile: '13800000001', sms: '123456', codeNew: '' }]]);
    expect(stored('token')).toBe('tok-9');
    // Compared as text, so the reply's fields must be stored in the order they came. "newusergold"
    // stays inside this text, although its own entry is not written.
    expect(stored('userinfo')).toBe('{"id":"9","token":"tok-9","newusergold":100}');
    expect(stored('newusergold')).toBeUndefined();
    expect(nav.offAll.mock.calls).toEqual([['/init']]);
    expect(api.loginbase).toHaveBeenCalled();
    expect([phone.text, code.text]).toEqual(['', '']);
  });

  it('a new number binds with "userPassword" "" and keeps "newusergold"; an empty code goes to the server', async () => {
    api.checktel.mockResolvedValue(envelope(0) as never);
    api.bindtelbyred.mockResolvedValue(envelope({ id: '7', token: 'tok-7', mobile: '13800000002', newusergold: 100 }) as never);
    // The refresh after the binding is refused, yet no toast appears and the move to "/init" still
    // happens.
    api.loginbase.mockImplementation(refused as never);
    await verifyMobile(new InputText('13800000002'), new InputText(''), new Flag(true));
    expect(api.bindtelbyred.mock.calls).toEqual([[{ mobile: '13800000002', sms: '', userPassword: '', codeNew: '' }]]);
    expect(Object.keys(api.bindtelbyred.mock.calls[0][0])).toEqual(['mobile', 'sms', 'userPassword', 'codeNew']);
    expect(stored('newusergold')).toBe(100);
    expect(toasts()).toEqual([]);
    expect(nav.offAll.mock.calls).toEqual([['/init']]);
  });

  // The binding can fail only after the check has answered, so the second case lets the check
  // succeed first.
  it.each([
    ['the check', () => api.checktel.mockImplementation(refused as never)],
    ['the binding', () => {
      api.checktel.mockResolvedValue(envelope(0) as never);
      api.bindtelbyred.mockImplementation(refused as never);
    }],
  ])('a failure of %s clears the code only and completes', async (_name, arrange) => {
    arrange();
    const phone = new InputText('13800000002');
    const code = new InputText('123456');
    // The promise must resolve even after a failure, so a caller may leave it unawaited.
    await expect(verifyMobile(phone, code, new Flag(true))).resolves.toBeUndefined();
    // The phone stays so that the user can try again with a new code.
    expect([phone.text, code.text]).toEqual(['13800000002', '']);
    expect(nav.offAll).not.toHaveBeenCalled();
    expect(stored('token')).toBe('tok-device');
  });

  it('a reply without a token keeps nothing and shows "未知错误"', async () => {
    api.checktel.mockResolvedValue(envelope(0) as never);
    // The request itself succeeds, so "未知错误" comes from the routine's own look at the reply. The
    // old token stays and the page does not change.
    api.bindtelbyred.mockResolvedValue(envelope({ id: '7' }) as never);
    await verifyMobile(new InputText('13800000002'), new InputText('1'), new Flag(true));
    expect(toasts()).toEqual(['未知错误']);
    expect(stored('token')).toBe('tok-device');
    expect(stored('userinfo')).toBe('{"id":"7"}');
    expect(nav.offAll).not.toHaveBeenCalled();
  });
});
