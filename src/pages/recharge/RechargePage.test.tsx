/*
 * Drives the recharge page through the real navigator and controller, with the API mocked and the
 * clock under the tests' control. Each test opens the page, scripts the next replies, taps, and
 * lets promises and timers run before it looks at the screen. The first group covers balance,
 * history and poll; the second covers the package sheet and the payment sheet opened from it.
 * Replies are often held open or made to fail, to pin down what happens in between.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NavigatorView } from '../../app/NavigatorView';
import { Nav } from '../../core/navigator';
import { Registry } from '../../core/registry';
import type { FakePlatform } from '../../platform/fake';
import { Api } from '../../services/api';
import { toastState } from '../../services/toast';
import { resetShell } from '../../test/shell';
import type { Envelope } from '../../services/http';
import { Utils } from '../../utils';
import { RechargeController } from './RechargeController';
import { signedInPlayer } from './testKit';
import { RechargePage } from './RechargePage';

vi.mock('../../services/api', () => ({ Api: { drivingList: vi.fn(), loginbase: vi.fn(), rechargeList: vi.fn() } }));
vi.mock('../../components/Lottie', () => ({ Lottie: ({ testId }: { testId?: string }) => <div data-testid={testId} /> }));

const api = { drivingList: vi.mocked(Api.drivingList), loginbase: vi.mocked(Api.loginbase), rechargeList: vi.mocked(Api.rechargeList) };
let fake: FakePlatform;

/**
 * Prices come both as numbers and as text; the sheet shows them as they are, 6 as "¥6" and "30.00"
 * as "¥30.00".
 */
const PACKAGES = {
  resp_code: 1,
  data: {
    records: [
      { id: '1', cny: 6, energy: 60, title: '60血量' },
      { id: '2', cny: '30.00', energy: 330, title: '330血量' },
      { id: '3', cny: 0.01, energy: 1, title: '体验包' },
    ],
    total: 3,
  },
};
/**
 * The second record lacks the order number and the room name. "total" equals the records given, so
 * there is no further page to ask for.
 */
const HISTORY: Envelope = {
  resp_code: 1,
  data: {
    records: [
      { type: 1, number: 60, createdAt: '2024-05-01 10:00:00', orderNum: 'VM0001', roomName: '坦克大作战' },
      { type: 1, number: 60, createdAt: '2024-04-30 10:00:00' },
    ],
    total: 2,
  },
};

/**
 * These are functions so that each use looks at the current screen; an element kept from before
 * might have been replaced.
 */
const button = () => screen.getByTestId('recharge-button');
const cells = () => within(screen.getByTestId('package-sheet')).getAllByTestId('package');
const pressed = () => cells().map((cell) => cell.getAttribute('aria-pressed'));

/**
 * Moves the clock by 0 ms, which lets settled promises and due timers run without reaching the
 * next poll tick; "act" has React apply the results before the test goes on. Fake timers must be
 * in force.
 */
async function settle(): Promise<void> {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(0);
  });
}

/**
 * Opens the page as the app does and returns the controller the page itself uses, so tests can
 * call or spy on it. The blank "/newsDetail" gives the agreement links somewhere to go.
 */
async function openPage(): Promise<RechargeController> {
  Nav.setRoutes([
    { name: '/recharge', page: RechargePage, controller: RechargeController },
    { name: '/newsDetail', page: () => null },
  ]);
  Nav.offAll('/recharge');
  render(<NavigatorView />);
  await settle();
  return Registry.find(RechargeController)!;
}

async function openSheet(): Promise<void> {
  fireEvent.click(button());
  await settle();
}

beforeEach(async () => {
  fake = await signedInPlayer();
  // Resetting also drops unused one-time replies and the default ones, so the defaults have to be
  // set again afterwards.
  for (const mock of Object.values(api)) mock.mockReset();
  api.drivingList.mockResolvedValue(HISTORY);
  // The same 500 as the balance the page opens with, so a poll sees no change until a test alters
  // this reply.
  api.loginbase.mockResolvedValue({ resp_code: 1, data: { id: '10001', gold: 500 } });
  api.rechargeList.mockResolvedValue(PACKAGES);
});

afterEach(() => {
  resetShell();
  vi.useRealTimers();
});

describe('the recharge page', () => {
  it('shows the balance and the history rows; the copy icon copies the order number, or the empty text', async () => {
    await openPage();
    expect(screen.getByTestId('gold').textContent).toBe('500');
    const rows = screen.getAllByTestId('history-row');
    // A missing order number is shown as "--", but copying it puts an empty text on the clipboard,
    // as checked below.
    expect(rows.map((row) => row.textContent)).toEqual(['订单编号：VM0001坦克大作战2024-05-01 10:00:00', '订单编号：--2024-04-30 10:00:00']);
    fireEvent.click(within(rows[0]).getByTestId('copy-order'));
    fireEvent.click(within(rows[1]).getByTestId('copy-order'));
    await settle();
    expect(fake.calls.clipboard).toEqual(['VM0001', '']);
    expect(toastState.toast?.message).toBe('复制成功');
  });

  it('an empty history shows "暂无充值记录"', async () => {
    api.drivingList.mockResolvedValue({ resp_code: 1, data: { records: [], total: 0 } });
    await openPage();
    expect(screen.getByTestId('no-data').textContent).toContain('暂无充值记录');
  });

  it('the waiting animation shows while the balance poll runs', async () => {
    const controller = await openPage();
    act(() => controller.getGold());
    // The poll has started but not ticked: the first tick comes after 5 s, and until then the
    // count is 0.
    expect(screen.queryByTestId('poll-animation')).toBeNull();
    await act(async () => {
      await vi.advanceTimersByTimeAsync(5000);
    });
    // The first refresh showed the same balance: the poll goes on.
    expect(screen.getByTestId('poll-animation')).toBeTruthy();
    // The second tick finds 560 instead of 500, which ends the poll: the controller takes the new
    // user, and the animation goes.
    api.loginbase.mockResolvedValue({ resp_code: 1, data: { id: '10001', gold: 560 } });
    await act(async () => {
      await vi.advanceTimersByTimeAsync(5000);
    });
    expect(screen.queryByTestId('poll-animation')).toBeNull();
    expect(screen.getByTestId('gold').textContent).toBe('560');
  });
});

describe('the package sheet', () => {
  it('"充值" shows "Loading" for at most 60 s and is disabled until the packages arrive', async () => {
    await openPage();
    let answer: (reply: typeof PACKAGES) => void = () => undefined;
    // Keeps the reply back until "answer" is called, so the state during the request can be
    // checked. Only the next call is held.
    api.rechargeList.mockImplementationOnce(() => new Promise((resolve) => (answer = resolve)));
    fireEvent.click(button());
    expect(api.rechargeList).toHaveBeenCalledWith({ pageSize: 99, pageIndex: 1, os: 'an', token: 'tok-player' });
    expect(toastState.overlay).toMatchObject({ text: 'Loading', seconds: 60 });
    expect(button()).toHaveProperty('disabled', true);
    answer(PACKAGES);
    await settle();
    expect(toastState.overlay).toBeNull();
    expect(button()).toHaveProperty('disabled', false);
    expect(cells().map((cell) => cell.textContent)).toEqual(['立即获得60¥6', '立即获得330¥30.00', '立即获得1¥0.01']);
  });

  // The scripts are functions because they must run inside the test, after the common setup has
  // reset the mocks.
  it.each<[string, () => void]>([
    ['a failed request', () => api.rechargeList.mockRejectedValueOnce(new Error('offline'))],
    ['an unreadable reply', () => api.rechargeList.mockResolvedValueOnce({ resp_code: 1, data: 'nonsense' })],
    ['a reply without "records"', () => api.rechargeList.mockResolvedValueOnce({ resp_code: 1, data: { total: 0 } })],
  ])('%s opens no sheet, removes the overlay and leaves "充值" enabled', async (_name, script) => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    await openPage();
    script();
    await openSheet();
    expect(screen.queryByTestId('package-sheet')).toBeNull();
    expect(toastState.overlay).toBeNull();
    expect(button()).toHaveProperty('disabled', false);
  });

  it('a package list that arrives after the page was left opens no sheet', async () => {
    const controller = await openPage();
    let answer: (reply: typeof PACKAGES) => void = () => undefined;
    api.rechargeList.mockImplementationOnce(() => new Promise((resolve) => (answer = resolve)));
    fireEvent.click(button());
    expect(toastState.overlay).not.toBeNull();
    // Closes the controller while the request is open. The overlay has to go at once, not when the
    // late reply arrives.
    act(() => controller.onClose());
    expect(toastState.overlay).toBeNull();
    answer(PACKAGES);
    await settle();
    expect(screen.queryByTestId('package-sheet')).toBeNull();
    expect(toastState.overlay).toBeNull();
  });

  it('a double tap on a package opens one payment sheet, which its second tap does not close', async () => {
    const controller = await openPage();
    const getGold = vi.spyOn(controller, 'getGold');
    await openSheet();
    const pack = cells()[0];
    // "detail" is the click count a browser reports: 1 for a first tap, 2 for the second of a
    // double tap.
    fireEvent.click(pack, { detail: 1 });
    fireEvent.click(pack, { detail: 2 });
    // Counts all open sheets, the package sheet included, so 2 means exactly one payment sheet.
    const paySheets = () => Nav.stack.filter((entry) => entry.kind === 'sheet').length;
    // The payment sheet's module loads with its first use.
    await vi.waitFor(() => expect(paySheets()).toBe(2));
    // The second sheet overlay belongs to the payment sheet, which lies over the package sheet.
    // The second tap of a double tap can land on it, so a click with count 2 must leave it open,
    // while a fresh single click closes it and starts the poll.
    const barrier = document.querySelectorAll('[data-overlay="sheet"]')[1];
    fireEvent.click(barrier, { detail: 2 });
    await settle();
    expect(paySheets()).toBe(2);
    expect(getGold).not.toHaveBeenCalled();
    fireEvent.click(barrier, { detail: 1 });
    await settle();
    expect(paySheets()).toBe(1);
    expect(getGold).toHaveBeenCalledTimes(1);
  });

  it('highlights the first package, then the one tapped, also when opened again; a closed payment sheet starts the poll', async () => {
    const controller = await openPage();
    let paid: () => void = () => undefined;
    // The payment stays open until "paid" is called, which separates the tap from the closing of
    // the sheet.
    const onPay = vi.spyOn(Utils, 'onPay').mockImplementation(() => new Promise<void>((resolve) => (paid = resolve)));
    await openSheet();
    expect(pressed()).toEqual(['true', 'false', 'false']);
    fireEvent.click(cells()[1]);
    expect(pressed()).toEqual(['false', 'true', 'false']);
    expect(onPay).toHaveBeenCalledWith(expect.objectContaining({ id: '2', cny: '30.00', energy: 330 }));
    const getGold = vi.spyOn(controller, 'getGold');
    expect(getGold).not.toHaveBeenCalled();
    paid();
    await settle();
    expect(getGold).toHaveBeenCalledTimes(1);

    // Closes the package sheet only. The choice of the second package must outlive it, as the
    // reopened sheet shows.
    act(() => Nav.back());
    expect(screen.queryByTestId('package-sheet')).toBeNull();
    await openSheet();
    expect(pressed()).toEqual(['false', 'true', 'false']);
  });

  it('a payment sheet that fails shows why and starts no poll', async () => {
    const controller = await openPage();
    // A rejection means the payment sheet never showed, so there is no payment to wait for: the
    // error's text appears as a toast and the poll count stays 0.
    vi.spyOn(Utils, 'onPay').mockRejectedValueOnce(new Error('支付组件不可用'));
    const getGold = vi.spyOn(controller, 'getGold');
    await openSheet();
    fireEvent.click(cells()[0]);
    await settle();
    expect(toastState.toast?.message).toBe('支付组件不可用');
    expect(getGold).not.toHaveBeenCalled();
    expect(controller.pollCount).toBe(0);
  });

  it('an empty package list opens a sheet with no cells; its agreement links open the documents', async () => {
    // An empty "records" is a valid list and opens the sheet, unlike a reply without "records" in
    // the cases above.
    api.rechargeList.mockResolvedValueOnce({ resp_code: 1, data: { records: [] } });
    await openPage();
    await openSheet();
    const sheet = screen.getByTestId('package-sheet');
    expect(within(sheet).queryAllByTestId('package')).toHaveLength(0);
    fireEvent.click(within(sheet).getByText('《隐私政策》'));
    expect(Nav.currentRoute).toBe('/newsDetail');
    expect(Nav.arguments).toEqual({ type: 5 });
    // Going back returns to the package sheet, still open under the document page; it is looked up
    // again for the second link.
    act(() => Nav.back());
    fireEvent.click(within(screen.getByTestId('package-sheet')).getByText('《用户协议》'));
    expect(Nav.arguments).toEqual({ type: 4 });
  });
});
