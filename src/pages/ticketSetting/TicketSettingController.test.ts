/*
 * Runs the ticket event form's controller against a stubbed `Api`, covering its checks, the
 * pre-fill and the creation request. `open` builds a controller and waits for its levels, and
 * `complete` fills it so that every check passes; a test then spoils one value and looks at the
 * answer. Checks are read either through `failure`, which gives the text directly, or through
 * `addTicket`, where the text arrives as a toast. The moments are worked out from `NOW`, so
 * `openAnchorForm` has to run before each controller is made.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { RoomInfo, TicketInfo } from '../../models';
import { Api } from '../../services/api';
import type { Envelope } from '../../services/http';
import { closeAnchorForm, flush, LEVELS, NOW, ok, openAnchorForm, type FormSpies } from '../../test/anchorForm';
import { parseLocale, resetLocale, setStartLocale } from '../../services/translation';
import { LEVEL_UNREADABLE, NUMBER_TOO_LARGE, START_IN_PAST } from '../../utils/eventForm';
import { TicketSettingController, TOO_FEW_PLACES } from './TicketSettingController';

// Vitest lifts this call above the imports, so the controller receives the stubs as well. They
// cover the two requests it makes.
vi.mock('../../services/api', () => ({ Api: { drviceGrade: vi.fn(), addTicket: vi.fn() } }));

const api = vi.mocked(Api);
const ROOM: RoomInfo = { id: 'L1', name: '坦克房' };

let toast: FormSpies['toast'];
let back: FormSpies['back'];

/**
 * Awaiting `onInit` means the levels and any pre-fill are in place on return. The levels reply is
 * set here, replacing one set earlier, so a test of a failing level request has to build its
 * controller itself.
 */
async function open(set?: TicketInfo): Promise<TicketSettingController> {
  api.drviceGrade.mockResolvedValue(ok(LEVELS));
  const c = new TicketSettingController({ name: '/ticketSetting', arguments: { room: ROOM, set } });
  await c.onInit();
  return c;
}

/** A form that passes every check: 20 minutes at 2000, 10 places, level 2. */
async function complete(): Promise<TicketSettingController> {
  const c = await open();
  c.setStartTime(NOW + 5 * 60_000);
  c.setDuration(20);
  c.countInput.setText('10');
  // The lowest fee that passes for 20 minutes: 20 × 100 = 2000. A longer duration would need a
  // higher fee.
  c.feeInput.setText('2000');
  c.setLevel(c.levels!.records![1]);
  c.descInput.setText('周末门票赛');
  return c;
}

/**
 * Turns the rejection of `verify` into its message and a pass into undefined, so one `toBe` serves
 * both outcomes.
 */
const failure = (c: TicketSettingController) => c.verify().then(() => undefined, (error: Error) => error.message);

beforeEach(async () => {
  // The outer parentheses are needed: a statement that begins with a brace would be read as a
  // block, not as a destructuring assignment.
  ({ toast, back } = await openAnchorForm());
});

afterEach(closeAnchorForm);

describe('checks', () => {
  it('answers an untouched form with the start time and sends nothing', async () => {
    const c = await open();
    await c.addTicket();
    // Comparing the whole call list proves that one text is shown, though the untouched form fails
    // several checks. `addTicket` itself still resolves.
    expect(toast.mock.calls).toEqual([['请填写开始时间']]);
    expect(api.addTicket).not.toHaveBeenCalled();
  });

  // Each row changes the complete form. The last one empties two boxes to pin the order: places
  // are checked before the fee, so their text wins. "no places" also gets its own text rather than
  // `TOO_FEW_PLACES`, because the empty check comes before the one for a number below 1.
  it.each<[string, (c: TicketSettingController) => void, string | undefined]>([
    ['a complete form', () => undefined, undefined],
    ['no duration', (c) => (c.duration = undefined), '请设置游戏时长'],
    ['no places', (c) => c.countInput.setText(''), '请设置当前活动人数'],
    ['0 places', (c) => c.countInput.setText('0'), TOO_FEW_PLACES],
    ['1 place', (c) => c.countInput.setText('1'), undefined],
    ['no fee', (c) => c.feeInput.setText(''), '请填写报名费用'],
    ['a fee of exactly 100 a minute', (c) => c.feeInput.setText('2000'), undefined],
    ['one blood less', (c) => c.feeInput.setText('1999'), '报名费用不得低于100🩸/分钟'],
    ['no level', (c) => c.setLevel({}), '请选择参与比赛用户的最低房间等级'],
    ['no description', (c) => c.descInput.setText(''), '请填写当前比赛的比赛介绍'],
    ['no places and no fee', (c) => (c.countInput.setText(''), c.feeInput.setText('')), '请设置当前活动人数'],
  ])('%s', async (_name, change, expected) => {
    const c = await complete();
    change(c);
    expect(await failure(c)).toBe(expected);
  });

  it.each<[string, (c: TicketSettingController) => void]>([
    ['no start time', (c) => (c.startTime = undefined)],
    ['a start already passed', (c) => c.setStartTime(NOW - 60_000)],
    ['no duration', (c) => (c.duration = undefined)],
    ['no places', (c) => c.countInput.setText('')],
    ['0 places', (c) => c.countInput.setText('0')],
    ['no fee', (c) => c.feeInput.setText('')],
    ['one blood less', (c) => c.feeInput.setText('1999')],
    ['no level', (c) => c.setLevel({})],
    ['no description', (c) => c.descInput.setText('')],
  ])('%s is said in English to an English user', async (_name, change) => {
    setStartLocale(parseLocale('en_US'));
    const c = await complete();
    change(c);
    const text = await failure(c);
    // Reset before the assertions, so a failing one does not leave the English locale to the tests
    // after it.
    resetLocale();
    expect(text).toMatch(/[a-z]/);
    // No Chinese character may remain, which catches a check text that has no English translation.
    expect(text).not.toMatch(/[\u4e00-\u9fff]/);
  });

  it('refuses a start at the earliest moment once that moment has passed', async () => {
    const c = await complete();
    expect(await failure(c)).toBeUndefined();
    // One millisecond past the chosen start. The check is `startTime < now`, so a start equal to
    // the present moment would still pass.
    vi.setSystemTime(NOW + 5 * 60_000 + 1);
    expect(await failure(c)).toBe(START_IN_PAST);
  });
});

describe('pre-fill', () => {
  // The times lie 35 minutes 40 seconds apart, which gives a duration of 35 because only whole
  // minutes count.
  const SET: TicketInfo = { startAt: '2026-12-20 20:00:00', endAt: '2026-12-20 20:35:40', playGold: 3500, minGrade: 3, description: '再来一场', askMax: 8 };

  it('fills everything but the start, after the levels', async () => {
    const c = await open(SET);
    expect(c.startTime).toBeUndefined();
    expect(c.duration).toBe(35);
    expect([c.feeInput.text, c.countInput.text, c.descInput.text]).toEqual(['3500', '8', '再来一场']);
    // The level is found by comparing `minGrade` as text with each level's `grade`, which is why
    // the levels must be loaded first.
    expect(c.level.id).toBe(3);
  });

  it('sends the 35 minutes of the earlier event', async () => {
    const c = await open(SET);
    c.setStartTime(NOW + 10 * 60_000);
    await c.addTicket();
    // 20:10:00 plus 35 minutes is 20:45:00; the 40 seconds of the earlier event are not carried
    // over.
    expect(api.addTicket.mock.calls[0][0]).toMatchObject({ startAt: '2026-12-26 20:10:00', endAt: '2026-12-26 20:45:00' });
  });

  // An unknown grade falls back to the empty level, whose id is undefined. An unreadable end makes
  // the minute calculation throw, which `prefill` catches, leaving the duration unset and going on
  // with the other fields.
  it.each<[string, TicketInfo, Partial<Record<'duration' | 'levelId', unknown>>]>([
    ['no matching level', { ...SET, minGrade: 9 }, { duration: 35, levelId: undefined }],
    ['unreadable times', { ...SET, endAt: 'later' }, { duration: undefined, levelId: 3 }],
  ])('%s: the rest still applies', async (_name, set, expected) => {
    const c = await open(set);
    expect({ duration: c.duration, levelId: c.level.id }).toEqual(expected);
    expect(c.feeInput.text).toBe('3500');
  });

  it('skips the pre-fill when the levels fail to load', async () => {
    // Built by hand, since `open` would replace this rejection with a good reply.
    api.drviceGrade.mockRejectedValue(new Error('shown'));
    const c = new TicketSettingController({ name: '/ticketSetting', arguments: { room: ROOM, set: SET } });
    await c.onInit();
    expect(c.levels).toBeUndefined();
    expect(c.feeInput.text).toBe('');
  });
});

describe('submission', () => {
  it('sends the body in its order, integers as numbers, without a token, then closes', async () => {
    api.addTicket.mockResolvedValue(ok(null));
    const c = await complete();
    await c.addTicket();
    const body = api.addTicket.mock.calls[0][0] as Record<string, unknown>;
    // Entries are compared as an array, so key order counts, which comparing objects with
    // `toEqual` would ignore. The full list also shows that no token is sent.
    expect(Object.entries(body)).toEqual([
      ['liveName', '坦克房'],
      ['liveId', 'L1'],
      ['userId', '10002'],
      ['startAt', '2026-12-26 20:05:00'],
      ['endAt', '2026-12-26 20:25:00'],
      ['description', '周末门票赛'],
      ['playGold', 2000],
      ['minGrade', 2],
      ['askMax', 10],
    ]);
    expect(toast).toHaveBeenCalledWith('门票活动发起成功');
    expect(back).toHaveBeenCalledTimes(1);
  });

  it('keeps the form open after a failed request', async () => {
    api.addTicket.mockRejectedValue(new Error('shown by the client'));
    const c = await complete();
    await c.addTicket();
    // The controller adds no toast of its own for a failed request.
    expect(toast).not.toHaveBeenCalled();
    expect(back).not.toHaveBeenCalled();
    expect(c.feeInput.text).toBe('2000');
  });

  it('sends once for a double tap', async () => {
    // The promise's executor runs at once and sets `answer`, which TypeScript cannot see, hence
    // the `!`. Until it is called the request stays pending, so the second tap falls within the
    // first chain.
    let answer!: (value: Envelope) => void;
    api.addTicket.mockReturnValue(new Promise((resolve) => (answer = resolve)));
    const c = await complete();
    const first = c.addTicket();
    void c.addTicket();
    await flush();
    answer(ok(null));
    await first;
    expect(api.addTicket).toHaveBeenCalledTimes(1);
    expect(back).toHaveBeenCalledTimes(1);
  });

  // Both values pass the checks: the fee is far above 2000 and the level has an id. They fail
  // later, when `body` converts them to integers, and that too must stop the request.
  it.each<[string, (c: TicketSettingController) => void, string]>([
    ['a fee beyond the safe range', (c) => c.feeInput.setText('99999999999999999999'), NUMBER_TOO_LARGE],
    ['a level grade that is not a whole number', (c) => c.setLevel({ id: 7, grade: '2.5', gradeName: 'x' }), LEVEL_UNREADABLE],
  ])('%s sends nothing', async (_name, change, text) => {
    const c = await complete();
    change(c);
    await c.addTicket();
    expect(toast).toHaveBeenCalledWith(text);
    expect(api.addTicket).not.toHaveBeenCalled();
  });
});
