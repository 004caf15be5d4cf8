/**
 * The hall's room lists: all rooms (by category, or one room number) and the followed rooms, in
 * pages. "find" is the app's search flag and selects nothing by itself; the followed list is asked
 * with the hall's "categoryId" "9999", which selects nothing either.
 */
import { int, ok, page, route, signedIn, text, type Ctx, type Route } from '../context';
import { roomJson } from '../records';
import type { Room } from '../../world';

function roomPage(ctx: Ctx, rooms: Room[]) {
  const viewer = ctx.world.userByToken(text(ctx.body.token) || ctx.headerToken);
  return ok(page(ctx, rooms, (room) => roomJson(ctx.world, room, viewer)));
}

/** The rooms a list body selects: "roomNumber" exactly, "roomTypeId" and "categoryId" when given. */
function selected(ctx: Ctx, rooms: Iterable<Room>): Room[] {
  const { roomNumber, roomTypeId, categoryId } = ctx.body;
  return [...rooms].filter(
    (room) =>
      (!text(roomNumber) || room.roomNumber === text(roomNumber)) &&
      (roomTypeId === undefined || roomTypeId === null || roomTypeId === '' || room.roomTypeId === int(roomTypeId)) &&
      (!text(categoryId) || room.categoryId === text(categoryId)),
  );
}

export const hallRoutes: Route[] = [
  route('POST', '/tliveinfo/getlist', (ctx) => roomPage(ctx, selected(ctx, ctx.world.state.rooms.values()))),

  route('POST', '/tliveinfo/getfavoritelist', (ctx) => {
    const user = signedIn(ctx);
    const followed = [...ctx.world.state.rooms.values()].filter((room) => ctx.world.isFollowing(user.id, room.id));
    return roomPage(ctx, followed);
  }),
];
