/*
 * Drives `MyController` against a fake platform, a mocked `Api` and fake timers, and judges it by
 * what a user would notice: route, toast, overlay and shown fields. Each test gets its controller
 * from `start`, which fills the cache first and lets the requests begun by `onInit` settle. After
 * that a test replaces the user or the mocked replies and calls one action. Navigation, toasts and
 * the cache are shared module state, so the hooks around each test set them up and clear them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Nav } from '../../core/navigator';
import { UserInfo } from '../../models';
import { setPlatform } from '../../platform';
import { createFakePlatform, type FakePlatform } from '../../platform/fake';
import { Api } from '../../services/api';
import { Cache } from '../../services/cache';
import { toastState } from '../../services/toast';
import { resetShell } from '../../test/shell';
import { parseLocale, setStartLocale } from '../../services/translation';
import { Utils } from '../../utils';
import { avatarTools, MyController } from './MyController';

// Vitest hoists this call above the imports, so the controller and `Utils` get the mock too. Only
// these four methods exist on it; an action that calls another one needs it added here.
vi.mock('../../services/api', () => ({
  Api: { loginbase: vi.fn(), listGradeTotal: vi.fn(), gotolive: vi.fn(), miniuploadpermanent: vi.fn() },
}));
const api = {
  loginbase: vi.mocked(Api.loginbase),
  listGradeTotal: vi.mocked(Api.listGradeTotal),
  gotolive: vi.mocked(Api.gotolive),
  miniuploadpermanent: vi.mocked(Api.miniuploadpermanent),
};

const ROOMS = [
  { liveId: 'r1', liveName: '一号' },
  { liveId: 'r2', liveName: '二号' },
];
let fake: FakePlatform;
/**
 * Advancing by zero fires timers already due and lets pending promise callbacks run, without
 * moving the clock.
 */
const flush = () => vi.advanceTimersByTimeAsync(0);
const toast = () => toastState.toast?.message;

/**
 * The order matters: the cache loads from the platform set before it, and the controller reads the
 * token in its constructor and the user in `onInit`. Entries in `prefs` override the defaults of
 * the same key.
 */
async function start(prefs: Record<string, string> = {}): Promise<MyController> {
  fake = createFakePlatform({ token: 'text:tok-me', userinfo: 'text:{"id":"1","userNickname":"小明"}', ...prefs });
  setPlatform(fake);
  Cache.reset();
  await Cache.preInit();
  const my = new MyController();
  my.onInit();
  await flush();
  return my;
}

// `mockReset` also drops replies set by the previous test, so the two requests made by every start
// get their default replies again afterwards.
beforeEach(() => {
  vi.useFakeTimers();
  setStartLocale(parseLocale('zh_CN'));
  for (const mock of Object.values(api)) mock.mockReset();
  api.loginbase.mockResolvedValue({ resp_code: 1, data: { id: '1', userNickname: '小明', gold: 500 } });
  api.listGradeTotal.mockResolvedValue({ resp_code: 1, data: { grade: '3', gradeName: '默默无闻' } });
  Nav.setRoutes(['/p', '/scan', '/anchor', '/reset'].map((name) => ({ name, page: () => null })));
  Nav.offAll('/p');
});

afterEach(() => {
  resetShell();
  vi.restoreAllMocks();
  vi.useRealTimers();
});

describe('the start', () => {
  // The cached user has no gold, so 500 can only come from the `loginbase` reply.
  it('shows the cached user, then the refreshed one, the level and the nickname; no "anView" gives the flag 0', async () => {
    const my = await start();
    expect(my.user.gold).toBe(500);
    expect(my.nickname.text).toBe('小明');
    expect(api.listGradeTotal.mock.calls).toEqual([[{ token: 'tok-me', type: 1, liveId: 'plat' }]]);
    expect(my.levelImage).toBe('assets/images/LV3.png');
    expect(my.cooperation).toBe(0);
  });

  // The rejected request leaves `level` empty, and both getters then fall back to their defaults.
  it('without a level reply: grade 1 and "无名之辈"; "anView" 1 gives the flag 1', async () => {
    api.listGradeTotal.mockRejectedValue(new Error('shown by the client'));
    const my = await start({ appInfo: 'text:{"anView":1}' });
    expect(my.levelImage).toBe('assets/images/LV1.png');
    expect(my.levelName).toBe('无名之辈');
    expect(my.cooperation).toBe(1);
  });
});

describe('the anchor\'s way in', () => {
  const user = (fields: Record<string, unknown>) => UserInfo.fromJson(fields);

  // For role 1 the first id in `bindLiveId` decides, here r2 and not r1. Role 9 has rooms in both
  // fields and still gets nothing, so the role is what counts.
  it.each([
    ['role 1', { role: 1, bindLiveId: '["r2","r1"]' }, 'gotolive r2'],
    ['role 1 without a room', { role: 1, bindLiveId: '[]' }, 'lost'],
    ['role 3', { role: 3, bindLive: ROOMS }, 'picker'],
    ['role 3 without a room', { role: 3, bindLive: [] }, 'lost'],
    ['role 9', { role: 9, bindLive: ROOMS, bindLiveId: '["r1"]' }, 'nothing'],
    ['an ordinary user', { role: 0 }, 'nothing'],
  ])('%s', async (_, fields, outcome) => {
    const my = await start();
    my.setUser(user(fields));
    // A promise that never settles keeps the picker open; if it completed, `gotolive` would be
    // called and hide the "picker" outcome in the check below.
    const picker = vi.spyOn(Utils, 'roomBottomDialog').mockReturnValue(new Promise(() => undefined));
    api.gotolive.mockResolvedValue({ resp_code: 1, data: { outType: 1, tliveInfo: { id: 'r2' } } });
    my.toLive();
    await flush();
    const seen =
      api.gotolive.mock.calls.length > 0
        ? `gotolive ${String(api.gotolive.mock.calls[0][0].id)}`
        : picker.mock.calls.length > 0
          ? 'picker'
          : toast() === '房间信息丢失'
            ? 'lost'
            : 'nothing';
    expect(seen).toBe(outcome);
    if (outcome === 'picker') expect(picker.mock.calls[0][1]).toEqual(ROOMS);
  });

  it('role 3 goes on with the room the picker completes with', async () => {
    const my = await start();
    my.setUser(user({ role: 3, bindLive: ROOMS }));
    vi.spyOn(Utils, 'roomBottomDialog').mockResolvedValue('r2');
    api.gotolive.mockResolvedValue({ resp_code: 1, data: { outType: 1, tliveInfo: { id: 'r2' } } });
    my.toLive();
    await flush();
    expect(api.gotolive.mock.calls).toEqual([[{ token: 'tok-me', id: 'r2' }]]);
  });

  // `outType` 2 wins even when a room is sent along. Any other value, or none, needs `tliveInfo`,
  // which is handed to the console unchanged; without it the page stays and a toast appears. The
  // overlay is gone in all four cases.
  it.each([
    ['"outType" 2', { outType: 2, tliveInfo: { id: 'r1' } }, '/scan', undefined],
    ['another "outType"', { outType: 1, tliveInfo: { id: 'r1', name: '一号' } }, '/anchor', { id: 'r1', name: '一号' }],
    ['no "outType"', { tliveInfo: { id: 'r1' } }, '/anchor', { id: 'r1' }],
    ['no "tliveInfo"', { outType: 1 }, '/p', undefined],
  ])('gotolive with %s', async (_, data, route, args) => {
    const my = await start();
    api.gotolive.mockResolvedValue({ resp_code: 1, data });
    await my.gotolive('r1');
    expect(Nav.currentRoute).toBe(route);
    expect(Nav.arguments).toEqual(args);
    expect(toastState.overlay).toBeNull();
    if (route === '/p') expect(toast()).toBe('房间信息丢失');
  });

  // Only a reply removes the overlay at once. After a failure it is still up, and its own timer
  // has cleared it by the time 5000 ms have passed.
  it('a failed gotolive opens nothing and leaves the overlay to run out', async () => {
    const my = await start();
    api.gotolive.mockRejectedValue(new Error('shown by the client'));
    await my.gotolive('r1');
    expect(Nav.currentRoute).toBe('/p');
    expect(toastState.overlay?.text).toBe('加载中...');
    await vi.advanceTimersByTimeAsync(5000);
    expect(toastState.overlay).toBeNull();
  });
});

describe('the avatar', () => {
  const picked = () => new File([new Uint8Array([1, 2, 3])], 'photo.png', { type: 'image/png' });

  // The first call has no queued answer and stops before the crop; the second gets a picture, but
  // the crop returns null, so nothing is uploaded. The sheet is closed even when no picture
  // follows.
  it('picking nothing or cancelling the crop ends silently', async () => {
    const my = await start();
    const crop = vi.spyOn(avatarTools, 'crop').mockResolvedValue(null);
    const close = vi.fn();
    await my.getHeadImg(close);
    expect(close).toHaveBeenCalled();
    expect(fake.imagePicker.picks).toEqual([{ max: 1 }]);
    expect(crop).not.toHaveBeenCalled();
    fake.imagePicker.answers.push([picked()]);
    await my.getHeadImg();
    expect(crop).toHaveBeenCalledTimes(1);
    expect(api.miniuploadpermanent).not.toHaveBeenCalled();
    expect(toast()).toBeUndefined();
  });

  // The upload is held open by `finish`, so the second call meets `changingAvatar` still set and
  // returns at once. Two pictures are queued, so the single recorded pick is due to that flag and
  // not to a lack of answers. The name is the clock's milliseconds times 1000: 1700000000123
  // becomes 1700000000123000.
  it('uploads the cropped JPEG named by the time in microseconds, says so and shows the refreshed user; taps meanwhile do nothing', async () => {
    const my = await start();
    vi.setSystemTime(1_700_000_000_123);
    vi.spyOn(avatarTools, 'crop').mockResolvedValue(new Blob([new Uint8Array([0xff, 0xd8])], { type: 'image/jpeg' }));
    let finish!: () => void;
    api.miniuploadpermanent.mockReturnValue(new Promise((resolve) => (finish = () => resolve({ status: 200, data: {} }))));
    api.loginbase.mockResolvedValue({ resp_code: 1, data: { id: '1', headPic: 'http://x/head-1.jpg' } });
    fake.imagePicker.answers.push([picked()], [picked()]);
    const first = my.getHeadImg();
    await flush();
    await my.getHeadImg();
    expect(fake.imagePicker.picks).toHaveLength(1);
    finish();
    await first;
    const [[upload]] = api.miniuploadpermanent.mock.calls;
    expect(upload.token).toBe('tok-me');
    expect((upload.file as File).name).toBe('1700000000123000.jpg');
    expect(upload.file.type).toBe('image/jpeg');
    expect(toast()).toBe('头像上传成功');
    expect(my.user.headPic).toBe('http://x/head-1.jpg');
    expect(my.changingAvatar).toBe(false);
  });
});

describe('the menu', () => {
  // A bound phone adds three account tiles at the end, giving 6 + 3 = 9; the first six keep their
  // order, and an empty phone counts as none.
  it.each([
    ['no phone', undefined, 6],
    ['an empty phone', '', 6],
    ['a phone', '13800000001', 9],
  ])('%s: %i tiles', async (_, mobile, count) => {
    const my = await start();
    my.setUser(UserInfo.fromJson({ mobile }));
    const tiles = my.getMenu();
    expect(tiles).toHaveLength(count);
    expect(tiles.slice(0, 6).map((tile) => tile.label)).toEqual(['在线客服', '游玩记录', '我的活动', '赚血量', '关于我们', '绑定手机号']);
  });

  // Index 5 is the phone tile, the last of the fixed six. Masking keeps the first three and last
  // four digits, and the tap looks at the user current at that moment.
  it('"绑定手机号" with a phone shows it masked; without, opens the binding dialog', async () => {
    const my = await start();
    my.setUser(UserInfo.fromJson({ mobile: '13812345678' }));
    my.getMenu()[5].onTap();
    expect(toast()).toBe('已绑定138****5678的手机号码');
    const bind = vi.spyOn(Utils, 'bindMobile').mockImplementation(() => undefined);
    my.setUser(UserInfo.fromJson({}));
    my.getMenu()[5].onTap();
    expect(bind).toHaveBeenCalled();
  });
});
