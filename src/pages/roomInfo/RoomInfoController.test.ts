import { beforeEach, describe, expect, it, vi } from 'vitest';
import { setPlatform } from '../../platform';
import { createFakePlatform } from '../../platform/fake';
import { RoomInfo } from '../../models';
import { Api } from '../../services/api';
import { Cache } from '../../services/cache';
import { Toast } from '../../services/toast';
import { cutText, RoomInfoController } from './RoomInfoController';

vi.mock('../../services/api', () => ({ Api: { getliveroom: vi.fn(), upname: vi.fn(), setmessage: vi.fn() } }));
vi.mock('../../services/toast', () => ({ Toast: { show: vi.fn() } }));
// Texts come back as their keys, so toasts can be compared without choosing a language.
vi.mock('../../services/translation', () => ({ tr: (key: string) => key }));

/**
 * The cast to `never` lets one small reply stand for the result type of each mocked Api method.
 */
const ok = (data: unknown = null) => ({ resp_code: 1, resp_msg: 'ok', data }) as never;

/**
 * The mock must be in place before `onInit`, which sends the request at once. `reload` answers it
 * and then waits for one real timer turn, by which time `getRoomInfo` has stored the reply. A test
 * that never calls `reload` simply leaves the request open.
 */
async function open(reloaded: Record<string, unknown> = { id: 'r1', name: '新名字', previewMessage: '预告', gameMessage: '介绍' }) {
  setPlatform(createFakePlatform({ token: 'text:tok' }));
  Cache.reset();
  await Cache.preInit();
  let answer!: (value: unknown) => void;
  vi.mocked(Api.getliveroom).mockReturnValue(new Promise((resolve) => (answer = resolve)) as never);
  const info = new RoomInfoController({ name: '/roomInfo', arguments: { roomInfo: RoomInfo.fromJson({ id: 'r1', name: '坦克大作战' }) } });
  info.onInit();
  const reload = async () => {
    answer(ok(reloaded));
    await new Promise((resolve) => setTimeout(resolve, 0));
  };
  return { info, reload };
}

// Clearing comes first so that call counts start at zero; `getliveroom` gets its reply in `open`.
beforeEach(() => {
  vi.clearAllMocks();
  vi.mocked(Api.upname).mockResolvedValue(ok());
  vi.mocked(Api.setmessage).mockResolvedValue(ok());
});

describe('room information', () => {
  it('the name starts from the argument; the load fills it with the current name and the message boxes (absent: empty)', async () => {
    const { info, reload } = await open({ id: 'r1', name: '别的', previewMessage: '预告' });
    expect(Api.getliveroom).toHaveBeenCalledWith({ id: 'r1', token: 'tok' });
    expect(info.nameInput).toBe('坦克大作战');
    await reload();
    expect([info.nameInput, info.previewInput, info.gameInput]).toEqual(['别的', '预告', '']);
  });

  it('the load leaves a name the user has typed', async () => {
    const { info, reload } = await open();
    info.setName('我的名字');
    await reload();
    expect(info.nameInput).toBe('我的名字');
  });

  it('the reload leaves a box the user has typed in', async () => {
    const { info, reload } = await open();
    // Typing before the reply marks only the 'game' box as typed, so the reload still fills the
    // preview.
    info.setBox('game', '我的介绍');
    await reload();
    expect([info.previewInput, info.gameInput]).toEqual(['预告', '我的介绍']);
  });

  // An emoji takes two UTF-16 units, so 151 of them have a `length` of 302. Cutting by code points
  // leaves 150 whole emoji; cutting by `length` would leave 75.
  it.each([
    ['150 characters stay', 'a'.repeat(150), 150],
    ['a paste of 151 is cut', 'a'.repeat(151), 150],
    ['emoji count once', '🩸'.repeat(151), 150],
  ])('%s', (_name, text, length) => {
    expect(Array.from(cutText(text))).toHaveLength(length);
  });

  it('sends the typed name and gives up the focus on success; a failure keeps it', async () => {
    const { info, reload } = await open();
    await reload();
    info.setNameFocused(true);
    info.setName('新房间');
    vi.mocked(Api.upname).mockRejectedValueOnce(new Error('refused'));
    await info.editName();
    expect([info.nameFocused, vi.mocked(Toast.show).mock.calls.length]).toEqual([true, 0]);
    await info.editName();
    expect(Api.upname).toHaveBeenLastCalledWith({ id: 'r1', token: 'tok', name: '新房间' });
    expect(Toast.show).toHaveBeenCalledWith('房间名称修改成功');
    expect(info.nameFocused).toBe(false);
  });

  it('saves both texts with the room id as "id" and "liveId"', async () => {
    const { info, reload } = await open();
    await reload();
    // Emptying a box counts as typing: the preview is sent as an empty text, while the game text
    // is still the reloaded one.
    info.setBox('preview', '');
    await info.submitMessage();
    expect(Api.setmessage).toHaveBeenCalledWith({ token: 'tok', id: 'r1', liveId: 'r1', previewMessage: '', gameMessage: '介绍' });
    expect(Toast.show).toHaveBeenCalledWith('设置成功');
  });

  it.each<[string, () => void]>([
    ['an HTTP failure', () => vi.mocked(Api.getliveroom).mockRejectedValue(new Error('HTTP 500'))],
    ['"data" null', () => vi.mocked(Api.getliveroom).mockResolvedValue(ok(null))],
    ['a field of the wrong kind', () => vi.mocked(Api.getliveroom).mockResolvedValue(ok({ id: 'r1', name: 7, previewMessage: '预告' }))],
  ])('after %s no save is sent and the boxes keep their texts; the retry loads and then saves', async (_name, fail) => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    fail();
    setPlatform(createFakePlatform({ token: 'text:tok' }));
    Cache.reset();
    await Cache.preInit();
    const info = new RoomInfoController({ name: '/roomInfo', arguments: { roomInfo: RoomInfo.fromJson({ id: 'r1', name: '坦克大作战' }) } });
    await info.getRoomInfo();
    expect(info.loadState).toBe('failed');
    await info.submitMessage();
    await info.editName();
    expect([vi.mocked(Api.setmessage).mock.calls.length, vi.mocked(Api.upname).mock.calls.length]).toEqual([0, 0]);
    expect(info.nameInput).toBe('坦克大作战');
    vi.mocked(Api.getliveroom).mockResolvedValue(ok({ id: 'r1', name: '坦克大作战', previewMessage: '预告', gameMessage: '介绍' }));
    await info.getRoomInfo();
    expect(info.loadState).toBe('loaded');
    await info.submitMessage();
    expect(Api.setmessage).toHaveBeenCalledWith({ token: 'tok', id: 'r1', liveId: 'r1', previewMessage: '预告', gameMessage: '介绍' });
  });

  it('two taps while a save runs send one save', async () => {
    const { info, reload } = await open();
    await reload();
    void info.submitMessage();
    void info.submitMessage();
    void info.editName();
    expect([vi.mocked(Api.setmessage).mock.calls.length, vi.mocked(Api.upname).mock.calls.length]).toEqual([1, 0]);
  });

  it('a load that answers after the page closed changes nothing', async () => {
    const { info, reload } = await open();
    info.onClose();
    await reload();
    expect([info.loadState, info.previewInput]).toEqual(['loading', '']);
  });
});
