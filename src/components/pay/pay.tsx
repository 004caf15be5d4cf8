/**
 * The payment sheet: a recharge package is paid through Alipay or WeChat Pay. A tap asks the API
 * server for an order of that kind and hands it to the payment app; the outcome never comes back
 * here (the caller polls the balance once the sheet has closed).
 */
import { Nav } from '../../core/navigator';
import { PaySheet } from './PaySheet';
import type { RechargeInfo } from '../../models';
import { platform, type WeChatPayRequest } from '../../platform';
import { Api } from '../../services/api';
import { Cache, CacheKeys } from '../../services/cache';
import { isJsonObject, type JsonObject } from '../../services/json';
import { Toast } from '../../services/toast';
import { tr } from '../../services/translation';

/** The order query, keys in their order; none when the package has no price. */
export function orderQuery(info: RechargeInfo): Record<string, unknown> | undefined {
  // "cny" holds the text form of what the server sent; "null" when it sent no price.
  if (info.cny === undefined || info.cny === 'null') return undefined;
  return {
    payId: info.id ?? null,
    token: Cache.getInstance().getString(CacheKeys.token) ?? null,
    totalAmount: info.cny,
    subject: info.title ?? null,
    source: 2,
  };
}

function withPrice(info: RechargeInfo): Record<string, unknown> | undefined {
  const query = orderQuery(info);
  if (!query) Toast.show(tr('未知错误'));
  return query;
}

/** Alipay: checks that the app is installed, asks for the order and hands its text to the app. */
export async function alipay(info: RechargeInfo): Promise<void> {
  if (!(await platform.alipay.isInstalled())) {
    Toast.show(tr('请安装支付宝后支付'));
    return;
  }
  const query = withPrice(info);
  if (!query) return;
  let order: unknown;
  try {
    order = (await Api.alipay(query)).data;
  } catch {
    return; // The client has shown why.
  }
  if (typeof order !== 'string') {
    Toast.show(tr('未知错误'));
    return;
  }
  try {
    await platform.alipay.pay(order);
  } catch (error) {
    console.warn('[pay] the Alipay app did not take the order', error);
  }
}

function field(data: JsonObject, key: string): string {
  const value = data[key];
  if (typeof value !== 'string') throw new Error(`the WeChat order has no "${key}"`);
  return value;
}

/** The order's "timestamp" as an integer: a decimal number, as text or as a number. */
export function orderTimestamp(value: unknown): number {
  const text = typeof value === 'number' && Number.isInteger(value) ? String(value) : typeof value === 'string' ? value.trim() : '';
  if (!/^[+-]?\d+$/.test(text)) throw new Error(`the WeChat order's timestamp is not a decimal number: ${String(value)}`);
  const stamp = Number(text);
  if (!Number.isSafeInteger(stamp)) throw new Error(`the WeChat order's timestamp is out of range: ${text}`);
  return stamp;
}

/** WeChat Pay: asks for the order, registers the app with the SDK and sends the pay request. */
export async function wxpay(info: RechargeInfo): Promise<void> {
  const query = withPrice(info);
  if (!query) return;
  try {
    const data = (await Api.wxpay(query)).data;
    if (!isJsonObject(data)) throw new Error('the WeChat order is not an object');
    const appId = field(data, 'appid');
    if (!(await platform.wechat.register(appId, ''))) throw new Error('WeChat registration failed');
    const request: WeChatPayRequest = {
      appId,
      partnerId: field(data, 'partnerId'),
      prepayId: field(data, 'prepayId'),
      packageValue: field(data, 'packageVal'),
      nonceStr: field(data, 'nonceStr'),
      timeStamp: orderTimestamp(data.timestamp),
      sign: field(data, 'sign'),
    };
    await platform.wechat.pay(request);
  } catch (error) {
    console.warn('[pay] WeChat Pay could not start', error);
    Toast.show(tr('调用微信支付失败'));
  }
}

/** Shows the payment sheet; completes when it has been closed, whatever was tapped in it. */
export async function onPay(info: RechargeInfo): Promise<void> {
  await Nav.sheet(() => <PaySheet onAlipay={() => void alipay(info)} onWechat={() => void wxpay(info)} />);
}
