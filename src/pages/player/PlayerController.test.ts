/*
 * Drives the player page's controller over a fake player whose video does only what the test tells
 * it: show a first frame, report a position and length, hold a seek or let it arrive. `openPlayer`
 * goes through the page's start, while the `videoController` table skips it to keep the page's own
 * reactions out. Times given to the controller and to `report` are in milliseconds, whereas
 * `video.currentTime` is in seconds. The pure helpers `progressOf` and `getPreferredRect` are
 * checked with plain numbers.
 */
import { describe, expect, it } from 'vitest';
import { fakePlayer } from '../../media/livePlayer/fakes';
import { VideoItem } from '../../models';
import { shellHooks } from '../../services/shellHooks';
import { PlayerController, progressOf } from './PlayerController';
import { WDCustomTrackShape } from './WDCustomTrackShape';

const CLIP = VideoItem.fromJson({ id: '5001', title: 't', videoUrl: [{ url: 'http://clips/a.mp4' }] });
/**
 * A timer callback runs after the promise callbacks already queued, so work chained on resolved
 * promises is done by then.
 */
const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/** A started page on a fake player; `playing` plays the first frame (autostart). */
async function openPlayer(clip: unknown = CLIP, { playing = true } = {}) {
  // The order matters: `onInit` sets the source, `settle` lets that finish, and only then can a
  // first frame turn preparing into started. With `playing: false` the player stays at
  // asyncPreparing, or in error if there was no source.
  const fake = fakePlayer();
  const controller = new PlayerController({ name: '/player', arguments: clip as never }, fake.player);
  controller.onInit();
  await settle();
  if (playing) fake.firstFrame();
  return { controller, ...fake };
}

describe('opening', () => {
  it('autostarts the first file and follows the states', async () => {
    const { controller, player } = await openPlayer();
    expect(player.dataSource).toBe('http://clips/a.mp4');
    expect(controller.playerState).toBe('started');
    expect(controller.barShown).toBe(true);
    // The test has reported no length yet; 1 is also what the table under "progress" expects for
    // an unknown length.
    expect(controller.duration).toBe(1);
    expect(shellHooks.playerController).toBe(PlayerController);
  });

  it.each([
    ['an empty file list', { id: '1', videoUrl: [] }],
    ['an entry without "url"', { id: '1', videoUrl: [{ name: 'a.mp4' }] }],
    ['no argument', null],
  ])('%s: error state, no source, bar hidden', async (_case, json) => {
    // Null has to be passed on as it is: only undefined would bring in the default clip.
    const { controller, player } = await openPlayer(json === null ? null : VideoItem.fromJson(json), { playing: false });
    expect(player.dataSource).toBeNull();
    expect(controller.playerState).toBe('error');
    expect(controller.barShown).toBe(false);
    // The play button's action must stay harmless in the error state, where there is no source to
    // act on.
    expect(() => controller.videoController()).not.toThrow();
  });

  it('a finished clip goes back to 0, paused', async () => {
    const { controller, video } = await openPlayer();
    // Puts the position at the very end first, so that the 0 below can only come from a move back
    // to the start.
    video.controls_.report(3000, 3000);
    video.dispatchEvent(new Event('ended'));
    expect(video.currentTime).toBe(0);
    expect(controller.playerState).toBe('paused');
  });

  it('closing stops and releases the player', async () => {
    const { controller, player, video } = await openPlayer();
    controller.onClose();
    expect(player.state).toBe('end');
    // A late report after closing: the position staying at 0 instead of 1000 shows that the
    // controller no longer listens.
    video.controls_.report(1000, 3000);
    expect(controller.position).toBe(0);
  });
});

describe('videoController', () => {
  // Without a state the call toggles between started and paused. With "paused" it only ever
  // pauses, so a paused player stays paused. Preparing and completed are left as they are in both
  // forms.
  it.each([
    ['started', undefined, 'paused'],
    ['paused', undefined, 'started'],
    ['asyncPreparing', undefined, 'asyncPreparing'],
    ['completed', undefined, 'completed'],
    ['started', 'paused', 'paused'],
    ['paused', 'paused', 'paused'],
    ['asyncPreparing', 'paused', 'asyncPreparing'],
    ['completed', 'paused', 'completed'],
  ] as const)('from %s with state %s → %s', async (from, state, to) => {
    // The player is driven directly (no page steps), so a completed clip stays completed.
    const { player, video, firstFrame } = fakePlayer();
    // `onInit` is not called, so the test sets the source itself.
    const controller = new PlayerController({ name: '/player', arguments: CLIP as never }, player);
    await player.setDataSource('http://clips/a.mp4', { autoPlay: true });
    if (from !== 'asyncPreparing') firstFrame();
    if (from === 'paused') player.pause();
    if (from === 'completed') video.dispatchEvent(new Event('ended'));
    // Confirms that the setup reached the intended state; otherwise the rows that expect no change
    // could pass for the wrong reason.
    expect(player.state).toBe(from);
    controller.videoController(state ? { state } : {});
    expect(player.state).toBe(to);
  });
});

describe('seeking', () => {
  it('seeks, then plays once arrived', async () => {
    const { controller, player, video } = await openPlayer();
    // Paused beforehand, so that "started" at the end proves the seek resumed playback.
    player.pause();
    await controller.setPlayProgress(1500);
    expect(video.currentTime).toBe(1.5);
    expect(player.state).toBe('started');
  });

  it('a refused seek starts nothing', async () => {
    // No first frame has come, so the player is still preparing and refuses the seek. The promise
    // resolves all the same, and the state must not move.
    const { controller, player } = await openPlayer(CLIP, { playing: false });
    await controller.setPlayProgress(1500);
    expect(player.state).toBe('asyncPreparing');
  });

  it('a superseded seek starts nothing; the newer one does', async () => {
    const { controller, player, video } = await openPlayer();
    player.pause();
    // Held seeks stay pending until `arrive()`, which lets the second call overtake the first.
    video.controls_.holdSeeks();
    const first = controller.setPlayProgress(500);
    // Reads the state at the moment the first call settles. Read later, it could already show the
    // start made by the second.
    const firstDone = first.then(() => player.state);
    const second = controller.setPlayProgress(2000);
    // Awaited before `arrive()`: the overtaken call has to settle by itself, without the video
    // reaching any position.
    expect(await firstDone).toBe('paused');
    video.controls_.arrive();
    await second;
    expect(video.currentTime).toBe(2);
    expect(player.state).toBe('started');
  });

  it.each(['started', 'paused'] as const)('releasing at 0.5 of 60 000 ms seeks to 30 000 and plays (from %s)', async (from) => {
    const { controller, player, video } = await openPlayer();
    // Sets the length that turns a share into a time: 0.5 of 60 000 ms is 30 000 ms, which the
    // video shows as 30 seconds.
    video.controls_.report(10_000, 60_000);
    if (from === 'paused') player.pause();
    controller.dragTo(0.3);
    expect(player.state).toBe('paused');
    expect(controller.isDragging).toBe(true);
    controller.dragTo(0.5);
    // A report in mid-drag would put progress at about 0.18; the thumb has to stay under the
    // finger at 0.5.
    video.controls_.report(11_000, 60_000);
    expect(controller.progress).toBe(0.5);
    // Releasing plays in both rows, so a clip that was paused before the drag does not return to
    // paused.
    await controller.dragEnded();
    expect(controller.isDragging).toBe(false);
    expect(video.currentTime).toBe(30);
    expect(player.state).toBe('started');
  });
});

describe('progress', () => {
  // Progress is limited to 1 but the position is not: 70 000 of 60 000 keeps its position. With
  // length 0, a position of 500 counts as full and 0 as empty. An unknown or infinite length shows
  // as 1, so 1 000 of 1 is full too. Fractions of a millisecond are cut off, 1 234.9 giving 1 234.
  it.each([
    [30_000, 60_000, 30_000, 60_000, 0.5],
    [500, 0, 500, 0, 1],
    [0, 0, 0, 0, 0],
    [70_000, 60_000, 70_000, 60_000, 1],
    [1_000, Number.NaN, 1_000, 1, 1],
    [1_000, Number.POSITIVE_INFINITY, 1_000, 1, 1],
    [1_234.9, 60_000, 1_234, 60_000, 1_234 / 60_000],
  ])('position %d of %d → position %d, duration %d, progress %d', async (position, length, shownPosition, shownDuration, progress) => {
    const { controller, video } = await openPlayer();
    video.controls_.report(position, length);
    expect(controller.position).toBe(shownPosition);
    expect(controller.duration).toBe(shownDuration);
    expect(controller.progress).toBeCloseTo(progress, 9);
  });

  it('a duration that stops being known keeps the last one', async () => {
    const { controller, video } = await openPlayer();
    video.controls_.report(30_000, 60_000);
    // Once a length is known, NaN does not reset it to 1: 45 000 is measured against the kept 60
    // 000, which gives 0.75.
    video.controls_.report(45_000, Number.NaN);
    expect(controller.duration).toBe(60_000);
    expect(controller.progress).toBe(0.75);
  });

  it('reports while dragging are ignored', async () => {
    const { controller, video } = await openPlayer();
    video.controls_.report(6_000, 60_000);
    controller.dragTo(0.8);
    // Dropped as a whole: neither the position, still 6 000, nor the dragged share of 0.8 moves.
    video.controls_.report(7_000, 60_000);
    expect(controller.progress).toBe(0.8);
    expect(controller.position).toBe(6_000);
  });

  // Values that are not numbers and negative shares both end at 0. `toBe` tells 0 from -0, so a
  // negative zero would fail here.
  it.each([
    [NaN, 1, 0],
    [5, NaN, 0],
    [-5, 10, 0],
  ])('progressOf(%d, %d) is %d', (position, duration, share) => {
    expect(progressOf(position, duration)).toBe(share);
  });
});

describe('WDCustomTrackShape.getPreferredRect', () => {
  // The track is inset by a twentieth of the box width on each side, 20 of 400, and centred in its
  // height: (30 - 2) / 2 = 14. `dy` moves it down, 10 + 14 = 24, while a `dx` of 50 leaves the
  // left edge at 10. Without a track height it is 1 high: (20 - 1) / 2 = 9.5.
  it.each([
    [{ width: 400, height: 30 }, undefined, 2, { left: 20, top: 14, right: 380, bottom: 16 }],
    [{ width: 400, height: 30 }, undefined, 5, { left: 20, top: 12.5, right: 380, bottom: 17.5 }],
    [{ width: 200, height: 30 }, { dx: 50, dy: 10 }, 2, { left: 10, top: 24, right: 190, bottom: 26 }],
    [{ width: 100, height: 20 }, undefined, undefined, { left: 5, top: 9.5, right: 95, bottom: 10.5 }],
  ])('box %j, offset %j, track height %j → %j', (parentBox, offset, trackHeight, rect) => {
    const got = WDCustomTrackShape.getPreferredRect({ parentBox, offset, sliderTheme: { trackHeight } });
    // Compares edge by edge with a tolerance, since the inset is a fraction and may not come out
    // exact.
    for (const key of ['left', 'top', 'right', 'bottom'] as const) expect(got[key]).toBeCloseTo(rect[key], 9);
  });
});
