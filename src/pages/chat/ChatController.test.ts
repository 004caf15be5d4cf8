/*
 * Exercises a ChatController under a fake clock, with the list and send endpoints answering only
 * when a test settles them. That makes overlaps reproducible: a reload during paging, an older
 * page answering after a send, or a send finishing after the page was closed. The helpers open a
 * chat from a freshly filled cache and can give it page 1, after which tests scroll, type or
 * advance time. Results are read from the recorded request bodies and from the controller's
 * messages, page index and flags.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setPlatform } from '../../platform';
import { createFakePlatform } from '../../platform/fake';
import { Api } from '../../services/api';
import type { Envelope } from '../../services/http';
import type { JsonObject } from '../../services/json';
import { Cache, CacheKeys } from '../../services/cache';
import { Toast } from '../../services/toast';
import { ChatController, messageTime } from './ChatController';

vi.mock('../../services/api', () => ({ Api: { messsageList: vi.fn(), setMessage: vi.fn(), setmessageread: vi.fn() } }));
vi.mock('../../services/toast', () => ({ Toast: { show: vi.fn() } }));
// Returns the key itself, so the toast text can be compared with the source string, whatever the
// locale.
vi.mock('../../services/translation', () => ({ tr: (key: string) => key }));

/**
 * One request waiting for its reply: the body it was sent with and the two ways to settle it.
 */
interface Call<T> {
  body: Record<string, unknown>;
  resolve: (value: T) => void;
  reject: (error: unknown) => void;
}

/** An endpoint whose replies the test settles one by one. */
function endpoint() {
  const calls: Call<Envelope>[] = [];
  const fn = ({ data }: { data: unknown }) =>
    new Promise<Envelope>((resolve, reject) => {
      calls.push({ body: data as Record<string, unknown>, resolve, reject });
    });
  // `last` looks the request up when called, so it moves on with each new one; a test that needs
  // an earlier request has to keep it in a variable.
  return { calls, fn, last: () => calls[calls.length - 1] };
}

/**
 * The sender alternates from the first message on: m1 comes from '2', m2 from '1'.
 */
const messages = (from: number, count: number): JsonObject[] =>
  Array.from({ length: count }, (_, i) => ({ content: `m${from + i}`, comeFrom: i % 2 ? '1' : '2', picUrl: null, createTime: '2026-01-01 10:00:00' }));
/**
 * `total` covers all pages, so 20 records with a total of 45 leave older messages to load, and
 * with a total of 20 leave none.
 */
const pageOf = (records: JsonObject[], total: number, current = 1): Envelope => ({ resp_code: 1, resp_msg: 'ok', data: { records, total, size: 20, current } });
const flush = () => vi.advanceTimersByTimeAsync(0);
const contents = (chat: ChatController) => (chat.messages.records ?? []).map((m) => m.content);

/** The list frame scrolled `offset` px up from its newest end (1000 px of range). */
const scrollTo = (chat: ChatController, offset: number) => chat.scroll.report({ scrollTop: -offset, clientHeight: 400, scrollHeight: 1400 });

let list: ReturnType<typeof endpoint>;
let send: ReturnType<typeof endpoint>;

async function openChat(prefs: Record<string, string> = { token: 'text:tok' }) {
  // Platform and cache are set up before the controller is built, so that it finds this test's
  // session; passing `{}` opens the chat without one.
  setPlatform(createFakePlatform(prefs));
  Cache.reset();
  await Cache.preInit();
  const chat = new ChatController();
  chat.onInit();
  return chat;
}

/** An open chat holding page 1 of `total` messages. */
async function openWithPage1(total = 45) {
  // With the default total of 45 there are three pages (20, 20 and 5), so even after page 2 an
  // older one remains.
  const chat = await openChat();
  list.last().resolve(pageOf(messages(1, 20), total));
  await flush();
  return chat;
}

beforeEach(() => {
  // The clock has to be faked before a chat is opened, or its 10 s reload would run on real time.
  vi.useFakeTimers();
  vi.clearAllMocks();
  list = endpoint();
  send = endpoint();
  vi.mocked(Api.messsageList).mockImplementation(list.fn);
  vi.mocked(Api.setMessage).mockImplementation(send.fn);
  vi.mocked(Api.setmessageread).mockResolvedValue({ resp_code: 1, resp_msg: 'ok', data: null });
});

afterEach(() => {
  // Most tests leave their chat open; its pending reload belongs to the fake clock and never fires
  // once the real timers are back.
  vi.useRealTimers();
  setPlatform(null);
  Cache.reset();
});

describe('loading', () => {
  it('page 1 at the opening, then the read mark; an older page is appended at the oldest end', async () => {
    const chat = await openChat();
    expect(list.calls.map((call) => call.body)).toEqual([{ pageSize: 20, pageIndex: 1, token: 'tok' }]);
    expect(chat.loading).toBe(true);
    // Messages are marked read only after they have arrived, not when the chat is opened.
    expect(Api.setmessageread).not.toHaveBeenCalled();
    list.last().resolve(pageOf(messages(1, 20), 25));
    await flush();
    expect(chat.loading).toBe(false);
    expect(Api.setmessageread).toHaveBeenCalledWith({ data: { comeFrom: '', token: 'tok' } });

    scrollTo(chat, 1000);
    expect(list.last().body).toEqual({ pageSize: 20, pageIndex: 2, token: 'tok' });
    list.last().resolve(pageOf(messages(21, 5), 25, 2));
    await flush();
    // The list runs from newest to oldest, so the older page follows m20.
    expect(contents(chat)).toEqual([...messages(1, 20), ...messages(21, 5)].map((m) => m.content));
    expect(chat.pageIndex).toBe(2);
    expect(Api.setmessageread).toHaveBeenCalledTimes(2);
  });

  // The columns are the offset from the newest end, the total, whether a reload is running, and
  // whether page 2 is asked for. The scroll range is 1000 px, so 999.5 still counts as the end and
  // 990 does not.
  it.each([
    ['at the oldest end', 1000, 45, false, true],
    ['within a pixel of it', 999.5, 45, false, true],
    ['short of it', 990, 45, false, false],
    ['at the end while a request is under way', 1000, 45, true, false],
    ['at the end with every message held', 1000, 20, false, false],
  ])('paging %s: next page asked %s', async (_name, offset, total, loading, asked) => {
    const chat = await openWithPage1(total);
    if (loading) {
      vi.advanceTimersByTime(10_000); // a reload under way
      expect(chat.loading).toBe(true);
    }
    // Counted after the reload was started, so the slice holds only what the scrolling itself
    // asked for.
    const before = list.calls.length;
    scrollTo(chat, offset);
    expect(list.calls.slice(before).map((call) => call.body.pageIndex)).toEqual(asked ? [2] : []);
  });

  // The reload runs only while page 1 alone is held and the reader is less than 100 px from the
  // newest end. Elsewhere, replacing the list with page 1 would take away the messages being read.
  it.each([
    [0, 1, true],
    [99, 1, true],
    [100, 1, false],
    [0, 2, false],
  ])('the 10 s reload at %s px from the newest end on page %s: reloads %s', async (offset, pageIndex, reloads) => {
    const chat = await openWithPage1();
    if (pageIndex === 2) {
      scrollTo(chat, 1000);
      list.last().resolve(pageOf(messages(21, 20), 45, 2));
      await flush();
    }
    // In the page 2 case this returns to the newest end, so the number of pages is the only thing
    // left to hold the reload back.
    scrollTo(chat, offset);
    const before = list.calls.length;
    // Setting up advanced the clock by 0 ms only, so the reload falls due exactly 10,000 ms after
    // the opening: nothing at 9,999, the request one millisecond later.
    await vi.advanceTimersByTimeAsync(9_999);
    expect(list.calls.length).toBe(before);
    await vi.advanceTimersByTimeAsync(1);
    expect(list.calls.slice(before).map((call) => call.body.pageIndex)).toEqual(reloads ? [1] : []);
  });

  it('a failed list request clears loading and marks nothing read; the next reload tries again', async () => {
    const chat = await openChat();
    list.last().reject(new Error('offline'));
    await flush();
    expect(chat.loading).toBe(false);
    expect(Api.setmessageread).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(10_000);
    list.last().resolve(pageOf(messages(1, 3), 3));
    await flush();
    expect(contents(chat)).toEqual(['m1', 'm2', 'm3']);
    expect(Api.setmessageread).toHaveBeenCalledTimes(1);
  });

  it('an older page answering after a send has brought page 1 back is dropped', async () => {
    const chat = await openWithPage1();
    scrollTo(chat, 1000);
    // Kept here because the send below starts a newer list request, which `last` would then
    // return.
    const olderPage = list.last();
    chat.setInput('hi');
    void chat.send();
    send.last().resolve({ resp_code: 1, resp_msg: 'ok', data: null });
    await flush();
    // The total rises from 45 to 46 with the sent message, which pushes m20 off the first page.
    list.last().resolve(pageOf([{ content: 'hi', comeFrom: '1' }, ...messages(1, 19)], 46));
    await flush();
    olderPage.resolve(pageOf(messages(21, 20), 46, 2));
    await flush();
    expect(contents(chat)[0]).toBe('hi');
    expect(chat.messages.records).toHaveLength(20);
    expect(chat.pageIndex).toBe(1);
  });

  it('without a session no read mark is sent', async () => {
    const chat = await openChat({});
    list.last().resolve(pageOf(messages(1, 2), 2));
    await flush();
    expect(contents(chat)).toEqual(['m1', 'm2']);
    // The list is still requested without a session, with an empty token; only the read mark is
    // left out.
    expect(list.last().body.token).toBe('');
    expect(Api.setmessageread).not.toHaveBeenCalled();
  });
});

describe('sending', () => {
  it('an empty input is refused with a toast and sends nothing', async () => {
    const chat = await openWithPage1();
    await chat.send();
    expect(Toast.show).toHaveBeenCalledWith('请输入内容后发送');
    expect(send.calls).toHaveLength(0);
    expect(chat.sending).toBe(false);
  });

  it('spaces are sent as they are, with the session read at that moment; then page 1, the glide and an empty input', async () => {
    const chat = await openWithPage1();
    scrollTo(chat, 1000);
    list.last().resolve(pageOf(messages(21, 20), 45, 2));
    await flush();
    scrollTo(chat, 600);
    // Changes the session after the opening: the send must carry the new token, while the list
    // requests keep the one from the opening.
    Cache.getInstance().setData(CacheKeys.token, 'tok-new');
    chat.setInput('   ');
    const sent = chat.send();
    expect(chat.sending).toBe(true);
    void chat.send(); // a second tap while sending does nothing
    expect(send.calls.map((call) => call.body)).toEqual([{ content: '   ', comeFrom: '', token: 'tok-new' }]);

    // Spied on before the reply is given, because the glide starts as soon as the send succeeds.
    const glide = vi.spyOn(chat.scroll, 'animateTo');
    const before = list.calls.length;
    send.last().resolve({ resp_code: 1, resp_msg: 'ok', data: null });
    await sent;
    expect(chat.sending).toBe(false);
    expect(chat.input).toBe('');
    expect(glide).toHaveBeenCalledWith(0, 1000);
    expect(list.calls.slice(before).map((call) => call.body)).toEqual([{ pageSize: 20, pageIndex: 1, token: 'tok' }]);
    expect(chat.pageIndex).toBe(1);
  });

  it('page 1 replacing a longer list during the glide back asks for no older page', async () => {
    const chat = await openWithPage1();
    scrollTo(chat, 1000);
    list.last().resolve(pageOf(messages(21, 20), 45, 2));
    await flush();
    scrollTo(chat, 1000);
    chat.setInput('hi');
    void chat.send();
    send.last().resolve({ resp_code: 1, resp_msg: 'ok', data: null });
    await flush();
    list.last().resolve(pageOf(messages(1, 20), 46));
    await flush();
    const before = list.calls.length;
    scrollTo(chat, 1000); // the shorter list clamps the position at its oldest end
    // Only 20 of 46 are held and the position is at the oldest end, which would normally ask for
    // page 2; during the glide it must not, or the list would grow again behind the reader.
    expect(list.calls.length).toBe(before);
    // The 1000 ms of the glide plus one 16 ms frame, enough for its last step to run.
    await vi.advanceTimersByTimeAsync(1016); // the glide's last frame
    expect(chat.scroll.gliding).toBe(false);
    expect(chat.pageIndex).toBe(1);
  });

  it('a failed send keeps the text and enables the button again', async () => {
    const chat = await openWithPage1();
    chat.setInput('你好');
    const sent = chat.send();
    const before = list.calls.length;
    send.last().reject(new Error('refused'));
    // Resolves although the request was rejected: `send` handles the failure itself, so its
    // callers need no catch.
    await sent;
    expect(chat.sending).toBe(false);
    expect(chat.input).toBe('你好');
    expect(list.calls.length).toBe(before);
  });
});

describe('closing', () => {
  it('stops the reload, and a send that succeeds afterwards asks for no list', async () => {
    const chat = await openWithPage1();
    chat.setInput('bye');
    void chat.send();
    const before = list.calls.length;
    chat.onClose();
    send.last().resolve({ resp_code: 1, resp_msg: 'ok', data: null });
    // Long enough for six reloads, had the timer survived the closing.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(list.calls.length).toBe(before);
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('messageTime', () => {
  // A missing, empty or unreadable time gives an empty string and does not throw.
  it.each([
    [undefined, ''],
    ['', ''],
    ['not a date', ''],
  ])('%j shows no time', (createTime, shown) => {
    expect(messageTime(createTime)).toBe(shown);
  });

  it('a time within the last day shows as hours, minutes and seconds', () => {
    // Fixes the present at noon local time, so that 10:04:05 of the same day is under two hours
    // old whenever the test is run.
    vi.setSystemTime(new Date(2026, 0, 1, 12, 0, 0));
    expect(messageTime('2026-01-01 10:04:05')).toBe('10:04:05');
  });
});
