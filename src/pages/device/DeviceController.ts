/**
 * The anchor's devices and play settings of one room: the two play charges (blood per 30 s and,
 * in a tank room, per hit) and each device's switch, password and stream.
 *
 * - Charges are whole numbers: the fields keep what was typed. "设置" checks each shown charge in
 *   turn (empty, not a whole number or past the numbers' bound: refused with a toast by the shared
 *   number reader, unchanged, negative) and asks to confirm each one that passes; both confirmations may stand, the per-hit one on top. "Unchanged" is against the
 *   value last saved here (at first the room's), so setting the old value back is sent.
 * - The device list is read in the write mode (each device gets an empty password box); the newest
 *   load wins. A password is four digits or empty (empty clears it).
 * - A switch shows the recorded state until the server has taken the change.
 */
import { action, makeObservable, observable, observableRef, runInAction } from 'mobx';
import { Nav, type RouteContext } from '../../core/navigator';
import { PageScope } from '../../core/pageScope';
import { CarList, CarType, RoomInfo, type CarInfo } from '../../models';
import { Api } from '../../services/api';
import { Cache, CacheKeys } from '../../services/cache';
import { Toast } from '../../services/toast';
import { tr } from '../../services/translation';
import { Utils } from '../../utils';
import { numberOrRefuse } from '../../utils/numbers';

export const DEVICE_PAGE_SIZE = 99;
const PASSWORD = /^\d{4}$/;

/** A device password box's text: at most four digits. */
export function passwordText(typed: string): string {
  return typed.replace(/[^0-9]/g, '').slice(0, 4);
}

interface Charge {
  text: string;
  saved: number | undefined;
  emptyText: string;
  negativeText: string;
  confirmKey: string;
  send: (value: string) => Promise<unknown>;
  onSaved: (value: number) => void;
}

export class DeviceController {
  readonly token: string;
  readonly room: RoomInfo;
  powerInput: string;
  shotInput: string;
  carList: CarList = {};
  /** The charges as last saved (at first the room's; absent never counts as unchanged). */
  private savedPower: number | undefined;
  private savedShot: number | undefined;
  private listSeq = 0;

  private readonly scope: PageScope;

  constructor(route?: RouteContext) {
    this.scope = new PageScope(route);
    this.token = Cache.getInstance().getString(CacheKeys.token) ?? '';
    this.room = (route?.arguments as RoomInfo | undefined) ?? RoomInfo.fromJson({});
    this.savedPower = this.room.powerValue ?? undefined;
    this.savedShot = this.room.shotGold ?? undefined;
    this.powerInput = String(this.room.powerValue ?? 0);
    this.shotInput = String(this.room.shotGold ?? 0);
    makeObservable<DeviceController, 'applyList'>(this, {
      powerInput: observable,
      shotInput: observable,
      carList: observableRef,
      setPowerInput: action,
      setShotInput: action,
      setPasswordInput: action,
      applyList: action,
    });
  }

  onClose(): void {
    this.scope.close();
  }

  /** The per-hit charge is shown (and set) only in a tank room. */
  get hasShotCard(): boolean {
    return this.room.roomTypeId === 1;
  }

  get cars(): readonly CarInfo[] {
    return this.carList.records ?? [];
  }

  onInit(): void {
    void this.getCarList(this.room.id ?? '');
  }

  setPowerInput(typed: string): void {
    this.powerInput = typed;
  }

  setShotInput(typed: string): void {
    this.shotInput = typed;
  }

  setPasswordInput(index: number, typed: string): void {
    const records = [...this.cars];
    const car = records[index];
    if (!car) return;
    records[index] = { ...car, passwordEdit: passwordText(typed) };
    this.carList = { ...this.carList, records };
  }

  /** Loads the room's devices (the first 99); a reply to an older load is dropped. */
  async getCarList(roomId: string): Promise<void> {
    const seq = ++this.listSeq;
    try {
      const reply = await this.scope.guard(Api.carList({ pageSize: DEVICE_PAGE_SIZE, pageIndex: 1, token: this.token, liveId: roomId }));
      if (seq === this.listSeq) this.applyList(CarList.fromJson(reply.data, { carType: CarType.write }));
    } catch {
      // Shown by the HTTP client; the list shown stays.
    }
  }

  /** "设置": the blood per 30 s, then (in a tank room) the blood per hit. */
  onSet(): void {
    this.setPower();
    if (this.hasShotCard) this.setShotPower();
  }

  setPower(): void {
    this.checkCharge({
      text: this.powerInput,
      saved: this.savedPower,
      emptyText: '未设置消耗血量',
      negativeText: '消耗血量不得小于0，请重新设置',
      confirmKey: '确认将当前房间设备消耗血量设置为**🩸/30s',
      send: (value) => Api.setenergy({ token: this.token, id: this.room.id, powerValue: value }),
      onSaved: (value) => (this.savedPower = value),
    });
  }

  setShotPower(): void {
    this.checkCharge({
      text: this.shotInput,
      saved: this.savedShot,
      emptyText: '未设置击中扣除血量',
      negativeText: '击中扣除血量不得小于0，请重新设置',
      confirmKey: '确认将当前房间设备击中扣除血量设置为**🩸/次',
      send: (value) => Api.setshotgold({ token: this.token, id: this.room.id, shotGold: value }),
      onSaved: (value) => (this.savedShot = value),
    });
  }

  /** The switch of row `index` turned to `on`; turning off asks first. */
  setDeviceState(on: boolean, index: number): void {
    if (on) {
      void this.updateDeviceState(true, index);
      return;
    }
    Utils.dialog(
      (close) => {
        void this.updateDeviceState(false, index);
        close();
      },
      tr('确认'),
      tr('提示'),
      { subTitle: tr('修改设备状态为禁用后需将设备断电重启，否则无法启用设备摄像头？'), lBtn: tr('取消') },
    );
  }

  /** Sends the device's new state; on success the list is rebuilt with fresh password boxes. */
  async updateDeviceState(on: boolean, index: number): Promise<void> {
    const car = this.cars[index];
    if (!car) return;
    const state = on ? 1 : 0;
    try {
      await this.scope.guard(Api.setdevice({ token: this.token, liveId: this.room.id, id: car.id, state }));
    } catch {
      return;
    }
    runInAction(() => {
      const records = this.cars.map((item) => (item.id === car.id ? { ...item, state } : item));
      this.applyList(CarList.fromJson(CarList.toJson({ ...this.carList, records }), { carType: CarType.write }));
    });
  }

  /** Sets (four digits) or clears (empty) the device's own password. */
  setCarPwd(car: CarInfo): void {
    const typed = car.passwordEdit ?? '';
    if (typed !== '' && !PASSWORD.test(typed)) {
      Toast.show(tr('密码格式错误，请核对后重试'));
      return;
    }
    const name = car.name ?? '';
    const text = typed === '' ? tr('确认取消**的密码', { room: name }) : tr('确认设置A001的密码为1234', { room: name, pwd: typed });
    Utils.dialog(
      async (close) => {
        await this.scope.guard(Api.setdevpwa({ token: this.token, id: car.id, accessPassword: typed, liveId: this.room.id }));
        Toast.show(tr(typed === '' ? 'A001密码取消成功' : 'A001密码设置成功', { room: name }));
        void this.getCarList(this.room.id ?? '');
        close();
      },
      tr('确认'),
      tr('确认设置'),
      { subTitle: text, lBtn: tr('取消') },
    );
  }

  /** Stops the device's video stream, after a confirmation. */
  stopLive(deviceId: string | undefined): void {
    Utils.dialog(
      async (close) => {
        await this.scope.guard(Api.offstream({ id: deviceId }));
        Toast.show(tr('已成功停止推流，请断开设备电源后重启设备'));
        close();
      },
      tr('确认'),
      tr('停止推流'),
      { subTitle: tr('当前设备停止推流后需断电重启设备，否则不再推送视频流'), lBtn: tr('取消') },
    );
  }

  /** The device's camera preview. */
  viewCamera(car: CarInfo): void {
    void Nav.toNamed('/whepLive', { carInfo: car, roomInfo: this.room });
  }

  private applyList(list: CarList): void {
    this.carList = list;
  }

  private checkCharge(charge: Charge): void {
    if (charge.text === '') {
      Toast.show(tr(charge.emptyText));
      return;
    }
    const value = numberOrRefuse(charge.text);
    if (value === undefined) return;
    if (charge.saved !== undefined && value === charge.saved) return;
    if (value < 0) {
      Toast.show(tr(charge.negativeText));
      return;
    }
    const sent = String(value);
    Utils.dialog(
      (close) =>
        charge.send(sent).then(
          () => {
            charge.onSaved(value);
            Toast.show(tr('设置成功'));
            close();
          },
          () => close(),
        ),
      tr('确认'),
      tr('确认设置'),
      { subTitle: tr(charge.confirmKey, { num: sent }), lBtn: tr('取消') },
    );
  }
}
