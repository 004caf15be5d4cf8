/** Rooms: entry checks, the anchor's console and the room's balances (the hall's lists: hall.ts). */
import { int, ok, page, refuse, route, signedIn, text, type Ctx, type Route } from '../context';
import { roomJson } from '../records';
import { localTime, type Room, type User } from '../../world';

/** The room `id` when the signed-in user runs it. */
export function ownRoom(ctx: Ctx, id: unknown): { user: User; room: Room } {
  const user = signedIn(ctx);
  const room = ctx.world.room(id) ?? refuse('互动空间不存在');
  // Either being the room's anchor or having the room among the bound ones is enough. Handlers
  // call this before they write, so a refusal leaves the room unchanged.
  if (room.liveuserId !== user.id && !user.bindLiveId.includes(room.id)) refuse('无权操作该互动空间');
  return { user, room };
}

/** A play charge: a whole number as its decimal text (or a JSON integer); anything else is refused. */
function charge(value: unknown): number {
  // Numbers go through their decimal text so that one pattern judges both forms: 1.5 becomes "1.5"
  // and fails, as does a number so large that it prints with an exponent.
  const digits = typeof value === 'number' ? String(value) : typeof value === 'string' ? value.trim() : '';
  // The minus sign is let through on purpose: "-5" is an integer and gets the message about values
  // below 0 instead of the one about integers.
  if (!/^-?\d+$/.test(digits)) refuse('请输入整数');
  const n = Number(digits);
  if (n < 0) refuse('不得小于0');
  return n;
}

/** Tells the room of a gift from its anchor: the live room's "ev-donate" push. */
export function pushGift(ctx: Ctx, liveId: string, actionKey: 'love' | 'blood', target: User, number: number): void {
  const msg = `主播赠送${target.userNickname}${actionKey === 'love' ? '爱心' : '血量'}`;
  ctx.world.pushToRoom(liveId, { type: 'ev-donate', data: { actionKey, to: target.id, value: number, msg, t: Date.now() } });
}

/**
 * A whole amount of at least 1, for gifts of blood. The NaN fallback makes a value that int cannot
 * read fail the integer test.
 */
function amount(value: unknown): number {
  const n = int(value, NaN);
  if (!Number.isInteger(n) || n < 1) refuse('数量必须为正整数');
  return n;
}

/** A transfer's amount: any positive number (a real stays a real). */
function transferAmount(value: unknown): number {
  // Text must be plain digits with an optional fraction, so "1e3", ".5" and "-1" become NaN and
  // are refused below together with zero and infinity.
  const n = typeof value === 'number' ? value : typeof value === 'string' && /^\d+(\.\d+)?$/.test(value.trim()) ? Number(value) : NaN;
  if (!Number.isFinite(n) || n <= 0) refuse('划转数量必须大于0');
  return n;
}

/** A balance after a transfer, without the binary fraction's noise (1000.5 - 0.1 is 1000.4). */
function settled(value: number): number {
  // Rounds to eight decimals and back to a number: 0.1 + 0.2 gives 0.30000000000000004, which
  // settles to 0.3. Anything finer than the eighth decimal is lost.
  return Number(value.toFixed(8));
}

export const roomRoutes: Route[] = [
  route('POST', '/tliveinfo/getliveroom', (ctx) => {
    const user = signedIn(ctx);
    // Unlike the other room checks here, this one refuses with a code of its own, -4444.
    const room = ctx.world.room(ctx.body.id) ?? refuse('当前内容已删除', -4444);
    return ok(roomJson(ctx.world, room, user));
  }),

  route('POST', '/tliveinfo/roomstate', (ctx) => {
    signedIn(ctx);
    const room = ctx.world.room(ctx.body.id) ?? refuse('互动空间不存在');
    // Any state but 1 answers 2, so the 0 that stoptlive stores is reported as 2.
    return ok(room.state === 1 ? 1 : 2);
  }),

  route('POST', '/tliveinfo/checkroom', (ctx) => {
    signedIn(ctx);
    const room = ctx.world.room(ctx.body.id) ?? refuse('互动空间不存在');
    // An empty password means an open room, and whatever the body sends is then accepted.
    if (room.password !== '' && text(ctx.body.accessPassword) !== room.password) refuse('密码错误，请重新输入');
    return ok();
  }),

  route('POST', '/tliveinfo/getuserpoint', (ctx) => {
    const user = signedIn(ctx);
    // The room itself is not looked up: an id without a count simply answers 0.
    return ok(user.points[text(ctx.body.id)] ?? 0);
  }),

  route('POST', '/tliveinfo/setlivepwa', (ctx) => {
    const { room } = ownRoom(ctx, ctx.body.id);
    const password = text(ctx.body.accessPassword);
    // Empty text clears the password; otherwise exactly four digits are needed. It stays text, so
    // "0042" keeps its zeros.
    if (password !== '' && !/^\d{4}$/.test(password)) refuse('密码格式错误');
    room.password = password;
    return ok(null, password ? '密码设置成功' : '密码已清除');
  }),

  route('POST', '/tliveinfo/giveglod', (ctx) => {
    const { room } = ownRoom(ctx, ctx.body.liveId);
    const number = transferAmount(ctx.body.number);
    // playType 1 moves the room balance into the reward pool, any other value back.
    const intoPool = int(ctx.body.playType) === 1;
    // The balance that pays depends on the direction, and it may be emptied but not overdrawn.
    if (number > (intoPool ? room.gold : room.bonusPool)) refuse('余额不足');
    // Both sides move by the same number, so their sum is kept: with 1000.5 in the room and 20 in
    // the pool, moving 0.1 into the pool leaves 1000.4 and 20.1.
    room.gold = settled(room.gold + (intoPool ? -number : number));
    room.bonusPool = settled(room.bonusPool + (intoPool ? number : -number));
    ctx.world.state.transfers.push({
      liveId: room.id,
      number,
      createdAt: localTime(Date.now()),
      description: intoPool ? '互动空间余额转入奖励余额' : '奖励余额转入互动空间余额',
    });
    return ok();
  }),

  route('POST', '/tliveinfo/gotolive', (ctx) => {
    const { room, user } = ownRoom(ctx, ctx.body.id);
    return ok({ outType: room.outType ?? 1, tliveInfo: roomJson(ctx.world, room, user) });
  }),

  route('POST', '/tliveinfo/startlive', (ctx) => {
    ownRoom(ctx, ctx.body.id).room.state = 1;
    return ok();
  }),

  route('POST', '/tliveinfo/stoptlive', (ctx) => {
    ownRoom(ctx, ctx.body.id).room.state = 0;
    return ok();
  }),

  route('POST', '/tliveinfo/upname', (ctx) => {
    const { room } = ownRoom(ctx, ctx.body.id);
    const name = text(ctx.body.name).trim();
    if (!name) refuse('名称不能为空');
    room.name = name;
    return ok();
  }),

  route('POST', '/tliveinfo/setmessage', (ctx) => {
    const { room } = ownRoom(ctx, ctx.body.id);
    // Each text is changed only when sent as a string: a missing one keeps its value, an empty one
    // clears it.
    if (typeof ctx.body.previewMessage === 'string') room.previewMessage = ctx.body.previewMessage;
    if (typeof ctx.body.gameMessage === 'string') room.gameMessage = ctx.body.gameMessage;
    return ok();
  }),

  route('POST', '/tliveinfo/setenergy', (ctx) => {
    const { room } = ownRoom(ctx, ctx.body.id);
    // The charge is checked before the assignment, so a refused value leaves the old one in place.
    // The same holds for setshotgold.
    room.powerValue = charge(ctx.body.powerValue);
    return ok();
  }),

  route('POST', '/tliveinfo/setshotgold', (ctx) => {
    const { room } = ownRoom(ctx, ctx.body.id);
    room.shotGold = charge(ctx.body.shotGold);
    return ok();
  }),

  route('POST', '/tliveinfo/getenergy', (ctx) => {
    const { room, user } = ownRoom(ctx, ctx.body.liveId);
    const target = ctx.world.state.users.get(text(ctx.body.userId)) ?? refuse('用户不存在');
    const number = amount(ctx.body.number);
    // Gifts of blood are paid from the reward pool, not from the room balance; a pool of 30 can
    // give 30 but not 31.
    if (number > room.bonusPool) refuse('超过最大赠送数量');
    room.bonusPool -= number;
    target.gold += number;
    ctx.world.state.gifts.push({ kind: 'energy', liveId: room.id, fromUserId: user.id, toUserId: target.id, number, createdAt: localTime(Date.now()) });
    pushGift(ctx, room.id, 'blood', target, number);
    return ok();
  }),

  route('POST', '/tliveinfo/setblackuser', (ctx) => {
    const { room } = ownRoom(ctx, ctx.body.liveId);
    const target = ctx.world.state.users.get(text(ctx.body.userId)) ?? refuse('用户不存在');
    const list = ctx.world.state.blackUsers;
    // A user is listed once per room. Blocking again adds no entry but still sends the notice and
    // clears the devices.
    if (!list.some((entry) => entry.liveId === room.id && entry.userId === target.id)) {
      list.push({ id: ctx.world.nextId('b'), liveId: room.id, userId: target.id, userNickname: target.userNickname });
    }
    ctx.world.pushToUser(target.id, { type: 'black_user', data: { msg: '您已被主播拉黑，无法继续游玩' } });
    // The blocked user leaves the room's devices.
    for (const device of ctx.world.devicesOf(room.id).filter((entry) => entry.operateUser === target.id)) {
      // The three fields describe one session and are cleared together, so no name or order stays
      // behind on a device without an operator.
      device.operateUser = '';
      device.userNickname = '';
      device.orderId = '';
    }
    return ok();
  }),

  route('POST', '/tliveinfo/deleteblackuser', (ctx) => {
    const list = ctx.world.state.blackUsers;
    const index = list.findIndex((entry) => entry.id === text(ctx.body.id));
    if (index < 0) refuse('记录不存在');
    // The body names only the entry, so the right to remove it is checked against the room stored
    // in it, and before the entry is taken out.
    ownRoom(ctx, list[index].liveId);
    list.splice(index, 1);
    return ok();
  }),

  route('POST', '/tliveinfo/getblackuserlist', (ctx) => {
    const { room } = ownRoom(ctx, ctx.body.liveId);
    const entries = ctx.world.state.blackUsers.filter((entry) => entry.liveId === room.id);
    return ok(page(ctx, entries, ({ id, userNickname }) => ({ id, userNickname })));
  }),

  // The room's anchor only, newest first.
  route('POST', '/tliveinfo/foramount', (ctx) => {
    const { room } = ownRoom(ctx, ctx.body.liveId);
    // Reversing first keeps transfers with equal times newest first, because the sort is stable.
    const entries = ctx.world.state.transfers
      .filter((entry) => entry.liveId === room.id)
      .reverse()
      .sort((a, b) => b.createdAt.localeCompare(a.createdAt));
    return ok(page(ctx, entries, ({ number, createdAt, description }) => ({ number, createdAt, description })));
  }),

  route('POST', '/tliveflow/getlist', (ctx) => {
    const user = signedIn(ctx);
    const liveId = text(ctx.body.liveId);
    // Without a room id the list covers the rooms bound to the user, in stored order.
    const entries = ctx.world.state.liveFlows.filter((entry) => (liveId ? entry.liveId === liveId : user.bindLiveId.includes(entry.liveId)));
    return ok(page(ctx, entries, ({ startTime, onlieTime, maxNum, liveName }) => ({ startTime, onlieTime, maxNum, liveName })));
  }),
];
