/**
 * Test doubles for the live player: a jsdom `<video>` whose media methods behave like a browser's
 * without media, and a player over it whose engines attach at once. Used by unit tests only.
 */
import { vi } from 'vitest';
import type { Engine } from './engines';
import { LivePlayer } from './LivePlayer';

/** A `<video>` that plays as `play` says (at once by default) and reports its pauses. */
export function fakeVideo(play: () => Promise<void> = async () => undefined): HTMLVideoElement {
  const video = document.createElement('video');
  video.play = vi.fn(play);
  video.pause = vi.fn(() => void video.dispatchEvent(new Event('pause')));
  video.load = vi.fn();
  return video;
}

/** A live player whose engines attach at once and whose `<video>` the test drives. */
export function fakePlayer(play?: () => Promise<void>): { player: LivePlayer; video: HTMLVideoElement; firstFrame: () => void } {
  const video = fakeVideo(play);
  const player = new LivePlayer({
    createVideo: () => video,
    loadEngine: async (kind): Promise<Engine> => ({ kind, destroy: vi.fn() }),
  });
  return { player, video, firstFrame: () => void video.dispatchEvent(new Event('loadeddata')) };
}
