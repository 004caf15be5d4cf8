/*
 * Opens the hearts and blood dialogs in a mounted shell and drives them as a user would: tap the
 * amount box, type in the sheet, confirm. Results are read in three places: the calls of a mock
 * handler, the current toast, and the kinds of overlay left on the shared `Nav` stack. A dialog
 * must be open before an amount can be entered, and the sheet must have closed before the dialog's
 * own button can be pressed.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Nav } from '../../core/navigator';
import { CarInfo, RoomInfo } from '../../models';
import { parseJson } from '../../services/json';
import { toastState } from '../../services/toast';
import { mountShell, resetShell } from '../../test/shell';
import { showBloodDialog, showHDDialog, type GiftHandler } from './gifts';

// The clock is faked before the shell mounts, and the shell is reset before the real clock
// returns, so timers started in between stay on the fake one.
beforeEach(() => {
  vi.useFakeTimers();
  mountShell();
});

afterEach(() => {
  resetShell();
  vi.useRealTimers();
});

/**
 * Devices and rooms are built from JSON text because the spelling matters: 1200 and 1200.0 are one
 * number in a TypeScript literal but two different inputs here.
 */
const car = (json: string) => CarInfo.fromJson(parseJson(json));
const room = (json: string) => RoomInfo.fromJson(parseJson(json));
/**
 * Lists the overlays bottom to top without the pages: ['dialog', 'sheet'] means that the amount
 * sheet is still open over its dialog.
 */
const open = () => Nav.stack.filter((entry) => entry.kind !== 'page').map((entry) => entry.kind);
const toast = () => toastState.toast?.message;

/** Types `text` into the amount sheet and submits it. */
function enter(text: string, how: 'submit' | 'tap' = 'submit') {
  fireEvent.click(screen.getByTestId('amount-box'));
  const input = screen.getByTestId('amount-sheet').querySelector('input')!;
  // For an empty text the field already holds that value, so React reports no change; the state's
  // text is '' from the start anyway.
  fireEvent.change(input, { target: { value: text } });
  if (how === 'submit') fireEvent.submit(input.form!);
  else fireEvent.click(screen.getByTestId('amount-sheet').querySelector('button')!);
}

/**
 * The sheet's button carries the same label, so this works only after the sheet has closed;
 * `getByRole` throws on two matches.
 */
const confirm = () => fireEvent.click(screen.getByRole('button', { name: '确认' }));

describe('the amount sheet', () => {
  it('takes a decimal integer and closes; anything else keeps the amount and the sheet', () => {
    act(() => showHDDialog(car('{"userNickname":"小明"}'), vi.fn()));
    expect(screen.getByTestId('amount-box')).toHaveTextContent('请输入爱心值');
    enter('12', 'tap');
    expect(open()).toEqual(['dialog']);
    expect(screen.getByTestId('amount-box')).toHaveTextContent('12');

    enter('1x');
    expect(open()).toEqual(['dialog', 'sheet']);
    // Leaves the sheet without submitting. The box draws the amount taken, not the field's text,
    // so it shows 12 although the field held 1x.
    act(() => void Nav.systemBack());
    expect(screen.getByTestId('amount-box')).toHaveTextContent('12');
  });

  it.each([
    ['1.5', '请输入整数'],
    ['1x', '请输入整数'],
    ['', '请输入整数'],
    ['99999999999', '输入的数值过大'],
  ])('refuses %j with "%s", keeping the sheet and the amount', (typed, toast) => {
    // The blood field has no length limit, so the eleven-digit case fits it; the hearts field
    // stops at 4 characters.
    act(() => showBloodDialog(car('{}'), room('{}'), vi.fn()));
    enter(typed);
    expect(open()).toEqual(['dialog', 'sheet']);
    // The case's `toast` parameter hides the helper of that name, hence the direct read.
    expect(toastState.toast?.message).toBe(toast);
    expect(screen.getByTestId('amount-box')).toHaveTextContent('请输入血量值');
  });

  // 0 is a valid integer, so the sheet closes and only the box treats it as empty. The text
  // survives because it lives in the dialog's state, not in the sheet.
  it('opens again with the text typed before; the box shows the hint again below 1', () => {
    act(() => showHDDialog(car('{}'), vi.fn()));
    enter('0');
    expect(screen.getByTestId('amount-box')).toHaveTextContent('请输入爱心值');
    fireEvent.click(screen.getByTestId('amount-box'));
    expect(screen.getByTestId('amount-sheet').querySelector('input')).toHaveValue('0');
  });

  // The DOM reports a `maxLength` of -1 for an input without that attribute.
  it.each([
    ['hearts', 4],
    ['blood', -1],
  ])('for %s has a length limit of %i', (kind, limit) => {
    act(() => (kind === 'hearts' ? showHDDialog(car('{}'), vi.fn()) : showBloodDialog(car('{}'), room('{}'), vi.fn())));
    fireEvent.click(screen.getByTestId('amount-box'));
    expect(screen.getByTestId('amount-sheet').querySelector('input')!.maxLength).toBe(limit);
  });
});

describe('the hearts dialog', () => {
  it('names the driver, or the anchor when the device has none', () => {
    act(() => showHDDialog(car('{"userNickname":"小明"}'), vi.fn()));
    expect(screen.getByText('请输入需要给小明赠送的爱心数量')).toBeInTheDocument();
    act(() => void Nav.back());
    act(() => showHDDialog(car('{}'), vi.fn()));
    expect(screen.getByText('请输入需要给主播赠送的爱心数量')).toBeInTheDocument();
  });

  it.each<[string, number | undefined, string, string | undefined]>([
    ['0 is too few', undefined, '0', '爱心最小为1'],
    ['above the maximum', 5, '6', '超过最大赠送数量'],
    ['the maximum itself', 5, '5', undefined],
    ['any amount without a maximum', undefined, '9999', undefined],
  ])('%s', (_case, userPoint, typed, refusal) => {
    const handler = vi.fn<GiftHandler>();
    act(() => showHDDialog(car('{}'), handler, { userPoint }));
    enter(typed);
    confirm();
    expect(toast()).toBe(refusal);
    expect(handler.mock.calls.map(([amount]) => amount)).toEqual(refusal ? [] : [typed]);
    // The dialog is open in every case for two reasons: a refusal returns false without closing,
    // and the bare mock that receives an accepted amount does not call `close`.
    expect(open()).toEqual(['dialog']);
  });

  // With a maximum of 5, the 6 is refused by returning false, which gives the confirm button back;
  // without that the second press would do nothing and the handler would not see 5.
  it('after a refused amount the user corrects it and confirms again', () => {
    const handler = vi.fn<GiftHandler>((_amount, close) => close());
    act(() => showHDDialog(car('{}'), handler, { userPoint: 5 }));
    enter('6');
    confirm();
    enter('5');
    confirm();
    expect(handler.mock.calls.map(([amount]) => amount)).toEqual(['5']);
    expect(open()).toEqual([]);
  });

  it('"取消" closes it', () => {
    act(() => showHDDialog(car('{}'), vi.fn()));
    fireEvent.click(screen.getByRole('button', { name: '取消' }));
    expect(open()).toEqual([]);
  });
});

describe('the blood dialog', () => {
  it.each([
    ['{"bonusPool":1200}', '1200.0'],
    ['{"bonusPool":1200.0}', '1200.0'],
    ['{"bonusPool":0.5}', '0.5'],
    ['{}', '0.0'],
  ])('room %s shows the reward balance as %s', (json, shown) => {
    act(() => showBloodDialog(car('{"userNickname":"小红"}'), room(json), vi.fn()));
    expect(screen.getByText(`请输入需要给小红赠送的血量（可奖励余额🩸${shown}）`)).toBeInTheDocument();
  });

  // The maximum is inclusive: 100 < 101 refuses, 100 < 100 does not. A room without a balance
  // skips the check, although its subtitle shows 0.0, so 123456789 passes.
  it.each<[string, string, string, string | undefined]>([
    ['0 is too few', '{"bonusPool":100.0}', '0', '血量最小为1'],
    ['above the balance', '{"bonusPool":100.0}', '101', '超过最大赠送数量'],
    ['the balance itself', '{"bonusPool":100.0}', '100', undefined],
    ['any amount without a balance', '{}', '123456789', undefined],
  ])('%s', (_case, json, typed, refusal) => {
    const handler = vi.fn<GiftHandler>();
    act(() => showBloodDialog(car('{}'), room(json), handler));
    enter(typed);
    confirm();
    expect(toast()).toBe(refusal);
    expect(handler.mock.calls.map(([amount]) => amount)).toEqual(refusal ? [] : [typed]);
    // A refused amount closes the dialog; an accepted one waits for the handler to close it.
    expect(open()).toEqual(refusal ? [] : ['dialog']);
  });
});
