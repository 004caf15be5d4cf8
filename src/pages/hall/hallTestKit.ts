/**
 * Doubles for the hall's tests: a scripted room-list server behind `Api`, a live player over a
 * fake `<video>` and engine, and room records.
 */
import { vi } from 'vitest';
import type { Engine } from '../../media/livePlayer';
import { LivePlayer } from '../../media/livePlayer';
import type { RoomInfo } from '../../models';
import type { Envelope, JsonBody } from '../../services/http';

export interface ListCall {
  path: 'getlist' | 'getfavoritelist';
  body: JsonBody;
  resolve: (records: RoomInfo[], total: number) => void;
  reject: () => void;
}

/** Room-list requests that the test answers one by one. */
export function roomServer() {
  const calls: ListCall[] = [];
  const operation = (path: ListCall['path']) => ({ data }: { data: JsonBody }) =>
    new Promise<Envelope>((resolve, reject) => {
      calls.push({
        path,
        body: data,
        resolve: (records, total) =>
          resolve({ resp_code: 1, data: { records: records as never, total, size: 20, current: Number(data.pageIndex) } }),
        reject: () => reject(new Error('failed')),
      });
    });
  return { calls, getlist: operation('getlist'), getfavoritelist: operation('getfavoritelist'), last: () => calls[calls.length - 1] };
}

export function rooms(...ids: string[]): RoomInfo[] {
  return ids.map((id) => ({ id, name: `room ${id}` }));
}

export function fakeVideo(): HTMLVideoElement {
  const video = document.createElement('video');
  video.play = vi.fn(async () => undefined);
  video.pause = vi.fn(() => void video.dispatchEvent(new Event('pause')));
  video.load = vi.fn();
  return video;
}

/** A live player whose engines attach at once and whose `<video>` the test drives. */
export function fakePlayer(): { player: LivePlayer; video: HTMLVideoElement; firstFrame: () => void } {
  const video = fakeVideo();
  const player = new LivePlayer({
    createVideo: () => video,
    loadEngine: async (kind): Promise<Engine> => ({ kind, destroy: vi.fn() }),
  });
  return { player, video, firstFrame: () => void video.dispatchEvent(new Event('loadeddata')) };
}
