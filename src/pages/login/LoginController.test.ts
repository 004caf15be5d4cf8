import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setPlatform } from '../../platform';
import { createFakePlatform } from '../../platform/fake';
import { Api } from '../../services/api';
import { Cache } from '../../services/cache';
import { parseJson } from '../../services/json';
import { Toast } from '../../services/toast';
import { Utils } from '../../utils';
import { CaptchaClosed } from '../../components/captcha/captcha';
import { LoginController } from './LoginController';

const nav = vi.hoisted(() => ({ offAll: vi.fn(), back: vi.fn() }));
vi.mock('../../core/navigator', () => ({ Nav: nav }));
vi.mock('../../services/api', () => ({ Api: { checktel: vi.fn(), bindtelbyred: vi.fn(), tellogin: vi.fn() } }));
vi.mock('../../services/toast', () => ({ Toast: { show: vi.fn() } }));
vi.mock('../../services/translation', () => ({ tr: (key: string) => key }));
vi.mock('../../utils', async (importOriginal) => {
  const actual = await importOriginal<typeof import('../../utils')>();
  return { Utils: { ...actual.Utils, loadingBlockPuzzle: vi.fn() } };
});

const api = vi.mocked(Api);
const toasts = () => vi.mocked(Toast.show).mock.calls.map(([text]) => text);
const envelope = (data: unknown) => ({ resp_code: 1, resp_msg: '操作成功', data: parseJson(JSON.stringify(data)) });
const RESULT = { pointJson: 'sealed', captchaType: 'blockPuzzles' as const, token: 'cap-1' };
const MD5_123456 = 'e10adc3949ba59abbe56e057f20f883e';
const stored = (key: string) => Cache.getInstance().get(key);

async function page(prefs: Record<string, string> = {}, fill?: { phone?: string; second?: string; agreed?: boolean; mode?: 1 | 2 }) {
  setPlatform(createFakePlatform(prefs));
  Cache.reset();
  await Cache.preInit();
  const login = new LoginController();
  login.onInit();
  if (fill?.mode && fill.mode !== login.mode) login.switchMode();
  login.phone.set(fill?.phone ?? '');
  login.second.set(fill?.second ?? '');
  login.agreed.set(fill?.agreed ?? false);
  return login;
}

beforeEach(() => {
  vi.clearAllMocks();
  vi.mocked(Utils.loadingBlockPuzzle).mockResolvedValue(RESULT);
});
afterEach(() => {
  setPlatform(null);
  Cache.reset();
});

describe('the mode', () => {
  it.each([
    ['no app information', {}, 1],
    ['"isLogin" 1', { appInfo: 'text:{"isLogin":1}' }, 1],
    ['"isLogin" 2', { appInfo: 'text:{"isLogin":2}' }, 2],
    ['no "isLogin"', { appInfo: 'text:{}' }, 2],
    ['"isLogin" 3', { appInfo: 'text:{"isLogin":3}' }, 2],
  ])('%s: mode %i', async (_name, prefs, mode) => {
    expect((await page(prefs)).mode).toBe(mode);
  });

  it('a switch clears the second input and keeps the phone', async () => {
    const login = await page({}, { phone: '13800000001', second: '1234' });
    login.switchMode();
    expect([login.mode, login.phone.text, login.second.text]).toEqual([2, '13800000001', '']);
    login.second.set('secret');
    login.switchMode();
    expect([login.mode, login.second.text]).toEqual([1, '']);
  });
});

describe('the checks, in order', () => {
  it.each<[string, { phone: string; second: string; agreed: boolean; mode: 1 | 2 }, string]>([
    ['ten digits', { phone: '1380000000', second: '1', agreed: true, mode: 1 }, '手机号码格式错误'],
    ['twelve digits', { phone: '138000000011', second: '1', agreed: true, mode: 1 }, '手机号码格式错误'],
    ['a leading 2, before the agreement', { phone: '23800000001', second: '', agreed: false, mode: 1 }, '手机号码格式错误'],
    ['the agreement unticked, before the code', { phone: '13800000001', second: '', agreed: false, mode: 1 }, '请先阅读并同意《用户协议》和《隐私政策》'],
    ['an empty code', { phone: '13800000001', second: '', agreed: true, mode: 1 }, '请输入验证码'],
    ['an empty password', { phone: '13800000001', second: '', agreed: true, mode: 2 }, '密码格式错误，请核对后重试'],
  ])('%s', async (_name, fill, message) => {
    const login = await page({}, fill);
    await login.login();
    expect(toasts()).toEqual([message]);
    expect(api.checktel).not.toHaveBeenCalled();
    expect(login.busy).toBe(false);
  });
});

describe('an attempt', () => {
  const ready = (mode: 1 | 2, second = '123456') => ({ phone: '13800000001', second, agreed: true, mode });

  it('a registered number by code signs in without "newusergold" and replaces all pages with "/index"', async () => {
    const login = await page({}, ready(1));
    api.checktel.mockResolvedValue(envelope(1) as never);
    api.bindtelbyred.mockResolvedValue(envelope({ id: '1', token: 'tok-1', newusergold: 5 }) as never);
    await login.login();
    expect(api.checktel.mock.calls).toEqual([[{ mobile: '13800000001' }]]);
    expect(api.bindtelbyred.mock.calls).toEqual([[{ mobile: '13800000001', sms: '123456', codeNew: '' }]]);
    expect(Object.keys(api.bindtelbyred.mock.calls[0][0])).toEqual(['mobile', 'sms', 'codeNew']);
    expect([stored('token'), stored('userinfo'), stored('newusergold')]).toEqual(['tok-1', '{"id":"1","token":"tok-1","newusergold":5}', undefined]);
    expect(nav.offAll.mock.calls).toEqual([['/index']]);
  });

  it('a new number by code registers and keeps "newusergold"', async () => {
    const login = await page({}, ready(1));
    api.checktel.mockResolvedValue(envelope(0) as never);
    api.bindtelbyred.mockResolvedValue(envelope({ id: '2', token: 'tok-2', newusergold: 100 }) as never);
    await login.login();
    expect(Object.keys(api.bindtelbyred.mock.calls[0][0])).toEqual(['mobile', 'sms', 'userPassword', 'codeNew']);
    expect(api.bindtelbyred.mock.calls[0][0]).toEqual({ mobile: '13800000001', sms: '123456', userPassword: '', codeNew: '' });
    expect(stored('newusergold')).toBe(100);
    expect(nav.offAll.mock.calls).toEqual([['/index']]);
  });

  it('a failed registration clears both inputs', async () => {
    const login = await page({}, ready(1));
    api.checktel.mockResolvedValue(envelope(0) as never);
    api.bindtelbyred.mockRejectedValue(new Error('验证码错误'));
    await login.login();
    expect([login.phone.text, login.second.text, login.busy]).toEqual(['', '', false]);
  });

  it('a registered number by password: the captcha, then the MD5 with the result as "captchaVO"', async () => {
    const login = await page({}, ready(2));
    api.checktel.mockResolvedValue(envelope(1) as never);
    api.tellogin.mockResolvedValue(envelope({ id: '1', token: 'tok-1' }) as never);
    await login.login();
    expect(api.tellogin.mock.calls).toEqual([[{ mobile: '13800000001', userPassword: MD5_123456, captchaVO: RESULT }]]);
    expect(Object.keys(api.tellogin.mock.calls[0][0])).toEqual(['mobile', 'userPassword', 'captchaVO']);
    expect(nav.offAll.mock.calls).toEqual([['/index']]);
  });

  it('closing the captcha sends nothing and frees the button', async () => {
    const login = await page({}, ready(2));
    api.checktel.mockResolvedValue(envelope(1) as never);
    vi.mocked(Utils.loadingBlockPuzzle).mockRejectedValue(new CaptchaClosed());
    const attempt = login.login();
    expect(login.busy).toBe(true);
    await login.login(); // A press while busy does nothing.
    await attempt;
    expect(api.tellogin).not.toHaveBeenCalled();
    expect(api.checktel).toHaveBeenCalledTimes(1);
    expect([login.busy, toasts()]).toEqual([false, []]);
  });

  it('a new number by password turns to the code mode and sends nothing more', async () => {
    const login = await page({}, ready(2, 'MySecret'));
    api.checktel.mockResolvedValue(envelope(0) as never);
    await login.login();
    expect([login.mode, login.second.text, login.phone.text]).toEqual([1, '', '13800000001']);
    expect(toasts()).toEqual(['请输入验证码']);
    expect(api.bindtelbyred).not.toHaveBeenCalled();
    expect(Utils.loadingBlockPuzzle).not.toHaveBeenCalled();
  });

  it('a success without a token keeps nothing: "未知错误", the page stays', async () => {
    const login = await page({}, ready(1));
    api.checktel.mockResolvedValue(envelope(1) as never);
    api.bindtelbyred.mockResolvedValue(envelope({ id: '1' }) as never);
    await login.login();
    expect([toasts(), stored('token'), nav.offAll.mock.calls, login.busy]).toEqual([['未知错误'], undefined, [], false]);
  });
});

describe('leaving', () => {
  it.each([
    ['without a cached user: "/init"', {}, [['/init']], 0],
    ['with one: one page back', { userinfo: 'text:{"id":"1"}' }, [], 1],
  ])('%s', async (_name, prefs, offAll, backs) => {
    (await page(prefs)).back();
    expect(nav.offAll.mock.calls).toEqual(offAll);
    expect(nav.back).toHaveBeenCalledTimes(backs);
  });

  it('closing the page stops the countdown', async () => {
    vi.useFakeTimers();
    const login = await page();
    login.countdown.hold();
    login.countdown.start();
    login.onClose();
    expect(vi.getTimerCount()).toBe(0);
    vi.useRealTimers();
  });
});
