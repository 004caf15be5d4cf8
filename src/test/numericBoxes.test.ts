/**
 * Every numeric box of the app, through its own page's sending routine: a text that is not a
 * number of the box's kind, or lies past the bound, is refused with a toast and nothing is sent;
 * the box keeps what was typed.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Nav } from '../core/navigator';
import { setPlatform } from '../platform';
import { createFakePlatform } from '../platform/fake';
import { Api } from '../services/api';
import { Cache } from '../services/cache';
import { Toast } from '../services/toast';
import { Utils } from '../utils';
import { AnchorController } from '../pages/anchor/AnchorController';
import { DeviceController } from '../pages/device/DeviceController';
import { GameSettingController } from '../pages/gameSetting/GameSettingController';
import { fillPassingForm } from '../pages/gameSetting/testKit';
import { GiftController } from '../pages/gift/GiftController';
import { TicketSettingController } from '../pages/ticketSetting/TicketSettingController';

vi.mock('../services/api', () => ({
  Api: {
    drviceGrade: vi.fn(),
    carList: vi.fn(),
    addforward: vi.fn(),
    addTicket: vi.fn(),
    setenergy: vi.fn(),
    setshotgold: vi.fn(),
    listInteractionSet: vi.fn(),
    updateInteractionSet: vi.fn(),
    getliveroom: vi.fn(),
    giveglod: vi.fn(),
  },
}));
vi.mock('../utils', async (importOriginal) => {
  const actual = await importOriginal<typeof import('../utils')>();
  return { Utils: { ...actual.Utils, dialog: vi.fn() } };
});

const ok = (data: unknown = null) => ({ resp_code: 1, resp_msg: 'ok', data }) as never;
const ROOM = { id: 'L1', name: '坦克房', roomTypeId: 1, powerValue: 10, shotGold: 2, gold: 1000.5, bonusPool: 300 };
const LEVELS = { records: [{ id: 1, startValue: 0, grade: '1', gradeName: '新手上路' }], total: 1 };
const CARS = { records: ['d1', 'd2'].map((id) => ({ id: `r-${id}`, deviceId: id, name: id, state: 1, isOnline: 1 })), total: 2 };
const NOW = new Date(2026, 11, 26, 20, 0, 0).getTime();

/** One box: its page made ready with every other box valid, how text is typed in it, and the send. */
interface Box {
  readonly open: () => Promise<{ type: (text: string) => void; typed: () => string; send: () => Promise<unknown> | void }>;
  /** The requests or confirmations that must not happen. */
  readonly sends: () => number;
  /** A value the box sends (the other checks of its form pass). */
  readonly valid: string;
  /** Amounts take two decimals: their "1.5" is a number, three decimals are not. */
  readonly decimals?: boolean;
}

async function battle(box: 'playGold' | 'destTimes' | 'shootTimes' | 'rewardTotalGold' | 'rewardTotalPoints' | 'groupAskMin') {
  const c = new GameSettingController({ name: '/gameSetting', arguments: { room: ROOM } });
  await c.onInit();
  fillPassingForm(c, NOW, 0);
  if (box === 'rewardTotalPoints') c.setRewardType('points');
  return { type: (text: string) => c[box].setText(text), typed: () => c[box].text, send: () => c.submitBattleInfo() };
}

async function ticket(box: 'countInput' | 'feeInput') {
  const c = new TicketSettingController({ name: '/ticketSetting', arguments: { room: ROOM } });
  await c.onInit();
  c.setStartTime(NOW + 10 * 60_000);
  c.setDuration(20);
  c.countInput.setText('10');
  c.feeInput.setText('2000');
  c.setLevel(c.levels!.records![0]);
  c.descInput.setText('门票赛');
  return { type: (text: string) => c[box].setText(text), typed: () => c[box].text, send: () => c.addTicket() };
}

async function charge(kind: 'power' | 'shot') {
  const c = new DeviceController({ name: '/device', arguments: ROOM });
  const type = (text: string) => (kind === 'power' ? c.setPowerInput(text) : c.setShotInput(text));
  return { type, typed: () => (kind === 'power' ? c.powerInput : c.shotInput), send: () => (kind === 'power' ? c.setPower() : c.setShotPower()) };
}

async function energy() {
  const c = new GiftController({ name: '/gift', arguments: ROOM });
  c.setName('火箭');
  return { type: (text: string) => c.setEnergyText(text), typed: () => c.energyBox, send: () => c.setEnergy(1) };
}

async function transfer() {
  const c = new AnchorController({ name: '/anchor', arguments: ROOM });
  let text = '';
  return { type: (typed: string) => (text = typed), typed: () => text, send: () => c.transfer(text, () => undefined) };
}

const calls = (...mocks: { mock: { calls: unknown[] } }[]) => () => mocks.reduce((sum, mock) => sum + mock.mock.calls.length, 0);

const BOXES: Record<string, Box> = {
  'battle fee': { open: () => battle('playGold'), sends: calls(vi.mocked(Api.addforward)), valid: '3000' },
  'battle hits': { open: () => battle('destTimes'), sends: calls(vi.mocked(Api.addforward)), valid: '20' },
  'battle shells': { open: () => battle('shootTimes'), sends: calls(vi.mocked(Api.addforward)), valid: '20' },
  'battle blood reward': { open: () => battle('rewardTotalGold'), sends: calls(vi.mocked(Api.addforward)), valid: '200' },
  'battle hearts reward': { open: () => battle('rewardTotalPoints'), sends: calls(vi.mocked(Api.addforward)), valid: '20' },
  'battle team places': { open: () => battle('groupAskMin'), sends: calls(vi.mocked(Api.addforward)), valid: '1' },
  'ticket places': { open: () => ticket('countInput'), sends: calls(vi.mocked(Api.addTicket)), valid: '20' },
  'ticket fee': { open: () => ticket('feeInput'), sends: calls(vi.mocked(Api.addTicket)), valid: '3000' },
  // A charge that passes is sent from its confirmation, so the confirmation counts as the send.
  'charge per 30 s': { open: () => charge('power'), sends: calls(vi.mocked(Utils.dialog)), valid: '20' },
  'charge per hit': { open: () => charge('shot'), sends: calls(vi.mocked(Utils.dialog)), valid: '20' },
  'gift energy (its price)': { open: energy, sends: calls(vi.mocked(Api.updateInteractionSet)), valid: '20' },
  'transfer amount': { open: transfer, sends: calls(vi.mocked(Api.giveglod)), valid: '20.25', decimals: true },
};

/** Refused by every box: a negative (with the box's own text or the reader's) and what is no number or too large. */
const REFUSED = ['-5', '99999999999999999999', '1e3', 'abc', '1-2'];

beforeEach(async () => {
  vi.useFakeTimers({ now: NOW });
  vi.clearAllMocks();
  setPlatform(createFakePlatform({ token: 'text:tok-anchor', userinfo: 'text:{"id":"10002","role":1}' }));
  Cache.reset();
  await Cache.preInit();
  vi.mocked(Api.drviceGrade).mockResolvedValue(ok(LEVELS));
  vi.mocked(Api.carList).mockResolvedValue(ok(CARS));
  for (const send of [Api.addforward, Api.addTicket, Api.setenergy, Api.setshotgold, Api.updateInteractionSet, Api.giveglod]) vi.mocked(send).mockResolvedValue(ok());
  vi.spyOn(Nav, 'back').mockImplementation(() => undefined);
});

afterEach(() => {
  vi.restoreAllMocks();
  vi.useRealTimers();
});

describe.each(Object.entries(BOXES))('the %s box', (_name, box) => {
  it.each([...REFUSED, box.decimals ? '1.555' : '1.5'])('refuses %j with a toast, keeps it as typed and sends nothing', async (text) => {
    const toast = vi.spyOn(Toast, 'show').mockImplementation(() => undefined);
    const form = await box.open();
    form.type(text);
    await form.send();
    await vi.advanceTimersByTimeAsync(0);
    expect(form.typed()).toBe(text);
    expect(toast).toHaveBeenCalled();
    expect(box.sends()).toBe(0);
  });

  it(`sends ${box.valid}`, async () => {
    vi.spyOn(Toast, 'show').mockImplementation(() => undefined);
    const form = await box.open();
    form.type(box.valid);
    await form.send();
    await vi.advanceTimersByTimeAsync(0);
    expect(box.sends()).toBe(1);
  });
});
