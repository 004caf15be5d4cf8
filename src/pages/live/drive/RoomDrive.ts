/**
 * The drive: taking a device (`startDriving` or `continueDriving`, then `link`), its video, the
 * control link, the driving clock and the voice room, and leaving it (`exitDriving`).
 *
 * Rules kept here:
 * - one exit at a time: an `exitDriving` while another runs does nothing (and reports so), so
 *   overlapping messages release once and open one recharge dialog;
 * - a failed take or a failed video connect ends in the watching state with the panel open; the
 *   video counts as failed when it reports a failure or shows no picture within 10 s, or, once
 *   shown, does not come back within 10 s of a failure (`VideoWatch`);
 * - every end of a drive sends the all-stop and its repeat on the still-open link before the link
 *   is closed (waiting 250 ms at most), and nothing that moves goes after it;
 * - every login of a drive after the first (a dropped link back, or a re-take's new link) is
 *   followed by the pads' current status (the all-stop and its repeat when nothing is held; a
 *   finger still held counts), so the device does what the fingers do now;
 * - a re-take stops the device on the old link while it is open, else the new link's first control
 *   frame is the all-stop; either way the stop goes before the release;
 * - the picture is watched while driving (`VideoWatch`): missing for 2 s shows the video loading,
 *   for 10 s ends the drive on the failed-video path;
 * - one voice-room join at a time: a join while in the voice room does nothing;
 * - a delayed voice-room join goes ahead only while this room still holds the device, is shown and
 *   is in the foreground.
 */
import { runInAction } from 'mobx';
import { type TimerHandle } from '../../../core/clock';
import { Nav } from '../../../core/navigator';
import { WebSocketManager, nicknameInfo, ALL_STOP } from '../../../link/webSocketManager';
import { userIdOf, roomNumberOf } from '../../../media/gateway/numbering';
import { VoiceRoom } from '../../../media/voiceRoom';
import { VoiceRoomHost } from '../../../media/voiceRoomHost';
import type { WhepPlayerController } from '../../../media/whep/player';
import { CarInfo, textOf, type RoomInfo, type TicketInfo, type UserInfo, type HdInfo } from '../../../models';
import { platform, type Unsubscribe } from '../../../platform';
import { Api } from '../../../services/api';
import type { JsonObject, JsonValue } from '../../../services/json';
import { isOffline, type NetworkStatus } from '../../../services/networkStatus';
import { Toast } from '../../../services/toast';
import { tr } from '../../../services/translation';
import type { SoundPlayer } from '../../../utils/sound';
import { voiceAuth } from '../../../utils/microphone';
import { LiveDialogs } from '../liveDialogs';
import { liveDeps } from '../neighbours';
import type { RoomScope } from '../roomScope';
import { VideoWatch } from './videoWatch';

const VIDEO_SETTLE_MS = 3_000;
const VOICE_JOIN_DELAY_MS = 1_000;
const LEAVE_DELAY_MS = 100;

const PASSWORD_FORMAT = /^\d{4}$/;

/** Whether the microphone may be used (asks nothing). */
export function micAllowed(): Promise<boolean> {
  return platform.permissions.query('microphone').then(
    (state) => state === 'granted',
    () => false,
  );
}

/** The part of the room the drive reads and writes. */
export interface DriveHost {
  readonly scope: RoomScope;
  readonly token: string;
  readonly liveId: string;
  readonly roomInfo: RoomInfo;
  userInfo: UserInfo;
  readonly ticketInfo: TicketInfo | null;
  readonly shootPlayer: SoundPlayer;
  readonly networkStatus: NetworkStatus;
  whepController: WhepPlayerController;
  carId: string;
  carInfo: CarInfo;
  carRows: CarInfo[][];
  carDialogShown: boolean;
  carVideoLoading: boolean;
  videoSwapped: boolean;
  controlStatus: string;
  driveSeconds: number;
  hdList: HdInfo[];
  /** The device list and its panel (see the visit). */
  getCarList(liveId: string): Promise<void>;
  openCarListDialog(): void;
  /** The interaction items of the taken device (see the loaders). */
  getHDList(car: CarInfo): Promise<void>;
  /** Where the control link's pushed messages go (see the room messages). */
  onRoomMessage(message: JsonObject): void;
}

export class RoomDrive {
  private isExiting = false;
  /** The device id the control link was opened for (hits are compared with it). */
  private linkedDevice: string | null = null;
  private driveTimer: TimerHandle | null = null;
  private stillDriving: (() => boolean) | null = null;
  /** The app was last sent to the background and has not come back yet. */
  private backgrounded = false;
  private lifecycleSubscription: Unsubscribe | null = null;
  /** The watch over the held device's video, while driving. */
  private videoWatch: VideoWatch | null = null;
  /** Stops listening for the control link's returns. */
  private loginWatch: (() => void) | null = null;
  /** A re-take found no open link to stop the device on: the new link's first frame is the all-stop. */
  private stopOwed = false;

  constructor(private readonly host: DriveHost) {}

  /** A leave is running. */
  get exiting(): boolean {
    return this.isExiting;
  }

  /** The hardware id the control link was opened for, while linked. */
  get linkedDeviceId(): string | null {
    return this.linkedDevice;
  }

  private get closed(): boolean {
    return this.host.scope.closed;
  }

  /** Installed when the room opens: the voice room's still-driving check and the background watch. */
  open(): void {
    const check = () => Nav.currentRoute === '/live' && !this.closed && this.host.carId !== '';
    this.stillDriving = check;
    VoiceRoom.stillDriving = check;
    this.lifecycleSubscription = platform.lifecycle.onStateChange((state) => {
      if (state === 'paused') this.backgrounded = true;
      else if (state === 'resumed') this.backgrounded = false;
    });
  }

  /**
   * The link and the video go with the room: the all-stop (and its repeat) first, on the link
   * while it is still open; the returned promise settles once the link is closed.
   */
  async closeLink(): Promise<void> {
    this.stopWatching();
    this.host.whepController.bye();
    this.host.whepController.dispose();
    const channel = WebSocketManager.channel;
    await this.stopControl();
    // A take of another page may have linked meanwhile: that link is not this room's to close.
    if (WebSocketManager.channel !== channel) return;
    try {
      WebSocketManager.isClosedByUser = true;
      WebSocketManager.unlink();
    } catch {
      // The link is gone either way.
    }
  }

  /**
   * Before a re-take releases and takes again: the device stops on the old link while it is open
   * (the all-stop and its repeat; settles once the repeat has gone), else the stop is owed to the
   * new link. The old link stays until the new one replaces it, so the pads (and a finger on them)
   * stay too; the pads' status is kept for the new link. The video stays.
   */
  async stopForRetake(): Promise<void> {
    const channel = WebSocketManager.channel;
    if (channel === null || !channel.isOpen || WebSocketManager.reconnecting) {
      this.stopOwed = true;
      return;
    }
    this.stopOwed = false;
    await WebSocketManager.sendFinalStop(this.linkedDevice ?? this.host.carInfo.deviceId);
  }

  /**
   * The device stops: the control status is the all-stop, sent with its repeat on the open link,
   * and nothing that moves goes after it. Settles once the repeat has gone (250 ms at most), at
   * once without an open link.
   */
  private stopControl(): Promise<void> {
    const host = this.host;
    this.stopOwed = false;
    runInAction(() => (host.controlStatus = ALL_STOP));
    return WebSocketManager.sendFinalStop(this.linkedDevice ?? host.carInfo.deviceId);
  }

  private stopWatching(): void {
    this.videoWatch?.stop();
    this.videoWatch = null;
    this.loginWatch?.();
    this.loginWatch = null;
  }

  /**
   * The control link is back after a drop, or a re-take's new link is logged in: the device gets
   * what the pads hold now, after the all-stop that a re-take still owes.
   */
  private linkRestored(): void {
    const deviceId = this.linkedDevice;
    if (deviceId === null || deviceId === '' || this.host.carId === '') return;
    const status = this.host.controlStatus;
    if (this.stopOwed || status === ALL_STOP) WebSocketManager.sendMessage(ALL_STOP, deviceId);
    this.stopOwed = false;
    if (status !== ALL_STOP) WebSocketManager.sendMessage(status, deviceId);
  }

  /** The held device's picture did not come, or went: the drive ends with release (the stop first). */
  private videoLost(): void {
    if (this.closed || this.host.carId === '') return;
    void this.exitDriving(false, true);
    Toast.show(tr('视频连接失败'));
  }

  /** The rest of the drive goes with the room: clock, voice room, the background watch. */
  close(): void {
    this.driveTimer = null;
    // Also stops a join still on its way.
    void new VoiceRoom().leaveRoom();
    if (this.stillDriving && VoiceRoom.stillDriving === this.stillDriving) VoiceRoom.stillDriving = () => false;
    this.stillDriving = null;
    this.lifecycleSubscription?.();
    this.lifecycleSubscription = null;
  }

  // ---------------------------------------------------------------------------------------------
  // Taking a device

  /** The card's button. */
  takeAction(device: CarInfo): void {
    const gold = this.host.userInfo.gold ?? 0;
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
    const ticketRunning = this.host.ticketInfo?.state === 1;
    const cost = ticketRunning ? null : (this.host.roomInfo.powerValue ?? 0);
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
    const host = this.host;
    const password = device.accessPassword === '1' ? await this.askPassword() : '';
    // A device still driven on a link stops before it is released.
    if (WebSocketManager.channel !== null) await this.stopForRetake();
    try {
      await Api.setstatus({ liveId: host.roomInfo.id ?? null, id: device.id ?? null, token: host.token, type: 2, accessPassword: password });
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
   * `password` is the one already given for this take, when there was one. `again`: a re-take of the
   * drive after a pause or a network loss, which keeps the pads' status for its new link.
   */
  async link(device: CarInfo, password?: string, again = false): Promise<void> {
    const host = this.host;
    let accessPassword: string;
    if (password !== undefined) accessPassword = password;
    else if (device.accessPassword === '1') accessPassword = await this.askPassword();
    else accessPassword = device.accessPassword?.length === 4 ? device.accessPassword : '';
    if (this.closed) return;
    void host.getHDList(device);
    let data: JsonValue | undefined;
    try {
      data = (await Api.setstatus({ liveId: host.roomInfo.id ?? null, id: device.id ?? null, token: host.token, type: 1, accessPassword })).data;
    } catch (error) {
      await this.afterFailedTake();
      throw error;
    }
    if (this.closed) return;

    const held: CarInfo = { ...device, operateUser: host.userInfo.id };
    runInAction(() => {
      host.carDialogShown = false;
      host.carVideoLoading = true;
      host.carId = device.id ?? '';
      host.carInfo = held;
      if (!again) host.controlStatus = ALL_STOP;
      host.carRows = host.carRows.map((row) => row.map((item) => (item.id === held.id ? held : item)));
    });

    const player = host.whepController;
    try {
      await player.connect(device.videoUrl ?? '');
    } catch (error) {
      console.warn('[live] video connect failed', error);
      Toast.show(tr('视频连接失败'));
      await this.exitDriving(false, true);
      throw error;
    }
    if (this.closed || host.carId !== held.id) return;
    host.scope.later(VIDEO_SETTLE_MS, () => {
      if (!this.videoWatch?.loading) host.carVideoLoading = false;
    });
    this.videoWatch?.stop();
    this.videoWatch = new VideoWatch(player, device.videoUrl ?? '', {
      reconnecting: (on) => runInAction(() => (host.carVideoLoading = on)),
      lost: () => this.videoLost(),
    });
    this.loginWatch?.();
    this.loginWatch = WebSocketManager.onLoggedIn((restored) => {
      // A stop still owed goes after any login, a fresh take's first one included.
      if (restored || this.stopOwed) this.linkRestored();
    });

    const linked = WebSocketManager.link(
      textOf(data),
      host.liveId,
      device.deviceId,
      nicknameInfo(host.userInfo.userNickname ?? '', device.name ?? ''),
      host.token,
      host.onRoomMessage,
      again,
    );
    this.linkedDevice = linked.deviceId;

    host.scope.cancel(this.driveTimer);
    this.driveTimer = host.scope.every(1_000, () => (host.driveSeconds += 1));

    if (await micAllowed()) {
      host.scope.later(VOICE_JOIN_DELAY_MS, () => {
        // The device may have been left within the second, or the user may have gone to another
        // page or sent the app to the background, which leave the voice room: it is not joined then.
        if (host.carId !== held.id || WebSocketManager.channel === null) return;
        if (Nav.currentRoute !== '/live' || this.backgrounded) return;
        this.joinVoiceRoom();
      });
    }
  }

  /** Joins the room's voice room as this user; nothing while already in it. */
  joinVoiceRoom(): void {
    if (VoiceRoom.inVoiceRoom) return;
    const host = this.host;
    const room = roomNumberOf(host.roomInfo.id);
    const user = userIdOf(host.userInfo.id);
    // A room id without six trailing digits has no voice room: the drive goes on without it.
    if (room === undefined || user === undefined) return;
    void new VoiceRoom().initRoom(room, user, host.userInfo.userNickname ?? '', host.roomInfo.audioUrl ?? '');
  }

  /** After a refused take: back to watching, with a fresh list in the open panel. */
  private async afterFailedTake(): Promise<void> {
    if (this.closed) return;
    if (this.host.carId !== '' || WebSocketManager.channel !== null) {
      await this.exitDriving(false, false);
      return;
    }
    await this.host.getCarList(this.host.liveId);
    this.host.openCarListDialog();
  }

  // ---------------------------------------------------------------------------------------------
  // Leaving a device

  /**
   * Leaves the held device: optionally releases it, closes the link, the video and the voice room,
   * and reloads the device list into the open panel. Resolves false when another leave was already
   * running (this call then did nothing).
   */
  async exitDriving(back: boolean, release: boolean): Promise<boolean> {
    const host = this.host;
    if (this.isExiting) return false;
    this.isExiting = true;
    try {
      this.stopWatching();
      // The device stops first, while the release is still on its way.
      const stopped = this.stopControl();
      if (release) {
        try {
          await Api.setstatus({ liveId: host.roomInfo.id ?? null, id: host.carId, token: host.token, type: 2 });
        } catch {
          Toast.show(tr('当前设备已退出房间'));
        }
      }
      runInAction(() => {
        host.videoSwapped = false;
        host.controlStatus = ALL_STOP;
      });
      host.shootPlayer.stop();
      await stopped;
      const closing = WebSocketManager.channel;
      if (closing !== null) WebSocketManager.unlink();

      await new Promise<void>((resolve) => host.scope.later(LEAVE_DELAY_MS, resolve));
      if (this.closed) return true;
      const current = WebSocketManager.channel;
      if (current !== null && current !== closing) {
        // A new take linked again meanwhile: that drive goes on.
        return true;
      }
      WebSocketManager.channel = null;
      this.linkedDevice = null;
      host.whepController.bye();
      host.whepController.dispose();
      void new VoiceRoom().leaveRoom();
      runInAction(() => {
        host.carId = '';
        host.carVideoLoading = false;
        host.whepController = liveDeps.createWhep();
        host.carInfo = CarInfo.empty();
        host.driveSeconds = 0;
        host.hdList = [];
      });
      void liveDeps.loginBase().then(
        (user) => runInAction(() => (host.userInfo = user)),
        () => undefined,
      );
      host.scope.cancel(this.driveTimer);
      this.driveTimer = null;
      if (back) Nav.back();
      void host.getCarList(host.liveId).then(() => host.openCarListDialog());
      return true;
    } finally {
      this.isExiting = false;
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
        void this.host.networkStatus.getCurrentStatus().then(
          (results) => {
            if (!this.host.carVideoLoading && !isOffline(results)) {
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

  // ---------------------------------------------------------------------------------------------
  // The microphone

  /** Completes once the microphone may be used; fails with the refusal text otherwise. */
  voiceAuth(): Promise<void> {
    return voiceAuth((options) => LiveDialogs.confirm(options));
  }
}
