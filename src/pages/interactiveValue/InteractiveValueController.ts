/**
 * The anchor's online users of one room: the room's enabled devices that have a driver, with each
 * driver's voice-room state, and the five tools per driver (blood, hearts, block, mute, reception).
 *
 * - The list loads at the opening, on the pull and every 10 s: the device list ("state" 1, the
 *   first 100), then the hosted voice room's participants, merged into the devices (`mergeVoice`).
 *   A failed participant list (no hosted room, a refusal) merges nothing and shows nothing.
 * - Loads are numbered. A reply (devices or participants) of a load older than the newest one
 *   applied is dropped, and a local change (a mute, a reception switch, a block) drops every load
 *   started before it, so a slow reply cannot bring back a blocked driver or an old voice state.
 * - Mute and reception change the device list locally once the gateway has done them, and publish
 *   a fresh copy of it; the mute also tells the server, without waiting for its reply.
 * - After `onClose` nothing is sent and late replies are ignored.
 */
import { makeObservable, observableRef, runInAction } from 'mobx';
import { clock, type TimerHandle } from '../../core/clock';
import type { RouteContext } from '../../core/navigator';
import { PageScope } from '../../core/pageScope';
import { VoiceRoomHost } from '../../media/voiceRoomHost';
import { CarList, RoomInfo, type CarInfo } from '../../models';
import { Api } from '../../services/api';
import { Cache, CacheKeys } from '../../services/cache';
import type { JsonObject } from '../../services/json';
import { Toast } from '../../services/toast';
import { tr } from '../../services/translation';
import { Utils } from '../../utils';

export const REFRESH_MS = 10_000;
export const DEVICE_PAGE_SIZE = 100;

/** What the page uses of the hosted voice room. */
export interface HostVoice {
  listParticipants(roomText: string): Promise<JsonObject[]>;
  setUserMute(request: 'mute' | 'unmute', roomText: string, userIdText: string, done?: () => void): Promise<void>;
  setSuspendMute(request: 'suspend' | 'resume', roomText: string, userIdText: string, done?: () => void): Promise<void>;
}

export const interactiveValueDeps = {
  voiceHost: (): HostVoice => new VoiceRoomHost(),
};

/** A participant id as exact decimal text: a text as it is, an integer in digits; anything else none. */
export function participantIdText(id: unknown): string | undefined {
  if (typeof id === 'string') return id;
  if (typeof id === 'number' && Number.isSafeInteger(id)) return String(id);
  if (typeof id === 'bigint') return id.toString();
  return undefined;
}

/**
 * The devices with a driver, in reply order, each matched with the participants whose id is its
 * driver's: in the voice room, muted and suspended as the gateway lists them. A device without a
 * matching participant (or with no participant list at all) keeps what the device list gave.
 */
export function mergeVoice(devices: readonly CarInfo[], participants: readonly JsonObject[] | undefined): CarInfo[] {
  const kept: CarInfo[] = [];
  for (const device of devices) {
    if (!device.operateUser) continue;
    let merged = device;
    for (const participant of participants ?? []) {
      if (participantIdText(participant.id) !== device.operateUser) continue;
      merged = { ...merged, inVoiceRoom: true, muted: participant.muted === true ? 'mute' : 'unmute', suspended: participant.suspended === true };
    }
    kept.push(merged);
  }
  return kept;
}

/** A whole-number figure of a device as shown: its decimal text, or 0 for anything else. */
export function figure(value: string | undefined): string {
  const trimmed = value?.trim() ?? '';
  return /^-?\d+$/.test(trimmed) ? trimmed : '0';
}

export class InteractiveValueController {
  room: RoomInfo;
  carList: CarList = {};
  readonly token: string;

  private readonly host: HostVoice;
  private timer: TimerHandle | undefined;
  /**
   * Number of the newest load started, and the oldest load still allowed to apply: the newest one
   * applied, or the next one to start after a local change.
   */
  private started = 0;
  private applied = 0;

  private readonly scope: PageScope;

  constructor(route?: RouteContext) {
    this.scope = new PageScope(route);
    const args = route?.arguments as { liveRoom?: RoomInfo } | undefined;
    this.room = args?.liveRoom ?? RoomInfo.empty();
    this.token = Cache.getInstance().getString(CacheKeys.token) ?? '';
    this.host = interactiveValueDeps.voiceHost();
    makeObservable(this, { room: observableRef, carList: observableRef });
  }

  get records(): readonly CarInfo[] {
    return this.carList.records ?? [];
  }

  /** The gateway's room number: the last six characters of the room id. */
  get roomNumber(): string {
    return (this.room.id ?? '').slice(-6);
  }

  onInit(): void {
    this.getRoomInfo();
    this.getCarList();
    this.timer = clock.setInterval(() => this.getCarList(), REFRESH_MS);
  }

  onClose(): void {
    this.scope.close();
    clock.clearInterval(this.timer);
    this.timer = undefined;
  }

  /** Set once the page has closed: nothing of it goes on. */
  private get closed(): boolean {
    return this.scope.closed;
  }

  /** Loads the device list and merges the voice state into it; returns at once. */
  getCarList(): void {
    if (this.closed) return;
    const load = ++this.started;
    void this.load(load);
  }

  getRoomInfo(): void {
    if (this.closed) return;
    Api.getliveroom({ id: this.room.id ?? '', token: this.token }).then(
      (reply) => {
        if (this.closed) return;
        let room: RoomInfo;
        try {
          room = RoomInfo.fromJson(reply.data);
        } catch {
          return;
        }
        runInAction(() => (this.room = room));
      },
      () => undefined,
    );
  }

  /** Asks to block the device's driver from the room; on success the list reloads. */
  block(device: CarInfo): void {
    const name = device.userNickname ?? '';
    Utils.dialog(
      (close) =>
        Api.setblackuser({ token: this.token, liveId: this.room.id ?? '', userId: device.operateUser ?? '' }).then(() => {
          if (this.closed) return;
          Toast.show(tr('已成功拉黑用户[[**]', { name }));
          close();
          this.supersede();
          this.getCarList();
        }),
      tr('确认'),
      tr('拉黑当前用户'),
      { lBtn: tr('取消'), subTitle: tr('确认拉黑用户[**]', { name }) },
    );
  }

  /** Gives `amount` hearts to the device's driver; `close` closes the amount dialog on success. */
  apply(device: CarInfo, amount: string, close?: () => void): Promise<void> {
    return Api.createInteractive({
      liveId: this.room.id ?? '',
      token: this.token,
      getUserId: device.operateUser ?? '',
      number: amount,
      userName: device.userNickname ?? '',
      actionKey: 'love',
    }).then(() => {
      if (this.closed) return;
      Toast.show(tr('赠送成功'));
      close?.();
      this.getCarList();
    });
  }

  /** Gives `amount` blood from the room's reward balance; the room reloads for the new balance. */
  blood(device: CarInfo, amount: string, close?: () => void): Promise<void> {
    return Api.getenergy({
      liveId: this.room.id ?? '',
      token: this.token,
      userId: device.operateUser ?? '',
      number: amount,
      userName: device.userNickname ?? '',
      actionKey: 'blood',
    }).then(() => {
      if (this.closed) return;
      Toast.show(tr('赠送成功'));
      close?.();
      this.getCarList();
      this.getRoomInfo();
    });
  }

  showBlood(device: CarInfo): void {
    Utils.showBloodDialog(device, this.room, (amount, close) => this.blood(device, amount, close));
  }

  showHearts(device: CarInfo): void {
    Utils.showHDDialog(device, (amount, close) => this.apply(device, amount, close));
  }

  /** Mutes or unmutes the driver in the voice room; once done the server is told and the row changes. */
  setUserMute(request: 'mute' | 'unmute', device: CarInfo): Promise<void> {
    const userId = device.operateUser ?? '';
    return this.host.setUserMute(request, this.roomNumber, userId, () => {
      if (this.closed) return;
      Api.notificationaudioswitch({ liveId: this.room.id ?? '', token: this.token, data: { muted: request, userId } }).catch(() => undefined);
      this.publish(device, { muted: request });
    });
  }

  /** Stops (`suspended` false) or restarts (true) the driver's reception of the voice room's audio. */
  setUserSuspended(suspended: boolean, device: CarInfo): Promise<void> {
    const request = suspended ? 'resume' : 'suspend';
    return this.host.setSuspendMute(request, this.roomNumber, device.operateUser ?? '', () => {
      if (this.closed) return;
      this.publish(device, { suspended: !suspended });
    });
  }

  private async load(load: number): Promise<void> {
    let page: CarList;
    try {
      const reply = await this.scope.guard(Api.carList({ pageSize: DEVICE_PAGE_SIZE, pageIndex: 1, token: this.token, liveId: this.room.id ?? '', state: 1 }));
      page = CarList.fromJson(reply.data);
    } catch {
      return;
    }
    if (this.stale(load)) return;
    let participants: JsonObject[] | undefined;
    try {
      participants = await this.host.listParticipants(this.roomNumber);
    } catch {
      participants = undefined;
    }
    if (this.stale(load)) return;
    this.applied = load;
    const records = mergeVoice(page.records ?? [], participants);
    runInAction(() => (this.carList = { ...page, records }));
  }

  private stale(load: number): boolean {
    return this.closed || load < this.applied;
  }

  /** Every load started so far is older than what the list shows now. */
  private supersede(): void {
    this.applied = this.started + 1;
  }

  /** Publishes a copy of the list (through its JSON form) with `change` made to `device`'s row. */
  private publish(device: CarInfo, change: Partial<CarInfo>): void {
    const held = this.records;
    let index = held.indexOf(device);
    if (index < 0) index = held.findIndex((entry) => entry.id === device.id && entry.operateUser === device.operateUser);
    const copy = CarList.fromJson(CarList.toJson(this.carList));
    if (index >= 0 && copy.records) copy.records[index] = { ...copy.records[index], ...change };
    this.supersede();
    runInAction(() => (this.carList = copy));
  }
}
