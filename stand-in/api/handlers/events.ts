/** Battles and ticket events: the running ones, sign-ups, participants and histories. */
import { int, ok, page, refuse, route, signedIn, text, type Ctx, type Route } from '../context';
import { battleJson, personJson, ticketJson } from '../records';
import { localTime, type Battle, type SignUp, type Ticket, type User } from '../../world';
import { ownRoom } from './rooms';
import { localMs } from '../battleClock';

/** Battles and ticket events in state 0 (not started) or 1 (in progress) are running. */
const running = (state: number) => state === 0 || state === 1;

/**
 * Takes the fee and stores the sign-up in one go. The balance is checked before anything changes,
 * so a refusal leaves no trace; a balance equal to the fee is enough, and a fee of 0 passes with 0
 * gold. Callers must finish their own checks first, because the fee is gone once this returns.
 */
function signUp(ctx: Ctx, user: User, fields: Partial<SignUp>, fee: number): void {
  if (user.gold < fee) refuse('当前余额不足，请充值');
  user.gold -= fee;
  const now = localTime(Date.now());
  ctx.world.state.signUps.push({
    userId: user.id,
    groupId: null,
    askGold: fee,
    shootTimes: 0,
    availableTimes: 0,
    rewardGold: 0,
    rewardPoints: 0,
    createdAt: now,
    updatedAt: now,
    deletedAt: null,
    winFlag: 0,
    ...fields,
  });
}

/** The ids of the battles that `user` holds a sign-up for. */
function signedUpBattles(ctx: Ctx, user: User): Set<string | undefined> {
  // Ticket sign-ups have no playId and are left out, so the set holds battle ids only. Cancelled
  // sign-ups are dropped by activeSignUps.
  return new Set(activeSignUps(ctx, (s) => s.userId === user.id && s.playId !== undefined).map((s) => s.playId));
}

/**
 * Cancelling only stamps "deletedAt" and leaves the entry in the list. Reading sign-ups through
 * this filter is what lets a user who cancelled sign up again and frees a place in a full ticket
 * event.
 */
function activeSignUps(ctx: Ctx, match: (s: SignUp) => boolean): SignUp[] {
  return ctx.world.state.signUps.filter((s) => !s.deletedAt && match(s));
}

export const eventRoutes: Route[] = [
  route('POST', '/playinfo/getlist', (ctx) => {
    const user = signedIn(ctx);
    const liveId = text(ctx.body.liveId);
    // Without a liveId the battles of every room are kept.
    let battles = [...ctx.world.state.battles.values()].filter((battle) => !liveId || battle.liveId === liveId);
    // With "userId": the signed-in user's battles (never another's), in the listed states, soonest first.
    if (text(ctx.body.userId)) {
      // "0,1" becomes [0, 1]; an empty state gives undefined, which the filter below reads as
      // every state.
      const states = text(ctx.body.state) ? text(ctx.body.state).split(',').map(Number) : undefined;
      const mine = signedUpBattles(ctx, user);
      // The start times are compared as text, which matches time order only while they share one
      // zero-padded form with the year first.
      battles = battles.filter((battle) => mine.has(battle.id) && (!states || states.includes(battle.state))).sort((x, y) => x.startAt.localeCompare(y.startAt));
    }
    return ok(page(ctx, battles, (battle) => battleJson(ctx.world, battle, user)));
  }),

  route('POST', '/playinfo/getplayinfo', (ctx) => {
    const user = signedIn(ctx);
    const battle = ctx.world.state.battles.get(text(ctx.body.id)) ?? refuse('当前内容已删除', -4444);
    return ok(battleJson(ctx.world, battle, user));
  }),

  route('POST', '/playinfo/findplaying', (ctx) => {
    const liveId = text(ctx.body.liveId);
    // A Map is walked in insertion order, so if several battles of the room are running, the one
    // stored first is answered.
    const battle = [...ctx.world.state.battles.values()].find((entry) => entry.liveId === liveId && running(entry.state));
    // No sign-in is demanded here: the viewer is looked up from the header token alone, and a room
    // with no running battle answers null rather than a refusal.
    return ok(battle ? battleJson(ctx.world, battle, ctx.world.userByToken(ctx.headerToken)) : null);
  }),

  route('POST', '/playinfo/add', (ctx) => {
    const { room } = ownRoom(ctx, ctx.body.liveId);
    const b = ctx.body;
    // The battle is built first and checked after, but it enters the world only at the end, so a
    // refused one is never listed.
    const battle: Battle = {
      id: ctx.world.nextId(''),
      liveId: room.id,
      startAt: text(b.startAt),
      endAt: text(b.endAt),
      description: text(b.description),
      playGold: int(b.playGold),
      rewardMode: text(b.rewardMode) || 'avg',
      rewardType: text(b.rewardType) || 'gold',
      rewardTotalGold: int(b.rewardTotalGold),
      rewardTotalPoints: int(b.rewardTotalPoints),
      shootTimes: int(b.shootTimes),
      destTimes: int(b.destTimes),
      playType: text(b.playType) || 'pk_kill',
      groupA: text(b.groupA),
      groupB: text(b.groupB),
      enableShootA: int(b.enableShootA, 1),
      enableShootB: int(b.enableShootB, 1),
      userGrade: int(b.userGrade, 1),
      groupAskMin: int(b.groupAskMin, 1),
      state: 0,
    };
    if (!battle.startAt || !battle.endAt) refuse('请选择比赛时间');
    // Only a gold reward is held against the room's bonus pool, and it may use the pool up
    // exactly: 500 from a pool of 500 passes, 501 does not.
    if (battle.rewardType === 'gold' && battle.rewardTotalGold > room.bonusPool) refuse('奖励不能超过奖励余额');
    ctx.world.state.battles.set(battle.id, battle);
    return ok(null, '创建成功');
  }),

  route('POST', '/playask/getlist', (ctx) => {
    signedIn(ctx);
    const playId = text(ctx.body.playId);
    return ok(page(ctx, activeSignUps(ctx, (s) => s.playId === playId), (s) => personJson(ctx.world, s)));
  }),

  route('POST', '/playask/getdetaillist', (ctx) => {
    signedIn(ctx);
    const playId = text(ctx.body.playId);
    // As with states, "1,2" keeps sign-ups with either flag, and an empty value keeps them all.
    const flags = text(ctx.body.winFlag) ? text(ctx.body.winFlag).split(',').map(Number) : undefined;
    const entries = activeSignUps(ctx, (s) => s.playId === playId && (!flags || flags.includes(s.winFlag)));
    return ok(page(ctx, entries, (s) => personJson(ctx.world, s)));
  }),

  route('POST', '/playask/getlistbyuser', (ctx) => {
    const user = signedIn(ctx);
    const ids = signedUpBattles(ctx, user);
    // "3" reads as "over": ended or cancelled, latest first.
    const over = text(ctx.body.state) === '3';
    // For any state but "3" the comparator gives 0 throughout, and as the sort is stable the
    // battles stay in the order they were stored.
    const battles = [...ctx.world.state.battles.values()]
      .filter((battle) => ids.has(battle.id) && (!over || !running(battle.state)))
      .sort((x, y) => (over ? y.startAt.localeCompare(x.startAt) : 0));
    return ok(page(ctx, battles, (battle) => battleJson(ctx.world, battle, user)));
  }),

  route('POST', '/playask/add', (ctx) => {
    const user = signedIn(ctx);
    const battle = ctx.world.state.battles.get(text(ctx.body.playId)) ?? refuse('比赛不存在');
    if (battle.state !== 0) refuse('比赛已开始，无法报名');
    // Only active entries count, so a user who cancelled may come back, paying the fee anew.
    if (activeSignUps(ctx, (s) => s.playId === battle.id && s.userId === user.id).length) refuse('您已报名该比赛');
    const groupId = text(ctx.body.groupId);
    if (groupId !== 'A' && groupId !== 'B') refuse('请选择队伍');
    // This comes after every check because it charges the user. The battle's "shootTimes" is
    // copied into the entry as the player's own allowance.
    signUp(ctx, user, { playId: battle.id, groupId, availableTimes: battle.shootTimes }, battle.playGold);
    return ok(null, '报名成功');
  }),

  route('POST', '/playask/cancelplayask', (ctx) => {
    const user = signedIn(ctx);
    const entry = activeSignUps(ctx, (s) => s.playId === text(ctx.body.playId) && s.userId === user.id)[0] ?? refuse('未报名该比赛');
    // A battle that no longer exists gives undefined, which is not 0 either, so leaving it is
    // refused in the same way as leaving one that has started.
    if (ctx.world.state.battles.get(entry.playId ?? '')?.state !== 0) refuse('比赛已开始，无法退出');
    // The fee is kept: "退出活动需扣除…报名费用".
    entry.deletedAt = localTime(Date.now());
    return ok(null, '已取消报名');
  }),

  route('POST', '/playstatic/getlist', (ctx) => {
    signedIn(ctx);
    const liveId = text(ctx.body.liveId);
    // Newest first: by end, then by start.
    const ended = [...ctx.world.state.battles.values()]
      .filter((battle) => battle.liveId === liveId && battle.state === 2)
      .sort((x, y) => localMs(y.endAt) - localMs(x.endAt) || localMs(y.startAt) - localMs(x.startAt));
    return ok(
      page(ctx, ended, (battle) => {
        // Cancelled sign-ups count neither as players nor in "totalAskGold", although their fee
        // was kept. A battle from 10:00:00 to 10:30:00 gives 1800 "playSeconds"; an end before the
        // start gives 0 through Math.max, and times that parse to NaN give 0 through the final "||
        // 0".
        const entries = activeSignUps(ctx, (s) => s.playId === battle.id);
        return {
          playId: battle.id,
          liveName: ctx.world.room(battle.liveId)?.name ?? '',
          startAt: battle.startAt,
          endAt: battle.endAt,
          playSeconds: Math.max(0, Math.round((localMs(battle.endAt) - localMs(battle.startAt)) / 1000)) || 0,
          totalAskGold: entries.reduce((sum, s) => sum + s.askGold, 0),
          rewardTotalGold: battle.rewardTotalGold,
          rewardTotalPoints: battle.rewardTotalPoints,
          totalPlayer: entries.length,
        };
      }),
    );
  }),

  route('POST', '/ticket/findticketing', (ctx) => {
    const liveId = text(ctx.body.liveId);
    // Tickets made through "/ticket/add" leave at most one running event per room at creation, so
    // there is normally a single match; with none the answer is null.
    const ticket = [...ctx.world.state.tickets.values()].find((entry) => entry.liveId === liveId && running(entry.state));
    return ok(ticket ? ticketJson(ctx.world, ticket) : null);
  }),

  route('POST', '/ticket/getinfo', (ctx) => {
    signedIn(ctx);
    const ticket = ctx.world.state.tickets.get(text(ctx.body.id)) ?? refuse('当前内容已删除', -4444);
    return ok(ticketJson(ctx.world, ticket));
  }),

  route('POST', '/ticket/add', (ctx) => {
    const { room, user } = ownRoom(ctx, ctx.body.liveId);
    const b = ctx.body;
    const now = localTime(Date.now());
    const ticket: Ticket = {
      id: ctx.world.nextId(''),
      liveId: room.id,
      userId: user.id,
      startAt: text(b.startAt),
      endAt: text(b.endAt),
      description: text(b.description),
      playGold: int(b.playGold),
      minGrade: int(b.minGrade, 1),
      state: 0,
      askMax: int(b.askMax, 10),
      createdAt: now,
      updatedAt: now,
      deletedAt: null,
    };
    if (!ticket.startAt || !ticket.endAt) refuse('请选择活动时间');
    // An event not yet started blocks a new one just as one in progress does; ended events do not.
    if ([...ctx.world.state.tickets.values()].some((entry) => entry.liveId === room.id && running(entry.state))) refuse('当前房间已有门票活动');
    ctx.world.state.tickets.set(ticket.id, ticket);
    return ok(null, '创建成功');
  }),

  // With "liveId": the sign-ups of that room's events, whoever signed up; without: the caller's own.
  // "state" is a comma list of event states ("0,1"); absent or empty, every state.
  route('POST', '/ticketask/getlist', (ctx) => {
    const user = signedIn(ctx);
    // The state may arrive as a number, so it is turned into text first: a plain 0 must become "0"
    // and filter, not pass for an absent value.
    const stateText = ctx.body.state === undefined || ctx.body.state === null ? '' : String(ctx.body.state);
    // Parts are trimmed and made numbers, so "0, 1" gives the set {0, 1}, matching the numeric
    // state of a ticket.
    const states = stateText === '' ? undefined : new Set(stateText.split(',').map((part) => Number(part.trim())));
    const liveId = text(ctx.body.liveId);
    const entries = activeSignUps(ctx, (s) => {
      if (!s.ticketId) return false;
      const ticket = ctx.world.state.tickets.get(s.ticketId);
      // One condition serves both uses of the route. With a liveId, a sign-up whose ticket is gone
      // has no room to compare and drops out; without one, only the signer matters.
      if (liveId ? ticket?.liveId !== liveId : s.userId !== user.id) return false;
      // When states are asked for, a sign-up without a stored ticket cannot match and is left out;
      // with no state filter it stays.
      return states === undefined || (ticket !== undefined && states.has(ticket.state));
    });
    return ok(page(ctx, entries, (s) => personJson(ctx.world, s)));
  }),

  route('POST', '/ticketask/getdetaillist', (ctx) => {
    signedIn(ctx);
    const ticketId = text(ctx.body.ticketId);
    return ok(page(ctx, activeSignUps(ctx, (s) => s.ticketId === ticketId), (s) => personJson(ctx.world, s)));
  }),

  // The body carries no token: the sign-in travels in the headers only.
  route('POST', '/ticketask/add', (ctx) => {
    const user = signedIn(ctx);
    const ticket = ctx.world.state.tickets.get(text(ctx.body.ticketId)) ?? refuse('活动不存在');
    if (ticket.state !== 0) refuse('活动已开始，无法报名');
    // The active entries serve both checks below. The duplicate check goes first, so someone
    // already signed up is told so even when the event is full.
    const entries = activeSignUps(ctx, (s) => s.ticketId === ticket.id);
    if (entries.some((s) => s.userId === user.id)) refuse('您已报名该活动');
    // With "askMax" 10, the tenth player still gets in, as 9 entries are found, and the eleventh
    // is refused.
    if (entries.length >= ticket.askMax) refuse('报名人数已满');
    // A ticket sign-up sets no team or shots, so signUp's defaults stand: a null "groupId" and 0
    // "availableTimes".
    signUp(ctx, user, { ticketId: ticket.id }, ticket.playGold);
    return ok(null, '报名成功');
  }),

  route('POST', '/ticketstatic/getlist', (ctx) => {
    signedIn(ctx);
    const liveId = text(ctx.body.liveId);
    // The room's ended events, newest end first, with their sign-ups' figures.
    const tickets = [...ctx.world.state.tickets.values()]
      .filter((ticket) => ticket.state === 2 && !ticket.deletedAt && (!liveId || ticket.liveId === liveId))
      .sort((a, b) => localMs(b.endAt) - localMs(a.endAt));
    // The figures are left to ticketJson, which page is given to turn each ticket into its reply
    // record.
    return ok(page(ctx, tickets, (ticket) => ticketJson(ctx.world, ticket)));
  }),
];
