/**
 * The visit to the live room: what is set up when the room opens and undone when it closes (the
 * room camera, landscape, screenshot blocking, wake lock, microphone, connectivity), the room's live
 * state and its 60 s poll, follow, colour filters, and the device list with its panel and its 10 s
 * idle refresh.
 *
 * Rules kept here:
 * - a device-list reply older than the newest request is dropped;
 * - the room found closed shows its notice once, not at every poll while it stays closed, and ends
 *   a drive in progress;
 * - nothing started here outlives the room, even when it closes while the opening still waits.
 *
 * The G.711 codec's tables are built here too, before the room opens.
 */
import { runInAction } from 'mobx';
import { clock, type TimerHandle } from '../../../core/clock';
import { Nav } from '../../../core/navigator';
import { WebSocketManager } from '../../../link/webSocketManager';
import { NativeG711Codec } from '../../../media/g711';
import type { LivePlayer } from '../../../media/livePlayer';
import { VoiceRoom } from '../../../media/voiceRoom';
import type { WhepPlayerController } from '../../../media/whep/player';
import { CarList, UserInfo, textOf, type ActivityPersonInfo, type BattleInfo, type CarInfo, type ListGrade, type PersonData, type RoomInfo, type TicketInfo } from '../../../models';
import { platform, type ConnectivityResult, type ScreenshotBlocker, type Unsubscribe } from '../../../platform';
import { Api } from '../../../services/api';
import { Cache, CacheKeys } from '../../../services/cache';
import { isJsonObject, parseJson, stringifyJson, toNumber, type JsonValue } from '../../../services/json';
import { isOffline, type NetworkStatus } from '../../../services/networkStatus';
import { Toast } from '../../../services/toast';
import { tr } from '../../../services/translation';
import type { SoundPlayer } from '../../../utils/sound';
import { carCard, carRow, rowsOf, type CarCard, type CarRow } from '../cards';
import { LiveDialogs } from '../liveDialogs';
import type { RoomScope } from '../roomScope';

/** Roles that may take screenshots in the room (anchors, device movers, managers). */
const STAFF_ROLES = [1, 2, 3, 9];

function cachedUser(): UserInfo {
  const text = Cache.getInstance().getString(CacheKeys.userinfo);
  if (text === undefined) return UserInfo.empty();
  try {
    return UserInfo.fromJson(parseJson(text));
  } catch {
    return UserInfo.empty();
  }
}

const POLL_MS = 60_000;
const IDLE_REFRESH_MS = 10_000;
const CONNECTIVITY_SETTLE_MS = 5_000;
export const VIDEO_SETTLE_MS = 3_000;

/** The part of the room the visit reads and writes. */
export interface VisitHost {
  readonly scope: RoomScope;
  readonly token: string;
  readonly liveId: string;
  readonly screenshotBlocker: ScreenshotBlocker;
  readonly networkStatus: NetworkStatus;
  readonly thirdCameraPlayer: LivePlayer;
  readonly shootPlayer: SoundPlayer;
  readonly whepController: WhepPlayerController;
  roomInfo: RoomInfo;
  userInfo: UserInfo;
  thirdCameraReady: boolean;
  liveState: number;
  isFollow: number;
  thirdCameraLoading: boolean;
  carVideoLoading: boolean;
  carFilter: string;
  roomFilter: string;
  connectivity: ConnectivityResult | null;
  readonly carId: string;
  readonly carInfo: CarInfo;
  carList: CarList;
  carRows: CarInfo[][];
  carDialogShown: boolean;
  readonly battleInfo: BattleInfo | null;
  readonly battlePersons: ActivityPersonInfo;
  myPerson: PersonData | null;
  shotsLeft: number;
  readonly ticketInfo: TicketInfo | null;
  readonly grade: ListGrade;
  /** Loads of the room's other records that the visit runs at its start and at each poll. */
  getUserPoint(): Promise<void>;
  getLvList(): Promise<void>;
  getMyGradeInfo(): Promise<void>;
  getReportType(): Promise<void>;
  /** Loads the battle and the ticket event where the room has them; settles when both are read. */
  loadActivities(): Promise<unknown>;
  /** Ends the drive in progress (see the drive). */
  exitDriving(back: boolean, release: boolean): Promise<boolean>;
  /** Asks for the microphone (see the drive). */
  voiceAuth(): Promise<void>;
}

export class RoomVisit {
  private carListRequest = 0;
  private connectivityTimer: TimerHandle | null = null;
  private connectivitySubscription: Unsubscribe | null = null;

  constructor(private readonly host: VisitHost) {}

  private get closed(): boolean {
    return this.host.scope.closed;
  }

  /** The G.711 codec's tables are built at start-up (nothing in the room codes sound yet). */
  prepareG711(): void {
    try {
      NativeG711Codec.g711a();
    } catch (error) {
      console.warn('[live] G.711', error);
    }
  }

  /**
   * The visit's start, once the room's arguments are read: follow state, the room camera, filters,
   * landscape, screenshots, the shot sound, levels, wake lock, microphone, connectivity, the live
   * state, then the polls and the first device list.
   */
  async open(success: boolean): Promise<void> {
    const host = this.host;
    void this.checkFollow();
    if (!success) {
      host.scope.later(200, () => void LiveDialogs.notice(tr('提示'), tr('其他互动空间都满啦！(灬ºωº灬)'), tr('确认')));
    }
    host.scope.later(VIDEO_SETTLE_MS, () => (host.thirdCameraReady = true));
    runInAction(() => (host.userInfo = cachedUser()));
    if (host.roomInfo.showThirdCamera === 1) {
      await host.thirdCameraPlayer.initialize();
      if (this.closed) return;
      void this.videoRefresh();
    }
    void host.getUserPoint();
    void this.getFilter('1');
    void this.getFilter('2');
    void platform.orientation.set('landscape');
    void this.disableScreenshot();
    await host.shootPlayer.open();
    if (this.closed) return;
    void host.getLvList();
    void host.getMyGradeInfo();
    void platform.wakeLock.keepAwake();
    await host.voiceAuth().catch(() => undefined);
    if (this.closed) return;
    this.connectivitySubscription = host.networkStatus.onStatusChange((results) => this.connectivityChanged(results));
    await this.getLiveState();
    if (this.closed) return;
    const activities = host.loadActivities();
    host.scope.every(POLL_MS, () => {
      void this.getLiveState();
      void host.loadActivities();
      void host.getMyGradeInfo();
    });
    // The first list waits for a running battle's sign-ups, which decide the devices it shows.
    if (host.liveState === 1) void activities.then(() => this.getCarList(host.liveId)).then(() => this.openCarListDialog());
    host.scope.every(IDLE_REFRESH_MS, () => {
      if (WebSocketManager.channel !== null || host.liveState !== 1 || host.carId !== '') return;
      void this.getCarList(host.liveId);
      if (VoiceRoom.inVoiceRoom) void new VoiceRoom().leaveRoom();
    });
    void host.getReportType();
  }

  /** Undoes the visit's set-up (the room's timers end with its scope). */
  close(): void {
    const host = this.host;
    if (host.roomInfo.showThirdCamera === 1) {
      host.thirdCameraPlayer.stop();
      host.thirdCameraPlayer.dispose();
    }
    clock.clearTimeout(this.connectivityTimer ?? undefined);
    this.connectivityTimer = null;
    this.connectivitySubscription?.();
    this.connectivitySubscription = null;
  }

  /** The last steps of the close, which wait for the platform. */
  async closeAfter(): Promise<void> {
    if (this.isOrdinaryUser()) await this.host.screenshotBlocker.allow().catch(() => undefined);
    await platform.wakeLock.allowSleep().catch(() => undefined);
  }

  private connectivityChanged(results: ConnectivityResult[]): void {
    clock.clearTimeout(this.connectivityTimer ?? undefined);
    this.connectivityTimer = null;
    if (isOffline(results)) {
      runInAction(() => (this.host.connectivity = 'none'));
      return;
    }
    const result = results[0] ?? null;
    this.connectivityTimer = clock.setTimeout(() => {
      this.connectivityTimer = null;
      runInAction(() => (this.host.connectivity = result));
    }, CONNECTIVITY_SETTLE_MS);
  }

  isOrdinaryUser(): boolean {
    return !STAFF_ROLES.includes(this.host.userInfo.role ?? -1);
  }

  async disableScreenshot(): Promise<void> {
    if (this.isOrdinaryUser()) await this.host.screenshotBlocker.block().catch(() => undefined);
  }

  // ---------------------------------------------------------------------------------------------
  // Room state, follow, filters, video

  async getLiveState(): Promise<void> {
    const host = this.host;
    let data: JsonValue | undefined;
    try {
      data = (await Api.roomstate({ token: host.token, id: host.roomInfo.id ?? null })).data;
    } catch {
      return;
    }
    if (this.closed) return;
    if (toNumber(data) === 2) {
      const wasClosed = host.liveState === 0;
      runInAction(() => (host.liveState = 0));
      // Shown when the room is found closed, not again at every poll while it stays closed.
      if (!wasClosed) this.showNotStartDialog();
      if (WebSocketManager.channel !== null) void host.exitDriving(false, true);
    } else {
      runInAction(() => (host.liveState = 1));
    }
  }

  showNotStartDialog(): void {
    this.host.scope.later(500, () => {
      if (Nav.currentRoute === '/live') void LiveDialogs.notStarted(this.host.roomInfo.previewMessage);
    });
  }

  async checkFollow(): Promise<void> {
    const host = this.host;
    try {
      const { data } = await Api.liveCheckFollow({ token: host.token, liveId: host.roomInfo.id ?? null });
      const result = isJsonObject(data) ? data.result : undefined;
      if (typeof result !== 'boolean') return;
      const follow = result ? 1 : 0;
      runInAction(() => {
        host.roomInfo = { ...host.roomInfo, isFavorite: follow };
        host.isFollow = follow;
      });
    } catch {
      // Shown by the HTTP client.
    }
  }

  async fllow(operate: 0 | 1): Promise<void> {
    const host = this.host;
    try {
      await Api.liveFollow({ token: host.token, liveId: host.roomInfo.id ?? null, operate });
    } catch {
      return;
    }
    runInAction(() => {
      host.roomInfo = { ...host.roomInfo, isFavorite: operate };
      host.isFollow = operate;
    });
    Toast.show(operate === 1 ? tr('关注成功') : tr('已取消关注'));
  }

  async getFilter(perspective: '1' | '2'): Promise<void> {
    const host = this.host;
    let data: JsonValue | undefined;
    try {
      data = (await Api.getFilters({ token: host.token, perspective, liveId: host.liveId })).data;
    } catch {
      return;
    }
    let filter = '';
    if (isJsonObject(data)) {
      if (toNumber(data.type) === 1) filter = typeof data.inlay === 'string' ? data.inlay : textOf(data.inlay);
      else filter = stringifyJson(data.definedTypeList ?? null);
    }
    runInAction(() => {
      if (perspective === '1') host.carFilter = filter;
      else host.roomFilter = filter;
    });
  }

  async videoRefresh(): Promise<void> {
    const host = this.host;
    const roomVideo = host.roomInfo.videoUrl;
    if (roomVideo) {
      runInAction(() => (host.thirdCameraLoading = true));
      await host.thirdCameraPlayer.setLiveMode(1);
      await host.thirdCameraPlayer.startLivePlay(roomVideo);
      host.scope.later(VIDEO_SETTLE_MS, () => (host.thirdCameraLoading = false));
    }
    const carVideo = host.carInfo.videoUrl;
    if (carVideo) {
      runInAction(() => (host.carVideoLoading = true));
      await host.whepController.connect(carVideo);
      host.scope.later(VIDEO_SETTLE_MS, () => (host.carVideoLoading = false));
    }
  }

  // ---------------------------------------------------------------------------------------------
  // The device list and its panel

  async getCarList(liveId: string): Promise<void> {
    const host = this.host;
    const request = ++this.carListRequest;
    let data: JsonValue | undefined;
    try {
      data = (await Api.carList({ pageSize: 100, pageIndex: 1, token: host.token, liveId, state: 1 })).data;
    } catch {
      return;
    }
    // A slower reply to an older request must not overwrite a newer list.
    if (request !== this.carListRequest || this.closed) return;
    let list: CarList;
    try {
      list = CarList.fromJson(data);
    } catch (error) {
      console.warn('[live] device list dropped', error);
      return;
    }
    runInAction(() => {
      host.carList = list;
      if (!list.records) return;
      host.carRows = rowsOf(this.devicesToShow(list.records));
    });
  }

  private devicesToShow(records: CarInfo[]): CarInfo[] {
    const host = this.host;
    const battle = host.battleInfo;
    if (!battle || battle.state !== 1) return records;
    const mine = (host.battlePersons.records ?? []).find((person) => person.userId === host.userInfo.id) ?? null;
    host.myPerson = mine;
    if (!mine) return [];
    host.shotsLeft = mine.availableTimes ?? host.shotsLeft;
    const team = (mine.groupId === 'A' ? battle.groupA : battle.groupB) ?? [];
    return records.filter((device) => device.deviceId !== undefined && team.includes(device.deviceId));
  }

  /** Opens the device panel when there are devices to show; in a running battle without any, says why. */
  openCarListDialog(): void {
    const host = this.host;
    const first = host.carRows[0];
    if (first && first.length > 0) {
      runInAction(() => (host.carDialogShown = true));
      return;
    }
    if (host.battleInfo?.state === 1) {
      void LiveDialogs.notice(tr('比赛进行中...'), tr('本房间正在举办活动，未报名的用户无法参与游玩 '), tr('确认'));
    }
  }

  /** The card of one device as the panel shows it. */
  carCard(device: CarInfo): CarCard {
    const host = this.host;
    return carCard(device, host.userInfo, host.roomInfo, host.grade);
  }

  /** Row `index` of the panel, of `kind` places. */
  carItem(devices: CarInfo[], kind: 4 | 3, index: number): CarRow {
    return carRow(
      devices.map((device) => this.carCard(device)),
      kind,
      index,
    );
  }

  dispatch(device: CarInfo): void {
    const host = this.host;
    void LiveDialogs.confirm({
      title: tr('确认调度'),
      subTitle: tr('确认将设备device从room房间调出', { device: device.name ?? '', room: host.roomInfo.name ?? '' }),
      lBtn: tr('取消'),
      rBtn: tr('调出'),
      onConfirm: (close) => {
        close();
        void Api.switchlive({ token: host.token, id: device.id ?? null }).then(
          () => {
            Toast.show(tr('设备调度成功'));
            void this.getCarList(host.liveId);
          },
          () => undefined,
        );
      },
    });
  }
}
