/**
 * Doubles for the hall's tests: a scripted room-list server behind `Api`, a live player over a
 * fake `<video>` and engine, and room records.
 */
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

export { fakePlayer, fakeVideo } from '../../media/livePlayer/fakes';
