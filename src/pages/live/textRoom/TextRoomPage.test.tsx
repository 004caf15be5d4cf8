/*
 * Renders TextRoomPage with a real controller and checks what is drawn as messages, touches and
 * time change the controller's state. No room is handed over, so no text room is joined and
 * messages go directly into the controller. The page and the tests share that controller through
 * Registry.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Registry } from '../../../core/registry';
import { setPlatform } from '../../../platform';
import { createFakePlatform } from '../../../platform/fake';
import { Cache } from '../../../services/cache';
import { stringifyJson } from '../../../services/json';
import { HIDE_AFTER_MS, TextRoomController } from './TextRoomController';
import { TextRoomPage, type TextRoomPageProps } from './TextRoomPage';

/**
 * With roomInfo undefined the controller's reaction sees no id and starts nothing, so these tests
 * need no gateway.
 */
const live: TextRoomPageProps = { width: 200, height: 160, roomInfo: undefined, maxCount: 10, alwaysShow: false, showDate: false, dark: true };

beforeEach(async () => {
  vi.useFakeTimers({ now: new Date(2026, 11, 26, 12, 0, 0) });
  setPlatform(createFakePlatform());
  Cache.reset();
  await Cache.preInit();
});

afterEach(() => {
  // A controller left registered would be reused by the next test's page, along with its messages.
  Registry.clear();
  Cache.reset();
  setPlatform(null);
  vi.useRealTimers();
});

/**
 * Looked up at each call, so it is valid only once a page is rendered or a controller is put.
 */
const controller = () => Registry.find(TextRoomController)!;
/**
 * Wrapped in act so that the redraw caused by the observables is done before the next assertion.
 */
const receive = (message: object) =>
  act(() => (controller() as unknown as { receive(text: string): void }).receive(stringifyJson(message)));

describe('TextRoomPage', () => {
  // The controller stores the gateway reply too; it has no line, so its row stays but is empty.
  it('draws nothing before the first message, then the lines with the newest at the bottom', () => {
    render(<TextRoomPage {...live} />);
    expect(screen.queryByTestId('text-room')).toBeNull();
    receive({ textroom: 'message', from: '7', text: 'first' });
    receive({ textroom: 'success' });
    receive({ textroom: 'message', from: '7', text: 'third' });
    const rows = screen.getAllByTestId('text-room-line').map((row) => row.textContent);
    // The list runs bottom up: the first row in the document is drawn at the bottom.
    expect(rows).toEqual(['用户7：third', '', '用户7：first']);
    expect(screen.getByTestId('text-room')).toHaveStyle({ width: '200px', height: '160px' });
  });

  // Pressing clears the timer, so 10 s change nothing. The cancel starts a full 5 s, which ends on
  // the last single millisecond.
  it('hides 5 s after the last message; a touch keeps it until it ends', () => {
    render(<TextRoomPage {...live} />);
    receive({ textroom: 'join', username: '7', display: '小红' });
    fireEvent.pointerDown(screen.getByTestId('text-room'));
    act(() => void vi.advanceTimersByTime(HIDE_AFTER_MS * 2));
    expect(screen.getByTestId('text-room')).toBeInTheDocument();
    fireEvent.pointerCancel(screen.getByTestId('text-room'));
    act(() => void vi.advanceTimersByTime(HIDE_AFTER_MS - 1));
    expect(screen.getByTestId('text-room')).toBeInTheDocument();
    act(() => void vi.advanceTimersByTime(1));
    expect(screen.queryByTestId('text-room')).toBeNull();
  });

  // Here alwaysShow alone draws the box, as there are no messages yet, and an effect replaces the
  // controller's default maxCount of 10.
  it('with alwaysShow and showDate draws an empty box, then each line with its date', () => {
    render(<TextRoomPage {...live} alwaysShow showDate dark={false} maxCount={50} />);
    expect(screen.getByTestId('text-room')).toBeInTheDocument();
    expect(controller().maxCount).toBe(50);
    receive({ textroom: 'message', from: '7', text: 'hi', date: '2026-12-26T11:00:00' });
    // The date sits in its own span, so textContent joins it to the text without a space.
    expect(screen.getByTestId('text-room-line').textContent).toBe('用户7：hi11:00:00');
  });

  it('uses a controller that is registered already', () => {
    const registered = Registry.put(TextRoomController, new TextRoomController());
    render(<TextRoomPage {...live} />);
    expect(controller()).toBe(registered);
  });
});
