import { beforeEach, describe, expect, it, vi } from 'vitest';
import { setPlatform } from '../../platform';
import { createFakePlatform } from '../../platform/fake';
import { Api } from '../../services/api';
import { Cache } from '../../services/cache';
import { Toast } from '../../services/toast';
import { Nav } from '../../core/navigator';
import { RoomInfo } from '../../models';
import { Utils } from '../../utils';
import { DeviceController } from './DeviceController';

vi.mock('../../services/api', () => ({
  Api: { carList: vi.fn(), setenergy: vi.fn(), setshotgold: vi.fn(), setdevice: vi.fn(), setdevpwa: vi.fn(), offstream: vi.fn() },
}));
vi.mock('../../services/toast', () => ({ Toast: { show: vi.fn() } }));
vi.mock('../../services/translation', () => ({
  tr: (key: string, params?: Record<string, string>) => (params ? `${key}${JSON.stringify(params)}` : key),
}));
vi.mock('../../utils', async (importOriginal) => {
  const actual = await importOriginal<typeof import('../../utils')>();
  return { Utils: { ...actual.Utils, dialog: vi.fn() } };
});

type Handler = (close: () => void) => unknown;
const ok = { resp_code: 1, resp_msg: 'ok', data: null };
const CARS = [
  { id: '1', name: '红色坦克', state: 1, isOnline: 1, accessPassword: '0', elecQuantity: 80 },
  { id: '2', name: '蓝色坦克', state: 1, isOnline: 0, accessPassword: '1', elecQuantity: 50 },
];

/** The confirmations opened so far: title, text and their confirm handlers. */
const dialogs = () => vi.mocked(Utils.dialog).mock.calls.map(([onTap, , title, options]) => ({ title, text: options?.subTitle, confirm: onTap as Handler }));
const toasts = () => vi.mocked(Toast.show).mock.calls.map(([text]) => text);
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

async function open(room: Record<string, unknown> = { id: 'r1', roomTypeId: 1, powerValue: 10, shotGold: 2 }) {
  setPlatform(createFakePlatform({ token: 'text:tok' }));
  Cache.reset();
  await Cache.preInit();
  const device = new DeviceController({ name: '/device', arguments: RoomInfo.fromJson(room) });
  device.onInit();
  await flush();
  return device;
}

beforeEach(() => {
  vi.clearAllMocks();
  vi.mocked(Api.carList).mockResolvedValue({ ...ok, data: { records: CARS, total: 2 } });
  for (const op of [Api.setenergy, Api.setshotgold, Api.setdevice, Api.setdevpwa, Api.offstream]) vi.mocked(op).mockResolvedValue(ok);
});

describe('play charges', () => {
  it('starts from the room (0 when absent) and loads the first 99 devices with empty password boxes', async () => {
    const device = await open({ id: 'r1', roomTypeId: 2 });
    expect([device.powerInput, device.shotInput, device.hasShotCard]).toEqual(['0', '0', false]);
    expect(Api.carList).toHaveBeenCalledWith({ pageSize: 99, pageIndex: 1, token: 'tok', liveId: 'r1' });
    expect(device.cars.map((car) => car.passwordEdit)).toEqual(['', '']);
  });

  it.each([
    ['a real', '1.5'],
    ['a minus in the middle', '1-2'],
    ['twenty digits', '99999999999999999999'],
  ])('the field keeps what was typed and "设置" refuses it with a toast, sending nothing: %s', async (_name, typed) => {
    const device = await open({ id: 'r1', roomTypeId: 2, powerValue: 10 });
    device.setPowerInput(typed);
    expect(device.powerInput).toBe(typed);
    device.onSet();
    expect(toasts()).toEqual([typed.length > 10 ? '输入的数值过大' : '请输入整数']);
    expect(dialogs()).toEqual([]);
  });

  // power, shot, room → toasts, confirmation texts (per-hit on top: last)
  it.each<[string, string, string, Record<string, unknown>, string[], string[]]>([
    ['empty fields', '', '', {}, ['未设置消耗血量', '未设置击中扣除血量'], []],
    ['a lone minus', '-', '-', {}, ['请输入整数', '请输入整数'], []],
    ["the room's values", '10', '2', {}, [], []],
    ['negatives', '-1', '-1', {}, ['消耗血量不得小于0，请重新设置', '击中扣除血量不得小于0，请重新设置'], []],
    ['both changed', '15', '3', {}, [], ['确认将当前房间设备消耗血量设置为**🩸/30s{"num":"15"}', '确认将当前房间设备击中扣除血量设置为**🩸/次{"num":"3"}']],
    ['absent room values never count as unchanged', '0', '0', { powerValue: undefined, shotGold: undefined }, [], ['确认将当前房间设备消耗血量设置为**🩸/30s{"num":"0"}', '确认将当前房间设备击中扣除血量设置为**🩸/次{"num":"0"}']],
    ['a car room sets no per-hit charge', '15', '3', { roomTypeId: 2 }, [], ['确认将当前房间设备消耗血量设置为**🩸/30s{"num":"15"}']],
  ])('%s', async (_name, power, shot, room, expectedToasts, expectedTexts) => {
    const device = await open({ id: 'r1', roomTypeId: 1, powerValue: 10, shotGold: 2, ...room });
    device.setPowerInput(power);
    device.setShotInput(shot);
    device.onSet();
    expect(toasts()).toEqual(expectedToasts);
    expect(dialogs().map((d) => d.text)).toEqual(expectedTexts);
  });

  it('sends the typed text, toasts on success and compares with the value last saved, so a revert is sent', async () => {
    const device = await open();
    device.setPowerInput('15');
    device.setPower();
    const close = vi.fn();
    await dialogs()[0].confirm(close);
    expect(Api.setenergy).toHaveBeenCalledWith({ token: 'tok', id: 'r1', powerValue: '15' });
    expect([close.mock.calls.length, toasts()]).toEqual([1, ['设置成功']]);
    device.setPower();
    expect(dialogs()).toHaveLength(1);
    device.setPowerInput('10');
    device.setPower();
    expect(dialogs()[1].text).toBe('确认将当前房间设备消耗血量设置为**🩸/30s{"num":"10"}');
  });

  it('a failed charge closes its confirmation without a toast of its own and keeps the saved value', async () => {
    vi.mocked(Api.setshotgold).mockRejectedValue(new Error('refused'));
    const device = await open();
    device.setShotInput('3');
    device.setShotPower();
    const close = vi.fn();
    await dialogs()[0].confirm(close);
    expect([close.mock.calls.length, toasts()]).toEqual([1, []]);
    device.setShotPower();
    expect(dialogs()).toHaveLength(2);
  });
});

describe('device passwords', () => {
  it.each(['123', '12a4', '.-12'])('"%s" is refused before anything is sent', async (typed) => {
    const device = await open();
    device.setCarPwd({ ...device.cars[0], passwordEdit: typed });
    expect(toasts()).toEqual(['密码格式错误，请核对后重试']);
    expect(Utils.dialog).not.toHaveBeenCalled();
  });

  it.each([
    ['1234', '确认设置A001的密码为1234{"room":"红色坦克","pwd":"1234"}', 'A001密码设置成功{"room":"红色坦克"}'],
    ['', '确认取消**的密码{"room":"红色坦克"}', 'A001密码取消成功{"room":"红色坦克"}'],
  ])('"%s" is confirmed, sent, toasted and the list reloaded', async (typed, text, toast) => {
    const device = await open();
    device.setPasswordInput(0, typed);
    device.setCarPwd(device.cars[0]);
    expect(dialogs()[0].text).toBe(text);
    const close = vi.fn();
    await dialogs()[0].confirm(close);
    expect(Api.setdevpwa).toHaveBeenCalledWith({ token: 'tok', id: '1', accessPassword: typed, liveId: 'r1' });
    expect(toasts()).toEqual([toast]);
    expect(Api.carList).toHaveBeenCalledTimes(2);
    expect(close).toHaveBeenCalledOnce();
  });

  it('a refused password keeps its dialog open', async () => {
    vi.mocked(Api.setdevpwa).mockRejectedValue(new Error('refused'));
    const device = await open();
    device.setPasswordInput(0, '1234');
    device.setCarPwd(device.cars[0]);
    const close = vi.fn();
    await expect(dialogs()[0].confirm(close)).rejects.toThrow();
    expect(close).not.toHaveBeenCalled();
  });

  it('the box keeps at most four digits', async () => {
    const device = await open();
    device.setPasswordInput(1, '12a345');
    expect(device.cars[1].passwordEdit).toBe('1234');
  });
});

describe('the device switch', () => {
  it('turning off asks first; success sets the state and empties every password box', async () => {
    const device = await open();
    device.setPasswordInput(1, '99');
    device.setDeviceState(false, 0);
    expect(Api.setdevice).not.toHaveBeenCalled();
    const close = vi.fn();
    dialogs()[0].confirm(close);
    expect(close).toHaveBeenCalledOnce();
    await flush();
    expect(Api.setdevice).toHaveBeenCalledWith({ token: 'tok', liveId: 'r1', id: '1', state: 0 });
    expect(device.cars.map((car) => [car.state, car.passwordEdit])).toEqual([
      [0, ''],
      [1, ''],
    ]);
  });

  it('a failure leaves the row as it was', async () => {
    vi.mocked(Api.setdevice).mockRejectedValue(new Error('refused'));
    const device = await open();
    device.setPasswordInput(0, '12');
    await device.updateDeviceState(false, 0);
    expect([device.cars[0].state, device.cars[0].passwordEdit]).toEqual([1, '12']);
  });

  it('turning on sends at once', async () => {
    const device = await open();
    device.setDeviceState(true, 1);
    await flush();
    expect(Api.setdevice).toHaveBeenCalledWith({ token: 'tok', liveId: 'r1', id: '2', state: 1 });
    expect(Utils.dialog).not.toHaveBeenCalled();
  });
});

describe('the device list', () => {
  it('the newest load wins', async () => {
    const device = await open();
    let first!: (value: unknown) => void;
    vi.mocked(Api.carList).mockReturnValueOnce(new Promise((resolve) => (first = resolve)) as never);
    vi.mocked(Api.carList).mockResolvedValueOnce({ ...ok, data: { records: [CARS[1]], total: 1 } });
    const older = device.getCarList('r1');
    await device.getCarList('r1');
    first({ ...ok, data: { records: CARS, total: 2 } });
    await older;
    expect(device.cars.map((car) => car.id)).toEqual(['2']);
  });

  it('stops a stream after its confirmation and opens the camera preview with device and room', async () => {
    const device = await open();
    device.stopLive('1');
    const close = vi.fn();
    await dialogs()[0].confirm(close);
    expect(Api.offstream).toHaveBeenCalledWith({ id: '1' });
    expect(toasts()).toEqual(['已成功停止推流，请断开设备电源后重启设备']);
    const toNamed = vi.spyOn(Nav, 'toNamed').mockResolvedValue(undefined);
    device.viewCamera(device.cars[0]);
    expect(toNamed).toHaveBeenCalledWith('/whepLive', { carInfo: device.cars[0], roomInfo: device.room });
  });
});
