/*
 * Plays whole drives against fake sockets, a fake WHEP peer and a fake API, and checks which
 * status frames reach the device when a drive ends, the link drops or the picture goes missing.
 * Tests enter the room, take device 1 and move a stick; then they push a message, drop a socket or
 * change the peer, and advance the fake clock to the moment in question. The sockets record the
 * frames sent, so assertions read the tail of that record, where an all-stop must follow the last
 * move. Two closing groups cover pushed texts and joining the voice room.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { HandlerType } from '../../../components/joystick/direction';
import { Nav } from '../../../core/navigator';
import { ALL_STOP, WebSocketManager } from '../../../link/webSocketManager';
import { FakeTrack } from '../../../media/whep/fakes';
import { enter, LEAVE_MS, settle, showVideo, sockets, take, toasts, setUpLiveRoom, whep } from '../liveTestSetup';
import type { LiveController } from '../LiveController';
import { drive, turret } from '../pads/padActions';
import { FakeVoiceRoom, fakeApi, voiceLog } from '../testKit';
import { FRAME_POLL_MS, FRAME_STALL_MS, VIDEO_DEADLINE_MS } from './videoWatch';

// Vitest lifts vi.mock calls above the imports, so the factory loads testKit with a dynamic
// import; a statically imported binding would not be ready when it runs.
vi.mock('../../../services/api', async () => ({ Api: (await import('../testKit')).fakeApi.proxy }));
vi.mock('../../../media/voiceRoom', async () => (await import('../testKit')).voiceRoomModule);
vi.mock('../../../services/toast', () => ({ Toast: { show: vi.fn(), loading: vi.fn(() => ({ remove: vi.fn() })) } }));

setUpLiveRoom();

const LEFT = '01000000';

/** Enters, takes device 1 (a tank), lets its video settle, and holds the drive stick left. */
async function drivingLeft(): Promise<LiveController> {
  const live = await enter();
  await take(live, '1');
  // The poll case below subtracts these 3 s from its 60 s, so the two numbers must change
  // together.
  await vi.advanceTimersByTimeAsync(3_000);
  drive(live, 'tank', HandlerType.left);
  // Pins the starting point: later checks for an all-stop, or for its absence, mean something only
  // if LEFT was the last frame before.
  expect(sockets[0].statuses().at(-1)).toBe(LEFT);
  return live;
}

/**
 * Counts the "setstatus" requests with type 2, which is how a test sees whether the client itself
 * gave the device back.
 */
const releases = () => fakeApi.named('setstatus').filter((body) => body.type === 2).length;

describe('every end of a drive stops the device before the link closes', () => {
  // `released` is the number of release requests the client should make: 0 for "quit_force" and
  // for the room closing, 1 for the other endings.
  it.each<{ name: string; end: (live: LiveController) => unknown; released: number }>([
    { name: 'a pushed "quit_force"', end: () => sockets[0].push({ type: 'quit_force', data: { msg: '被踢出' } }), released: 0 },
    { name: 'a balance of 0', end: () => sockets[0].push({ gold: 0 }), released: 1 },
    { name: '"gold_not_enough"', end: () => sockets[0].push({ type: 'gold_not_enough' }), released: 1 },
    { name: '"login_reject"', end: () => sockets[0].push({ type: 'login_reject' }), released: 1 },
    { name: 'the user\'s own exit', end: (live) => void live.exitDriving(true, true), released: 1 },
    {
      name: 'the poll finding the room closed',
      // Only this ending moves the clock itself: the room state must first answer 2, then 57 s
      // more bring the total since the take to 60 s.
      end: async () => {
        fakeApi.on('roomstate', () => 2);
        await vi.advanceTimersByTimeAsync(60_000 - 3_000);
      },
      released: 1,
    },
    { name: 'the room closing', end: () => Nav.back(), released: 0 },
  ])('$name: the all-stop and its repeat are the last frames, sent on the open link', async ({ end, released }) => {
    const live = await drivingLeft();
    const socket = sockets[0];
    // The exit case discards its promise with `void`, so this does not wait for the leave to
    // finish. The checks below need that middle state, with the stop sent and the socket still
    // open.
    await end(live);
    await settle();
    // The stop goes at once, before the release is answered and while the link is open.
    expect(socket.statuses().at(-1)).toBe(ALL_STOP);
    expect(socket.closed).toBe(false);
    // Whatever the stick still does meanwhile moves nothing.
    drive(live, 'tank', HandlerType.right);
    await vi.advanceTimersByTimeAsync(LEAVE_MS);
    expect(socket.closed).toBe(true);
    // The exact tail proves two things at once: the all-stop was repeated, and the right move made
    // after the end sent no frame, since one would show up among these three.
    expect(socket.statuses().slice(-3)).toEqual([LEFT, ALL_STOP, ALL_STOP]);
    expect(releases()).toBe(released);
  });

  it('does not wait for a link that is already gone', async () => {
    const live = await drivingLeft();
    sockets[0].drop();
    await settle();
    // Not awaited yet, because the fake clock has to move first. If leaving took longer than the
    // 100 ms below, the later await would hang, as nothing else advances the time.
    const leaving = live.exitDriving(false, true);
    await vi.advanceTimersByTimeAsync(100);
    expect(await leaving).toBe(true);
    expect(live.carId).toBe('');
    // No all-stop was recorded on the dropped socket, so LEFT stays its last frame.
    expect(sockets[0].statuses().at(-1)).toBe(LEFT);
  });
});

describe('the link coming back', () => {
  /** Drops the link with the stick left, runs `meanwhile` during the outage, and brings it back. */
  async function outage(meanwhile: () => void) {
    sockets[0].drop();
    await settle();
    expect(WebSocketManager.reconnecting).toBe(true);
    meanwhile();
    // Gives the reconnect time to open a second socket, which is `sockets[1]` from here on. A
    // timer of `meanwhile` or of an earlier move can also fall due in these 10 s.
    await vi.advanceTimersByTimeAsync(10_000);
    await settle();
    const back = sockets[1];
    expect(back.logins()).toHaveLength(1);
    // Nothing is sent before the server has taken the login.
    expect(back.statuses()).toEqual([]);
    back.ack();
    expect(WebSocketManager.reconnecting).toBe(false);
    // Returned right after the login is taken, with no time passed, so callers first see what was
    // sent at once and advance the clock themselves to look for a repeat.
    return back;
  }

  it('sends the all-stop, with its repeat, when the stick was let go during the outage', async () => {
    const live = await drivingLeft();
    const back = await outage(() => drive(live, 'tank', HandlerType.stop));
    expect(back.statuses()).toEqual([ALL_STOP]);
    await vi.advanceTimersByTimeAsync(200);
    expect(back.statuses()).toEqual([ALL_STOP, ALL_STOP]);
  });

  // Left is held before the drop and top during it, so only '10000000' may reach the new link. The
  // 200 ms afterwards show that the repeat belongs to the all-stop and not to a move.
  it('sends what the stick holds now when it is still held, and no stale move of the outage', async () => {
    const live = await drivingLeft();
    const back = await outage(() => drive(live, 'tank', HandlerType.top));
    expect(sockets[0].statuses().at(-1)).toBe(LEFT);
    expect(back.statuses()).toEqual(['10000000']);
    await vi.advanceTimersByTimeAsync(200);
    expect(back.statuses()).toEqual(['10000000']);
  });

  it('sends the turret reset that fell due during the outage', async () => {
    const live = await enter();
    await take(live, '1');
    // Nothing in this test lets the turret go again: the reset comes from a timer that runs out
    // during the outage, when there is no link to send it on.
    turret(live, HandlerType.top);
    expect(sockets[0].statuses().at(-1)).toBe('00002000');
    const back = await outage(() => undefined);
    expect(back.statuses()).toEqual([ALL_STOP]);
  });

  it('sends nothing more after an ordinary first login', async () => {
    await drivingLeft();
    const sent = sockets[0].statuses().length;
    // The same login answer as after an outage, but with no reconnect under way, so the stick's
    // state must not be sent again.
    sockets[0].ack();
    await vi.advanceTimersByTimeAsync(200);
    expect(WebSocketManager.reconnecting).toBe(false);
    expect(sockets[0].statuses()).toHaveLength(sent);
  });
});

describe('no blind driving', () => {
  beforeEach(() => void vi.spyOn(console, 'error').mockImplementation(() => {}));

  async function taking(): Promise<LiveController> {
    const live = await enter();
    // Without video the take stays at waiting for its first picture, and each test decides whether
    // and when one comes.
    await take(live, '1', { video: false });
    return live;
  }

  /** The device is free again on the server and the user watches with the panel open. */
  async function backToWatching(live: LiveController) {
    await vi.advanceTimersByTimeAsync(LEAVE_MS);
    expect(toasts).toContain('视频连接失败');
    expect(releases()).toBe(1);
    expect(live.carId).toBe('');
    expect(live.carDialogShown).toBe(true);
    // Most of these tests never touch a stick, so the all-stop is sent even when no move came
    // before it.
    expect(sockets[0].statuses().at(-1)).toBe(ALL_STOP);
  }

  it.each([
    ['the offer answered 500', () => whep.http.answer({ status: 500 })],
    ['the offer answered 404', () => whep.http.answer({ status: 404 })],
  ])('ends the take at %s', async (_name, reply) => {
    const live = await taking();
    // The offer goes out once gathering is complete, so this and the settle must come before
    // `reply`, which needs a request to answer.
    whep.peer().completeGathering();
    await settle();
    reply();
    await settle();
    await backToWatching(live);
  });

  it('ends the take when no picture comes within 10 s', async () => {
    const live = await taking();
    // Checks both sides of the limit: at 9,999 ms the device is still held, and 1 ms later the
    // drive is lost.
    await vi.advanceTimersByTimeAsync(VIDEO_DEADLINE_MS - 1);
    expect(live.carId).toBe('1');
    await vi.advanceTimersByTimeAsync(1);
    await backToWatching(live);
  });

  it('shows a video lost while driving as reconnecting, and goes on when it comes back', async () => {
    const live = await taking();
    showVideo();
    await vi.advanceTimersByTimeAsync(3_000);
    expect(live.carVideoLoading).toBe(false);
    whep.peer().setIceConnectionState('failed');
    await settle();
    expect(live.carVideoLoading).toBe(true);
    // A new attempt on a new peer connection.
    expect(whep.peers).toHaveLength(2);
    await vi.advanceTimersByTimeAsync(5_000);
    whep.peer().receiveTrack(new FakeTrack('video'));
    expect(live.carVideoLoading).toBe(false);
    // With the 5 s above, 15 s have passed since the failure. The device is still held only
    // because the returning picture stopped the clock.
    await vi.advanceTimersByTimeAsync(VIDEO_DEADLINE_MS);
    expect(live.carId).toBe('1');
  });

  it('ends the drive when a video lost while driving has not come back within 10 s', async () => {
    const live = await taking();
    showVideo();
    await vi.advanceTimersByTimeAsync(3_000);
    whep.peer().setIceConnectionState('failed');
    await settle();
    // The full 10 s count from the failure: the new connection attempt does not restart a clock
    // that is already running.
    await vi.advanceTimersByTimeAsync(VIDEO_DEADLINE_MS);
    await backToWatching(live);
  });
});

describe('the picture watched by its frames', () => {
  beforeEach(() => void vi.spyOn(console, 'error').mockImplementation(() => {}));

  /** The video receives frames for `ms` (a few in every count of the watch). */
  async function frames(ms: number) {
    for (let t = 0; t < ms; t += FRAME_POLL_MS) {
      // The count rises before the clock moves, so the poll in each 250 ms step finds a new
      // number; `frames(3_000)` makes 12 steps and adds 84 frames. It must already be a number, or
      // the sum becomes NaN.
      whep.peer().framesReceived! += 7;
      await vi.advanceTimersByTimeAsync(FRAME_POLL_MS);
    }
  }

  /** Driving left with the video's frames counted, its loading settled. */
  async function drivingWithFrames(): Promise<LiveController> {
    const live = await enter();
    await take(live, '1', { video: false });
    // Zero switches the watch to counting frames: it is a count, unlike undefined, but not yet a
    // picture.
    whep.peer().framesReceived = 0;
    showVideo();
    await frames(3_000);
    expect(live.carVideoLoading).toBe(false);
    drive(live, 'tank', HandlerType.left);
    return live;
  }

  /** The failed-video end: all-stop last on the closed link, the toast, the release, watching with the panel. */
  function endedOnFailedVideo(live: LiveController) {
    // Call this only after the leave has had its LEAVE_MS, or the repeat and the close have not
    // happened yet.
    expect(sockets[0].statuses().slice(-3)).toEqual([LEFT, ALL_STOP, ALL_STOP]);
    expect(sockets[0].closed).toBe(true);
    expect(toasts).toContain('视频连接失败');
    expect(releases()).toBe(1);
    expect([live.carId, live.carDialogShown, live.carVideoLoading]).toEqual(['', true, false]);
  }

  it('shows loading after 2 s without a new frame and ends the drive after 10 s', async () => {
    const live = await drivingWithFrames();
    // The last new frame was counted at most one count ago.
    await vi.advanceTimersByTimeAsync(FRAME_STALL_MS - FRAME_POLL_MS);
    expect(live.carVideoLoading).toBe(false);
    await vi.advanceTimersByTimeAsync(FRAME_POLL_MS);
    expect(live.carVideoLoading).toBe(true);
    // Brings the total to 9,750 ms since the last step with frames, one count short of the limit,
    // so the drive must still stand.
    await vi.advanceTimersByTimeAsync(VIDEO_DEADLINE_MS - FRAME_STALL_MS - FRAME_POLL_MS);
    expect([live.carId, toasts]).toEqual(['1', []]);
    await vi.advanceTimersByTimeAsync(FRAME_POLL_MS);
    // The stop goes before the release is answered.
    expect(sockets[0].statuses().at(-1)).toBe(ALL_STOP);
    await vi.advanceTimersByTimeAsync(LEAVE_MS);
    endedOnFailedVideo(live);
  });

  it('clears the loading when frames come back at 5 s, and the drive goes on', async () => {
    const live = await drivingWithFrames();
    await vi.advanceTimersByTimeAsync(5_000);
    expect(live.carVideoLoading).toBe(true);
    await frames(FRAME_POLL_MS);
    expect(live.carVideoLoading).toBe(false);
    // Ten more seconds outlast what was left of the old clock, so the drive survives only if new
    // frames keep restarting it.
    await frames(VIDEO_DEADLINE_MS);
    expect([live.carId, sockets[0].closed, sockets[0].statuses().at(-1), toasts]).toEqual(['1', false, LEFT, []]);
    // The clock starts again from the last frame.
    await vi.advanceTimersByTimeAsync(VIDEO_DEADLINE_MS + LEAVE_MS);
    endedOnFailedVideo(live);
  });

  it.each([
    ['counts no frame: the drive ends', 0, false],
    ['counts a few frames, fewer than the old one: the drive goes on', 5, true],
  ])('a new connection after a failure that %s', async (_name, count, goesOn) => {
    const live = await drivingWithFrames();
    // A long drive: the old connection has counted many frames.
    whep.peer().framesReceived = 100_000;
    // Lets one poll store 100,000 as the last count, so that the new connection's 5 is lower than
    // what the watch saw before.
    await vi.advanceTimersByTimeAsync(FRAME_POLL_MS);
    whep.peer().setIceConnectionState('failed');
    await settle();
    expect([whep.peers.length, live.carVideoLoading]).toEqual([2, true]);
    // The polls now store 0 without taking it for a picture. A later 5 differs from 0 and clears
    // the loading, while a count that stays 0 lets the clock run out.
    whep.peer().framesReceived = 0;
    await vi.advanceTimersByTimeAsync(5_000);
    whep.peer().framesReceived = count;
    await vi.advanceTimersByTimeAsync(FRAME_POLL_MS);
    // From here on the new connection's count grows only where it has begun.
    if (goesOn) await frames(VIDEO_DEADLINE_MS);
    else await vi.advanceTimersByTimeAsync(VIDEO_DEADLINE_MS);
    if (goesOn) expect([live.carId, live.carVideoLoading]).toEqual(['1', false]);
    else endedOnFailedVideo(live);
  });

  it.each([
    ['disconnected', undefined],
    ['disconnected', 'connected'],
    ['failed', undefined],
  ] as const)('where frames are not counted, ICE "%s" starts the clock (back: %s)', async (state, back) => {
    const live = await enter();
    await take(live, '1');
    await vi.advanceTimersByTimeAsync(3_000);
    drive(live, 'tank', HandlerType.left);
    // Without frame counts no clock runs during a healthy picture, so this state change is what
    // starts it.
    whep.peer().setIceConnectionState(state);
    await vi.advanceTimersByTimeAsync(FRAME_STALL_MS);
    expect(live.carVideoLoading).toBe(true);
    await vi.advanceTimersByTimeAsync(5_000 - FRAME_STALL_MS);
    // The watch ignores "connected" as an ICE state; the recovery reaches it through the player
    // going back to playing.
    if (back) whep.peer().setIceConnectionState(back);
    await vi.advanceTimersByTimeAsync(VIDEO_DEADLINE_MS - 5_000 + LEAVE_MS);
    if (back) expect([live.carId, live.carVideoLoading, toasts]).toEqual(['1', false, []]);
    else endedOnFailedVideo(live);
  });
});

describe('pushed texts', () => {
  it('cuts a huge text to 200 characters before the wall and the toast', async () => {
    const live = await drivingLeft();
    const huge = '长'.repeat(300_000);
    sockets[0].push({ type: 'ev-shot', data: { from: 'tank-9', msg: huge } });
    // Pushed second because it also ends the drive. Its text goes to the toast, while the one
    // above goes to the wall.
    sockets[0].push({ type: 'quit_force', data: { msg: huge } });
    await settle();
    expect(live.barrageController.lines.at(-1)!.text).toBe('长'.repeat(200));
    expect(toasts.at(-1)).toBe('长'.repeat(200));
  });

  it.each([
    [{ value: { a: 1 }, msg: '送了礼物' }, '送了礼物✖️ '],
    [{ value: 6, msg: ['x'] }, '✖️ 6'],
  ])('shows a gift value or text that is neither text nor number as nothing: %o', async (data, line) => {
    const live = await drivingLeft();
    // The line is the text, '✖️ ' and the value, so an object as value leaves the end empty and an
    // array as text leaves the start empty.
    sockets[0].push({ type: 'ev-donate', data: { actionKey: 'love', to: '10003', ...data } });
    expect(live.barrageController.lines.at(-1)!.text).toBe(line);
  });
});

describe('the voice room', () => {
  it('joins once: an "ev-audio" while in the voice room does nothing', async () => {
    await drivingLeft();
    await vi.advanceTimersByTimeAsync(1_000);
    expect(voiceLog.filter((entry) => entry.startsWith('join'))).toHaveLength(1);
    // Set by hand, so that the push meets a user who is already in the voice room.
    FakeVoiceRoom.inVoiceRoom = true;
    sockets[0].push({ type: 'ev-audio', data: { value: 1 } });
    await settle();
    expect(voiceLog.filter((entry) => entry.startsWith('join'))).toHaveLength(1);
  });
});
