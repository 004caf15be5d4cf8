/** Recharge packages and payment orders, recorded clips, documents. */
import { randomBytes } from 'node:crypto';
import { ok, page, refuse, route, signedIn, text, type Ctx, type Route } from '../context';
import { recordOrder } from './payments';

/**
 * The right side of "??" runs only for a type with no document, and refuse does not return, so
 * callers get a document or the request ends there.
 */
function documentOf(ctx: Ctx, type: string) {
  return ctx.world.state.documents[type] ?? refuse('当前内容已删除', -4444);
}

/** The signed-in user of an order query and the package it names. */
function orderPackage(ctx: Ctx) {
  // Order queries carry the token in the URL, while signedIn is handed a body, so it gets a copy
  // of the context whose body holds just that token. The caller's own context stays as it was.
  const user = signedIn({ ...ctx, body: { token: ctx.query.token ?? '' } });
  const pack = ctx.world.state.rechargePackages.find((entry) => entry.id === ctx.query.payId) ?? refuse('充值套餐不存在');
  return { user, pack };
}

export const commerceRoutes: Route[] = [
  route('POST', '/tpayset/getlist', (ctx) => {
    signedIn(ctx);
    return ok(page(ctx, ctx.world.state.rechargePackages));
  }),

  route('GET', '/pay/wxpay', (ctx) => {
    const { user, pack } = orderPackage(ctx);
    // The order is recorded before the reply is built; its return value is not needed here, unlike
    // in the "/pay/pay" route, which sends it as "out_trade_no".
    recordOrder(ctx.world, user, pack, 'wxpay');
    return ok({
      appid: String(ctx.world.state.appInfo.appid),
      partnerId: '1900000109',
      prepayId: `wx${ctx.world.nextId('')}`,
      packageVal: 'Sign=WXPay',
      nonceStr: randomBytes(8).toString('hex'),
      timestamp: String(Math.floor(Date.now() / 1000)),
      sign: `stand-in-${pack.id}`,
    });
  }),

  route('GET', '/pay/pay', (ctx) => {
    const { user, pack } = orderPackage(ctx);
    const content = JSON.stringify({ out_trade_no: recordOrder(ctx.world, user, pack, 'alipay'), total_amount: String(pack.cny), subject: pack.title });
    // The JSON must be percent-encoded, since a "&" or "=" in a package title would otherwise
    // split the query string.
    return ok(`app_id=2021000000000000&biz_content=${encodeURIComponent(content)}&method=alipay.trade.app.pay&sign=stand-in`);
  }),

  route('POST', '/tuservideo/getlist', (ctx) => {
    signedIn(ctx);
    return ok(page(ctx, ctx.world.state.videos));
  }),

  route('POST', '/news/getcontenttype', (ctx) => ok(documentOf(ctx, text(ctx.body.type)))),

  // The document query arrives as URL parameters, with no body.
  route('POST', '/news/getcontent', (ctx) => ok(documentOf(ctx, ctx.query.type ?? ''))),
];
