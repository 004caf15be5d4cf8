/*
 * Drives the text-room controller through a fake gateway, platform and clock, checking message
 * order, overlay timing, rendered lines, joining and leaving, and sending. Messages enter either
 * through the private receive method, called directly, or not at all, while room changes travel
 * from setRoom through the controller's reaction to the fake gateway. Both dialog functions are
 * mocked, with queued answers standing in for typed text. Shared state is rebuilt before each test
 * and torn down afterwards, controller first.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Registry } from '../../../core/registry';
import { FakeGateway } from '../../../media/gateway/fakeGateway';
import { TextRoom } from '../../../media/textRoom';
import { RoomInfo } from '../../../models';
import { setPlatform } from '../../../platform';
import { createFakePlatform } from '../../../platform/fake';
import { Cache, CacheKeys } from '../../../services/cache';
import { parseJson, stringifyJson, type JsonObject } from '../../../services/json';
import { Toast } from '../../../services/toast';
import { HIDE_AFTER_MS, TextRoomController } from './TextRoomController';

/**
 * sendText takes one entry per call from the front; an exhausted queue yields undefined, the same
 * as a missing text.
 */
const answers: (string | undefined)[] = [];
const closeChatDialog = vi.fn();
// Vitest hoists this call above the imports, so the arrow functions matter: they read the
// constants above only when called, after those are initialised.
vi.mock('../../../components/dialogs/chatDialog', () => ({
  chatDialog: () => Promise.resolve(answers.shift()),
  closeChatDialog: () => closeChatDialog(),
}));

const room = (id: string) => RoomInfo.fromJson({ id, audioUrl: 'turn:ice.test:3478' });

let gateway: FakeGateway;
let toasts: string[];
let controller: TextRoomController;

beforeEach(async () => {
  // Months count from zero, so 11 is December. The date must match the one in the "date of today"
  // case below.
  vi.useFakeTimers({ now: new Date(2026, 11, 26, 12, 0, 0) });
  setPlatform(createFakePlatform());
  Cache.reset();
  await Cache.preInit();
  // Must be cached before the controller is registered, since onInit reads the user just once.
  Cache.getInstance().setData(CacheKeys.userinfo, stringifyJson({ id: '42', userNickname: '小明' }));
  TextRoom.reset();
  gateway = new FakeGateway().install();
  toasts = [];
  vi.spyOn(Toast, 'show').mockImplementation((message) => void toasts.push(message));
  vi.spyOn(console, 'info').mockImplementation(() => undefined);
  closeChatDialog.mockClear();
  // Emptied in place because the dialog mock holds this same array.
  answers.length = 0;
  controller = Registry.put(TextRoomController, new TextRoomController());
});

afterEach(() => {
  // Goes first so that onClose can clear its timer and leave the room while the fake clock and
  // gateway are still installed.
  Registry.remove(TextRoomController);
  Registry.clear();
  TextRoom.reset();
  gateway.uninstall();
  Cache.reset();
  setPlatform(null);
  vi.useRealTimers();
});

/**
 * Even with 0 ms this lets pending promises run, which is needed because setRoom does not return
 * the join's promise.
 */
async function settle(ms = 0): Promise<void> {
  await vi.advanceTimersByTimeAsync(ms);
}

/** Feeds a message as the data channel would. */
const receive = (message: JsonObject | string) => (controller as unknown as { receive(text: string): void }).receive(typeof message === 'string' ? message : stringifyJson(message));
const say = (n: number) => receive({ textroom: 'message', from: '7', text: `m${n}` });

describe('messages and visibility', () => {
  it('keeps the newest maxCount + 1, newest first', () => {
    // With maxCount 10, the oldest is dropped only when more than 10 are already held: m11 makes
    // 11, then m12 pushes out m1.
    for (let n = 1; n <= 12; n += 1) say(n);
    expect(controller.messages).toHaveLength(11);
    expect(controller.messages.map((text) => (parseJson(text) as JsonObject).text)).toEqual(['m12', 'm11', 'm10', 'm9', 'm8', 'm7', 'm6', 'm5', 'm4', 'm3', 'm2']);
  });

  it('hides 5 s after the last message; a message at 4 s keeps it', async () => {
    say(1);
    expect(controller.visible).toBe(true);
    await settle(4_000);
    say(2);
    // This is 8,999 ms after the first message, beyond its own 5 s limit, so only a restarted
    // timer explains the overlay still showing.
    await settle(HIDE_AFTER_MS - 1);
    expect(controller.visible).toBe(true);
    await settle(1);
    expect(controller.visible).toBe(false);
  });

  it('stays shown through a touch and hides 5 s after it ends', async () => {
    say(1);
    controller.touchStarted();
    await settle(HIDE_AFTER_MS * 2);
    expect(controller.visible).toBe(true);
    controller.countDown();
    await settle(HIDE_AFTER_MS);
    expect(controller.visible).toBe(false);
  });
});

describe('lines', () => {
  beforeEach(() => {
    TextRoom.particpants = [{ username: '7', display: '小红' }];
  });

  it.each([
    ['own id', { textroom: 'message', from: '42', text: 'hi' }, { name: '小明', rest: '：hi' }],
    ['a listed participant', { textroom: 'message', from: '7', text: 'hi' }, { name: '小红', rest: '：hi' }],
    ['an unlisted user', { textroom: 'message', from: '9', text: 'hi' }, { name: '用户9', rest: '：hi' }],
    ['a join with its display', { textroom: 'join', username: '9', display: '阿强' }, { name: '阿强', rest: '加入了房间' }],
    ['a leave by user name', { textroom: 'leave', username: '7' }, { name: '小红', rest: '离开了房间' }],
    ['markup as text', { textroom: 'message', from: '9', text: '<b>x</b>' }, { name: '用户9', rest: '：<b>x</b>' }],
  ])('%s', (_name, message, line) => {
    expect(controller.textConetent(stringifyJson(message))).toEqual(line);
  });

  it.each([
    ['a gateway reply', '{"textroom":"success","transaction":"t"}'],
    ['a text that is not JSON', 'hello'],
    ['a JSON list', '[1,2]'],
  ])('gives an empty row for %s', (_name, json) => {
    expect(controller.textConetent(json)).toBeNull();
  });

  it.each([
    ['a date of today', '2026-12-26T11:59:00', '11:59:00'],
    ['no date', undefined, ''],
    ['an unreadable date', 'soon', ''],
  ])('shows %s', (_name, date, shown) => {
    expect(controller.dateOf(stringifyJson({ textroom: 'message', from: '7', text: 'x', ...(date ? { date } : {}) }))).toBe(shown);
  });
});

describe('the text room', () => {
  it('starts once per room id and leaves the old room first on a new id', async () => {
    controller.setRoom(room('LIVE000123'));
    await settle();
    expect(gateway.textRooms.usernames(123)).toEqual(['42']);
    controller.setRoom(room('LIVE000123'));
    await settle();
    // The second setRoom passes a new object with an equal id, and the reaction compares ids, so
    // no second join begins.
    expect(gateway.bodies('exists')).toHaveLength(1);

    controller.setRoom(room('LIVE000456'));
    await settle();
    expect(gateway.textRooms.usernames(123)).toEqual([]);
    expect(gateway.textRooms.usernames(456)).toEqual(['42']);
    expect(gateway.sockets.filter((s) => s.readyState === 1)).toHaveLength(1);
  });

  it('refuses an empty input and sends a text of spaces, closing the sheet each time', async () => {
    controller.setRoom(room('LIVE000123'));
    await settle();
    // The check compares with the empty string without trimming, so the first two are refused and
    // the spaces go through.
    answers.push('', undefined, '   ');
    await controller.sendText();
    await controller.sendText();
    expect(toasts).toEqual(['不能发送空白评论', '不能发送空白评论']);
    await controller.sendText();
    await settle();
    const sent = gateway.textRooms.channel()!.sent.map((text) => parseJson(text) as JsonObject);
    // The channel also carries other requests, hence the filter on message.
    expect(sent.filter((m) => m.textroom === 'message').map((m) => m.text)).toEqual(['   ']);
    expect(closeChatDialog).toHaveBeenCalledTimes(3);
    expect(controller.visible).toBe(true);
  });

  it('leaves the room when its page closes', async () => {
    controller.setRoom(room('LIVE000123'));
    await settle();
    Registry.remove(TextRoomController);
    // onClose starts the leave without waiting for it.
    await settle();
    expect(gateway.textRooms.usernames(123)).toEqual([]);
    expect(gateway.sockets.filter((s) => s.readyState === 1)).toEqual([]);
    expect(Registry.find(TextRoomController)).toBeUndefined();
  });
});
