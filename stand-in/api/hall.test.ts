// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { World } from '../world';
import type { Ctx } from './context';
import { FIXTURE } from './fixtures';
import { HALL } from './hall';
import { ROUTES } from './handlers';
import { startApiServer } from './server';

/**
 * The room list tests share this one world, while the clip tests below start a server on a world
 * of their own.
 */
const world = new World();

/**
 * Runs a handler directly, without HTTP, on a context built by hand. The route is found by path
 * alone, so a mistyped path makes "find" give undefined and the call throws. The cast takes the
 * reply as a plain value, not a promise.
 */
function call(path: string, body: Record<string, unknown>) {
  const route = ROUTES.find((entry) => entry.path === path)!;
  const ctx: Ctx = { world, method: 'POST', path, body, query: {}, headerToken: '', rawBody: '', rawBytes: Buffer.alloc(0), host: '' };
  return route.handler(ctx) as { resp_code: number; data: { records: Record<string, unknown>[]; total: number } };
}

/**
 * "body" is spread last, so a test names only the fields it changes: {categoryId: "4", pageIndex:
 * 2} still asks for pages of 20 with the player's token.
 */
const list = (body: Record<string, unknown>) =>
  call('/tliveinfo/getlist', { roomNumber: null, token: FIXTURE.player.token, pageSize: 20, pageIndex: 1, find: null, roomTypeId: null, categoryId: '', ...body }).data;

describe('hall room lists', () => {
  it('pages a category by 20, listing its rooms once each', () => {
    const first = list({ categoryId: HALL.pagedCategory });
    const second = list({ categoryId: HALL.pagedCategory, pageIndex: 2 });
    // 23 rooms in pages of 20 leave 3 for the second page, and "total" counts the whole category
    // on either page.
    expect([first.records.length, second.records.length, first.total]).toEqual([20, 3, HALL.pagedCategoryRooms]);
    const ids = [...first.records, ...second.records].map((room) => room.id);
    expect(new Set(ids).size).toBe(HALL.pagedCategoryRooms);
    expect(ids[0]).toBe(HALL.firstPreviewRoom);
  });

  it.each([
    ['a room number alone, whatever "find" says', { roomNumber: HALL.lockedRoomNumber, find: 1 }, [HALL.lockedRoom]],
    ['"find" 0 selects nothing by itself', { categoryId: HALL.defaultCategory, find: 0 }, 8],
    ['no category: every room', {}, 42],
  ])('%s', (_name, body, expected) => {
    // A number is checked against the total over all pages, a list against the ids in order. Of
    // the 42 rooms in all, hallRooms builds 23 + 6 + 3 + 2 + 4 = 38.
    const page = list(body);
    if (typeof expected === 'number') expect(page.total).toBe(expected);
    else expect(page.records.map((room) => room.id)).toEqual(expected);
  });

  it('marks followed and locked rooms for the viewer, and the followed list ignores the hall category "9999"', () => {
    const rooms = new Map(list({ categoryId: HALL.pagedCategory }).records.map((room) => [room.id, room]));
    expect(rooms.get(HALL.followedRooms[0])?.isFavorite).toBe(1);
    expect(rooms.get(HALL.firstPreviewRoom)?.isFavorite).toBe(0);
    // The viewer gets the mark "1" here, not the room's password "2468".
    expect(rooms.get(HALL.lockedRoom)?.accessPassword).toBe('1');
    expect(rooms.get(HALL.firstPreviewRoom)?.playVideo).toBe(HALL.clips.mp4);

    const followed = call('/tliveinfo/getfavoritelist', { token: FIXTURE.player.token, pageSize: 20, pageIndex: 1, categoryId: '9999' }).data;
    expect(followed.records.map((room) => room.id)).toEqual([FIXTURE.tankRoom, ...HALL.followedRooms]);
  });
});

describe('preview clips', () => {
  let server: Awaited<ReturnType<typeof startApiServer>>;
  beforeAll(async () => {
    // Port 0 lets the system pick a free port, so the requests must read the real one from
    // "server.port".
    server = await startApiServer(new World(), { port: 0 });
  });
  afterAll(() => server.close());
  const get = (name: string, headers: Record<string, string> = {}) => fetch(`http://127.0.0.1:${server.port}/__clips/${name}`, { headers });

  it('serves a clip whole or by byte range, with its media type', async () => {
    const whole = await get('preview-a.mp4');
    const bytes = new Uint8Array(await whole.arrayBuffer());
    expect([whole.status, whole.headers.get('content-type')]).toEqual([200, 'video/mp4']);
    // Both ends of a byte range count, so 4-11 is 8 bytes. An MP4 file starts with a 4-byte box
    // size, which the range skips to reach "ftyp" and the brand "isom".
    const part = await get('preview-a.mp4', { range: 'bytes=4-11' });
    expect([part.status, part.headers.get('content-range')]).toEqual([206, `bytes 4-11/${bytes.length}`]);
    expect(new TextDecoder().decode(await part.arrayBuffer())).toBe('ftypisom');
    expect((await get('preview-a.m3u8')).headers.get('content-type')).toBe('application/vnd.apple.mpegurl');
  });

  it.each(['..%2Fhall.ts', 'hall.ts', 'missing.mp4'])('refuses %s', async (name) => {
    // The first two names fail serveClip's name pattern; "missing.mp4" passes it and fails on
    // reading the file. The slash is sent as %2F because fetch would resolve a plain "../" before
    // sending.
    expect((await get(name)).status).toBe(404);
  });
});
