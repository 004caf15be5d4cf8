/**
 * The room's economy as the server keeps it, beside the endpoints: a sent item reaches the room as
 * the pushed "ev-donate", and the test hook that sets a user's hearts in a room.
 */
import type { User, World } from '../../world';

type GiftItem = World['state']['giftItems'][number];

/** Tells everyone in the room over the control link that `user` sent `item` to the anchor. */
export function pushDonation(world: World, roomId: string, anchorId: string, user: User, item: GiftItem): void {
  world.pushToRoom(roomId, {
    type: 'ev-donate',
    data: { actionKey: item.actionKey, to: anchorId, op: item.id, value: item.energy, msg: `${user.userNickname}送出${item.description}` },
  });
}

/**
 * `POST /__test/hearts` {"token", "liveId", "hearts"}: the user with that token holds `hearts` in the
 * room. Returns false when the user or room is unknown or the count is no whole number of 0 or more.
 */
export function setHearts(world: World, body: Record<string, unknown>): boolean {
  const user = world.userByToken(typeof body.token === 'string' ? body.token : undefined);
  const room = world.room(body.liveId);
  const hearts = body.hearts;
  if (!user || !room || typeof hearts !== 'number' || !Number.isInteger(hearts) || hearts < 0) return false;
  user.points[room.id] = hearts;
  return true;
}
