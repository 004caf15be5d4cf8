/*
 * Checks what PropController asks the server for and how it takes a failure, with the API replaced
 * by a mock and the token coming from a fake platform's storage. Each test builds the controller
 * by hand and calls onInit itself, as no page is rendered.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { RoomInfo } from '../../models';
import { setPlatform } from '../../platform';
import { createFakePlatform } from '../../platform/fake';
import { Api } from '../../services/api';
import { Cache } from '../../services/cache';
import { PropController } from './PropController';

vi.mock('../../services/api', () => ({ Api: { deviceextendList: vi.fn() } }));

// The order matters: the cache is emptied and loaded again only once the fake platform is in
// place, and the controller reads its token from the cache in its constructor.
beforeEach(async () => {
  setPlatform(createFakePlatform({ token: 'text:tok' }));
  Cache.reset();
  await Cache.preInit();
});

// Forgets recorded calls, so that calls[0] in a later test is that test's own request.
afterEach(() => vi.clearAllMocks());

describe('PropController', () => {
  it('takes the room it was opened with and asks for its props', () => {
    vi.mocked(Api.deviceextendList).mockResolvedValue({ resp_code: 1, resp_msg: 'ok', data: null });
    const props = new PropController({ name: '/prop', arguments: RoomInfo.fromJson({ id: '18010001', name: '坦克大作战' }) });
    // The constructor only keeps the argument; the room is taken over in onInit.
    expect(props.room.id).toBeUndefined();
    props.onInit();
    expect(props.room.name).toBe('坦克大作战');
    expect(Api.deviceextendList).toHaveBeenCalledWith({ token: 'tok', pageSize: 99, pageIndex: 1, liveId: '18010001', state: 0 });
  });

  it('asks with "liveId" null when opened without a room', () => {
    vi.mocked(Api.deviceextendList).mockResolvedValue({ resp_code: 1, resp_msg: 'ok', data: null });
    new PropController({ name: '/prop', arguments: undefined }).onInit();
    expect(vi.mocked(Api.deviceextendList).mock.calls[0][0]).toMatchObject({ liveId: null });
  });

  it('a failed request escapes nowhere and leaves the page with its room', async () => {
    const failure = Promise.reject(new Error('offline'));
    vi.mocked(Api.deviceextendList).mockReturnValue(failure);
    const props = new PropController({ name: '/prop', arguments: RoomInfo.fromJson({ id: '18010001', name: '坦克大作战' }) });
    const unhandled = vi.fn();
    process.on('unhandledRejection', unhandled);
    try {
      props.onInit();
      await failure.catch(() => undefined);
      // Unhandled rejections are reported after the pending promise callbacks have run, so the
      // test waits for a timer turn before it looks.
      await new Promise((resolve) => setTimeout(resolve, 0));
      expect(unhandled).not.toHaveBeenCalled();
      expect(props.room.name).toBe('坦克大作战');
    } finally {
      process.off('unhandledRejection', unhandled);
    }
  });
});
