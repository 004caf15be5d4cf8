/** Grades and rankings, video filters, gift items and heart and blood gifts. */
import { int, ok, page, refuse, route, signedIn, text, type Ctx, type Route } from '../context';
import { gradeJson } from '../records';
import { localTime, type Gift, type GiftItem, type GradeEntry, type Room } from '../../world';
import { ownRoom, pushGift } from './rooms';

/**
 * Builds a fresh entry with zero seconds for a user who has no stored grade; nothing is written to
 * the world. The range spans the first ladder level: with levels starting at 0 and 100 it is 0 to
 * 100, and with a single level both ends are that level's start. The ladder must hold at least one
 * level, since the first is read without a check.
 */
function defaultGrade(ctx: Ctx, userId: string, liveId: string, type: number): GradeEntry {
  const first = ctx.world.state.levels[0];
  // The day's top users are taken from the first stored grade of the room, whoever it belongs to,
  // and copied below so that the answer does not share the stored list.
  const topDayUser = ctx.world.state.grades.find((grade) => grade.liveId === liveId)?.topDayUser ?? [];
  return {
    liveId,
    userId,
    totalSeconds: 0,
    updatedAt: localTime(Date.now()),
    id: 0,
    startValue: first.startValue,
    endValue: ctx.world.state.levels[1]?.startValue ?? first.startValue,
    type,
    grade: first.grade,
    gradeName: first.gradeName,
    ts: 0,
    topDayUser: [...topDayUser],
  };
}

function nickname(ctx: Ctx, userId: string): string {
  // Gift records hold only user ids, so names are looked up when a list is answered and a later
  // rename shows on old gifts too. An unknown id gives an empty name.
  return ctx.world.state.users.get(userId)?.userNickname ?? '';
}

/**
 * The user's gifts of `kind` in the body's room, newest first: with "type" 1 those the user gave,
 * with 2 those the user received, without a type both.
 */
function giftsOf(ctx: Ctx, kind: Gift['kind'], userId: string): Gift[] {
  // An empty room id switches the room test off, so the list then spans every room.
  const liveId = text(ctx.body.liveId);
  const type = int(ctx.body.type, 0);
  const mine = ctx.world.state.gifts.filter(
    (gift) =>
      gift.kind === kind &&
      (!liveId || gift.liveId === liveId) &&
      (type === 1 ? gift.fromUserId === userId : type === 2 ? gift.toUserId === userId : gift.fromUserId === userId || gift.toUserId === userId),
  );
  // The filter made a new array, so reversing and sorting leave the stored gifts alone. The sort
  // is stable: gifts A then B with the same createdAt are reversed to B, A and stay so, newest
  // first.
  return mine.reverse().sort((a, b) => b.createdAt.localeCompare(a.createdAt));
}

/** A room's own gift items, first copied from the items of its devices' kind (tank without devices). */
export function roomGiftItems(ctx: Ctx, room: Room): GiftItem[] {
  // Once a room has its own list, later changes to the general items no longer reach it.
  const held = ctx.world.state.roomGiftItems.get(room.id);
  if (held) return held;
  // The first device decides the kind for the whole room.
  const kind = ctx.world.devicesOf(room.id)[0]?.deviceType ?? 'tank';
  // Each item is copied, because updateInteractionSet writes the name and price straight into the
  // object; without the copy one room's change would show in every room.
  const items = ctx.world.state.giftItems.filter((item) => item.deviceType === kind).map((item) => ({ ...item }));
  ctx.world.state.roomGiftItems.set(room.id, items);
  return items;
}

/**
 * The shape both item listings answer with; deviceType is left out.
 */
const itemJson = ({ id, description, logo, energy, actionKey }: GiftItem) => ({ id, description, logo, energy, actionKey });

export const gradeRoutes: Route[] = [
  // Type "1" the platform's ladder, "2" the rooms'.
  route('POST', '/t-grade/getlist', (ctx) => {
    signedIn(ctx);
    return ok(page(ctx, text(ctx.body.type) === '2' ? ctx.world.state.roomLevels : ctx.world.state.levels));
  }),

  route('POST', '/t-grade/listGradeTotal', (ctx) => {
    const user = signedIn(ctx);
    const userId = text(ctx.body.userId) || user.id;
    const liveId = text(ctx.body.liveId);
    // Type 1 or the room id "plat" asks for the platform grade, which is kept on the user; other
    // requests read the stored grades of one room.
    if (int(ctx.body.type) === 1 || liveId === 'plat') {
      const owner = ctx.world.state.users.get(userId) ?? user;
      const level = ctx.world.state.levels.find((entry) => entry.grade === owner.totalGrade) ?? ctx.world.state.levels[0];
      // The keys after the spread replace the default's zero seconds and first-level grade, so
      // they must stay behind it.
      return ok({ ...gradeJson(defaultGrade(ctx, userId, 'plat', 1)), totalSeconds: int(owner.totalSeconds), grade: level.grade, gradeName: level.gradeName });
    }
    const grade = ctx.world.gradesOf(userId, liveId)[0] ?? defaultGrade(ctx, userId, liveId, 2);
    return ok(gradeJson(grade));
  }),

  route('POST', '/t-grade/getLiveRoomTop10', (ctx) => {
    const user = signedIn(ctx);
    const liveId = text(ctx.body.liveId);
    const entry = (grade: GradeEntry) => {
      // A ranked user who is no longer known keeps the place, with an empty name and no picture.
      const ranked = ctx.world.state.users.get(grade.userId);
      return {
        userId: grade.userId,
        userNickname: ranked?.userNickname ?? '',
        sex: 0,
        headPic: ranked?.headPic ?? null,
        totalGrade: grade.grade,
        totalSeconds: grade.totalSeconds,
        shotLossTimes: 0,
        shotRewardTimes: 0,
      };
    };
    // Sorting works on the filtered copy, so the stored grades keep their order.
    const ranked = ctx.world.state.grades.filter((grade) => grade.liveId === liveId).sort((a, b) => b.totalSeconds - a.totalSeconds);
    // The user's own row is looked up in the full ranking, before the cut to ten, so a user in
    // place 14 still gets it.
    const own = ranked.find((grade) => grade.userId === user.id);
    const current = own
      ? entry(own)
      : { userId: '', userNickname: user.userNickname, sex: 0, headPic: user.headPic, totalGrade: '1', totalSeconds: 0, shotLossTimes: 0, shotRewardTimes: 0 };
    return ok({ list: ranked.slice(0, 10).map(entry), current });
  }),

  route('POST', '/t-grade/listRoomType', (ctx) => ok(ctx.world.state.roomTypes)),

  route('POST', '/t-live-filter/getlist', (ctx) => {
    signedIn(ctx);
    // The key joins room and perspective exactly as addFilters writes it; change both together. A
    // pair without a setting answers null.
    return ok(ctx.world.state.filters.get(`${text(ctx.body.liveId)}:${text(ctx.body.perspective)}`) ?? null);
  }),

  route('POST', '/t-live-filter/addFilters', (ctx) => {
    const { room } = ownRoom(ctx, ctx.body.liveId);
    const type = int(ctx.body.type, 1);
    // Type 1 carries an inlay, any other type a defined list. The setting is stored whole, so
    // switching type drops the other type's value.
    const setting = type === 1 ? { type, inlay: text(ctx.body.inlay) } : { type, definedTypeList: ctx.body.definedTypeList ?? null };
    ctx.world.state.filters.set(`${room.id}:${text(ctx.body.perspective)}`, setting);
    return ok(null, '设置成功');
  }),

  // A room's items when the body names a known room, else the items of the device kind.
  route('POST', '/tinteractionset/getlist', (ctx) => {
    signedIn(ctx);
    const room = ctx.world.room(ctx.body.liveId);
    const deviceType = text(ctx.body.deviceType);
    // Listing a known room can itself write state, since roomGiftItems makes the room's copy on
    // first use. Without a device kind the general items of all kinds are listed.
    const items = room ? roomGiftItems(ctx, room) : ctx.world.state.giftItems.filter((item) => !deviceType || item.deviceType === deviceType);
    return ok(page(ctx, items, itemJson));
  }),

  route('POST', '/tinteractionset/listInteractionSet', (ctx) => {
    signedIn(ctx);
    const room = ctx.world.room(ctx.body.liveId) ?? refuse('互动空间不存在');
    return ok(roomGiftItems(ctx, room).map(itemJson));
  }),

  // The room's anchor renames an item or sets its price: a whole number of blood, at least 1.
  route('POST', '/tinteractionset/updateInteractionSet', (ctx) => {
    const { room } = ownRoom(ctx, ctx.body.liveId);
    const item = roomGiftItems(ctx, room).find((entry) => entry.id === int(ctx.body.id, -1)) ?? refuse('礼物不存在');
    const energyText = text(ctx.body.energy).trim();
    // The pattern turns away "", "-3" and "1.5"; "0" passes it and is caught by the comparison.
    if (!/^\d+$/.test(energyText) || Number(energyText) < 1) refuse('礼物所需生命值必须为正整数');
    const description = text(ctx.body.description).trim();
    if (!description) refuse('请设置当前礼物名称');
    // Written only after both checks, so a refused request changes neither price nor name.
    item.energy = Number(energyText);
    item.description = description;
    return ok();
  }),

  // Hearts: type 1 given by the user, any other value received.
  route('POST', '/t-interactive-list/getlist', (ctx) => {
    const user = signedIn(ctx);
    return ok(
      page(ctx, giftsOf(ctx, 'points', user.id), (gift) => ({
        type: gift.fromUserId === user.id ? 1 : 2,
        number: gift.number,
        createdAt: gift.createdAt,
        userNickname: nickname(ctx, gift.fromUserId),
        getUserNickname: nickname(ctx, gift.toUserId),
      })),
    );
  }),

  // Blood: type 2 given by the user, any other value received.
  route('POST', '/t-interactive-list/energylist', (ctx) => {
    const user = signedIn(ctx);
    return ok(
      page(ctx, giftsOf(ctx, 'energy', user.id), (gift) => {
        const given = gift.fromUserId === user.id;
        // The name is the other party's: the receiver for blood given, the giver for blood
        // received.
        return { number: gift.number, type: given ? 2 : 1, createdAt: gift.createdAt, userNickname: nickname(ctx, given ? gift.toUserId : gift.fromUserId) };
      }),
    );
  }),

  route('POST', '/t-interactive-list/create', (ctx) => {
    const { room, user } = ownRoom(ctx, ctx.body.liveId);
    const target = ctx.world.state.users.get(text(ctx.body.getUserId)) ?? refuse('用户不存在');
    const number = int(ctx.body.number, 0);
    if (number < 1) refuse('爱心最小为1');
    // Hearts are counted per room, and a room without a count starts from 0. The anchor's own
    // hearts are not debited here.
    target.points[room.id] = (target.points[room.id] ?? 0) + number;
    ctx.world.state.gifts.push({ kind: 'points', liveId: room.id, fromUserId: user.id, toUserId: target.id, number, createdAt: localTime(Date.now()) });
    pushGift(ctx, room.id, 'love', target, number);
    return ok();
  }),

  route('POST', '/t-interactive-list/toliveuser', (ctx) => {
    const user = signedIn(ctx);
    const room = ctx.world.room(ctx.body.liveId) ?? refuse('互动空间不存在');
    const number = int(ctx.body.number, 0);
    if (number < 1) refuse('爱心最小为1');
    const own = user.points[room.id] ?? 0;
    // Giving everything is allowed: with 10 hearts, 10 passes and leaves 0, while 11 is refused
    // before anything changes.
    if (number > own) refuse('爱心不足');
    user.points[room.id] = own - number;
    // Without a named receiver the hearts go to the room's anchor.
    const toUserId = text(ctx.body.getUserId) || room.liveuserId;
    ctx.world.state.gifts.push({ kind: 'points', liveId: room.id, fromUserId: user.id, toUserId, number, createdAt: localTime(Date.now()) });
    return ok(null, '赠送成功');
  }),
];
