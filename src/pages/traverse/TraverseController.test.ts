/*
 * Runs the traverse from opening to landing on a fake clock, with the room list, the player and
 * the random draw in the test's hands. Apart from the table for `isFreeRoom`, a test calls `open`,
 * settles the list or leaves it waiting, and moves the clock towards the jump. `open` has to come
 * first, since `answer` and `refuse` are only set once the controller asks for the list.
 * Navigation is not mocked, so the outcome is read from the route and its arguments.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Nav } from '../../core/navigator';
import { fixedSequence, setRandom } from '../../core/random';
import { Registry } from '../../core/registry';
import { fakePlayer } from '../../media/livePlayer/fakes';
import type { LivePlayer } from '../../media/livePlayer';
import type { RoomInfo } from '../../models';
import { setPlatform } from '../../platform';
import { createFakePlatform } from '../../platform/fake';
import { Api } from '../../services/api';
import { Cache } from '../../services/cache';
import { TRAVERSE_CLIP, TraverseController, isFreeRoom, traverseDeps } from './TraverseController';

vi.mock('../../services/api', () => ({ Api: { getlist: vi.fn() } }));

/**
 * Open and with people online, so in the list it is only its id that keeps this room from being
 * chosen.
 */
const LEFT: RoomInfo = { id: 'R0', name: 'left', state: 1, online: 4 };
/**
 * The defaults describe a free room. `fields` is spread last, so an explicit `undefined` removes a
 * default, which the "absent" cases rely on.
 */
const room = (id: string, fields: Partial<RoomInfo> = {}): RoomInfo => ({ id, name: `room ${id}`, state: 1, online: 2, accessPassword: '0', ...fields });

let player: LivePlayer;
let video: HTMLVideoElement;
let firstFrame: () => void;
let answer: (records: unknown) => void;
let refuse: () => void;

const settle = async () => {
  // Several rounds let chained promises finish one after another; at 0 ms each, they use up none
  // of the 7 s before the jump.
  for (let i = 0; i < 5; i++) await vi.advanceTimersByTimeAsync(0);
};

/** Opens "/traverse" from the room `LEFT`; the room list waits for the test. */
async function open(): Promise<TraverseController> {
  Nav.offAll('/live', { roomInfo: LEFT, success: true });
  Nav.off('/traverse', { roomInfo: LEFT });
  await settle();
  return Registry.find(TraverseController)!;
}

/** Where the traverse went: the route and its argument. */
const landed = () => ({ route: Nav.currentRoute, args: Nav.arguments as { roomInfo: RoomInfo; success: boolean } });

beforeEach(async () => {
  vi.useFakeTimers();
  setPlatform(createFakePlatform({ token: 'text:tok-player' }));
  Cache.reset();
  // The token must be in the cache before `open`, because the controller reads it while it is
  // being constructed.
  await Cache.preInit();
  ({ player, video, firstFrame } = fakePlayer());
  // The controller makes its player through `traverseDeps`, so replacing the maker here gives it
  // the same fake that the test inspects.
  vi.spyOn(traverseDeps, 'createPlayer').mockImplementation(() => player);
  vi.mocked(Api.getlist).mockImplementation(
    () =>
      new Promise((resolve, reject) => {
        // The cast lets a test send something that is not a list, as the unreadable case does.
        answer = (records) => resolve({ resp_code: 1, data: { records: records as never, total: 0, size: 100, current: 1 } });
        refuse = () => reject(new Error('refused'));
      }),
  );
  // "/traverse" names its controller so that navigation itself creates and closes it; the tests
  // never call `onInit` or `onClose`.
  Nav.setRoutes([
    { name: '/live', page: () => null },
    { name: '/traverse', page: () => null, controller: TraverseController },
  ]);
});

afterEach(() => {
  Nav.reset();
  Registry.clear();
  setRandom(null);
  setPlatform(null);
  vi.useRealTimers();
});

describe('which rooms the traverse may land in', () => {
  it.each([
    { case: 'open, people online, no password', fields: {}, free: true },
    { case: 'closed', fields: { state: 0 }, free: false },
    { case: 'state absent', fields: { state: undefined }, free: false },
    { case: 'nobody online', fields: { online: 0 }, free: false },
    { case: 'online absent', fields: { online: undefined }, free: false },
    { case: 'the room being left', fields: { id: LEFT.id }, free: false },
    { case: 'password "1"', fields: { accessPassword: '1' }, free: false },
    { case: 'password absent', fields: { accessPassword: undefined }, free: true },
  ])('$case: $free', ({ fields, free }) => {
    expect(isFreeRoom(room('R1', fields), LEFT.id)).toBe(free);
  });
});

describe('the traverse page', () => {
  it('asks for the open rooms, keeps the free ones in order and lands in the one the random draw picks', async () => {
    // The draw is used as an index into the free rooms: 2 in A, D, E picks E.
    setRandom(fixedSequence(2));
    const traverse = await open();
    expect(traverse.roomInfo).toEqual(LEFT);
    expect(vi.mocked(Api.getlist)).toHaveBeenCalledWith({ data: { roomNumber: '', token: 'tok-player', pageSize: 100, pageIndex: 1 } });
    // B has nobody online, R0 is the room being left, C has a password and F has a state other
    // than 1, which leaves A, D and E.
    answer([room('A'), room('B', { online: 0 }), room(LEFT.id!), room('C', { accessPassword: '1' }), room('D'), room('E'), room('F', { state: 2 })]);
    await settle();
    expect(traverse.freeRooms.map((free) => free.id)).toEqual(['A', 'D', 'E']);

    await vi.advanceTimersByTimeAsync(6_999);
    expect(Nav.currentRoute).toBe('/traverse');
    await vi.advanceTimersByTimeAsync(1);
    expect(landed()).toMatchObject({ route: '/live', args: { roomInfo: { id: 'E' }, success: true } });
    // Landing replaces the traverse page, and that must also close it: the controller is gone from
    // the registry and its player has ended.
    expect(Registry.find(TraverseController)).toBeUndefined();
    expect(player.state).toBe('end');
  });

  it.each([
    { case: 'no free room in the list', reply: (): void => answer([room(LEFT.id!), room('P', { accessPassword: '1' }), room('Q', { online: 0 })]) },
    { case: 'a refused list', reply: (): void => refuse() },
    { case: 'a list that cannot be read', reply: (): void => answer('not a list') },
    { case: 'no answer within the 7 s', reply: (): void => undefined },
  ])('$case: the room that was left opens again with "success" false', async ({ reply }) => {
    await open();
    reply();
    await vi.advanceTimersByTimeAsync(7_000);
    expect(landed()).toMatchObject({ route: '/live', args: { roomInfo: LEFT, success: false } });
  });

  it('a list that answers after the jump changes nothing', async () => {
    const traverse = await open();
    await vi.advanceTimersByTimeAsync(7_000);
    // Room A would be free, but the jump has already gone, so the controller drops the list:
    // `roomList` stays null and `freeRooms` empty.
    answer([room('A')]);
    await settle();
    expect(landed()).toMatchObject({ route: '/live', args: { roomInfo: LEFT, success: false } });
    expect([traverse.roomList, traverse.freeRooms]).toEqual([null, []]);
  });

  it('plays the clip once, 300 ms after its first picture, and jumps 7 s after the page opened', async () => {
    await open();
    answer([room('A')]);
    expect(player.dataSource).toBe(TRAVERSE_CLIP);
    await vi.advanceTimersByTimeAsync(2_000);
    firstFrame();
    await vi.advanceTimersByTimeAsync(299);
    expect(video.play).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect([vi.mocked(video.play).mock.calls.length, player.state]).toEqual([1, 'started']);
    // The clip ending must not start it again, so the play count is still 1 further down.
    video.dispatchEvent(new Event('ended'));
    // 2,000 + 300 + 4,699 ms make 6,999 since opening, so the last millisecond brings the jump:
    // its time counts from the opening, not from the first picture.
    await vi.advanceTimersByTimeAsync(4_699);
    expect([Nav.currentRoute, vi.mocked(video.play).mock.calls.length]).toEqual(['/traverse', 1]);
    await vi.advanceTimersByTimeAsync(1);
    expect(landed()).toMatchObject({ route: '/live', args: { roomInfo: { id: 'A' }, success: true } });
  });

  it('a clip that fails to load still jumps on time', async () => {
    await open();
    answer([room('A')]);
    // A failed clip never reaches "paused", the only state that schedules the start, while the
    // jump runs on its own timer.
    video.dispatchEvent(new Event('error'));
    expect(player.state).toBe('error');
    await vi.advanceTimersByTimeAsync(7_000);
    expect(landed()).toMatchObject({ route: '/live', args: { roomInfo: { id: 'A' }, success: true } });
    expect(video.play).not.toHaveBeenCalled();
  });

  it('a page closed before the 7 s jumps nowhere and lets its player go', async () => {
    await open();
    answer([room('A')]);
    // The first picture starts the 300 ms wait, so two timers are pending when the page closes,
    // the start and the jump, and closing has to cancel both.
    firstFrame();
    Nav.offAll('/live', { roomInfo: LEFT, marker: 'closed by the test' });
    await settle();
    expect(player.state).toBe('end');
    // 10 s is beyond both delays; the unchanged marker shows that no late jump replaced the route.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(Nav.arguments).toMatchObject({ marker: 'closed by the test' });
    expect(Nav.stack).toHaveLength(1);
    expect(video.play).not.toHaveBeenCalled();
  });
});
