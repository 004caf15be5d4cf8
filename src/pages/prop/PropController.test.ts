/*
 * Checks how the controller picks its room and asks for that room's props, with the Api mocked and
 * the token read from a fake platform's store.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { RoomInfo } from '../../models';
import { setPlatform } from '../../platform';
import { createFakePlatform } from '../../platform/fake';
import { Api } from '../../services/api';
import { Cache } from '../../services/cache';
import { PropController } from './PropController';

vi.mock('../../services/api', () => ({ Api: { deviceextendList: vi.fn() } }));

// The platform must be in place before the cache loads from it, and the cache before a controller
// is made, since the constructor reads the token.
beforeEach(async () => {
  setPlatform(createFakePlatform({ token: 'text:tok' }));
  Cache.reset();
  await Cache.preInit();
});

afterEach(() => vi.clearAllMocks());

describe('PropController', () => {
  it('takes the room it was opened with and asks for its props', () => {
    vi.mocked(Api.deviceextendList).mockResolvedValue({ resp_code: 1, resp_msg: 'ok', data: null });
    const props = new PropController({ name: '/prop', arguments: RoomInfo.fromJson({ id: '18010001', name: '坦克大作战' }) });
    // The constructor only keeps the argument; `onInit` takes the room from it.
    expect(props.room.id).toBeUndefined();
    props.onInit();
    expect(props.room.name).toBe('坦克大作战');
    expect(Api.deviceextendList).toHaveBeenCalledWith({ token: 'tok', pageSize: 99, pageIndex: 1, liveId: '18010001', state: 0 });
  });

  it('a failed request is left to the client', async () => {
    vi.mocked(Api.deviceextendList).mockRejectedValue(new Error('offline'));
    const props = new PropController({ name: '/prop', arguments: undefined });
    props.onInit();
    await expect(props.getProps()).resolves.toBeUndefined();
    // The first call is the one from `onInit`: without an argument the room has no id, which is
    // sent as null.
    expect(vi.mocked(Api.deviceextendList).mock.calls[0][0]).toMatchObject({ liveId: null });
  });
});
