/** Users and accounts: device accounts, phone sign-in, profile, invitations, balances, follows. */
import { user } from '../fixtures';
import { int, ok, page, refuse, route, signedIn, text, type Ctx, type Route } from '../context';
import { signedInUserJson } from '../records';
import { pushDonation } from './roomEconomy';
import { localTime, type User } from '../../world';
import { checkCaptcha } from './captcha';

/**
 * Exactly 32 ASCII letters of either case; a digit, a hyphen or a different length is refused
 * before an account is looked up or made.
 */
const DEVICE_ACCOUNT_ID = /^[A-Za-z]{32}$/;
const MOBILE = /^1\d{10}$/;

/**
 * Mints a token only when the user has none, so repeated sign-ins hand back the same token and do
 * not end an earlier session. Accounts made by devicereg start with an empty token and get their
 * first one here.
 */
function withToken(ctx: Ctx, user: User): User {
  if (!user.token) user.token = ctx.world.newToken();
  return user;
}

/**
 * The given fields are spread last and so win over the defaults, including the fresh token:
 * devicereg passes an empty one on purpose. An id of "1000123" yields emailReg "VM000123" and the
 * nickname "用户0123".
 */
function newUser(ctx: Ctx, fields: Partial<User>): User {
  const id = ctx.world.nextId('');
  const created = user({ id, emailReg: `VM${id.slice(-6)}`, userNickname: `用户${id.slice(-4)}`, token: ctx.world.newToken(), ...fields });
  ctx.world.state.users.set(id, created);
  return created;
}

/**
 * Turns an invitation code, which is another user's emailReg, into that user's id. A blank or
 * unknown code is no error: it gives "0", the value that shareCode and bindtelbyred read as "no
 * inviter".
 */
function inviterId(ctx: Ctx, code: unknown): string {
  const wanted = text(code);
  if (!wanted) return '0';
  for (const user of ctx.world.state.users.values()) if (user.emailReg === wanted) return user.id;
  return '0';
}

export const userRoutes: Route[] = [
  route('POST', '/usercoin/loginbase', (ctx) => ok(signedInUserJson(ctx.world, signedIn(ctx)))),

  route('POST', '/usercoin/devicereg', (ctx) => {
    const deviceId = text(ctx.body.deviceId);
    if (!DEVICE_ACCOUNT_ID.test(deviceId)) refuse('设备号格式错误');
    // An id that already has an account gets the same plain success and is left as it is, so
    // registering again neither resets the balance nor grants the gold twice.
    if (!ctx.world.userByDeviceAccount(deviceId)) {
      const user = newUser(ctx, { deviceId, token: '', gold: ctx.world.state.newUserGold });
      // Set after creation because the name is built from the id, which newUser draws itself.
      user.userNickname = `游客${user.id.slice(-4)}`;
    }
    return ok();
  }),

  route('POST', '/usercoin/devicelogin', (ctx) => {
    const user = ctx.world.userByDeviceAccount(text(ctx.body.deviceId)) ?? refuse('设备未注册');
    return ok(signedInUserJson(ctx.world, withToken(ctx, user)));
  }),

  route('POST', '/usercoin/checktel', (ctx) => ok(ctx.world.userByMobile(text(ctx.body.mobile)) ? 1 : 0)),

  route('POST', '/usercoin/sendsms', (ctx) => {
    if (!MOBILE.test(text(ctx.body.mobile))) refuse('手机号格式错误');
    checkCaptcha(ctx);
    return ok(null, '验证码已发送');
  }),

  route('POST', '/usercoin/bindtelbyred', (ctx) => {
    const mobile = text(ctx.body.mobile);
    if (!MOBILE.test(mobile)) refuse('手机号格式错误');
    if (text(ctx.body.sms) !== ctx.world.state.smsCode) refuse('验证码错误');
    const existing = ctx.world.userByMobile(mobile);
    // A phone that already has an account just signs in: no bonus is added, the password and the
    // invitation code in the body are ignored, and the reply carries no "newusergold".
    if (existing) return ok(signedInUserJson(ctx.world, withToken(ctx, existing)));

    const bonus = ctx.world.state.newUserGold;
    const password = text(ctx.body.userPassword);
    const current = ctx.world.userByToken(text(ctx.body.token) || ctx.headerToken);
    let user: User;
    // Only a signed-in account without a phone is upgraded in place. With no valid token, or with
    // one whose account already has a different phone, a separate account is created below.
    if (current && current.mobile === '') {
      // A device account binds the phone and keeps its balance.
      user = current;
      user.mobile = mobile;
      user.gold += bonus;
      if (password) user.password = password;
      // An inviter bound earlier is kept; the code counts only while fatherId is still "0".
      if (user.fatherId === '0') user.fatherId = inviterId(ctx, ctx.body.codeNew);
    } else {
      user = newUser(ctx, { mobile, password, gold: bonus, fatherId: inviterId(ctx, ctx.body.codeNew) });
    }
    return ok({ ...signedInUserJson(ctx.world, withToken(ctx, user)), newusergold: bonus });
  }),

  route('POST', '/usercoin/tellogin', (ctx) => {
    checkCaptcha(ctx);
    const user = ctx.world.userByMobile(text(ctx.body.mobile));
    // The test for an empty password matters: without it, an account that never set one would
    // match a request that leaves the password blank.
    if (!user || !user.password || user.password !== text(ctx.body.userPassword)) refuse('账号或密码错误');
    return ok(signedInUserJson(ctx.world, withToken(ctx, user)));
  }),

  route('POST', '/usercoin/editpwd', (ctx) => {
    const user = signedIn(ctx);
    const password = text(ctx.body.userPassword);
    if (!password) refuse('密码不能为空');
    user.password = password;
    return ok(null, '修改成功');
  }),

  route('POST', '/usercoin/canceltel', (ctx) => {
    const user = signedIn(ctx);
    // Only the user entry goes. Records that hold the id, such as sign-ups, stay, so code that
    // looks users up by id has to cope with a miss, as personJson does.
    ctx.world.state.users.delete(user.id);
    return ok(null, '注销成功');
  }),

  route('POST', '/usercoin/updatenikename', (ctx) => {
    const user = signedIn(ctx);
    const name = text(ctx.body.userNickname).trim();
    if (!name) refuse('昵称不能为空');
    user.userNickname = name;
    return ok(null, '修改成功');
  }),

  route('POST', '/usercoin/redorder', (ctx) => {
    const user = signedIn(ctx);
    const code = text(ctx.body.codeNew);
    const amount = ctx.world.state.redCodes[code] ?? refuse('口令无效或已被领取');
    // Removing the code is what makes it single-use; the next request with it finds nothing and is
    // refused.
    delete ctx.world.state.redCodes[code];
    user.gold += amount;
    return ok(amount, '领取成功');
  }),

  route('POST', '/usercoin/sendenergy', (ctx) => {
    const user = signedIn(ctx);
    const room = ctx.world.room(ctx.body.liveId) ?? refuse('互动空间不存在');
    const item = ctx.world.state.giftItems.find((gift) => gift.id === int(ctx.body.op, -1)) ?? refuse('礼物不存在');
    // The last check before anything changes, so a refused gift leaves balances and the gift list
    // untouched and pushes nothing. A balance equal to the price is enough.
    if (user.gold < item.energy) refuse('当前余额不足，请充值');
    const anchor = ctx.world.state.users.get(room.liveuserId);
    user.gold -= item.energy;
    // The sender pays even when the room's anchor has no user record; the credit is then skipped.
    if (anchor) anchor.gold += item.energy;
    ctx.world.state.gifts.push({
      kind: 'energy',
      liveId: room.id,
      fromUserId: user.id,
      toUserId: room.liveuserId,
      number: item.energy,
      createdAt: localTime(Date.now()),
    });
    pushDonation(ctx.world, room.id, room.liveuserId, user, item);
    return ok(null, '赠送成功');
  }),

  route('POST', '/usercoin/shareCode', (ctx) => {
    const user = signedIn(ctx);
    const invited = ctx.world.state.invitations.filter((entry) => entry.userId === user.id);
    const rate = ctx.world.state.shareRates[user.id];
    const inviter = user.fatherId === '0' ? undefined : ctx.world.state.users.get(user.fatherId);
    return ok({
      count: invited.length,
      isShow: 1,
      ...(rate === undefined ? {} : { rate }),
      sumnum: invited.length * 50,
      tInvitationConfig: { newpersonNum: ctx.world.state.newUserGold, redOrderNum: 50 },
      // The code this user has bound: the inviter's own code.
      ...(inviter ? { invitationCode: { emailReg: inviter.emailReg } } : {}),
    });
  }),

  route('POST', '/usercoin/sharelist', (ctx) => {
    const user = signedIn(ctx);
    const invited = ctx.world.state.invitations.filter((entry) => entry.userId === user.id);
    const { records } = page(ctx, invited, ({ addtime, userName, state, mobile }) => ({ addtime, userName, state, mobile }));
    return ok(records);
  }),

  route('POST', '/usercoin/folwlist', (ctx) => {
    const user = signedIn(ctx);
    // Without an array there is no filter and flows of all types are listed. An empty array is
    // still a filter and matches nothing.
    const types = Array.isArray(ctx.body.typeList) ? ctx.body.typeList.map((type) => int(type, NaN)) : undefined;
    // Newest first; flows of the same second keep the order they were written in (newest first).
    const flows = ctx.world.state.flows
      .filter((flow) => flow.userId === user.id && (!types || types.includes(flow.type)))
      .sort((a, b) => (a.createdAt < b.createdAt ? 1 : a.createdAt > b.createdAt ? -1 : 0));
    return ok(page(ctx, flows, ({ type, number, createdAt, orderNum, roomName }) => ({ type, number, createdAt, orderNum, roomName })));
  }),

  route('POST', '/usercoin/liveFollow', (ctx) => {
    const user = signedIn(ctx);
    const room = ctx.world.room(ctx.body.liveId) ?? refuse('互动空间不存在');
    const key = `${user.id}:${room.id}`;
    // Any operate value other than 1 unfollows. Adding or deleting a key in the set twice changes
    // nothing, so repeated requests do no harm.
    if (int(ctx.body.operate) === 1) ctx.world.state.follows.add(key);
    else ctx.world.state.follows.delete(key);
    return ok(null, int(ctx.body.operate) === 1 ? '关注成功' : '已取消关注');
  }),

  route('POST', '/usercoin/liveCheckFollow', (ctx) => {
    const user = signedIn(ctx);
    return ok({ result: ctx.world.isFollowing(user.id, text(ctx.body.liveId)) });
  }),
];
