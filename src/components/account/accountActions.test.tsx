/*
 * Drives the nickname, logout and deletion dialogs through a mounted shell, then checks the phone
 * and device id masks. Each test starts from a fake platform holding one stored session, with the
 * three API calls mocked. A test opens a dialog, clicks its button, lets the promises settle, and
 * then reads the outcome from the navigator stack, the toast, the fake's storage and the recorded
 * calls. The mocks and the navigator are shared by the tests, so the hooks have to put them back
 * each time.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Nav } from '../../core/navigator';
import { UserInfo } from '../../models';
import { setPlatform } from '../../platform';
import { createFakePlatform, type FakePlatform } from '../../platform/fake';
import { Api } from '../../services/api';
import { Cache } from '../../services/cache';
import { toastState } from '../../services/toast';
import { mountShell, resetShell } from '../../test/shell';
import { InputText } from '../phone/inputs';
import { nicknameFits, showLogOffDialog, showLogoutDialog, showNicknameDialog, deleteAccount, type NicknameOwner } from './accountActions';
import { maskDeviceId, maskPhone } from './cached';
import { hostedVoiceRoom } from './hosting';

// Vitest hoists this above the imports, so the actions get these mocks too. A test that reaches
// one of the calls must first give it an answer.
vi.mock('../../services/api', () => ({ Api: { updatenikename: vi.fn(), loginbase: vi.fn(), canceltel: vi.fn() } }));
const api = { updatenikename: vi.mocked(Api.updatenikename), loginbase: vi.mocked(Api.loginbase), canceltel: vi.mocked(Api.canceltel) };

/**
 * The order of the keys matters: the refusal test compares the stored keys with
 * `Object.keys(SESSION)`. `language` is no session key, so it shows that signing out leaves other
 * settings in place.
 */
const SESSION = { token: 'text:tok-player', userinfo: 'text:{"id":"10001"}', battleInfo: 'text:{}', selectedRoomType: 'integer:2', language: 'text:zh' };
let fake: FakePlatform;

/**
 * An empty async `act` lets pending promise callbacks and the renders they cause finish without
 * moving the fake clock.
 */
const settle = () => act(async () => {});
/**
 * Counts the open dialogs, as every stack entry that is not a page; 0 means that all have closed.
 */
const overlays = () => Nav.stack.filter((entry) => entry.kind !== 'page').length;
const toast = () => toastState.toast?.message;
/**
 * A function rather than a ready promise, so the rejection arises only when the mocked call is
 * made and has a handler by then.
 */
const failure = () => Promise.reject(new Error('shown by the client'));

// The fake platform must be in place before the cache is reset and loaded, or the cache would not
// start from `SESSION`. The shell is mounted last, over that prepared state.
beforeEach(async () => {
  vi.useFakeTimers();
  fake = createFakePlatform(SESSION);
  fake.secure.set('deviceIdKey', 'PlayerDeviceAccountIdAbcdefghijk');
  setPlatform(fake);
  Cache.reset();
  await Cache.preInit();
  // The mocks live as long as the module; without the reset, recorded calls and queued answers
  // would leak into the next test.
  for (const mock of Object.values(api)) mock.mockReset();
  mountShell(['/p', '/login']);
});

// Restoring the mocks also undoes the spies on `hostedVoiceRoom.isOpen` and `console.error`, which
// would otherwise stay replaced.
afterEach(() => {
  resetShell();
  vi.restoreAllMocks();
  vi.useRealTimers();
});

/**
 * Stands in for a controller: `setUser` replaces the user and also logs it in `users`, so a test
 * can tell how often and with what the user was refreshed.
 */
function owner(nickname = '小明'): NicknameOwner & { users: UserInfo[] } {
  const users: UserInfo[] = [];
  const state = {
    users,
    user: UserInfo.fromJson({ userNickname: nickname }),
    nickname: new InputText(nickname),
    setUser(user: UserInfo) {
      users.push(user);
      state.user = user;
    },
  };
  return state;
}

describe('the nickname', () => {
  // The edges are 1 and 8. Eight Chinese characters fit just as eight digits do, since each is one
  // UTF-16 code unit.
  it.each([
    ['', false],
    ['a', true],
    ['12345678', true],
    ['123456789', false],
    ['1234567890', false],
    ['一二三四五六七八', true],
    ['一二三四五六七八九', false],
  ])('"%s" fits: %s', (text, fits) => {
    expect(nicknameFits(text)).toBe(fits);
  });

  it('a wrong length shows its toast, sends nothing and keeps the dialog; a right one is sent, the user refreshed, the dialog closed', async () => {
    const me = owner();
    act(() => showNicknameDialog(me));
    const input = screen.getByTestId('nickname-input') as HTMLInputElement;
    expect(input.maxLength).toBe(10);
    // Nine characters pass the field's limit of 10 but fail the check of at most 8, so the refusal
    // comes on confirming, not while typing.
    fireEvent.change(input, { target: { value: '一二三四五六七八九' } });
    fireEvent.click(screen.getByTestId('nickname-confirm'));
    await settle();
    expect(toast()).toBe('昵称为1-8位数字或字符');
    expect(api.updatenikename).not.toHaveBeenCalled();
    expect(overlays()).toBe(1);

    api.updatenikename.mockResolvedValue({ resp_code: 1 });
    api.loginbase.mockResolvedValue({ resp_code: 1, data: { id: '10001', userNickname: '新名字' } });
    fireEvent.change(input, { target: { value: '新名字' } });
    // This second press only works because the refused one returned false, which gives the button
    // back.
    fireEvent.click(screen.getByTestId('nickname-confirm'));
    await settle();
    expect(api.updatenikename.mock.calls).toEqual([[{ userNickname: '新名字', token: 'tok-player' }]]);
    // The refreshed user comes from the `loginbase` answer, not from the typed text.
    expect(me.users.map((user) => user.userNickname)).toEqual(['新名字']);
    expect(toast()).toBe('修改成功');
    expect(overlays()).toBe(0);
  });

  it('ignores taps while its request runs and works again after a failure', async () => {
    const me = owner();
    act(() => showNicknameDialog(me));
    // The promise executor runs at once, so `fail` is set before any click; that is what the `!`
    // relies on.
    let fail!: (error: Error) => void;
    api.updatenikename.mockReturnValueOnce(new Promise((_, reject) => (fail = reject)));
    const confirm = screen.getByTestId('nickname-confirm');
    fireEvent.click(confirm);
    // The second click falls while the first request is still pending, so a single call must be
    // recorded.
    fireEvent.click(confirm);
    await settle();
    expect(api.updatenikename).toHaveBeenCalledTimes(1);
    fail(new Error('shown by the client'));
    await settle();
    expect(overlays()).toBe(1);
    api.updatenikename.mockImplementationOnce(failure);
    // A second recorded call proves that the first failure re-enabled the button.
    fireEvent.click(confirm);
    await settle();
    expect(api.updatenikename).toHaveBeenCalledTimes(2);
  });

  // Typing writes straight into the owner's field, so closing without confirming has to restore
  // the text from `user.userNickname`.
  it('a tap beside the card puts the current nickname back and closes it', async () => {
    const me = owner('小明');
    act(() => showNicknameDialog(me));
    fireEvent.change(screen.getByTestId('nickname-input'), { target: { value: '别的' } });
    // The click lands on the layer itself, so its target equals its current target; a click inside
    // the card would not count as outside.
    act(() => void fireEvent.click(screen.getByTestId('nickname-dialog')));
    expect(me.nickname.text).toBe('小明');
    expect(overlays()).toBe(0);
  });
});

describe('logout and deletion', () => {
  const confirmAction = () => fireEvent.click(screen.getByTestId('confirm-action'));

  // Both actions ask `refusedWhileHosting` before doing anything else, so one body covers both
  // rows.
  it.each([
    ['logout', () => showLogoutDialog()],
    ['deletion', () => showLogOffDialog(() => deleteAccount('tok-player'))],
  ])('%s is refused while this phone hosts a voice room: the cache and the device id stay', async (_, open) => {
    // The spy takes effect because the actions call `isOpen` through the shared object at the time
    // of the press.
    vi.spyOn(hostedVoiceRoom, 'isOpen').mockReturnValue(true);
    act(() => open());
    confirmAction();
    await settle();
    expect(screen.getByText('请先关闭语音聊天室')).toBeInTheDocument();
    expect(screen.getByTestId('account-confirm')).toBeInTheDocument();
    expect(api.canceltel).not.toHaveBeenCalled();
    expect([...fake.prefs.keys()]).toEqual(Object.keys(SESSION));
    expect(fake.secure.get('deviceIdKey')).toBe('PlayerDeviceAccountIdAbcdefghijk');
    expect(Nav.currentRoute).toBe('/p');
  });

  it('logout removes the four session keys in order and replaces every page with "/login"', async () => {
    const removed: string[] = [];
    const remove = fake.preferences.remove;
    // The wrapper notes the key and then calls the real `remove`, so the order is recorded while
    // the storage still changes.
    fake.preferences.remove = (key) => (removed.push(key), remove(key));
    act(() => showLogoutDialog());
    confirmAction();
    await settle();
    expect(removed).toEqual(['token', 'userinfo', 'battleInfo', 'selectedRoomType']);
    expect([...fake.prefs.keys()]).toEqual(['language']);
    expect(fake.secure.get('deviceIdKey')).toBeDefined();
    // One entry left means that the confirmation went together with the page "/p".
    expect(Nav.stack.map((entry) => entry.name)).toEqual(['/login']);
  });

  it('deletion keeps its confirmation while the request runs, ignores taps, and works again after a failure', async () => {
    let fail!: (error: Error) => void;
    api.canceltel.mockReturnValueOnce(new Promise((_, reject) => (fail = reject)));
    act(() => showLogOffDialog(() => deleteAccount('tok-player')));
    confirmAction();
    confirmAction();
    await settle();
    // Two presses, one request: the first is still waiting for its answer.
    expect(api.canceltel.mock.calls).toEqual([[{ token: 'tok-player' }]]);
    fail(new Error('shown by the client'));
    await settle();
    expect(screen.getByTestId('account-confirm')).toBeInTheDocument();
    // The session is removed only after the request succeeds, so a failure leaves the token
    // stored.
    expect(fake.prefs.has('token')).toBe(true);
    api.canceltel.mockResolvedValueOnce({ resp_code: 1 });
    confirmAction();
    await settle();
    expect(toast()).toBe('账号注销成功');
    expect([...fake.prefs.keys()]).toEqual(['language']);
    expect(fake.secure.has('deviceIdKey')).toBe(false);
    expect(Nav.stack.map((entry) => entry.name)).toEqual(['/login']);
  });

  it('deletion goes on to "/login" when the device id cannot be deleted, and says so on the console', async () => {
    api.canceltel.mockResolvedValue({ resp_code: 1 });
    // The account is already deleted on the server by this step, so a failing storage must not
    // keep the user on the old page.
    fake.secureStorage.delete = () => Promise.reject(new Error('keystore locked'));
    // The local `console` hides the global one inside this test, and the empty implementation
    // keeps the expected error out of the output.
    const console = vi.spyOn(globalThis.console, 'error').mockImplementation(() => undefined);
    await expect(deleteAccount('tok-player')).resolves.toBe(true);
    expect(console).toHaveBeenCalled();
    expect(Nav.currentRoute).toBe('/login');
  });

  it('"取消" and a tap beside the card close the confirmation', () => {
    act(() => showLogoutDialog());
    fireEvent.click(screen.getByTestId('confirm-cancel'));
    expect(overlays()).toBe(0);
    act(() => showLogoutDialog());
    // The click hits the layer directly, which runs the same `onCancel` as the button.
    fireEvent.click(screen.getByTestId('account-confirm'));
    expect(overlays()).toBe(0);
  });
});

describe('masks', () => {
  // The mask keeps characters 0 to 2 and 7 to 10, so a twelfth digit is dropped: "138000000012"
  // also ends in "0001". Below 11 characters nothing of the number shows.
  it.each([
    ['13800000001', '138****0001'],
    ['138000000012', '138****0001'],
    ['1380000', '****'],
    ['', '****'],
  ])('the phone %s shows as %s', (mobile, shown) => {
    expect(maskPhone(mobile)).toBe(shown);
  });

  // Masking in part starts at nine letters, where one star remains; eight letters or fewer become
  // stars entirely, as the two kept ends would reveal them all.
  it.each([
    ['VelmoraStandInGuestAccountAbcdef', 'Velm************************cdef'],
    ['abcdefghi', 'abcd*fghi'],
    ['abcdefgh', '********'],
    ['', ''],
  ])('the device id %s shows as %s', (id, shown) => {
    expect(maskDeviceId(id)).toBe(shown);
  });
});
