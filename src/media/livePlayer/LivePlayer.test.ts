/*
 * Drives the player without real media: a fake video element and a loader of fake engines stand in
 * for the browser's playback. Each test builds its own player through `newPlayer`, sets a source,
 * then dispatches the element's events or calls an engine's `onError` by hand and checks the
 * resulting state. The source has to come before the first frame, because the player takes
 * "loadeddata" only while it is preparing. State reactions gather in one shared list, which is
 * emptied after every test.
 */
import { reaction } from 'mobx';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { fakeVideo } from './fakes';
import { engineKindFor, type Engine, type EngineKind, type EngineOptions } from './engines';
import { LivePlayer, type LivePlayerState } from './LivePlayer';

/**
 * One call of the loader. `options` carries the player's own `onError`, through which a test
 * reports a fatal engine error; `destroy` is a mock, so tests can count how often the player let
 * the engine go.
 */
interface Attached {
  kind: EngineKind;
  url: string;
  options: EngineOptions;
  engine: Engine & { destroy: ReturnType<typeof vi.fn> };
}

/** An engine loader whose attachments the test completes (or fails) when it likes. */
function fakeEngines() {
  const attached: Attached[] = [];
  // Holds only the loads made while attachments are held, so its indexes match those of `attached`
  // only if the hold comes before the first load.
  const waiting: { resolve: () => void; reject: (error: Error) => void }[] = [];
  let hold = false;
  const loadEngine = (kind: EngineKind, _video: HTMLVideoElement, url: string, options: EngineOptions) => {
    const engine = { kind, destroy: vi.fn() };
    // Recorded before the promise settles, so a load still pending, or later rejected, is listed
    // too.
    attached.push({ kind, url, options, engine });
    if (!hold) return Promise.resolve(engine);
    return new Promise<Engine>((resolve, reject) => waiting.push({ resolve: () => resolve(engine), reject }));
  };
  return {
    attached,
    waiting,
    loadEngine,
    // Affects later loads only, as the flag is read on each load; nothing turns it off again.
    holdAttachments: () => void (hold = true),
  };
}

function newPlayer(play?: () => Promise<void>) {
  const engines = fakeEngines();
  const video = fakeVideo(play);
  const player = new LivePlayer({ createVideo: () => video, loadEngine: engines.loadEngine });
  const states: LivePlayerState[] = [];
  // A reaction does not run for the value it starts with, so `states` begins with the first change
  // after "idle".
  const stop = reaction(
    () => player.state,
    (state) => void states.push(state),
  );
  stops.push(stop);
  return { player, video, engines, states };
}

const stops: (() => void)[] = [];
afterEach(() => {
  // `splice(0)` empties the list as it hands over the entries, so no reaction is stopped again
  // after a later test.
  for (const stop of stops.splice(0)) stop();
});

/**
 * Dispatching is synchronous, so the state can be checked on the very next line.
 */
const firstFrame = (video: HTMLVideoElement) => video.dispatchEvent(new Event('loadeddata'));

describe('engineKindFor', () => {
  // The path's extension decides, in either letter case; a query or fragment does not, so
  // "room-1.FLV?token=a.m3u8" is still FLV. Addresses with another extension, and the empty one,
  // go to the browser's own playback.
  it.each([
    ['http://cdn.example/live/room-1.flv', 'flv'],
    ['http://cdn.example/live/room-1.FLV?token=a.m3u8', 'flv'],
    ['https://cdn.example/hls/index.m3u8', 'hls'],
    ['https://cdn.example/hls/index.m3u8#t=3', 'hls'],
    ['http://127.0.0.1:9444/__clips/preview-a.mp4', 'native'],
    ['http://cdn.example/clip.webm?x=.flv', 'native'],
    ['', 'native'],
  ])('%s plays through %s', (url, kind) => {
    expect(engineKindFor(url)).toBe(kind);
  });
});

describe('LivePlayer', () => {
  it('a clip without autoplay prepares, settles paused on its first frame, then starts on request', async () => {
    const { player, video, engines, states } = newPlayer();
    await player.setDataSource('http://clips/a.mp4');
    expect(engines.attached[0]).toMatchObject({ kind: 'native', url: 'http://clips/a.mp4', options: { live: false } });
    expect(player.dataSource).toBe('http://clips/a.mp4');
    firstFrame(video);
    // "prepared" is left again within the same "loadeddata" handler, so only the recorded list can
    // show that it was passed through.
    expect(states).toEqual(['initialized', 'asyncPreparing', 'prepared', 'paused']);
    expect(video.play).not.toHaveBeenCalled();

    player.start();
    expect(player.state).toBe('started');
    expect(video.play).toHaveBeenCalledTimes(1);
    player.pause();
    expect(player.state).toBe('paused');
    expect(video.pause).toHaveBeenCalled();
  });

  it('a live stream with autoplay starts at its first frame', async () => {
    const { player, video, engines } = newPlayer();
    await player.setLiveMode(1);
    await player.startLivePlay('http://cams/room.flv');
    // `live` comes from the options `startLivePlay` passes itself, which take precedence over the
    // live mode.
    expect(engines.attached[0]).toMatchObject({ kind: 'flv', options: { live: true } });
    firstFrame(video);
    expect(player.state).toBe('started');
    expect(video.play).toHaveBeenCalledTimes(1);
  });

  it('a finished clip is completed; seeking to the start pauses it there, ready to play again', async () => {
    const { player, video } = newPlayer();
    await player.setDataSource('http://clips/a.mp4', { autoPlay: true });
    firstFrame(video);
    video.currentTime = 4;
    // With `ended` true, the "pause" dispatched next is taken as part of finishing and ignored;
    // otherwise the player would pass through "paused" before "completed".
    Object.defineProperty(video, 'ended', { configurable: true, value: true });
    video.dispatchEvent(new Event('pause'));
    video.dispatchEvent(new Event('ended'));
    expect(player.state).toBe('completed');
    player.seekTo(0);
    expect(video.currentTime).toBe(0);
    // The state changes within the `seekTo` call itself, without waiting for "seeked".
    expect(player.state).toBe('paused');
  });

  it('the element pausing by itself (taken off the page) leaves the player paused', async () => {
    const { player, video } = newPlayer();
    await player.setDataSource('http://clips/a.mp4', { autoPlay: true });
    firstFrame(video);
    video.dispatchEvent(new Event('pause'));
    expect(player.state).toBe('paused');
  });

  it('a newer source drops an attachment still under way, and reset drops the attached one', async () => {
    const { player, engines } = newPlayer();
    engines.holdAttachments();
    const first = player.setDataSource('http://clips/a.m3u8');
    const second = player.setDataSource('http://clips/b.flv');
    // The first load belongs to generation 1 and the second source has raised the count to 2, so
    // this engine is destroyed on arrival instead of being kept.
    engines.waiting[0].resolve();
    engines.waiting[1].resolve();
    await Promise.all([first, second]);
    expect(engines.attached[0].engine.destroy).toHaveBeenCalledTimes(1);
    expect(engines.attached[1].engine.destroy).not.toHaveBeenCalled();
    expect(player.dataSource).toBe('http://clips/b.flv');

    await player.reset();
    expect(engines.attached[1].engine.destroy).toHaveBeenCalledTimes(1);
    expect(player.state).toBe('idle');
    expect(player.dataSource).toBeNull();
  });

  it.each([
    ['the engine cannot attach', async (p: ReturnType<typeof newPlayer>) => {
      p.engines.holdAttachments();
      const pending = p.player.setDataSource('http://clips/a.flv');
      p.engines.waiting[0].reject(new Error('FLV playback needs Media Source Extensions'));
      // Resolves although the load was rejected: `setDataSource` turns the rejection into the
      // error state.
      await pending;
    }, 'FLV playback needs Media Source Extensions'],
    ['the engine reports a fatal error', async (p: ReturnType<typeof newPlayer>) => {
      await p.player.setDataSource('http://clips/a.m3u8');
      p.engines.attached[0].options.onError('networkError: manifestLoadError');
    }, 'networkError: manifestLoadError'],
  ])('%s: error state with the reason', async (_name, act, reason) => {
    const p = newPlayer();
    await act(p);
    expect(p.player.state).toBe('error');
    expect(p.player.errorReason).toBe(reason);
  });

  it('an error reported for a source already dropped changes nothing', async () => {
    const { player, engines } = newPlayer();
    await player.setDataSource('http://clips/a.m3u8');
    await player.setDataSource('http://clips/b.mp4');
    // This callback still carries generation 1 while the player is at 2, so the reason is dropped.
    engines.attached[0].options.onError('late');
    expect(player.state).toBe('asyncPreparing');
  });

  it('a start refused for sound plays muted; any other refusal is an error', async () => {
    const refusal = (name: string) => () => Promise.reject(new DOMException('refused', name));
    const muted = newPlayer(refusal('NotAllowedError'));
    await muted.player.setDataSource('http://clips/a.mp4', { autoPlay: true });
    firstFrame(muted.video);
    // The refusal arrives asynchronously, hence the wait. The second call is the muted retry; this
    // fake refuses that too, but an already muted element is not tried a third time.
    await vi.waitFor(() => expect(muted.video.play).toHaveBeenCalledTimes(2));
    expect(muted.video.muted).toBe(true);

    const broken = newPlayer(refusal('NotSupportedError'));
    await broken.player.setDataSource('http://clips/a.mp4', { autoPlay: true });
    firstFrame(broken.video);
    await vi.waitFor(() => expect(broken.player.state).toBe('error'));
  });

  it('volume is kept between 0 and 100, 0 mutes', () => {
    const { player, video } = newPlayer();
    player.setVolume(50);
    expect([video.volume, video.muted]).toEqual([0.5, false]);
    player.setVolume(0);
    expect([video.volume, video.muted]).toEqual([0, true]);
    player.setVolume(250);
    // 250 is clamped to 100 before being divided by 100 for the element.
    expect([player.volume, video.volume]).toEqual([100, 1]);
  });

  it('a released player ends for good and takes no new source', async () => {
    const { player, engines } = newPlayer();
    await player.setDataSource('http://clips/a.mp4');
    player.release();
    expect(player.state).toBe('end');
    expect(engines.attached[0].engine.destroy).toHaveBeenCalledTimes(1);
    await player.setDataSource('http://clips/b.mp4');
    player.start();
    expect(player.state).toBe('end');
    // The second source never reached the loader, since `setDataSource` returns at once in the
    // "end" state.
    expect(engines.attached).toHaveLength(1);
  });
});

describe('position reports and seeks', () => {
  it('reports the position and the length in whole ms; a stream has no finite length', async () => {
    const { player, video } = newPlayer();
    await player.setDataSource('http://clips/a.mp4', { autoPlay: true });
    firstFrame(video);
    const heard: number[] = [];
    const stop = player.onPosition((ms) => heard.push(ms));
    video.controls_.report(1234.7, 3000.9);
    // Fractions are cut, not rounded: 1234.7 becomes 1234 and 3000.9 becomes 3000.
    expect([player.position, player.duration, heard]).toEqual([1234, 3000, [1234]]);
    video.controls_.report(2000, Number.POSITIVE_INFINITY);
    expect(player.duration).toBe(Number.POSITIVE_INFINITY);
    stop();
    video.controls_.report(2500);
    // 2500 is missing because the listener was removed before that report.
    expect(heard).toEqual([1234, 2000]);
  });

  // In the second case the engine is attached but no first frame has come, so the state is still
  // "asyncPreparing", from which no seek is accepted.
  it.each([
    ['no source', async () => undefined],
    ['no metadata yet', (player: LivePlayer) => player.setDataSource('http://clips/a.mp4')],
  ])('a seek with %s resolves false', async (_case, prepare) => {
    const { player } = newPlayer();
    await prepare(player);
    await expect(player.seekTo(1000)).resolves.toBe(false);
  });

  it.each([
    ['a newer seek', (player: LivePlayer) => void player.seekTo(2000)],
    ['a new source', (player: LivePlayer) => void player.setDataSource('http://clips/b.mp4')],
    ['a failure of the element', (_player: LivePlayer, video: HTMLVideoElement) => void video.dispatchEvent(new Event('error'))],
    ['the release', (player: LivePlayer) => player.release()],
  ])('a seek under way is superseded by %s', async (_case, supersede) => {
    const { player, video } = newPlayer();
    await player.setDataSource('http://clips/a.mp4');
    firstFrame(video);
    // Has to precede the seek, so that "seeked" cannot settle it as true before the superseding
    // step runs.
    video.controls_.holdSeeks();
    // Kept unawaited: the held seek settles only once `supersede` has run.
    const seek = player.seekTo(1000);
    supersede(player, video);
    await expect(seek).resolves.toBe(false);
  });

  it('a seek resolves true once the element has arrived', async () => {
    const { player, video } = newPlayer();
    await player.setDataSource('http://clips/a.mp4');
    firstFrame(video);
    await expect(player.seekTo(1500)).resolves.toBe(true);
    // The element counts in seconds, so 1500 ms becomes 1.5.
    expect(video.currentTime).toBe(1.5);
  });
});
