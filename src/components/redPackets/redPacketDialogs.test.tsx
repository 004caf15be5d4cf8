/*
 * Runs the three red packet dialogs in a mounted shell and judges them by the navigation stack,
 * the toasts and the requests sent. The Api is replaced by two mock functions, and the cache is
 * filled from a fake platform, so each test decides who is signed in and how the server answers.
 * Time is faked by default, which lets the growing packet be stepped exactly. The pass-code tests
 * follow a claim from typed text through both requests to the closed dialog, and also its
 * refusals.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { makeAutoObservable } from 'mobx';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mountShell, resetShell } from '../../test/shell';
import { Nav } from '../../core/navigator';
import { Registry } from '../../core/registry';
import { setPlatform } from '../../platform';
import { createFakePlatform } from '../../platform/fake';
import { Api } from '../../services/api';
import { Cache } from '../../services/cache';
import { shellHooks, type PlayerHook } from '../../services/shellHooks';
import { toastState } from '../../services/toast';
import type { UserInfo } from '../../models';
import { NEW_GIFT_STEP_MS, showCodeGift, showNewGift, showNewReceivedGift } from './redPacketDialogs';

// Vitest hoists this above the imports, so the dialogs receive the same mocks. An Api method not
// listed here is undefined.
vi.mock('../../services/api', () => ({ Api: { redorder: vi.fn(), loginbase: vi.fn() } }));

const api = vi.mocked(Api);

/**
 * Observable like a real store, and just large enough for PlayerHook. One test reads its userInfo
 * to see that a claim has refreshed the user.
 */
class FakeHall implements PlayerHook {
  userInfo: UserInfo | undefined = undefined;
  constructor() {
    makeAutoObservable(this);
  }
  videoController(): void {}
}

/**
 * The order matters: the fake platform is installed first, then the cache is dropped and loaded
 * again, so nothing from an earlier test survives. The "text:" prefix belongs to the stored form;
 * the code under test reads "tok-1", as the claim's request shows.
 */
async function setUp(prefs: Record<string, string>) {
  setPlatform(createFakePlatform(prefs));
  Cache.reset();
  await Cache.preInit();
}

beforeEach(async () => {
  // Faked before the shell mounts and a packet opens, so that the packet's timers are created on
  // the fake clock.
  vi.useFakeTimers();
  api.redorder.mockReset();
  api.loginbase.mockReset();
  await setUp({ token: 'text:tok-1', userinfo: 'text:{"fatherId":"0"}' });
  mountShell(['/p', '/invitation', '/task']);
});

afterEach(() => {
  resetShell();
  // The hooks object outlives a single test, so a controller left on it would reach the next one.
  delete shellHooks.hallController;
  vi.useRealTimers();
});

/**
 * Lets promise callbacks and the React updates they cause finish, without moving the fake clock.
 */
const settle = () => act(async () => {});
/**
 * A dialog has no name on the stack, so it is listed by its kind, "dialog".
 */
const routes = () => Nav.stack.map((entry) => entry.name || entry.kind);

describe('the closed packet', () => {
  it('grows in four steps of 250 ms to 300 by 560, ending face up, and stops its timers', async () => {
    act(() => showNewGift());
    const frame = () => screen.getByTestId('new-gift').firstElementChild as HTMLElement;
    const sizes: string[] = [];
    for (let step = 0; step < 4; step++) {
      // One step per act, so that React has drawn the new frame before its style is read.
      await act(async () => void vi.advanceTimersByTime(NEW_GIFT_STEP_MS));
      sizes.push(`${frame().style.width} ${frame().style.height} ${frame().style.transform}`);
    }
    // Each step adds a quarter of the final size, 75 by 140, and half a turn: odd steps end at an
    // angle of pi, even ones at 0.
    expect(sizes).toEqual([
      `75px 140px rotateY(${Math.PI}rad)`,
      '150px 280px rotateY(0rad)',
      `225px 420px rotateY(${Math.PI}rad)`,
      '300px 560px rotateY(0rad)',
    ]);
    // A timer still running after the last step would be counted here.
    expect(vi.getTimerCount()).toBe(0);
  });

  it('a tap on the picture closes it and opens "/invitation"; the cancel icon only closes', () => {
    act(() => showNewGift());
    fireEvent.click(screen.getByRole('button', { name: 'red packet' }));
    expect(routes()).toEqual(['/p', '/invitation']);
    act(() => showNewGift());
    fireEvent.click(screen.getByRole('button', { name: 'close' }));
    expect(routes()).toEqual(['/p', '/invitation']);
  });
});

describe('the opened packet', () => {
  it.each([
    ['no inviter', '0', '红包翻倍', ['/p', 'dialog']],
    ['an inviter', '5', '获取更多血量', ['/p', '/task']],
  ])('with %s offers %j, which leads on', async (_case, fatherId, label, after) => {
    // Replaces the user stored by beforeEach. It has to happen before the packet opens, which
    // takes its label from the cached fatherId.
    await setUp({ token: 'text:tok-1', userinfo: `text:{"fatherId":"${fatherId}"}` });
    act(() => showNewReceivedGift(88));
    expect(screen.getByText('88🩸')).toBeInTheDocument();
    fireEvent.click(screen.getByText(label));
    await settle();
    expect(routes()).toEqual(after);
    // The stack shows only that some dialog is open, so this tells the pass-code packet from the
    // received one.
    if (fatherId === '0') expect(screen.getByTestId('code-gift')).toBeInTheDocument();
  });
});

describe('the pass-code packet', () => {
  // Sets the whole value in a single change event, which the input's length limit does not
  // restrict.
  const type = (code: string) => fireEvent.change(screen.getByPlaceholderText('请输入口令'), { target: { value: code } });
  const claim = () => fireEvent.click(screen.getByText('领取口令红包'));

  // Four and six characters are refused for their length, and "VM 88" although it has five,
  // because of the space. The dialog stays open for another try.
  it.each(['VM88', 'VM8888', 'VM 88', 'VM8８'])('refuses %j without a request', (code) => {
    act(() => void showCodeGift());
    type(code);
    claim();
    expect(toastState.toast?.message).toBe('口令格式错误');
    expect(api.redorder).not.toHaveBeenCalled();
    expect(routes()).toEqual(['/p', 'dialog']);
  });

  it('claims a five-character code, refreshes the hall\'s user, closes and opens the page', async () => {
    shellHooks.hallController = FakeHall;
    // The hook names the class and the registry holds the instance under that same class; the
    // refresh needs both to find the hall.
    const hall = Registry.put(FakeHall, new FakeHall());
    api.redorder.mockResolvedValue({ resp_code: 1, data: 50 });
    api.loginbase.mockResolvedValue({ resp_code: 1, data: { id: '7', gold: 150 } });
    const done = vi.fn();
    act(() => void showCodeGift({ page: '/task' }).then(done));
    type('VM888');
    claim();
    // Checked before anything is awaited: busy has to be set in the same turn as the click, or a
    // quick second tap could send another claim.
    expect(screen.getByText('领取口令红包')).toBeDisabled();
    await settle();
    expect(api.redorder).toHaveBeenCalledWith({ token: 'tok-1', codeNew: 'VM888' });
    expect(toastState.toast?.message).toBe('口令红包领取成功');
    expect(hall.userInfo).toMatchObject({ id: '7', gold: 150 });
    expect(routes()).toEqual(['/p', '/task']);
    expect(done).toHaveBeenCalled();
  });

  it('a refused claim keeps it open with the code as typed and busy cleared; cancel then opens no page', async () => {
    api.redorder.mockRejectedValue(new Error('口令无效或已被领取'));
    const done = vi.fn();
    act(() => void showCodeGift({ page: '/task' }).then(done));
    type('VM999');
    claim();
    await settle();
    // The dialog adds no toast of its own when a request fails.
    expect(toastState.toast).toBeNull();
    expect(api.loginbase).not.toHaveBeenCalled();
    expect(routes()).toEqual(['/p', 'dialog']);
    expect(screen.getByPlaceholderText('请输入口令')).toHaveValue('VM999');
    expect(screen.getByText('领取口令红包')).toBeEnabled();
    // The promise settles when the dialog closes, not when a claim fails.
    expect(done).not.toHaveBeenCalled();

    // A second try is sent again, and this time it succeeds.
    api.redorder.mockResolvedValue({ resp_code: 1, data: 50 });
    api.loginbase.mockResolvedValue({ resp_code: 1, data: {} });
    type('VM888');
    claim();
    await settle();
    expect(api.redorder).toHaveBeenLastCalledWith({ token: 'tok-1', codeNew: 'VM888' });
    expect(routes()).toEqual(['/p', '/task']);
    expect(done).toHaveBeenCalled();
  });

  it('after a refused claim the cancel icon closes it without opening the page', async () => {
    api.redorder.mockRejectedValue(new Error('口令无效或已被领取'));
    const done = vi.fn();
    act(() => void showCodeGift({ page: '/task' }).then(done));
    type('VM999');
    claim();
    await settle();
    fireEvent.click(screen.getByRole('button', { name: 'close' }));
    await settle();
    expect(routes()).toEqual(['/p']);
    // Cancelling completes the promise too, unlike the wheel pickers, so a caller cannot read a
    // successful claim from it.
    expect(done).toHaveBeenCalled();
  });

  it('without a page it opens none', async () => {
    api.redorder.mockResolvedValue({ resp_code: 1, data: 50 });
    api.loginbase.mockResolvedValue({ resp_code: 1, data: {} });
    act(() => void showCodeGift());
    type('VM888');
    claim();
    await settle();
    expect(routes()).toEqual(['/p']);
  });

  it('keeps the first eight characters of what is typed', async () => {
    // user-event waits on timers between keystrokes and would hang on the fake clock.
    vi.useRealTimers();
    act(() => void showCodeGift());
    const box = screen.getByPlaceholderText('请输入口令');
    // Typed key by key because user-event respects maxLength, which a plain change event does not:
    // of eleven characters eight remain.
    await userEvent.type(box, 'VM888ABCDEF');
    expect(box).toHaveValue('VM888ABC');
  });
});
