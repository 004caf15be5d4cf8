/*
 * Runs the two pay routines and the payment sheet against a fake platform and a mocked order API.
 * Each test scripts what the payment apps and the order calls answer, passes in a package parsed
 * from JSON text, and then reads three things: the query given to the order mock, the requests the
 * fake recorded and the toast on show. The platform and the cache must be ready before a routine
 * runs, because the order query takes its token from the cache. The sheet tests also need a
 * rendered navigator.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { resetShell } from '../../test/shell';
import { NavigatorView } from '../../app/NavigatorView';
import { Nav } from '../../core/navigator';
import { RechargeInfo } from '../../models';
import { setPlatform } from '../../platform';
import { createFakePlatform, type FakePlatform } from '../../platform/fake';
import { Api } from '../../services/api';
import { Cache } from '../../services/cache';
import { parseJson } from '../../services/json';
import { toastState } from '../../services/toast';
import { parseLocale, setStartLocale } from '../../services/translation';
import { alipay, onPay, wxpay } from './pay';

// Vitest hoists this call above the imports, so `./pay` receives these two mocks as its whole
// `Api`.
vi.mock('../../services/api', () => ({ Api: { alipay: vi.fn(), wxpay: vi.fn() } }));

const orders = { alipay: vi.mocked(Api.alipay), wxpay: vi.mocked(Api.wxpay) };
let fake: FakePlatform;

/**
 * The package is built from JSON text because a JavaScript literal 6.0 is already 6, and the price
 * has to keep the form in which the server wrote it.
 */
const pack = (json = '{"id":"p6","cny":6.0,"energy":60,"title":"60血量"}') => RechargeInfo.fromJson(parseJson(json));
/**
 * Undefined while no toast is on show, which the tests below read as "nothing was said".
 */
const toast = () => toastState.toast?.message;

const WX_ORDER = {
  appid: 'wx-app',
  partnerId: '1900000109',
  prepayId: 'wx2024',
  packageVal: 'Sign=WXPay',
  nonceStr: 'n0nce',
  timestamp: '1714537800',
  sign: 'S1GN',
};

// The token stored as "text:tok-1" is read back as "tok-1" in the order query. Resetting the order
// mocks drops their answers as well as their calls, so each test arranges the replies it needs.
beforeEach(async () => {
  fake = createFakePlatform({ token: 'text:tok-1' });
  setPlatform(fake);
  Cache.reset();
  await Cache.preInit();
  setStartLocale(parseLocale('zh_CN'));
  orders.alipay.mockReset();
  orders.wxpay.mockReset();
});

afterEach(() => {
  resetShell();
});

describe('the order query', () => {
  // 6.0 and 6 are the same number but must reach the server as different texts, so the price may
  // not pass through a number on its way into the query.
  it.each([
    ['{"id":"p6","cny":6.0,"title":"60血量"}', '6.0'],
    ['{"id":"p6","cny":6,"title":"60血量"}', '6'],
    ['{"id":"p6","cny":"0.01","title":"60血量"}', '0.01'],
  ])('of %s carries the price %j unchanged and "source" 2', async (json, price) => {
    orders.wxpay.mockResolvedValue({ resp_code: 1, data: WX_ORDER });
    fake.script.wechatRegisters = true;
    await wxpay(pack(json));
    expect(orders.wxpay).toHaveBeenCalledWith({ payId: 'p6', token: 'tok-1', totalAmount: price, subject: '60血量', source: 2 });
  });

  it.each([
    ['Alipay', alipay],
    ['WeChat Pay', wxpay],
  ])('a package without a price is not sent to %s', async (_name, pay) => {
    // Alipay looks for its app before it looks at the price; without this the toast would ask for
    // the app to be installed. WeChat Pay ignores the setting.
    fake.script.alipayInstalled = true;
    await pay(pack('{"id":"p6","title":"60血量"}'));
    expect(toast()).toBe('未知错误');
    expect(orders.alipay).not.toHaveBeenCalled();
    expect(orders.wxpay).not.toHaveBeenCalled();
  });
});

describe('Alipay', () => {
  it('not installed: the toast, and no order is requested', async () => {
    // Relies on the fake reporting Alipay as not installed unless a test says otherwise.
    await alipay(pack());
    expect(toast()).toBe('请安装支付宝后支付');
    expect(orders.alipay).not.toHaveBeenCalled();
  });

  it('installed: the order text goes to the Alipay app whole', async () => {
    fake.script.alipayInstalled = true;
    orders.alipay.mockResolvedValue({ resp_code: 1, data: 'app_id=1&sign=x' });
    await alipay(pack());
    expect(fake.calls.alipay).toEqual(['app_id=1&sign=x']);
    expect(toast()).toBeUndefined();
  });

  // The mocked client shows no message of its own, so an empty toast proves that `alipay` adds
  // none after a refusal.
  it('a refused order adds nothing to the client\'s own message', async () => {
    fake.script.alipayInstalled = true;
    orders.alipay.mockRejectedValue(new Error('refused'));
    await alipay(pack());
    expect(fake.calls.alipay).toEqual([]);
    expect(toast()).toBeUndefined();
  });
});

describe('WeChat Pay', () => {
  it('registers the app under the order\'s "appid" and sends the pay request with the timestamp as an integer', async () => {
    fake.script.wechatRegisters = true;
    // The spy is placed before the payment starts and still calls through, so the scripted
    // registration result is what `wxpay` gets.
    const register = vi.spyOn(fake.wechat, 'register');
    orders.wxpay.mockResolvedValue({ resp_code: 1, data: WX_ORDER });
    await wxpay(pack());
    expect(register).toHaveBeenCalledWith('wx-app', '');
    // The order's "packageVal" arrives as `packageValue`, and the timestamp text "1714537800" as a
    // number.
    expect(fake.calls.wechatPay).toEqual([
      { appId: 'wx-app', partnerId: '1900000109', prepayId: 'wx2024', packageValue: 'Sign=WXPay', nonceStr: 'n0nce', timeStamp: 1714537800, sign: 'S1GN' },
    ]);
    expect(toast()).toBeUndefined();
  });

  // Every case ends in the same catch of `wxpay`. "17145x" fails the digits test, 1.5 is no
  // integer and is treated as empty text, and a null "sign" is not a string. The request object is
  // completed before the SDK is called, so a bad field means that nothing is sent.
  it.each<[string, () => void]>([
    ['the timestamp is not a decimal number', () => orders.wxpay.mockResolvedValue({ resp_code: 1, data: { ...WX_ORDER, timestamp: '17145x' } })],
    ['the timestamp is a real', () => orders.wxpay.mockResolvedValue({ resp_code: 1, data: { ...WX_ORDER, timestamp: 1.5 } })],
    ['a field is missing', () => orders.wxpay.mockResolvedValue({ resp_code: 1, data: { ...WX_ORDER, sign: null } })],
    ['the order is refused', () => orders.wxpay.mockRejectedValue(new Error('refused'))],
    ['the registration fails', () => {
      fake.script.wechatRegisters = false;
      orders.wxpay.mockResolvedValue({ resp_code: 1, data: WX_ORDER });
    }],
  ])('when %s: "调用微信支付失败" and no pay request', async (_case, arrange) => {
    // Set before `arrange`, so that the failed-registration case can turn it off again.
    fake.script.wechatRegisters = true;
    arrange();
    await wxpay(pack());
    expect(toast()).toBe('调用微信支付失败');
    expect(fake.calls.wechatPay).toEqual([]);
  });
});

describe('the sheet', () => {
  beforeEach(() => {
    // An empty page under the sheet, so the texts found on screen come from the sheet alone.
    Nav.setRoutes([{ name: '/p', page: () => null }]);
    Nav.offAll('/p');
    render(<NavigatorView />);
  });

  it('completes when it is closed without a tap', async () => {
    const done = vi.fn();
    // The promise is not awaited here: it settles only when the sheet closes, which happens
    // further down.
    act(() => void onPay(pack()).then(done));
    expect(screen.getByText('支付宝')).toBeInTheDocument();
    expect(screen.getByText('微信支付')).toBeInTheDocument();
    await act(async () => void Nav.systemBack());
    expect(done).toHaveBeenCalled();
  });

  it('stays open after a tap; each tap asks for a new order', async () => {
    const done = vi.fn();
    fake.script.alipayInstalled = true;
    orders.alipay.mockResolvedValue({ resp_code: 1, data: 'order' });
    act(() => void onPay(pack()).then(done));
    // The async `act` lets the install check and the order request finish before the next tap.
    await act(async () => void fireEvent.click(screen.getByText('支付宝')));
    await act(async () => void fireEvent.click(screen.getByText('支付宝')));
    expect(orders.alipay).toHaveBeenCalledTimes(2);
    expect(Nav.isSheetOpen).toBe(true);
    expect(done).not.toHaveBeenCalled();
  });
});
