/**
 * The live driving room's controller: the whole state of one visit to a room, and every operation
 * of it. The page and the pads only read these fields and call these methods.
 *
 * A visit: `onInit` sets the room up (route arguments, follow state, filters, landscape, screenshot
 * blocking, wake lock, microphone, connectivity, the room's live state and its 60 s poll, battle and
 * ticket loads, the device list with its 10 s idle refresh); the user takes a device (`startDriving`
 * or `continueDriving`, then `link`), drives it while the control link pushes room messages
 * (`onRoomMessage`), and leaves it (`exitDriving`); `onClose` undoes everything it started.
 *
 * Rules the code keeps beyond the plain steps:
 * - one exit at a time: an `exitDriving` while another runs does nothing (and reports so), so
 *   overlapping messages release once and open one recharge dialog;
 * - a failed take or a failed video connect ends in the watching state with the panel open;
 * - the control status is reset to all-stop on every take and every exit;
 * - a device-list reply older than the newest request is dropped;
 * - nothing that `onInit` starts outlives `onClose`, even when the page closes while `onInit` is
 *   still waiting.
 */
import { makeAutoObservable, observableRef, runInAction } from 'mobx';
import type { ReactNode } from 'react';
import { clock, type TimerHandle } from '../../core/clock';
import { Nav, type RouteContext } from '../../core/navigator';
import { WebSocketManager, nicknameInfo, ALL_STOP } from '../../link/webSocketManager';
import { userIdOf, roomNumberOf } from '../../media/gateway/numbering';
import { muteType, VoiceRoom } from '../../media/voiceRoom';
import { VoiceRoomHost } from '../../media/voiceRoomHost';
import type { LivePlayer } from '../../media/livePlayer';
import type { WhepPlayerController } from '../../media/whep/player';
import {
  ActivityPersonInfo,
  BattleInfo,
  CarInfo,
  CarList,
  Dictionary,
  HdInfo,
  ListGrade,
  LVInfo,
  RoomInfo,
  TicketInfo,
  UserInfo,
  textOf,
  type PersonData,
} from '../../models';
import { platform, type ConnectivityResult, type ScreenshotBlocker, type Unsubscribe } from '../../platform';
import { Api } from '../../services/api';
import { Cache, CacheKeys } from '../../services/cache';
import { isJsonInteger, isJsonObject, parseJson, stringifyJson, toNumber, type JsonObject, type JsonValue } from '../../services/json';
import { NetworkStatus, isOffline } from '../../services/networkStatus';
import { shellHooks } from '../../services/shellHooks';
import { Toast } from '../../services/toast';
import { tr } from '../../services/translation';
import { getString } from '../../utils/format';
import { SoundPlayer } from '../../utils/sound';
import { BarrageController } from './barrage';
import { carCard, carRow, rowsOf, type CarCard, type CarRow } from './cards';
import { LiveDialogs } from './liveDialogs';
import { GiftAnimation, liveDeps, type PurchaseListener } from './neighbours';
import { releasePadTimers } from './pads/padActions';

/** Route argument of "/live". */
export interface LiveArguments {
  roomInfo?: RoomInfo;
  success?: boolean;
}

/** Roles that may take screenshots in the room (anchors, device movers, managers). */
const STAFF_ROLES = [1, 2, 3, 9];

const POLL_MS = 60_000;
const IDLE_REFRESH_MS = 10_000;
const CONNECTIVITY_SETTLE_MS = 5_000;
const VIDEO_SETTLE_MS = 3_000;
const VOICE_JOIN_DELAY_MS = 1_000;
const LEAVE_DELAY_MS = 100;

const PASSWORD_FORMAT = /^\d{4}$/;

function firstDriverFlag(key: string): boolean {
  const stored = Cache.getInstance().get(key);
  return stored === undefined ? true : String(stored) === 'true';
}

function cachedUser(): UserInfo {
  const text = Cache.getInstance().getString(CacheKeys.userinfo);
  if (text === undefined) return UserInfo.empty();
  try {
    return UserInfo.fromJson(parseJson(text));
  } catch {
    return UserInfo.empty();
  }
}

/** The text form of an id as pushed messages carry it (a text or a number). */
function idText(value: JsonValue | undefined): string | undefined {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'bigint') return String(value);
  return undefined;
}

function micAllowed(): Promise<boolean> {
  return platform.permissions.query('microphone').then(
    (state) => state === 'granted',
    () => false,
  );
}

function empty<T>(codec: { empty(): T }): T {
  return codec.empty();
}

export class LiveController {
  // ---- players and facilities ----
  readonly screenshotBlocker: ScreenshotBlocker = platform.screenshots;
  thirdCameraPlayer: LivePlayer = liveDeps.createRoomCamera();
  whepController: WhepPlayerController = liveDeps.createWhep();
  readonly buyEngin: PurchaseListener = liveDeps.createPurchaseListener();
  readonly barrageController = new BarrageController();
  readonly shootPlayer = new SoundPlayer();
  readonly networkStatus = new NetworkStatus();
  svgaController: GiftAnimation | null = null;

  // ---- the visit ----
  readonly token: string = Cache.getInstance().getString(CacheKeys.token) ?? '';
  liveId = '';
  roomInfo: RoomInfo = empty(RoomInfo);
  userInfo: UserInfo = empty(UserInfo);
  /** -1 before the first answer, 0 not live, 1 live. */
  liveState = -1;
  isFollow = 0;
  thirdCameraReady = false;
  thirdCameraLoading = true;
  carVideoLoading = false;
  videoSwapped = false;
  carAudioOn = false;
  carFilter = '';
  roomFilter = '';
  connectivity: ConnectivityResult | null = null;
  connectivitySubscription: Unsubscribe | null = null;

  // ---- devices and the drive ----
  carId = '';
  carInfo: CarInfo = empty(CarInfo);
  carList: CarList = empty(CarList);
  carRows: CarInfo[][] = [];
  carDialogShown = false;
  driveSeconds = 0;
  driveTimer: TimerHandle | null = null;
  pollTimer: TimerHandle | null = null;
  refreshTimer: TimerHandle | null = null;
  controlStatus = ALL_STOP;
  reloading = false;
  shotsLeft = 99999;
  isFirstDriver = firstDriverFlag(CacheKeys.isFirstDriver);
  isFirstDriverDog = firstDriverFlag(CacheKeys.isFirstDriverDog);
  isFirstDriverCar = firstDriverFlag(CacheKeys.isFirstDriverCar);

  // ---- room messages ----
  shotOpacity = 0;
  rechargeOpacity = 0;
  giftKey = '';

  // ---- battles, tickets, rankings ----
  battleInfo: BattleInfo | null = null;
  battlePersons: ActivityPersonInfo = empty(ActivityPersonInfo);
  myPerson: PersonData | null = null;
  groupId = 'A';
  ticketInfo: TicketInfo | null = null;
  ticketPersons: ActivityPersonInfo = empty(ActivityPersonInfo);
  listLoading = false;
  levels: LVInfo = empty(LVInfo);
  grade: ListGrade = empty(ListGrade);

  // ---- economy ----
  hearts = 0;
  hdList: HdInfo[] = [];
  rechargeIndex = 0;
  goldPollCount = 0;

  // ---- report form and page flags ----
  reportTypes: Dictionary[] = [];
  reportType = '';
  reportController = '';
  reportFocus = false;
  reportImages: File[] = [];
  setOpen = false;

  // ---- internal ----
  private readonly args: LiveArguments;
  private closed = false;
  private exiting = false;
  private carListRequest = 0;
  /** The device id the control link was opened for (hits are compared with it). */
  private linkedDeviceId: string | null = null;
  private readonly timers = new Set<TimerHandle>();
  private readonly intervals = new Set<TimerHandle>();
  private connectivityTimer: TimerHandle | null = null;
  private stillDriving: (() => boolean) | null = null;
  /** The app was last sent to the background and has not come back yet. */
  private backgrounded = false;
  private lifecycleSubscription: Unsubscribe | null = null;
  /** The sign-up load started by the last battle load. */
  private battlePersonsLoad: Promise<void> = Promise.resolve();

  constructor(route?: RouteContext) {
    const args = route?.arguments;
    this.args = typeof args === 'object' && args !== null ? (args as LiveArguments) : {};
    makeAutoObservable<LiveController, 'args' | 'closed' | 'exiting' | 'carListRequest' | 'linkedDeviceId' | 'timers' | 'intervals' | 'connectivityTimer' | 'stillDriving' | 'backgrounded' | 'lifecycleSubscription' | 'battlePersonsLoad'>(
      this,
      {
        screenshotBlocker: false,
        thirdCameraPlayer: observableRef,
        whepController: observableRef,
        buyEngin: false,
        barrageController: false,
        shootPlayer: false,
        networkStatus: false,
        svgaController: observableRef,
        token: false,
        liveId: false,
        roomInfo: observableRef,
        userInfo: observableRef,
        connectivitySubscription: false,
        carInfo: observableRef,
        carList: observableRef,
        carRows: observableRef,
        driveTimer: false,
        pollTimer: false,
        refreshTimer: false,
        battleInfo: observableRef,
        battlePersons: false,
        myPerson: observableRef,
        ticketInfo: observableRef,
        ticketPersons: false,
        listLoading: false,
        levels: observableRef,
        grade: observableRef,
        hdList: observableRef,
        reportTypes: observableRef,
        reportImages: observableRef,
        reportFocus: false,
        args: false,
        closed: false,
        exiting: false,
        carListRequest: false,
        linkedDeviceId: false,
        timers: false,
        intervals: false,
        connectivityTimer: false,
        stillDriving: false,
        backgrounded: false,
        lifecycleSubscription: false,
        battlePersonsLoad: false,
        // Views drawn while the page renders: tracked like the page, not run as actions.
        LVWidget: false,
        hDWidget: false,
      },
      { autoBind: true },
    );
  }

  // ---------------------------------------------------------------------------------------------
  // Timers owned by the visit

  private later(ms: number, run: () => void): TimerHandle {
    const timer = clock.setTimeout(() => {
      this.timers.delete(timer);
      if (!this.closed) runInAction(run);
    }, ms);
    this.timers.add(timer);
    return timer;
  }

  private every(ms: number, run: () => void): TimerHandle {
    const timer = clock.setInterval(() => runInAction(run), ms);
    this.intervals.add(timer);
    return timer;
  }

  private cancel(timer: TimerHandle | null): void {
    if (timer === null) return;
    clock.clearTimeout(timer);
    clock.clearInterval(timer);
    this.timers.delete(timer);
    this.intervals.delete(timer);
  }

  // ---------------------------------------------------------------------------------------------
  // Lifecycle

  async onInit(): Promise<void> {
    this.svgaController = new GiftAnimation();
    this.buyEngin.initializeInAppPurchase();
    const room = this.args.roomInfo ?? empty(RoomInfo);
    this.liveId = room.id ?? '';
    this.roomInfo = room;
    this.installVoiceRoomCheck();
    this.lifecycleSubscription = platform.lifecycle.onStateChange((state) => {
      if (state === 'paused') this.backgrounded = true;
      else if (state === 'resumed') this.backgrounded = false;
    });
    void this.checkFollow();
    if (this.args.success !== true) {
      this.later(200, () => void LiveDialogs.notice(tr('提示'), tr('其他互动空间都满啦！(灬ºωº灬)'), tr('确认')));
    }
    this.later(VIDEO_SETTLE_MS, () => (this.thirdCameraReady = true));
    this.userInfo = cachedUser();
    if (this.roomInfo.showThirdCamera === 1) {
      await this.thirdCameraPlayer.initialize();
      if (this.closed) return;
      void this.videoRefresh();
    }
    void this.getUserPoint();
    void this.getFilter('1');
    void this.getFilter('2');
    void platform.orientation.set('landscape');
    void this.disableScreenshot();
    await this.shootPlayer.open();
    if (this.closed) return;
    void this.getLvList();
    void this.getMyGradeInfo();
    void platform.wakeLock.keepAwake();
    await this.voiceAuth().catch(() => undefined);
    if (this.closed) return;
    this.connectivitySubscription = this.networkStatus.onStatusChange((results) => this.connectivityChanged(results));
    await this.getLiveState();
    if (this.closed) return;
    const activities = this.loadActivities();
    this.pollTimer = this.every(POLL_MS, () => {
      void this.getLiveState();
      void this.loadActivities();
      void this.getMyGradeInfo();
    });
    // The first list waits for a running battle's sign-ups, which decide the devices it shows.
    if (this.liveState === 1) void activities.then(() => this.getCarList(this.liveId)).then(() => this.openCarListDialog());
    this.refreshTimer = this.every(IDLE_REFRESH_MS, () => {
      if (WebSocketManager.channel !== null || this.liveState !== 1 || this.carId !== '') return;
      void this.getCarList(this.liveId);
      if (VoiceRoom.inVoiceRoom) void new VoiceRoom().leaveRoom();
    });
    void this.getReportType();
  }

  async onClose(): Promise<void> {
    this.closed = true;
    this.svgaController?.dispose();
    if (Nav.currentRoute !== '/traverse') {
      void platform.orientation.set('portrait');
      void platform.systemBars.set('edgeToEdge');
    }
    this.buyEngin.onClose();
    try {
      WebSocketManager.isClosedByUser = true;
      WebSocketManager.unlink();
    } catch {
      // The link is gone either way.
    }
    this.whepController.bye();
    this.whepController.dispose();
    if (this.roomInfo.showThirdCamera === 1) {
      this.thirdCameraPlayer.stop();
      this.thirdCameraPlayer.dispose();
    }
    for (const timer of this.timers) clock.clearTimeout(timer);
    for (const timer of this.intervals) clock.clearInterval(timer);
    this.timers.clear();
    this.intervals.clear();
    releasePadTimers(this);
    clock.clearTimeout(this.connectivityTimer ?? undefined);
    this.connectivityTimer = null;
    this.driveTimer = null;
    this.pollTimer = null;
    this.refreshTimer = null;
    this.shootPlayer.stop();
    // Also stops a join still on its way.
    void new VoiceRoom().leaveRoom();
    this.removeVoiceRoomCheck();
    this.lifecycleSubscription?.();
    this.lifecycleSubscription = null;
    this.connectivitySubscription?.();
    this.connectivitySubscription = null;
    if (this.isOrdinaryUser()) await this.screenshotBlocker.allow().catch(() => undefined);
    await platform.wakeLock.allowSleep().catch(() => undefined);
  }

  /** A delayed voice-room join or retry goes ahead only while this room holds a device. */
  private installVoiceRoomCheck(): void {
    const check = () => Nav.currentRoute === '/live' && !this.closed && this.carId !== '';
    this.stillDriving = check;
    VoiceRoom.stillDriving = check;
  }

  private removeVoiceRoomCheck(): void {
    if (this.stillDriving && VoiceRoom.stillDriving === this.stillDriving) VoiceRoom.stillDriving = () => false;
    this.stillDriving = null;
  }

  private connectivityChanged(results: ConnectivityResult[]): void {
    clock.clearTimeout(this.connectivityTimer ?? undefined);
    this.connectivityTimer = null;
    if (isOffline(results)) {
      this.connectivity = 'none';
      return;
    }
    const result = results[0] ?? null;
    this.connectivityTimer = clock.setTimeout(() => {
      this.connectivityTimer = null;
      runInAction(() => (this.connectivity = result));
    }, CONNECTIVITY_SETTLE_MS);
  }

  private isOrdinaryUser(): boolean {
    return !STAFF_ROLES.includes(this.userInfo.role ?? -1);
  }

  /** Loads the battle and the ticket event where the room has them; settles when both are read. */
  private loadActivities(): Promise<unknown> {
    const kinds = (this.roomInfo.playTypeEnable ?? []).map((kind) => textOf(kind));
    return Promise.all([
      kinds.includes('2') ? this.getBattleInfo().then(() => this.battlePersonsLoad) : undefined,
      kinds.includes('3') ? this.getTicketInfo() : undefined,
    ]);
  }

  // ---------------------------------------------------------------------------------------------
  // Room state, follow, filters, video

  async getLiveState(): Promise<void> {
    let data: JsonValue | undefined;
    try {
      data = (await Api.roomstate({ token: this.token, id: this.roomInfo.id ?? null })).data;
    } catch {
      return;
    }
    if (this.closed) return;
    if (toNumber(data) === 2) {
      const wasClosed = this.liveState === 0;
      runInAction(() => (this.liveState = 0));
      // Shown when the room is found closed, not again at every poll while it stays closed.
      if (!wasClosed) this.showNotStartDialog();
      if (WebSocketManager.channel !== null) void this.exitDriving(false, true);
    } else {
      runInAction(() => (this.liveState = 1));
    }
  }

  showNotStartDialog(): void {
    this.later(500, () => {
      if (Nav.currentRoute === '/live') void LiveDialogs.notStarted(this.roomInfo.previewMessage);
    });
  }

  async checkFollow(): Promise<void> {
    try {
      const { data } = await Api.liveCheckFollow({ token: this.token, liveId: this.roomInfo.id ?? null });
      const result = isJsonObject(data) ? data.result : undefined;
      if (typeof result !== 'boolean') return;
      const follow = result ? 1 : 0;
      runInAction(() => {
        this.roomInfo = { ...this.roomInfo, isFavorite: follow };
        this.isFollow = follow;
      });
    } catch {
      // Shown by the HTTP client.
    }
  }

  async fllow(operate: 0 | 1): Promise<void> {
    try {
      await Api.liveFollow({ token: this.token, liveId: this.roomInfo.id ?? null, operate });
    } catch {
      return;
    }
    runInAction(() => {
      this.roomInfo = { ...this.roomInfo, isFavorite: operate };
      this.isFollow = operate;
    });
    Toast.show(operate === 1 ? '关注成功' : '已取消关注');
  }

  async getFilter(perspective: '1' | '2'): Promise<void> {
    let data: JsonValue | undefined;
    try {
      data = (await Api.getFilters({ token: this.token, perspective, liveId: this.liveId })).data;
    } catch {
      return;
    }
    let filter = '';
    if (isJsonObject(data)) {
      if (toNumber(data.type) === 1) filter = typeof data.inlay === 'string' ? data.inlay : textOf(data.inlay);
      else filter = stringifyJson(data.definedTypeList ?? null);
    }
    runInAction(() => {
      if (perspective === '1') this.carFilter = filter;
      else this.roomFilter = filter;
    });
  }

  async videoRefresh(): Promise<void> {
    const roomVideo = this.roomInfo.videoUrl;
    if (roomVideo) {
      this.thirdCameraLoading = true;
      await this.thirdCameraPlayer.setLiveMode(1);
      await this.thirdCameraPlayer.startLivePlay(roomVideo);
      this.later(VIDEO_SETTLE_MS, () => (this.thirdCameraLoading = false));
    }
    const carVideo = this.carInfo.videoUrl;
    if (carVideo) {
      runInAction(() => (this.carVideoLoading = true));
      await this.whepController.connect(carVideo);
      this.later(VIDEO_SETTLE_MS, () => (this.carVideoLoading = false));
    }
  }

  // ---------------------------------------------------------------------------------------------
  // Permissions and the platform

  /** Completes once the microphone may be used; fails with the refusal text otherwise. */
  async voiceAuth(): Promise<void> {
    const refused = tr('未获取到麦克风权限');
    const state = await platform.permissions.query('microphone');
    if (state === 'granted') return;
    if (state === 'denied') {
      Toast.show(refused);
      throw new Error(refused);
    }
    // Not asked yet: explain first, then ask.
    await new Promise<void>((resolve, reject) => {
      let decided = false;
      const decide = (outcome: () => void) => {
        if (decided) return;
        decided = true;
        outcome();
      };
      void LiveDialogs.confirm({
        title: tr('提示'),
        subTitle: tr('我们的应用程序需要访问您的麦克风实现实时对讲功能'),
        rBtn: tr('下一步'),
        onConfirm: (close) => {
          decide(() => {
            void platform.permissions.request('microphone').then(
              (answer) => {
                close();
                if (answer === 'granted') resolve();
                else {
                  Toast.show(refused);
                  reject(new Error(refused));
                }
              },
              () => {
                close();
                Toast.show(refused);
                reject(new Error(refused));
              },
            );
          });
        },
        onLTap: (close) => {
          decide(() => reject(new Error(refused)));
          close();
        },
      }).then(() => decide(() => reject(new Error(refused))));
    });
  }

  async disableScreenshot(): Promise<void> {
    if (this.isOrdinaryUser()) await this.screenshotBlocker.block().catch(() => undefined);
  }

  // ---------------------------------------------------------------------------------------------
  // The device list and its panel

  async getCarList(liveId: string): Promise<void> {
    const request = ++this.carListRequest;
    let data: JsonValue | undefined;
    try {
      data = (await Api.carList({ pageSize: 100, pageIndex: 1, token: this.token, liveId, state: 1 })).data;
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
      this.carList = list;
      if (!list.records) return;
      this.carRows = rowsOf(this.devicesToShow(list.records));
    });
  }

  private devicesToShow(records: CarInfo[]): CarInfo[] {
    const battle = this.battleInfo;
    if (!battle || battle.state !== 1) return records;
    const mine = (this.battlePersons.records ?? []).find((person) => person.userId === this.userInfo.id) ?? null;
    this.myPerson = mine;
    if (!mine) return [];
    this.shotsLeft = mine.availableTimes ?? this.shotsLeft;
    const team = (mine.groupId === 'A' ? battle.groupA : battle.groupB) ?? [];
    return records.filter((device) => device.deviceId !== undefined && team.includes(device.deviceId));
  }

  /** Opens the device panel when there are devices to show; in a running battle without any, says why. */
  openCarListDialog(): void {
    const first = this.carRows[0];
    if (first && first.length > 0) {
      this.carDialogShown = true;
      return;
    }
    if (this.battleInfo?.state === 1) {
      void LiveDialogs.notice('比赛进行中...', '本房间正在举办活动，未报名的用户无法参与游玩 ', '确认');
    }
  }

  carDialog(): void {
    this.carDialogShown = !this.carDialogShown;
  }

  /** The card of one device as the panel shows it. */
  carCard(device: CarInfo): CarCard {
    return carCard(device, this.userInfo, this.roomInfo, this.grade);
  }

  /** Row `index` of the panel, of `kind` places. */
  carItem(devices: CarInfo[], kind: 4 | 3, index: number): CarRow {
    return carRow(
      devices.map((device) => this.carCard(device)),
      kind,
      index,
    );
  }

  // ---------------------------------------------------------------------------------------------
  // Taking and leaving a device

  /** The card's button. */
  takeAction(device: CarInfo): void {
    const gold = this.userInfo.gold ?? 0;
    if (gold > 0 && device.videoUrl) {
      if (device.operateUser) void this.continueDriving(device);
      else void this.startDriving(device);
      return;
    }
    Toast.show(gold > 0 ? tr('当前设备不可用，请选择其他设备') : tr('当前余额不足，请充值后游玩'));
  }

  /** Refused while the user hosts a voice room. */
  private refusedForVoiceHost(): boolean {
    if (!VoiceRoomHost.plugin) return false;
    void LiveDialogs.notice(tr('提示'), tr('您已开启语音房间，禁止驾驶设备'), tr('确认'));
    return true;
  }

  private confirmTake(device: CarInfo, onConfirm: () => void): void {
    const ticketRunning = this.ticketInfo?.state === 1;
    const cost = ticketRunning ? null : (this.roomInfo.powerValue ?? 0);
    void LiveDialogs.takeConfirm(device, cost, (close) => {
      close();
      onConfirm();
    });
  }

  async startDriving(device: CarInfo): Promise<void> {
    if (this.refusedForVoiceHost()) return;
    this.confirmTake(device, () => void this.link(device).catch(() => undefined));
  }

  /**
   * Takes the user's own device again. The device is released only once the user has confirmed,
   * so cancelling never loses it; the password asked for the release also serves the take.
   */
  async continueDriving(device: CarInfo): Promise<void> {
    if (this.refusedForVoiceHost()) return;
    this.confirmTake(device, () => void this.retake(device).catch(() => undefined));
  }

  private async retake(device: CarInfo): Promise<void> {
    const password = device.accessPassword === '1' ? await this.askPassword() : '';
    try {
      await Api.setstatus({ liveId: this.roomInfo.id ?? null, id: device.id ?? null, token: this.token, type: 2, accessPassword: password });
    } catch (error) {
      await this.afterFailedTake();
      throw error;
    }
    await this.link(device, password);
  }

  /** Asks for the device password; rejects with the format text when it is not four digits. */
  private async askPassword(): Promise<string> {
    const prompt = LiveDialogs.password(tr('请输入设备四位数字密码'));
    const text = await prompt.result;
    prompt.close();
    if (!PASSWORD_FORMAT.test(text)) {
      const message = tr('密码格式错误，请核对后重试');
      Toast.show(message);
      throw new Error(message);
    }
    return text;
  }

  /**
   * Takes the device: password, status request, video, control link, driving clock, voice room.
   * Fails with the password-format text, or with the request's failure after returning to watching.
   * `password` is the one already given for this take, when there was one.
   */
  async link(device: CarInfo, password?: string): Promise<void> {
    let accessPassword: string;
    if (password !== undefined) accessPassword = password;
    else if (device.accessPassword === '1') accessPassword = await this.askPassword();
    else accessPassword = device.accessPassword?.length === 4 ? device.accessPassword : '';
    if (this.closed) return;
    void this.getHDList(device);
    let data: JsonValue | undefined;
    try {
      data = (await Api.setstatus({ liveId: this.roomInfo.id ?? null, id: device.id ?? null, token: this.token, type: 1, accessPassword })).data;
    } catch (error) {
      await this.afterFailedTake();
      throw error;
    }
    if (this.closed) return;

    const held: CarInfo = { ...device, operateUser: this.userInfo.id };
    runInAction(() => {
      this.carDialogShown = false;
      this.carVideoLoading = true;
      this.carId = device.id ?? '';
      this.carInfo = held;
      this.controlStatus = ALL_STOP;
      this.carRows = this.carRows.map((row) => row.map((item) => (item.id === held.id ? held : item)));
    });

    try {
      await this.whepController.connect(device.videoUrl ?? '');
    } catch (error) {
      console.warn('[live] video connect failed', error);
      await this.exitDriving(false, true);
      throw error;
    }
    if (this.closed || this.carId !== held.id) return;
    this.later(VIDEO_SETTLE_MS, () => (this.carVideoLoading = false));

    const linked = WebSocketManager.link(
      textOf(data),
      this.liveId,
      device.deviceId,
      nicknameInfo(this.userInfo.userNickname ?? '', device.name ?? ''),
      this.token,
      this.onRoomMessage,
    );
    this.linkedDeviceId = linked.deviceId;

    this.cancel(this.driveTimer);
    this.driveTimer = this.every(1_000, () => (this.driveSeconds += 1));

    if (await micAllowed()) {
      this.later(VOICE_JOIN_DELAY_MS, () => {
        // The device may have been left within the second, or the user may have gone to another
        // page or sent the app to the background, which leave the voice room: it is not joined then.
        if (this.carId !== held.id || WebSocketManager.channel === null) return;
        if (Nav.currentRoute !== '/live' || this.backgrounded) return;
        this.joinVoiceRoom();
      });
    }
  }

  private joinVoiceRoom(): void {
    const room = roomNumberOf(this.roomInfo.id);
    const user = userIdOf(this.userInfo.id);
    // A room id without six trailing digits has no voice room: the drive goes on without it.
    if (room === undefined || user === undefined) return;
    void new VoiceRoom().initRoom(room, user, this.userInfo.userNickname ?? '', this.roomInfo.audioUrl ?? '');
  }

  /** After a refused take: back to watching, with a fresh list in the open panel. */
  private async afterFailedTake(): Promise<void> {
    if (this.closed) return;
    if (this.carId !== '' || WebSocketManager.channel !== null) {
      await this.exitDriving(false, false);
      return;
    }
    await this.getCarList(this.liveId);
    this.openCarListDialog();
  }

  /**
   * Leaves the held device: optionally releases it, closes the link, the video and the voice room,
   * and reloads the device list into the open panel. Resolves false when another leave was already
   * running (this call then did nothing).
   */
  async exitDriving(back: boolean, release: boolean): Promise<boolean> {
    if (this.exiting) return false;
    this.exiting = true;
    try {
      if (release) {
        try {
          await Api.setstatus({ liveId: this.roomInfo.id ?? null, id: this.carId, token: this.token, type: 2 });
        } catch {
          Toast.show(tr('当前设备已退出房间'));
        }
      }
      runInAction(() => {
        this.videoSwapped = false;
        this.controlStatus = ALL_STOP;
      });
      this.shootPlayer.stop();
      const closing = WebSocketManager.channel;
      if (closing !== null) WebSocketManager.unlink();

      await new Promise<void>((resolve) => this.later(LEAVE_DELAY_MS, resolve));
      if (this.closed) return true;
      const current = WebSocketManager.channel;
      if (current !== null && current !== closing) {
        // A new take linked again meanwhile: that drive goes on.
        return true;
      }
      WebSocketManager.channel = null;
      this.linkedDeviceId = null;
      this.whepController.bye();
      this.whepController.dispose();
      void new VoiceRoom().leaveRoom();
      runInAction(() => {
        this.carId = '';
        this.whepController = liveDeps.createWhep();
        this.carInfo = empty(CarInfo);
        this.driveSeconds = 0;
        this.hdList = [];
      });
      void liveDeps.loginBase().then(
        (user) => runInAction(() => (this.userInfo = user)),
        () => undefined,
      );
      this.cancel(this.driveTimer);
      this.driveTimer = null;
      if (back) Nav.back();
      void this.getCarList(this.liveId).then(() => this.openCarListDialog());
      return true;
    } finally {
      this.exiting = false;
    }
  }

  /** The page's back button: leaves the room, or, while driving, confirms leaving the device. */
  async backPressed(): Promise<void> {
    if (WebSocketManager.channel === null) {
      if (VoiceRoom.inVoiceRoom) void new VoiceRoom().leaveRoom();
      Nav.back();
      return;
    }
    void LiveDialogs.confirm({
      title: tr('退出游玩'),
      subTitle: tr('点击退出按钮退出当前设备操作'),
      lBtn: tr('取消'),
      rBtn: tr('退出游玩'),
      onConfirm: (close) => {
        void this.networkStatus.getCurrentStatus().then(
          (results) => {
            if (!this.carVideoLoading && !isOffline(results)) {
              // The leave closes this dialog as its step back.
              void this.exitDriving(true, true);
            } else {
              Toast.show(tr('退出失败，请重试'));
              close();
            }
          },
          () => {
            Toast.show(tr('退出失败，请重试'));
            close();
          },
        );
      },
    });
  }

  dispatch(device: CarInfo): void {
    void LiveDialogs.confirm({
      title: tr('确认调度'),
      subTitle: tr('确认将设备device从room房间调出', { device: device.name ?? '', room: this.roomInfo.name ?? '' }),
      lBtn: tr('取消'),
      rBtn: '调出',
      onConfirm: (close) => {
        close();
        void Api.switchlive({ token: this.token, id: device.id ?? null }).then(
          () => {
            Toast.show(tr('设备调度成功'));
            void this.getCarList(this.liveId);
          },
          () => undefined,
        );
      },
    });
  }

  // ---------------------------------------------------------------------------------------------
  // Room messages

  /** Handles one message pushed over the control link. */
  onRoomMessage(message: JsonObject): void {
    const type = message.type;
    const data: JsonObject = isJsonObject(message.data) ? message.data : {};
    switch (type) {
      case 'ev-login':
        return this.userEntered(data);
      case 'ev-donate':
        return this.giftArrived(data);
      case 'ev-shot':
        if (this.linkedDeviceId !== null && idText(data.from) === this.linkedDeviceId) {
          Toast.show(tr('您已被击中，损耗血量num', { num: textOf(data.value) }));
          this.setShotOpacity();
        } else {
          this.barrageController.fire(textOf(data.msg));
        }
        return;
      case 'ev-audio':
        if (toNumber(data.value) === 1) {
          void micAllowed().then((allowed) => {
            if (allowed && !this.closed) this.joinVoiceRoom();
          });
        }
        return;
      case 'quit_force':
      case 'play_start':
      case 'play_stop':
      case 'quit_play_over':
      case 'black_user':
      case 'ticket_start':
      case 'ticket_stop':
        Toast.show(textOf(data.msg));
        void this.exitDriving(false, false);
        return;
      case 'available_shoot_times':
        if (isJsonInteger(data.value)) this.shotsLeft = Number(data.value);
        return;
      case 'quit_fee_less': {
        Toast.show(textOf(data.msg));
        const leaving = !this.exiting;
        void this.exitDriving(false, false);
        if (leaving) void this.recharge();
        return;
      }
      case 'login_reject':
        Toast.show(tr('登录失败，请重新尝试'));
        void this.exitDriving(false, true);
        return;
      case 'gold_not_enough':
        void this.leaveForRecharge();
        return;
    }
    if ('gold' in message) {
      this.balanceChanged(message.gold);
      return;
    }
    this.muteChanged(message);
  }

  private userEntered(data: JsonObject): void {
    const anchor = this.roomInfo.liveuserId;
    if (anchor !== undefined && idText(data.to) === anchor) return;
    if (typeof data.msg !== 'string') return;
    let name: string;
    try {
      const info = parseJson(data.msg);
      if (!isJsonObject(info) || !Array.isArray(info.userNickname)) return;
      name = getString(info.userNickname);
    } catch {
      return;
    }
    this.barrageController.fire(tr('用户张三进入了房间', { name }));
  }

  private giftArrived(data: JsonObject): void {
    const key = data.actionKey;
    if (typeof key !== 'string') return;
    if (this.giftKey === '') this.giftKey = key;
    const counted = key === 'love' || key === 'blood';
    const toMe = this.userInfo.id !== undefined && idText(data.to) === this.userInfo.id;
    if (toMe && (data.op === undefined || data.op === null)) {
      if (key === 'love') Toast.show(tr('收到主播赠送爱心✖️num', { num: textOf(data.value) }));
      else if (key === 'blood') Toast.show(tr('收到主播赠送血量✖️num', { num: textOf(data.value) }));
      void this.getUserPoint();
      void liveDeps.loginBase().then(
        (user) => runInAction(() => (this.userInfo = user)),
        () => undefined,
      );
    }
    this.barrageController.fire(`${textOf(data.msg)}✖️ ${counted ? textOf(data.value) : '1'}`);
  }

  private balanceChanged(value: JsonValue | undefined): void {
    // Only a whole number is a balance.
    if (!isJsonInteger(value)) return;
    const gold = Number(value);
    if (gold < 100) {
      Toast.show(tr('血量不足，请及时点击补充'));
      this.setRechargeOpacity();
    }
    this.userInfo = { ...this.userInfo, gold };
    if (gold > 0) {
      if (gold < (this.roomInfo.powerValue ?? 0)) Toast.show(tr('血量即将耗尽，耗尽后将退出当前游玩'));
      return;
    }
    void this.leaveForRecharge();
  }

  /** Leaves with release, then opens the recharge dialog (once, however many messages asked). */
  private async leaveForRecharge(): Promise<void> {
    if (await this.exitDriving(false, true)) await this.recharge();
  }

  private muteChanged(message: JsonObject): void {
    if (this.userInfo.id === undefined || idText(message.userId) !== this.userInfo.id) return;
    if (message.muted === 'mute') {
      VoiceRoom.muted = muteType.hostMuted;
      Toast.show(tr('您已被主播禁言'));
    } else if (message.muted === 'unmute') {
      VoiceRoom.muted = muteType.unmuted;
      Toast.show(tr('您已被取消禁言'));
    }
  }

  /** The blood button blinks 1.0 / 0.2 every 200 ms for 5 s. */
  setRechargeOpacity(): void {
    this.flash(200, 5_000, (opacity) => (opacity < 1 ? 1 : 0.2), (value) => (this.rechargeOpacity = value), () => this.rechargeOpacity);
  }

  /** The red hit flash blinks 0.6 / 0.2 every 600 ms for 3 s. */
  setShotOpacity(): void {
    this.flash(600, 3_000, (opacity) => (opacity < 0.6 ? 0.6 : 0.2), (value) => (this.shotOpacity = value), () => this.shotOpacity);
  }

  private flash(period: number, length: number, next: (opacity: number) => number, set: (value: number) => void, get: () => number): void {
    const blink = this.every(period, () => set(next(get())));
    this.later(length, () => {
      this.cancel(blink);
      set(0);
    });
  }

  // ---------------------------------------------------------------------------------------------
  // Loaders of the room's other records

  async getUserPoint(): Promise<void> {
    try {
      const { data } = await Api.getuserpoint({ id: this.liveId, token: this.token });
      runInAction(() => (this.hearts = isJsonInteger(data) ? Number(data) : 0));
    } catch {
      // Shown by the HTTP client.
    }
  }

  async getLvList(): Promise<void> {
    try {
      const { data } = await Api.drviceGrade({ pageSize: 99, pageIndex: 1, token: this.token, type: '2' });
      const levels = LVInfo.fromJson(data);
      runInAction(() => (this.levels = levels));
    } catch {
      // The levels stay as they were.
    }
  }

  async getMyGradeInfo(): Promise<void> {
    try {
      const { data } = await Api.listGradeTotal({ token: this.token, userId: this.userInfo.id ?? null, type: 2, liveId: this.liveId });
      const grade = ListGrade.fromJson(data);
      runInAction(() => (this.grade = grade));
    } catch {
      // The grade stays as it was.
    }
  }

  async getBattleInfo(): Promise<void> {
    try {
      const { data } = await Api.findplaying({ liveId: this.liveId });
      if (data === undefined || data === null) {
        runInAction(() => (this.battleInfo = null));
        return;
      }
      const battle = BattleInfo.fromJson(data);
      runInAction(() => (this.battleInfo = battle));
      this.battlePersonsLoad = this.getBattlePersons();
    } catch {
      // The battle stays as it was.
    }
  }

  async getBattlePersons(): Promise<void> {
    try {
      const { data } = await Api.battlePersons({
        token: this.token,
        liveId: this.liveId,
        pageSize: 99,
        pageIndex: 1,
        playId: this.battleInfo?.id ?? null,
        winFlag: '0',
      });
      this.battlePersons = ActivityPersonInfo.fromJson(data);
    } catch {
      // The sign-ups stay as they were.
    }
  }

  async getTicketInfo(): Promise<void> {
    try {
      const { data } = await Api.findticketing({ liveId: this.liveId });
      if (data === undefined || data === null) {
        runInAction(() => (this.ticketInfo = null));
        return;
      }
      const ticket = TicketInfo.fromJson(data);
      runInAction(() => (this.ticketInfo = ticket));
      void this.getTicketPersons();
    } catch {
      // The event stays as it was.
    }
  }

  async getTicketPersons(): Promise<void> {
    try {
      const { data } = await Api.ticketPersons({
        token: this.token,
        liveId: this.liveId,
        pageSize: 99,
        pageIndex: 1,
        ticketId: this.ticketInfo?.id ?? null,
      });
      this.ticketPersons = ActivityPersonInfo.fromJson(data);
    } catch {
      // The sign-ups stay as they were.
    }
  }

  async getHDList(car: CarInfo): Promise<void> {
    try {
      const { data } = await Api.HDList({ pageSize: 100, pageIndex: 1, token: this.token, deviceType: car.deviceType ?? null, liveId: car.liveId ?? null });
      const records = isJsonObject(data) && Array.isArray(data.records) ? data.records : [];
      const items = records.map((record) => HdInfo.fromJson(record));
      runInAction(() => (this.hdList = items));
    } catch {
      // The items stay as they were.
    }
  }

  async getReportType(): Promise<void> {
    try {
      const { data } = await Api.getDictData({ dictType: 'liveReportCat' });
      const list = isJsonObject(data) && Array.isArray(data.list) ? data.list : [];
      const types = list.map((item) => Dictionary.fromJson(item));
      runInAction(() => (this.reportTypes = [...this.reportTypes, ...types]));
    } catch {
      // No reasons to offer.
    }
  }

  /** The in-room recharge dialog. */
  async recharge(): Promise<void> {
    // The recharge centre is drawn by the room's recharge dialog, which arrives with its own work.
  }

  // ---------------------------------------------------------------------------------------------
  // The page's own controls

  /** The inset was tapped: the two videos change places while a device is held. */
  toggleVideoSwap(): void {
    if (this.carId === '') return;
    this.videoSwapped = !this.videoSwapped;
  }

  /** The settings pill's gear: opens or closes the pill. */
  toggleSetting(): void {
    this.setOpen = !this.setOpen;
  }

  /** The settings pill's guide button: every room type's guide shows again (not stored). */
  showGuidesAgain(): void {
    this.isFirstDriver = true;
    this.isFirstDriverCar = true;
    this.isFirstDriverDog = true;
  }

  /** The device video's sound once its view is built: `on` makes it audible. No stream yet is no fault. */
  setCarAudio(on: boolean): void {
    this.carAudioOn = on;
    try {
      this.whepController.setMute(on);
    } catch {
      // No stream or no sound track yet: nothing to switch.
    }
  }

  /** The room camera's volume once its view is built: silent, or full. */
  setRoomCameraVolume(muted: boolean): void {
    this.thirdCameraPlayer.setVolume(muted ? 0 : 100);
  }

  /** The chat button: closes the device panel and opens the chat, or says it is still loading. */
  chat(): void {
    this.carDialogShown = false;
    const textRoom = liveDeps.textRoom();
    if (textRoom && textRoom.messages.length > 0) textRoom.sendText();
    else Toast.loading('聊天室加载中...');
  }

  /** The voice room's number as the mute requests take it: the last six characters of the room id. */
  private voiceRoomText(): string {
    return (this.roomInfo.id ?? '').slice(-6);
  }

  /** The own microphone button: mutes or unmutes the user in the voice room. */
  toggleOwnMic(): void {
    const unmuted = VoiceRoom.muted === muteType.unmuted;
    void new VoiceRoom().setUserMute(unmuted ? 'mute' : 'unmute', this.voiceRoomText(), this.userInfo.id ?? '', () => {
      VoiceRoom.muted = unmuted ? muteType.selfMuted : muteType.unmuted;
    });
  }

  /** The settings pill's room mute: mutes or unmutes the whole voice room. */
  toggleRoomMute(): void {
    void new VoiceRoom().setRoomMute(this.voiceRoomText());
  }

  /** The traverse button: leaves the voice room, then asks before leaving for another room. */
  traverse(): void {
    if (VoiceRoom.inVoiceRoom) void new VoiceRoom().leaveRoom();
    void LiveDialogs.confirm({
      title: tr('互动空间穿越'),
      subTitle: tr('穿越到其他互动空间？'),
      lBtn: tr('取消'),
      rBtn: tr('确认'),
      onConfirm: (close) => {
        close();
        Nav.off('/traverse', { roomInfo: this.roomInfo });
      },
    });
  }

  /** "退出互动空间" of the loading and not-live layouts. */
  leaveRoom(): void {
    Nav.back();
  }

  /** The battle sign-up button: the user's sign-up when there is one, else the sign-up dialog. */
  battleButton(): void {
    if (this.signedUp(this.battlePersons)) this.joinedDialog(this.battleInfo);
    else this.activityDialog();
  }

  /** The ticket sign-up button: as the battle button, for the ticket event. */
  ticketButton(): void {
    if (this.signedUp(this.ticketPersons)) this.joinedDialog(this.ticketInfo);
    else this.ticketDialog();
  }

  private signedUp(persons: ActivityPersonInfo): boolean {
    const id = this.userInfo.id;
    return id !== undefined && (persons.records ?? []).some((person) => person.userId === id);
  }

  /** The ranking button: the battle ranking while a battle runs, else the room ranking. */
  rankingButton(): void {
    if (this.battleInfo?.state === 1) void this.battleListDialog();
    else void this.normalListDialog();
  }

  /**
   * The gift animation has started and runs `durationMs`: then the layer goes, and the next gift
   * may play. An animation that cannot be played ends at once, so it never blocks the next one.
   */
  giftStarted(durationMs: number): void {
    const key = this.giftKey;
    this.later(Math.max(0, durationMs), () => {
      if (this.giftKey === key) this.giftKey = '';
    });
  }

  giftFailed(): void {
    this.giftKey = '';
  }

  // ---------------------------------------------------------------------------------------------
  // Dialogs of the room's battles, tickets, rankings, hearts, gifts and reports. Each arrives with
  // its own work; until then the page's buttons lead nowhere.

  activityDialog(): void {}

  joinedDialog(_activity: BattleInfo | TicketInfo | null): void {}

  showGameInfo(): void {}

  ticketDialog(): void {}

  async battleListDialog(): Promise<void> {}

  async normalListDialog(): Promise<void> {}

  /** The levels table of the levels dialog. */
  LVWidget(_levels: LVInfo): ReactNode {
    return null;
  }

  showLoveInfo(): void {}

  showGiftDialog(): void {}

  /** The interaction-item tiles of the gift bubble. */
  hDWidget(): ReactNode {
    return null;
  }

  showReportDialog(): void {}
}

shellHooks.liveController = LiveController;
