/*
 * Exercises AnchorController without rendering a page: the API calls and the password dialog are
 * mocks, while the navigator, cache and overlay state are the real modules on a fake platform.
 * Shared setup gives every test default replies and an empty toast list. `opened` then caches a
 * user, builds the controller and lets its first room request settle, after which a test calls the
 * controller and reads the mocks, `toasts`, `toastState` or `Nav`. Time is faked, so the periodic
 * refresh moves only when a test advances the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Nav } from '../../core/navigator';
import { Registry } from '../../core/registry';
import { setPlatform } from '../../platform';
import { createFakePlatform } from '../../platform/fake';
import { Api } from '../../services/api';
import { Cache } from '../../services/cache';
import { JsonReal, stringifyJson, type JsonValue } from '../../services/json';
import { Toast, toastState } from '../../services/toast';
import { parseLocale, resetLocale, setStartLocale } from '../../services/translation';
import { passwordDialog } from '../../components/dialogs/dialogs';
import { AnchorController, readAmount, REFRESH_MS } from './AnchorController';

// Vitest hoists this above the imports, so AnchorController receives these functions too. An API
// call newly used by the controller has to be added here and to `api` below, which is the list the
// setup resets.
vi.mock('../../services/api', () => ({ Api: { getliveroom: vi.fn(), setlivepwa: vi.fn(), giveglod: vi.fn(), findticketing: vi.fn() } }));
vi.mock('../../components/dialogs/dialogs', () => ({ passwordDialog: vi.fn() }));

const api = {
  getliveroom: vi.mocked(Api.getliveroom),
  setlivepwa: vi.mocked(Api.setlivepwa),
  giveglod: vi.mocked(Api.giveglod),
  findticketing: vi.mocked(Api.findticketing),
};
/**
 * Same function as the mocked import; `vi.mocked` only changes its type.
 */
const password = vi.mocked(passwordDialog);
/** The sheet as the user works it: each text in turn is tried until one is accepted. */
function typeInSheet(...texts: string[]) {
  // Submits each text as the sheet would. True from `submit` ends the sheet, and the controller
  // also returns true for a badly formed password, so the next text is tried only after false.
  password.mockImplementation(async (_hint, _closed, submit) => {
    for (const text of texts) if (await submit!(text)) return text;
    // A promise that never settles plays a sheet left open. `setPwd` awaits it, so a test must end
    // with a text that `submit` accepts.
    return new Promise<string>(() => undefined);
  });
}

/**
 * The two balances differ so that a transfer test shows which one was checked: 300.1 is over
 * `bonusPool` but well under `gold`.
 */
const ROOM = { id: '1801000000000100001', name: '坦克大作战', roomNumber: '100001', roomTypeId: 1, gold: 1000.5, bonusPool: 300, playTypeEnable: '["2","3"]', accessPassword: '0' };
/**
 * The cast lets tests hand over replies that are no proper room, such as null, a list or a field
 * of the wrong kind.
 */
const ok = (data: unknown = null) => ({ resp_code: 1, data: data as JsonValue });
let controller: AnchorController;
let toasts: string[];

/**
 * `room` is only the route argument. The first refresh replaces it with the mocked reply, so a
 * test that needs a different room throughout must change `getliveroom` as well.
 */
async function opened(room: Record<string, unknown> = ROOM, role = 1): Promise<AnchorController> {
  // Must be cached before `onInit`, which reads the user once; the role decides which tiles
  // appear.
  Cache.getInstance().setData('userinfo', JSON.stringify({ id: '10002', role }));
  controller = new AnchorController({ name: '/anchor', arguments: room });
  controller.onInit();
  // Advancing by 0 ms lets the first request settle without coming near the 120 s refresh.
  await vi.advanceTimersByTimeAsync(0);
  return controller;
}

// The clock is faked before any controller exists, so its refresh interval is a fake one, and the
// platform holding the token is in place before the cache loads.
beforeEach(async () => {
  vi.useFakeTimers();
  setPlatform(createFakePlatform({ token: 'text:tok-anchor' }));
  Cache.reset();
  await Cache.preInit();
  setStartLocale(parseLocale('zh_CN'));
  // Resetting also drops queued one-time replies a test left over, so the default replies have to
  // be set after it.
  for (const mock of Object.values(api)) mock.mockReset();
  api.getliveroom.mockResolvedValue(ok(ROOM));
  api.setlivepwa.mockResolvedValue(ok());
  api.giveglod.mockResolvedValue(ok());
  password.mockReset();
  toasts = [];
  // Only `show` is replaced. `Toast.loading` stays real, which is why overlays are checked through
  // `toastState`.
  vi.spyOn(Toast, 'show').mockImplementation((message) => void toasts.push(message));
  Nav.setRoutes(['/anchor', '/device', '/liveSetting', '/gift', '/gameSetting', '/battleHistory', '/ticketSetting', '/ticketInfo', '/ticketHistory'].map((name) => ({ name, page: () => null })));
  // Puts the console at the bottom of the stack, so `Nav.back` from an opened page lands on
  // "/anchor".
  Nav.offAll('/anchor');
});

afterEach(() => {
  // The variable outlives a test, so this may close a controller that is already closed. The
  // optional call covers a run in which no test has opened one yet.
  controller?.onClose();
  Nav.reset();
  Registry.clear();
  toastState.reset();
  vi.restoreAllMocks();
  resetLocale();
  setPlatform(null);
  Cache.reset();
  vi.useRealTimers();
});

describe('the function grid', () => {
  // Four tiles are fixed. In a type 1 room, kind "2" adds the game records and "3" the ticket
  // records, and roles 1 and 3 also get the matching set-up tile. Role 2 with both kinds therefore
  // has 4 + 2 = 6 tiles, while a type 3 room stays at four whatever its kinds.
  it.each([
    { type: 1, kinds: '["2","3"]', role: 1, labels: ['设备管理', '互动设置', '房间密码', '礼物设置', '游戏设置', '游戏记录', '门票活动', '门票活动记录'] },
    { type: 1, kinds: '["2","3"]', role: 3, labels: ['设备管理', '互动设置', '房间密码', '礼物设置', '游戏设置', '游戏记录', '门票活动', '门票活动记录'] },
    { type: 1, kinds: '["2","3"]', role: 2, labels: ['设备管理', '互动设置', '房间密码', '礼物设置', '游戏记录', '门票活动记录'] },
    { type: 1, kinds: '["3"]', role: 1, labels: ['设备管理', '互动设置', '房间密码', '礼物设置', '门票活动', '门票活动记录'] },
    { type: 1, kinds: undefined, role: 1, labels: ['设备管理', '互动设置', '房间密码', '礼物设置'] },
    { type: 3, kinds: '["2","3"]', role: 1, labels: ['设备管理', '互动设置', '房间密码', '礼物设置'] },
  ])('room type $type with $kinds for role $role', async ({ type, kinds, role, labels }) => {
    const room = { ...ROOM, roomTypeId: type, playTypeEnable: kinds };
    // Without this the first refresh would bring back the default ROOM, and the grid would be that
    // of a type 1 room with both kinds.
    api.getliveroom.mockResolvedValue(ok(room));
    await opened(room, role);
    expect(controller.livebtn.map((tile) => tile.label)).toEqual(labels);
  });

  it('the password tile shows the lock while the room has a password', async () => {
    await opened();
    // Index 2 is stable because no conditional tile comes before the password tile.
    expect(controller.livebtn[2].icon).toBe('unpwd.png');
    api.getliveroom.mockResolvedValue(ok({ ...ROOM, accessPassword: '1' }));
    await controller.getRoomInfo();
    expect(controller.livebtn[2].icon).toBe('pwd.png');
  });

  it('the devices and settings pages refresh the room when they close; the gift page does not', async () => {
    await opened();
    const tile = (key: string) => controller.livebtn.find((entry) => entry.key === key)!;
    for (const [key, refreshes] of [['/device', 1], ['/liveSetting', 1], ['/gift', 0]] as const) {
      const before = api.getliveroom.mock.calls.length;
      tile(key).onTap();
      await vi.advanceTimersByTimeAsync(0);
      expect(Nav.currentRoute).toBe(key);
      // An identity check: the page gets the very object the controller holds. It has to come
      // before `Nav.back`, since the refresh that follows can replace `controller.room`.
      expect(Nav.arguments).toBe(controller.room);
      Nav.back();
      // Going back completes the awaited navigation, and only then does `openAndRefresh` ask
      // again, so the count is read after this flush.
      await vi.advanceTimersByTimeAsync(0);
      expect(api.getliveroom.mock.calls.length - before, key).toBe(refreshes);
    }
  });
});

describe('refreshing', () => {
  it('asks at start and every 120 s, and nothing after close', async () => {
    await opened();
    expect(api.getliveroom).toHaveBeenCalledWith({ id: ROOM.id, token: 'tok-anchor' });
    await vi.advanceTimersByTimeAsync(REFRESH_MS * 2);
    // One request at start plus one for each of the two intervals.
    expect(api.getliveroom).toHaveBeenCalledTimes(3);
    controller.onClose();
    await vi.advanceTimersByTimeAsync(REFRESH_MS * 2);
    // Calls the method directly, so the closed check itself is covered and not just the stopped
    // timer.
    await controller.getRoomInfo();
    expect(api.getliveroom).toHaveBeenCalledTimes(3);
  });

  it('takes the newest request\'s reply: an older one arriving late is dropped', async () => {
    await opened();
    let answerOld!: (value: unknown) => void;
    // Captures the resolver so the test decides when the older reply arrives.
    api.getliveroom.mockImplementationOnce(() => new Promise((resolve) => (answerOld = resolve)) as never);
    const older = controller.getRoomInfo();
    api.getliveroom.mockResolvedValueOnce(ok({ ...ROOM, gold: 900.5 }));
    await controller.getRoomInfo();
    // The start request was run 1, the older one is run 2 and the newer is run 3. This reply finds
    // 2 !== 3 and is dropped, so `gold` stays 900.5.
    answerOld(ok({ ...ROOM, gold: 1000.5 }));
    await older;
    expect(controller.room.gold).toBe(900.5);
  });

  it('keeps the room on a failure and ignores a reply that comes after close', async () => {
    await opened();
    api.getliveroom.mockRejectedValueOnce(new Error('refused'));
    await controller.getRoomInfo();
    expect(controller.room.name).toBe('坦克大作战');
    let answer!: (value: unknown) => void;
    api.getliveroom.mockImplementationOnce(() => new Promise((resolve) => (answer = resolve)) as never);
    // Not awaited, because its reply is held back until the page has closed.
    void controller.getRoomInfo();
    controller.onClose();
    answer(ok({ ...ROOM, name: '别的' }));
    await vi.advanceTimersByTimeAsync(0);
    expect(controller.room.name).toBe('坦克大作战');
  });
});

describe('a room that cannot be read', () => {
  it('a refresh whose room has a field of the wrong kind keeps the last room, and the next request still carries its id', async () => {
    await opened();
    // The name is readable and only `gold` is not. Checking both afterwards shows that a reply is
    // taken whole or not at all.
    api.getliveroom.mockResolvedValueOnce(ok({ ...ROOM, name: '别的', gold: 'abc' }));
    await controller.getRoomInfo();
    expect([controller.room.name, controller.room.gold]).toEqual(['坦克大作战', 1000.5]);
    await controller.transfer('10', vi.fn());
    expect(api.giveglod.mock.calls[0][0]).toMatchObject({ liveId: ROOM.id });
  });

  // The last case can be an otherwise readable room; it is turned down by the separate check for
  // an empty id.
  it.each([
    ['data null', null],
    ['a list', []],
    ['a room without an id', { ...ROOM, id: '' }],
  ])('a refresh with %s keeps the last room', async (_name, data) => {
    await opened();
    api.getliveroom.mockResolvedValueOnce(ok(data));
    await controller.getRoomInfo();
    expect(controller.room.id).toBe(ROOM.id);
  });

  it('with no room id handed in, nothing is asked and every action says so', async () => {
    await opened({ ...ROOM, id: '' });
    await vi.advanceTimersByTimeAsync(REFRESH_MS);
    await controller.setPwd();
    // The amount has to be valid here, because `transfer` looks for the room id only after its
    // amount checks.
    await controller.transfer('10', vi.fn());
    await controller.isTicketing();
    for (const tile of controller.livebtn) tile.onTap();
    controller.openTransfers();
    await vi.advanceTimersByTimeAsync(0);
    expect([api.getliveroom, api.setlivepwa, api.giveglod, api.findticketing].map((mock) => mock.mock.calls.length)).toEqual([0, 0, 0, 0]);
    expect(password).not.toHaveBeenCalled();
    expect(Nav.currentRoute).toBe('/anchor');
    // Each action repeats the message, so the set compares only which texts appeared, not how
    // often.
    expect(new Set(toasts)).toEqual(new Set(['房间信息丢失']));
  });
});

describe('the room password', () => {
  // Empty is a valid entry and is sent as an empty string, which removes the password.
  it.each([
    { typed: '', sent: true },
    { typed: '1234', sent: true },
    { typed: '123', sent: false },
    { typed: '12a4', sent: false },
    { typed: '.-12', sent: false },
    { typed: '12345', sent: false },
  ])('"$typed" sent: $sent', async ({ typed, sent }) => {
    await opened();
    typeInSheet(typed);
    const before = api.getliveroom.mock.calls.length;
    await controller.setPwd();
    await vi.advanceTimersByTimeAsync(0);
    expect(password).toHaveBeenCalledWith('请输入房间四位数字密码', undefined, expect.any(Function));
    if (sent) {
      expect(api.setlivepwa).toHaveBeenCalledWith({ id: ROOM.id, token: 'tok-anchor', accessPassword: typed });
      expect(toasts).toEqual(['设置成功']);
      expect(api.getliveroom.mock.calls.length).toBe(before + 1);
    } else {
      expect(api.setlivepwa).not.toHaveBeenCalled();
      // A badly formed entry still counts as finished for the sheet, so `setPwd` completes
      // although nothing was sent.
      expect(toasts).toEqual(['密码格式错误，请核对后重试']);
    }
  });

  it('a failed request shows nothing of its own and reads no room; the next try in the sheet is sent', async () => {
    await opened();
    typeInSheet('1234', '5678');
    // Fails the first request only: "1234" makes the submit return false, the sheet stays, and
    // "5678" goes through with the single success toast.
    api.setlivepwa.mockRejectedValueOnce(new Error('refused'));
    const before = api.getliveroom.mock.calls.length;
    await controller.setPwd();
    await vi.advanceTimersByTimeAsync(0);
    expect(api.setlivepwa.mock.calls.map(([body]) => (body as { accessPassword: string }).accessPassword)).toEqual(['1234', '5678']);
    expect(toasts).toEqual(['设置成功']);
    expect(api.getliveroom.mock.calls.length).toBe(before + 1);
  });
});

describe('the transfer', () => {
  // The rows follow the order of the checks: readable as an amount, above 0, then within the
  // source balance, which is 1000.5 towards the reward and 300 the other way.
  it.each([
    { typed: 'abc', toReward: true, toast: '请输入需要划转的余额' },
    { typed: '1e3', toReward: true, toast: '请输入需要划转的余额' },
    { typed: 'Infinity', toReward: true, toast: '请输入需要划转的余额' },
    { typed: '  ', toReward: true, toast: '请输入需要划转的余额' },
    { typed: '0', toReward: true, toast: '划转余额必须大于0' },
    { typed: '-5', toReward: true, toast: '划转余额必须大于0' },
    { typed: '1000.6', toReward: true, toast: '划转余额不得大于互动空间余额' },
    { typed: '300.1', toReward: false, toast: '划转余额不得大于奖励余额' },
  ])('"$typed" (to reward: $toReward) is refused with "$toast" and the dialog closes', async ({ typed, toReward, toast }) => {
    await opened();
    if (!toReward) controller.flipTransfer();
    const close = vi.fn();
    await controller.transfer(typed, close);
    expect(close).toHaveBeenCalledTimes(1);
    expect(toasts).toEqual([toast]);
    expect(api.giveglod).not.toHaveBeenCalled();
  });

  // An amount equal to the whole balance is allowed, as 1000.5 and 300 show.
  it.each([
    { typed: '1000.5', toReward: true, playType: 1, number: '1000.5' },
    { typed: '100', toReward: true, playType: 1, number: '100' },
    { typed: '300', toReward: false, playType: 2, number: '300' },
    { typed: '0.10', toReward: false, playType: 2, number: '0.1' },
  ])('"$typed" (to reward: $toReward) goes with playType $playType as the number $number', async ({ typed, toReward, playType, number }) => {
    await opened();
    if (!toReward) controller.flipTransfer();
    const close = vi.fn();
    const before = api.getliveroom.mock.calls.length;
    await controller.transfer(typed, close);
    const [body] = api.giveglod.mock.calls[0];
    // Compared as serialised text because a fraction travels as a JsonReal and not a plain number.
    // This also fixes the order of the keys.
    expect(stringifyJson(body)).toBe(`{"token":"tok-anchor","liveId":"${ROOM.id}","playType":${playType},"number":${number}}`);
    expect(toasts).toEqual(['划转成功']);
    expect(close).toHaveBeenCalledTimes(1);
    expect(api.getliveroom.mock.calls.length).toBe(before + 1);
  });

  it('an absent balance counts as 0', async () => {
    const room = { ...ROOM, gold: undefined };
    // Both the argument and the reply lack `gold`; otherwise the first refresh would restore
    // 1000.5 and the transfer of 1 would pass.
    api.getliveroom.mockResolvedValue(ok(room));
    await opened(room);
    await controller.transfer('1', vi.fn());
    expect(toasts).toEqual(['划转余额不得大于互动空间余额']);
  });

  it('a failed request keeps the dialog open and the direction survives', async () => {
    await opened();
    controller.flipTransfer();
    api.giveglod.mockRejectedValue(new Error('refused'));
    const close = vi.fn();
    await controller.transfer('10', close);
    expect(close).not.toHaveBeenCalled();
    expect(toasts).toEqual([]);
    expect(controller.transferToReward).toBe(false);
  });

  it('reads amounts as plain decimals', () => {
    expect(readAmount('12')).toBe(12);
    expect(readAmount('-5')).toBe(-5);
    // A decimal point in the text selects JsonReal, while "12" stays a plain integer.
    expect(readAmount('1.50')).toEqual(JsonReal.of(1.5));
    for (const text of ['1e3', '0x10', '1.', '.5', '', 'NaN', '+1', '1.555', '99999999999999999999']) expect(readAmount(text), text).toBeUndefined();
  });
});

describe('the ticket tile', () => {
  it('opens the set-up page for none, the running event otherwise, and takes its overlay away', async () => {
    await opened();
    api.findticketing.mockResolvedValueOnce(ok(null));
    await controller.isTicketing();
    expect(api.findticketing).toHaveBeenCalledWith({ liveId: ROOM.id });
    expect(Nav.currentRoute).toBe('/ticketSetting');
    expect(Nav.arguments).toEqual({ room: controller.room });
    expect(toastState.overlay).toBeNull();
    // Returns to the console first, so the second look-up starts from the same place as the first.
    Nav.back();
    api.findticketing.mockResolvedValueOnce(ok({ id: '4001' }));
    await controller.isTicketing();
    expect(Nav.currentRoute).toBe('/ticketInfo');
    expect(Nav.arguments).toEqual({ room: controller.room, ticket: { id: '4001' } });
  });

  it('a failure opens nothing and ends its overlay at once; a second tap while one runs does nothing', async () => {
    await opened();
    let fail!: (error: Error) => void;
    api.findticketing.mockImplementationOnce(() => new Promise((_, reject) => (fail = reject)) as never);
    // Left pending on purpose. The method runs synchronously up to its request, so the overlay can
    // be checked on the next line.
    const first = controller.isTicketing();
    expect(toastState.overlay?.text).toBe('加载中...');
    // Awaiting is fine here: the busy flag makes this call return at once instead of waiting for
    // the first look-up.
    await controller.isTicketing();
    expect(api.findticketing).toHaveBeenCalledTimes(1);
    fail(new Error('refused'));
    await first;
    expect(toastState.overlay).toBeNull();
    expect(Nav.currentRoute).toBe('/anchor');
  });
});
