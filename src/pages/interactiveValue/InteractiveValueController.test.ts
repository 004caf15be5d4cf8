/*
 * Drives the online-users controller on a fake clock, with device lists and participant lists that
 * stay open until a test settles them. A load has two stages: the device list is answered first,
 * and that makes the controller ask the voice host for the participants, whose states are then
 * merged into the records. Holding both replies back lets the tests overlap loads, closes, mutes
 * and blocks in a chosen order and check which reply still counts. The merging and the figure
 * texts are tested directly, without a controller.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { CarInfo } from '../../models';
import { setPlatform } from '../../platform';
import { createFakePlatform } from '../../platform/fake';
import { Api } from '../../services/api';
import { Cache } from '../../services/cache';
import type { JsonObject } from '../../services/json';
import { Toast } from '../../services/toast';
import { parseLocale, resetLocale, setStartLocale } from '../../services/translation';
import { okReply, pendingEndpoint, type PendingEndpoint } from '../../test/endpoint';
import { Utils } from '../../utils';
import { figure, interactiveValueDeps, InteractiveValueController, mergeVoice, REFRESH_MS, type HostVoice } from './InteractiveValueController';

vi.mock('../../services/api', () => ({
  Api: { carList: vi.fn(), getliveroom: vi.fn(), setblackuser: vi.fn(), createInteractive: vi.fn(), getenergy: vi.fn(), notificationaudioswitch: vi.fn() },
}));
vi.mock('../../services/toast', () => ({ Toast: { show: vi.fn() } }));
// The dialogs do not open here; a test takes the handler out of the recorded call and runs it by
// itself.
vi.mock('../../utils', () => ({ Utils: { dialog: vi.fn(), showBloodDialog: vi.fn(), showHDDialog: vi.fn() } }));

/**
 * The id has 19 digits, more than a JavaScript number can hold exactly, so it is kept as text
 * throughout.
 */
const ROOM = { id: '1801000000000100001', name: '坦克大作战', bonusPool: 300 };
/**
 * The extra fields are spread last, so a test can override the defaults as well as add voice
 * states.
 */
const device = (id: string, operateUser: string, fields: JsonObject = {}): JsonObject => ({ id, name: `car ${id}`, operateUser, userNickname: `u${operateUser}`, ...fields });
const devicePage = (...records: JsonObject[]) => okReply({ records, total: records.length, size: 100, current: 1 });

/** A hosted voice room whose participant lists the test settles. */
function fakeHost() {
  // One entry for each participant list asked for, oldest first. Its length also shows whether a
  // load got past its device list.
  const lists: { resolve: (list: JsonObject[]) => void; reject: (error: unknown) => void }[] = [];
  // By default both voice calls resolve without calling "done", which stands for a request the
  // gateway refused. A test that wants success replaces the implementation with one that calls it.
  const host = {
    listParticipants: vi.fn(() => new Promise<JsonObject[]>((resolve, reject) => void lists.push({ resolve, reject }))),
    setUserMute: vi.fn<HostVoice['setUserMute']>(() => Promise.resolve()),
    setSuspendMute: vi.fn<HostVoice['setSuspendMute']>(() => Promise.resolve()),
  };
  return { host, lists, lastList: () => lists[lists.length - 1] };
}

let cars: PendingEndpoint;
let voice: ReturnType<typeof fakeHost>;
/**
 * Advancing by 0 ms lets settled promises run their follow-ups without bringing the 10 s reload
 * any closer.
 */
const flush = () => vi.advanceTimersByTimeAsync(0);
const names = (page: InteractiveValueController) => page.records.map((car) => car.userNickname);

/**
 * Returns with the first load started and its device list still unanswered. The platform and cache
 * come first, because the controller takes its token from the stored preferences.
 */
async function open(): Promise<InteractiveValueController> {
  setPlatform(createFakePlatform({ token: 'text:tok' }));
  Cache.reset();
  await Cache.preInit();
  const page = new InteractiveValueController({ name: '/InteractiveValue', arguments: { liveRoom: ROOM } } as never);
  page.onInit();
  return page;
}

/** Answers the newest device list with `records` and the participant list with `participants` (or its failure). */
async function answer(records: JsonObject[], participants: JsonObject[] | 'fail' = []) {
  cars.last().resolve(devicePage(...records));
  // The participant list is asked for after the device list has arrived, so without this flush
  // lastList() would be missing or belong to an earlier load.
  await flush();
  if (participants === 'fail') voice.lastList().reject(new Error('no room'));
  else voice.lastList().resolve(participants);
  await flush();
}

beforeEach(() => {
  vi.useFakeTimers();
  vi.clearAllMocks();
  // A new endpoint and a new host for each test, so the counts of loads and participant lists
  // start from zero.
  cars = pendingEndpoint();
  voice = fakeHost();
  interactiveValueDeps.voiceHost = () => voice.host;
  vi.mocked(Api.carList).mockImplementation(cars.fn as never);
  vi.mocked(Api.getliveroom).mockResolvedValue(okReply({ ...ROOM, bonusPool: 300 }));
  vi.mocked(Api.notificationaudioswitch).mockResolvedValue(okReply());
  setStartLocale(parseLocale('zh_CN'));
});

afterEach(() => {
  vi.useRealTimers();
  setPlatform(null);
  Cache.reset();
  resetLocale();
});

describe('mergeVoice', () => {
  // A driver whose record says unmuted and not suspended and who has no voice-room flag. The rows
  // below show what a match changes in it.
  const A = { id: '1', operateUser: '10001', muted: 'unmute', suspended: false } as CarInfo;
  // Ids are compared as text: the number 10001 matches "10001", but "010001" does not, although
  // the two are equal as numbers. A match takes over the participant's states, with muted true
  // becoming 'mute'; a device without a match keeps what it had, a flag from before included.
  it.each<[string, CarInfo[], JsonObject[] | undefined, Partial<CarInfo>[]]>([
    ['an idle device dropped', [{ id: '0', operateUser: '' }, A], [], [A]],
    ['a number id matches its text', [A], [{ id: 10001, muted: true, suspended: true }], [{ ...A, inVoiceRoom: true, muted: 'mute', suspended: true }]],
    ['a text id matches', [A], [{ id: '10001', muted: false }], [{ ...A, inVoiceRoom: true, muted: 'unmute', suspended: false }]],
    ['suspended absent is false', [{ ...A, suspended: true }], [{ id: 10001, muted: false }], [{ ...A, inVoiceRoom: true, muted: 'unmute', suspended: false }]],
    ['an id of other digits does not match', [A], [{ id: 100010, muted: true }, { id: '010001', muted: true }], [A]],
    ['an unmatched device keeps its values', [{ ...A, inVoiceRoom: true, muted: 'mute' }], [{ id: 7, muted: false }], [{ ...A, inVoiceRoom: true, muted: 'mute' }]],
    ['no participant list: nothing matched', [A], undefined, [A]],
  ])('%s', (_name, devices, participants, expected) => {
    expect(mergeVoice(devices, participants)).toEqual(expected);
  });

  // A whole number is trimmed and keeps its sign. Anything else becomes "0": "1.5" is not cut down
  // to 1, and an absent figure does not leave a blank.
  it.each([
    ['12', '12'],
    [' 7 ', '7'],
    ['-3', '-3'],
    ['1.5', '0'],
    ['abc', '0'],
    [undefined, '0'],
  ])('shows the figure %j as %j', (value, shown) => {
    expect(figure(value)).toBe(shown);
  });
});

describe('loading', () => {
  it('asks for the enabled devices and the participants of the room number, then shows the drivers', async () => {
    const page = await open();
    // The whole body is compared. The one request asks for page 1 with 100 devices, and the token
    // comes from the fake preferences.
    expect(cars.bodies()).toEqual([{ pageSize: 100, pageIndex: 1, token: 'tok', liveId: ROOM.id, state: 1 }]);
    expect(Api.getliveroom).toHaveBeenCalledWith({ id: ROOM.id, token: 'tok' });
    await answer([device('1', '10001'), device('2', '')], [{ id: 10001, muted: true }]);
    // The voice host knows the room by "100001", the last six digits of the room's id, and not by
    // the full id.
    expect(voice.host.listParticipants).toHaveBeenCalledWith('100001');
    // Car 2 has an empty operateUser and is gone. The participant gave no suspended value, so it
    // is stored as false.
    expect(page.records).toEqual([expect.objectContaining({ userNickname: 'u10001', inVoiceRoom: true, muted: 'mute', suspended: false })]);
  });

  it('a failed participant list matches nothing and shows no toast', async () => {
    const page = await open();
    await answer([device('1', '10001', { inVoiceRoom: true, muted: 'mute' }), device('2', '10004')], 'fail');
    // With nothing to match, the first driver keeps the states of its own record. The second
    // record sent none: it has no voice flag and its microphone reads 'unmute'.
    expect(page.records.map((car) => [car.inVoiceRoom, car.muted])).toEqual([
      [true, 'mute'],
      [undefined, 'unmute'],
    ]);
    expect(Toast.show).not.toHaveBeenCalled();
  });

  it('reloads every 10 s; an older load answered last is dropped; nothing after close', async () => {
    const page = await open();
    // The timer starts a second load although the first is still unanswered, which gives two
    // overlapping requests.
    await vi.advanceTimersByTimeAsync(REFRESH_MS);
    expect(cars.calls).toHaveLength(2);
    // The newer load (the timer's) is answered first: the driver is gone.
    cars.calls[1].resolve(devicePage(device('2', '10004')));
    await flush();
    voice.lastList().resolve([]);
    await flush();
    expect(names(page)).toEqual(['u10004']);
    // The first load's reply comes after the newer one was applied. It would bring driver 10001
    // back if it still counted.
    cars.calls[0].resolve(devicePage(device('1', '10001'), device('2', '10004')));
    await flush();
    expect(names(page)).toEqual(['u10004']);
    // One participant list in all: the outdated load stopped at its device list and did not go on
    // to the voice host.
    expect(voice.lists).toHaveLength(1);

    page.onClose();
    // Three full periods pass without a further request, so closing has ended the timer.
    await vi.advanceTimersByTimeAsync(3 * REFRESH_MS);
    expect(cars.calls).toHaveLength(2);
  });

  it('a late reply after close is ignored', async () => {
    const page = await open();
    page.onClose();
    cars.last().resolve(devicePage(device('1', '10001')));
    await flush();
    // The late device list does not lead to a participant request either; the load ends right
    // where it was overtaken.
    expect(voice.lists).toHaveLength(0);
    expect(page.records).toEqual([]);
  });

  it('a participant list of an older load arriving after a newer one applied is dropped', async () => {
    const page = await open();
    cars.last().resolve(devicePage(device('1', '10001')));
    await flush();
    // This load is past its device list and waits for the participants, so the check for newer
    // loads is needed after the second stage too.
    const older = voice.lastList();
    page.getCarList();
    await answer([device('1', '10001')], [{ id: 10001, muted: false }]);
    older.resolve([{ id: 10001, muted: true }]);
    await flush();
    // The older list said muted true. Had it been merged, the value would now be 'mute'.
    expect(page.records[0].muted).toBe('unmute');
  });
});

describe('voice tools', () => {
  async function withDriver(fields: JsonObject = {}) {
    const page = await open();
    // The participant carries suspended just when the test gives one. The merge reads the value
    // from the participant and treats its absence as false, so setting it on the device alone
    // would have no effect.
    await answer([device('1', '10001', fields)], [{ id: 10001, muted: false, ...('suspended' in fields ? { suspended: fields.suspended } : {}) }]);
    return page;
  }

  it('a done mute tells the server without waiting and shows the microphone off before any refresh', async () => {
    const page = await withDriver();
    // This notification does not settle. If setUserMute waited for it, the await below would hang
    // and the test would time out.
    vi.mocked(Api.notificationaudioswitch).mockReturnValue(new Promise(() => undefined));
    voice.host.setUserMute.mockImplementation((_r, _room, _id, done) => Promise.resolve(done?.()));
    // Kept to show that the mute puts a new object in place of the list. A change made inside the
    // old one would go unnoticed by anything that watches the reference.
    const before = page.carList;
    await page.setUserMute('mute', page.records[0]);
    expect(voice.host.setUserMute).toHaveBeenCalledWith('mute', '100001', '10001', expect.any(Function));
    expect(Api.notificationaudioswitch).toHaveBeenCalledWith({ liveId: ROOM.id, token: 'tok', data: { muted: 'mute', userId: '10001' } });
    expect(page.records[0].muted).toBe('mute');
    expect(page.carList).not.toBe(before);
    // Still the opening load alone, so the new microphone state was set locally and not fetched.
    expect(cars.calls).toHaveLength(1);
  });

  it('a mute the gateway refused changes and sends nothing', async () => {
    const page = await withDriver();
    // The default host resolves without calling "done". A resolved promise alone must therefore
    // not count as a mute.
    await page.setUserMute('mute', page.records[0]);
    expect(Api.notificationaudioswitch).not.toHaveBeenCalled();
    expect(page.records[0].muted).toBe('unmute');
  });

  it('a failed notification keeps the mute', async () => {
    const page = await withDriver();
    vi.mocked(Api.notificationaudioswitch).mockRejectedValue(new Error('refused'));
    voice.host.setUserMute.mockImplementation((_r, _room, _id, done) => Promise.resolve(done?.()));
    await page.setUserMute('mute', page.records[0]);
    // Gives the rejection time to surface: the controller has to handle it, since an unhandled one
    // would fail the run.
    await flush();
    expect(page.records[0].muted).toBe('mute');
  });

  // The order matters: the load starts, the mute takes effect, and then the load's reply arrives
  // with the state from before. If it were applied, the microphone would show as open again.
  it('a load started before a mute cannot bring the old state back', async () => {
    const page = await withDriver();
    page.getCarList();
    voice.host.setUserMute.mockImplementation((_r, _room, _id, done) => Promise.resolve(done?.()));
    await page.setUserMute('mute', page.records[0]);
    // If the load is dropped at its device list, lastList() is still the one from the opening
    // load. Settling that a second time has no effect.
    await answer([device('1', '10001')], [{ id: 10001, muted: false }]);
    expect(page.records[0].muted).toBe('mute');
  });

  // The first value is the present state, as the page passes it: a suspended driver is asked to
  // 'resume' and ends up with false.
  it.each([
    [true, 'resume', false],
    [false, 'suspend', true],
  ] as const)('reception with suspended %s asks for %s and shows %s; nothing goes to the server', async (suspended, request, after) => {
    const page = await withDriver({ suspended });
    voice.host.setSuspendMute.mockImplementation((_r, _room, _id, done) => Promise.resolve(done?.()));
    await page.setUserSuspended(page.records[0].suspended === true, page.records[0]);
    expect(voice.host.setSuspendMute).toHaveBeenCalledWith(request, '100001', '10001', expect.any(Function));
    expect(page.records[0].suspended).toBe(after);
    // Unlike a mute, a change of reception goes to the voice host alone.
    expect(Api.notificationaudioswitch).not.toHaveBeenCalled();
  });
});

describe('gifts and block', () => {
  it('hearts name the receiver "getUserId", blood "userId"; both reload, blood also the room', async () => {
    const page = await open();
    await answer([device('1', '10001')]);
    vi.mocked(Api.createInteractive).mockResolvedValue(okReply());
    vi.mocked(Api.getenergy).mockResolvedValue(okReply());
    // The room was loaded with a pool of 300 at opening. The 295 can reach the page only through a
    // further room request.
    vi.mocked(Api.getliveroom).mockResolvedValue(okReply({ ...ROOM, bonusPool: 295 }));
    const close = vi.fn();
    await page.apply(page.records[0], '3', close);
    expect(Api.createInteractive).toHaveBeenCalledWith({ liveId: ROOM.id, token: 'tok', getUserId: '10001', number: '3', userName: 'u10001', actionKey: 'love' });
    expect(close).toHaveBeenCalledTimes(1);
    // The opening load and the one after the hearts; the blood gift below makes it three.
    expect(cars.calls).toHaveLength(2);
    await page.blood(page.records[0], '5', close);
    await flush();
    expect(Api.getenergy).toHaveBeenCalledWith({ liveId: ROOM.id, token: 'tok', userId: '10001', number: '5', userName: 'u10001', actionKey: 'blood' });
    expect(Toast.show).toHaveBeenCalledWith('赠送成功');
    expect(cars.calls).toHaveLength(3);
    expect(page.room.bonusPool).toBe(295);
  });

  it('a refused gift keeps the dialog open and the list unasked', async () => {
    const page = await open();
    await answer([device('1', '10001')]);
    vi.mocked(Api.getenergy).mockRejectedValue(new Error('refused'));
    const close = vi.fn();
    // The refusal is passed on to the caller. Because closing and reloading come after a
    // successful gift, neither happens here and the user can try again.
    await expect(page.blood(page.records[0], '5', close)).rejects.toThrow();
    expect(close).not.toHaveBeenCalled();
    expect(cars.calls).toHaveLength(1);
  });

  it('block confirms, then drops a load still under way and reloads', async () => {
    const page = await open();
    await answer([device('1', '10001'), device('2', '10004')]);
    vi.mocked(Api.setblackuser).mockResolvedValue(okReply());
    page.block(page.records[0]);
    // The confirm handler is the dialog's first argument. Taking it from the recorded call stands
    // in for the user's tap on the confirm button.
    const [onTap, button, title, options] = vi.mocked(Utils.dialog).mock.calls[0];
    expect([button, title, options?.lBtn, options?.subTitle]).toEqual(['确认', '拉黑当前用户', '取消', '确认拉黑用户[u10001]']);
    page.getCarList(); // a timer load that still lists the driver
    const close = vi.fn();
    await onTap(close);
    expect(Api.setblackuser).toHaveBeenCalledWith({ token: 'tok', liveId: ROOM.id, userId: '10001' });
    expect(Toast.show).toHaveBeenCalledWith('已成功拉黑用户[[u10001]');
    expect(close).toHaveBeenCalled();
    // The load started before the block is answered now and still lists the blocked driver. The
    // participant count staying at 1 shows that it was dropped.
    cars.calls[1].resolve(devicePage(device('1', '10001'), device('2', '10004')));
    await flush();
    expect(voice.lists).toHaveLength(1);
    // Answers the newest request, the reload that the block itself started.
    await answer([device('2', '10004')]);
    expect(names(page)).toEqual(['u10004']);
  });
});
