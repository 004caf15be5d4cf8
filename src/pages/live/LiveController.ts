/**
 * The live driving room's controller: the page's face. It holds the whole observable state of one
 * visit to a room, which the page and the pads read, and offers every operation of the room; the
 * work of each concern is done by its own module over the narrow part of this state it needs:
 *
 * - `visit/RoomVisit`: what opening and closing the room set up, the live state and its poll,
 *   follow, filters, videos, the device list and its panel;
 * - `battles/RoomBattles`: the battle and the ticket event with their sign-ups and sign-up dialogs,
 *   and the room's rules; `battles/RoomRankings`: the grade, the levels and the two rankings;
 * - `economy/RoomEconomy`: the recharge dialog and balance poll, hearts, and the gift items;
 * - `report/RoomReport`: the report reasons, the report dialog and its submission;
 * - `drive/RoomDrive`: taking a device, its video, link, clock and voice room, and leaving it;
 * - `messages/RoomMessages`: the messages pushed over the control link, the flashes and the gift
 *   layer's turn;
 * - `pads/`: what the control pads do;
 * - `controls/RoomControls`: the page's own buttons (video swap, settings pill, sounds, chat,
 *   microphones, traverse, leave, and the battle, ticket and ranking buttons);
 * - `reentry/`: taking the held device again after a pause or a network return, installed as the
 *   shell's `driveAgain` hook;
 * - `roomScope`: the visit's timers, which all end when the room closes.
 *
 * Modules reach each other through this face (its methods), so a test or a later concern sees one
 * room. Nothing that `onInit` starts outlives `onClose`, even when the page closes while `onInit`
 * is still waiting.
 */
import { makeAutoObservable, observableRef } from 'mobx';
import type { ReactNode } from 'react';
import { Nav, type RouteContext } from '../../core/navigator';
import { Registry } from '../../core/registry';
import { ALL_STOP } from '../../link/webSocketManager';
import type { LivePlayer } from '../../media/livePlayer';
import type { WhepPlayerController } from '../../media/whep/player';
import {
  ActivityPersonInfo,
  BattleInfo,
  CarInfo,
  CarList,
  Dictionary,
  type HdInfo,
  ListGrade,
  LVInfo,
  RoomInfo,
  TicketInfo,
  UserInfo,
  type PersonData,
} from '../../models';
import { platform, type ConnectivityResult, type ScreenshotBlocker } from '../../platform';
import { Cache, CacheKeys } from '../../services/cache';
import type { JsonObject } from '../../services/json';
import { NetworkStatus } from '../../services/networkStatus';
import { shellHooks } from '../../services/shellHooks';
import { SoundPlayer } from '../../utils/sound';
import { BarrageController } from './barrage';
import type { CarCard, CarRow } from './cards';
import { RoomControls } from './controls/RoomControls';
import { micAllowed, RoomDrive } from './drive/RoomDrive';
import { RoomEconomy } from './economy/RoomEconomy';
import { RoomMessages } from './messages/RoomMessages';
import { GiftAnimation, liveDeps, type PurchaseListener } from './neighbours';
import { releasePadTimers } from './pads/padActions';
import { driveAgain } from './reentry/driveAgain';
import { RoomBattles } from './battles/RoomBattles';
import { RoomRankings } from './battles/RoomRankings';
import { RoomReport } from './report/RoomReport';
import { RoomScope } from './roomScope';
import { RoomVisit } from './visit/RoomVisit';

/** Route argument of "/live". */
export interface LiveArguments {
  roomInfo?: RoomInfo;
  success?: boolean;
}

function firstDriverFlag(key: string): boolean {
  const stored = Cache.getInstance().get(key);
  return stored === undefined ? true : String(stored) === 'true';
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

  // ---- devices and the drive ----
  carId = '';
  carInfo: CarInfo = empty(CarInfo);
  carList: CarList = empty(CarList);
  carRows: CarInfo[][] = [];
  carDialogShown = false;
  driveSeconds = 0;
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

  // ---- the concerns ----
  /** The visit's timers and whether it is over. */
  readonly scope = new RoomScope();
  private readonly args: LiveArguments;
  private readonly visit: RoomVisit;
  private readonly drive: RoomDrive;
  private readonly messages: RoomMessages;
  private readonly battles: RoomBattles;
  private readonly rankings: RoomRankings;
  private readonly economy: RoomEconomy;
  private readonly report: RoomReport;
  private readonly controls: RoomControls;

  constructor(route?: RouteContext) {
    const args = route?.arguments;
    this.args = typeof args === 'object' && args !== null ? (args as LiveArguments) : {};
    this.visit = new RoomVisit(this);
    this.drive = new RoomDrive(this);
    this.messages = new RoomMessages(this, this.drive, micAllowed);
    this.battles = new RoomBattles(this);
    this.rankings = new RoomRankings(this);
    this.economy = new RoomEconomy(this);
    this.report = new RoomReport(this);
    this.controls = new RoomControls(this);
    makeAutoObservable<LiveController, 'args' | 'visit' | 'drive' | 'messages' | 'battles' | 'rankings' | 'economy' | 'report' | 'controls'>(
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
        carInfo: observableRef,
        carList: observableRef,
        carRows: observableRef,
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
        scope: false,
        args: false,
        visit: false,
        drive: false,
        messages: false,
        battles: false,
        rankings: false,
        economy: false,
        report: false,
        controls: false,
        // Views drawn while the page renders: tracked like the page, not run as actions.
        LVWidget: false,
        hDWidget: false,
      },
      { autoBind: true },
    );
  }

  // ---------------------------------------------------------------------------------------------
  // Lifecycle

  async onInit(): Promise<void> {
    this.svgaController = new GiftAnimation();
    this.buyEngin.initializeInAppPurchase();
    this.visit.prepareG711();
    const room = this.args.roomInfo ?? empty(RoomInfo);
    this.liveId = room.id ?? '';
    this.roomInfo = room;
    this.drive.open();
    await this.visit.open(this.args.success === true);
  }

  async onClose(): Promise<void> {
    this.scope.close();
    this.economy.close();
    this.svgaController?.dispose();
    if (Nav.currentRoute !== '/traverse') {
      void platform.orientation.set('portrait');
      void platform.systemBars.set('edgeToEdge');
    }
    this.buyEngin.onClose();
    // The device stops before the link closes; the rest does not wait for it.
    const linkClosed = this.drive.closeLink();
    this.visit.close();
    releasePadTimers(this);
    this.shootPlayer.stop();
    this.drive.close();
    this.rankings.close();
    await linkClosed;
    await this.visit.closeAfter();
  }

  // ---------------------------------------------------------------------------------------------
  // The visit: room state, follow, filters, video, the device list

  getLiveState(): Promise<void> {
    return this.visit.getLiveState();
  }

  showNotStartDialog(): void {
    this.visit.showNotStartDialog();
  }

  checkFollow(): Promise<void> {
    return this.visit.checkFollow();
  }

  fllow(operate: 0 | 1): Promise<void> {
    return this.visit.fllow(operate);
  }

  getFilter(perspective: '1' | '2'): Promise<void> {
    return this.visit.getFilter(perspective);
  }

  videoRefresh(): Promise<void> {
    return this.visit.videoRefresh();
  }

  disableScreenshot(): Promise<void> {
    return this.visit.disableScreenshot();
  }

  getCarList(liveId: string): Promise<void> {
    return this.visit.getCarList(liveId);
  }

  /** Opens the device panel when there are devices to show; in a running battle without any, says why. */
  openCarListDialog(): void {
    this.visit.openCarListDialog();
  }

  carDialog(): void {
    this.carDialogShown = !this.carDialogShown;
  }

  /** The card of one device as the panel shows it. */
  carCard(device: CarInfo): CarCard {
    return this.visit.carCard(device);
  }

  /** Row `index` of the panel, of `kind` places. */
  carItem(devices: CarInfo[], kind: 4 | 3, index: number): CarRow {
    return this.visit.carItem(devices, kind, index);
  }

  dispatch(device: CarInfo): void {
    this.visit.dispatch(device);
  }

  // ---------------------------------------------------------------------------------------------
  // The drive

  /** Completes once the microphone may be used; fails with the refusal text otherwise. */
  voiceAuth(): Promise<void> {
    return this.drive.voiceAuth();
  }

  /** The card's button. */
  takeAction(device: CarInfo): void {
    this.drive.takeAction(device);
  }

  startDriving(device: CarInfo): Promise<void> {
    return this.drive.startDriving(device);
  }

  continueDriving(device: CarInfo): Promise<void> {
    return this.drive.continueDriving(device);
  }

  link(device: CarInfo, password?: string): Promise<void> {
    return this.drive.link(device, password);
  }

  /** Leaves the held device; resolves false when another leave was already running. */
  exitDriving(back: boolean, release: boolean): Promise<boolean> {
    return this.drive.exitDriving(back, release);
  }

  /** Re-entry: the device stops before the re-take; see `takeAgain`. */
  stopForRetake(): Promise<void> {
    return this.drive.stopForRetake();
  }

  /** Re-entry's take of the held device on a new link, the pads' status kept. */
  takeAgain(device: CarInfo): Promise<void> {
    return this.drive.link(device, undefined, true);
  }

  /** The page's back button: leaves the room, or, while driving, confirms leaving the device. */
  backPressed(): Promise<void> {
    return this.drive.backPressed();
  }

  // ---------------------------------------------------------------------------------------------
  // Room messages

  /** Handles one message pushed over the control link. */
  onRoomMessage(message: JsonObject): void {
    this.messages.onRoomMessage(message);
  }

  /** The blood button blinks 1.0 / 0.2 every 200 ms for 5 s. */
  setRechargeOpacity(): void {
    this.messages.setRechargeOpacity();
  }

  /** The red hit flash blinks 0.6 / 0.2 every 600 ms for 3 s. */
  setShotOpacity(): void {
    this.messages.setShotOpacity();
  }

  /** The gift animation has started and runs `durationMs`: then the layer goes. */
  giftStarted(durationMs: number): void {
    this.messages.giftStarted(durationMs);
  }

  giftFailed(): void {
    this.messages.giftFailed();
  }

  // ---------------------------------------------------------------------------------------------
  // Recharge, hearts and gifts

  /** The in-room recharge dialog (one at a time). */
  recharge(): Promise<void> {
    return this.economy.recharge();
  }

  /** Starts the balance poll afresh (after a payment sheet). */
  getGold(): void {
    this.economy.getGold();
  }

  getUserPoint(): Promise<void> {
    return this.economy.getUserPoint();
  }

  showLoveInfo(): void {
    this.economy.showLoveInfo();
  }

  /** The give-hearts dialog. */
  showGiftDialog(): void {
    this.economy.showGiftDialog();
  }

  /** Gives hearts to the anchor; `close` closes the give-hearts dialog on success. */
  apply(number: string, close?: () => void): Promise<boolean> {
    return this.economy.apply(number, close);
  }

  getHDList(car: CarInfo): Promise<void> {
    return this.economy.getHDList(car);
  }

  /** The interaction-item tiles of the gift bubble. */
  hDWidget(): ReactNode {
    return this.economy.hDWidget();
  }

  sendenergy(item: HdInfo): Promise<void> {
    return this.economy.sendenergy(item);
  }

  // ---------------------------------------------------------------------------------------------
  // The report

  getReportType(): Promise<void> {
    return this.report.getReportType();
  }

  showReportDialog(): void {
    this.report.showReportDialog();
  }

  selectImage(): Promise<void> {
    return this.report.selectImage();
  }

  closeReportDialog(): void {
    this.report.closeReportDialog();
  }

  onReportSubmit(): Promise<void> {
    return this.report.onReportSubmit();
  }

  // ---------------------------------------------------------------------------------------------
  // The page's own controls

  /** The inset was tapped: the two videos change places while a device is held. */
  toggleVideoSwap(): void {
    this.controls.toggleVideoSwap();
  }

  /** The settings pill's gear: opens or closes the pill. */
  toggleSetting(): void {
    this.controls.toggleSetting();
  }

  /** The settings pill's guide button: every room type's guide shows again (not stored). */
  showGuidesAgain(): void {
    this.controls.showGuidesAgain();
  }

  /** The device video's sound once its view is built: `on` makes it audible. No stream yet is no fault. */
  setCarAudio(on: boolean): void {
    this.controls.setCarAudio(on);
  }

  /** The room camera's volume once its view is built: silent, or full. */
  setRoomCameraVolume(muted: boolean): void {
    this.controls.setRoomCameraVolume(muted);
  }

  /** The chat button: closes the device panel and opens the chat, or says it is still loading. */
  chat(): void {
    this.controls.chat();
  }

  /** The own microphone button: mutes or unmutes the user in the voice room. */
  toggleOwnMic(): void {
    this.controls.toggleOwnMic();
  }

  /** The settings pill's room mute: mutes or unmutes the whole voice room. */
  toggleRoomMute(): void {
    this.controls.toggleRoomMute();
  }

  /** The traverse button: leaves the voice room, then asks before leaving for another room. */
  traverse(): void {
    this.controls.traverse();
  }

  /** "退出互动空间" of the loading and not-live layouts. */
  leaveRoom(): void {
    this.controls.leaveRoom();
  }

  /** The battle sign-up button: the user's sign-up when there is one, else the sign-up dialog. */
  battleButton(): void {
    this.controls.battleButton();
  }

  /** The ticket sign-up button: as the battle button, for the ticket event. */
  ticketButton(): void {
    this.controls.ticketButton();
  }

  /** The ranking button: the battle ranking while a battle runs, else the room ranking. */
  rankingButton(): void {
    this.controls.rankingButton();
  }

  // ---------------------------------------------------------------------------------------------
  // Battles, ticket events, rankings and levels

  loadActivities(): Promise<unknown> {
    return this.battles.loadActivities();
  }

  getBattleInfo(): Promise<void> {
    return this.battles.getBattleInfo();
  }

  getBattlePersons(): Promise<void> {
    return this.battles.getBattlePersons();
  }

  getTicketInfo(): Promise<void> {
    return this.battles.getTicketInfo();
  }

  getTicketPersons(): Promise<void> {
    return this.battles.getTicketPersons();
  }

  activityDialog(): void {
    this.battles.activityDialog();
  }

  joinedDialog(record: BattleInfo | TicketInfo | null): void {
    this.battles.joinedDialog(record);
  }

  showGameInfo(): void {
    this.battles.showGameInfo();
  }

  ticketDialog(): void {
    this.battles.ticketDialog();
  }

  getLvList(): Promise<void> {
    return this.rankings.getLvList();
  }

  getMyGradeInfo(): Promise<void> {
    return this.rankings.getMyGradeInfo();
  }

  battleListDialog(): Promise<void> {
    return this.rankings.battleListDialog();
  }

  normalListDialog(): Promise<void> {
    return this.rankings.normalListDialog();
  }

  /** The levels table of the levels dialog. */
  LVWidget(levels: LVInfo): ReactNode {
    return this.rankings.LVWidget(levels);
  }
}

shellHooks.liveController = LiveController;
shellHooks.driveAgain = () => driveAgain(() => Registry.find(LiveController));
