/**
 * Test doubles for the live player: a jsdom `<video>` whose media methods behave like a browser's
 * without media, and a player over it whose engines attach at once. Used by unit tests only.
 *
 * The fake element knows its length once its first frame is there ("loadeddata"), so it can seek;
 * setting `currentTime` reports "seeked" on the next microtask unless seeks are held.
 */
import { vi } from 'vitest';
import type { Engine } from './engines';
import { LivePlayer } from './LivePlayer';

export interface FakeVideoControls {
  /** Seeks arrive only when `arrive` is called. */
  holdSeeks(): void;
  /** Reports "seeked" for the seeks held so far. */
  arrive(): void;
  /** Sets the position (and the length) and reports them as the element would. */
  report(positionMs: number, durationMs?: number): void;
}

/** A `<video>` that plays as `play` says (at once by default) and reports its pauses. */
export function fakeVideo(play: () => Promise<void> = async () => undefined): HTMLVideoElement & { controls_: FakeVideoControls } {
  const video = document.createElement('video') as HTMLVideoElement & { controls_: FakeVideoControls };
  let readyState = 0;
  let currentTime = 0;
  let duration = Number.NaN;
  let hold = false;
  let held = 0;
  video.play = vi.fn(play);
  video.pause = vi.fn(() => void video.dispatchEvent(new Event('pause')));
  video.load = vi.fn();
  video.addEventListener('loadeddata', () => (readyState = 4));
  Object.defineProperties(video, {
    readyState: { get: () => readyState, configurable: true },
    duration: { get: () => duration, configurable: true },
    currentTime: {
      get: () => currentTime,
      set: (seconds: number) => {
        currentTime = seconds;
        if (hold) held += 1;
        else queueMicrotask(() => void video.dispatchEvent(new Event('seeked')));
      },
      configurable: true,
    },
  });
  video.controls_ = {
    holdSeeks: () => void (hold = true),
    arrive: () => {
      for (; held > 0; held--) video.dispatchEvent(new Event('seeked'));
    },
    report: (positionMs, durationMs) => {
      currentTime = positionMs / 1000;
      if (durationMs !== undefined && !Object.is(durationMs / 1000, duration)) {
        duration = durationMs / 1000;
        video.dispatchEvent(new Event('durationchange'));
      }
      video.dispatchEvent(new Event('timeupdate'));
    },
  };
  return video;
}

/** A live player whose engines attach at once and whose `<video>` the test drives. */
export function fakePlayer(play?: () => Promise<void>): {
  player: LivePlayer;
  video: ReturnType<typeof fakeVideo>;
  firstFrame: () => void;
} {
  const video = fakeVideo(play);
  const player = new LivePlayer({
    createVideo: () => video,
    loadEngine: async (kind): Promise<Engine> => ({ kind, destroy: vi.fn() }),
  });
  return { player, video, firstFrame: () => void video.dispatchEvent(new Event('loadeddata')) };
}
