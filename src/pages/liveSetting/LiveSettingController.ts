/**
 * The interaction settings of one room: whether the room is open for play, the anchor's place on
 * the room's control link (collecting what the server pushes to the room as the event log), and
 * the room's hosted voice room.
 *
 * - Start: the room state; when open, the link; for the anchor (role 1) of a room with voice chat,
 *   the microphone check and then a rejoin of a voice room still on the gateway; the screen kept
 *   on. A failed state request stops there. A closed page ignores replies still in flight.
 * - The event log keeps the newest `MAX_EVENTS` messages, newest first.
 * - A successful stop ends the link at once; a later start links again.
 * - The voice switch has a 10 s cool-down after every attempt it lets through (also one whose
 *   closing confirmation is cancelled). Opening shows the creation overlay until the anchor has
 *   joined, the attempt has ended without a join, or 60 s have passed; one attempt at a time.
 */
import { makeAutoObservable, observableRef, runInAction } from 'mobx';
import { clock, type TimerHandle } from '../../core/clock';
import type { RouteContext } from '../../core/navigator';
import { PageScope } from '../../core/pageScope';
import { Registry } from '../../core/registry';
import { WebSocketManager, nicknameInfo } from '../../link/webSocketManager';
import { cachedUser, roomNumberOf, userIdOf } from '../../media/gateway/numbering';
import type { GatewayId } from '../../media/gateway';
import { VoiceRoomHost } from '../../media/voiceRoomHost';
import { RoomInfo, UserInfo } from '../../models';
import { platform } from '../../platform';
import { Api } from '../../services/api';
import { Cache, CacheKeys } from '../../services/cache';
import type { JsonObject } from '../../services/json';
import { Toast, type LoadingHandle } from '../../services/toast';
import { tr } from '../../services/translation';
import { confirmDialog, type ConfirmOptions } from '../../components/dialogs/dialogs';
import { voiceAuth } from '../../utils/microphone';
import { TextRoomController } from '../live/textRoom/TextRoomController';

export const MAX_EVENTS = 200;
export const VOICE_COOLDOWN_S = 10;
export const CREATE_OVERLAY_S = 60;

/** The host voice room as this page uses it. */
export interface VoiceHost {
  initRoom(room: number, userId: GatewayId, display: string, iceAddress: string, rejoin: boolean, success?: () => void): Promise<void>;
  destroyRoom(room: number): Promise<void>;
  onClose(): Promise<void>;
}

/** What the page reaches outside itself; tests hand in doubles. */
export const liveSettingDeps = {
  createHost: (): VoiceHost => new VoiceRoomHost(),
  inVoiceRoom: (): boolean => VoiceRoomHost.inVoiceRoom,
  confirm: (options: ConfirmOptions): Promise<void> => confirmDialog(options),
};

function roomOf(args: unknown): RoomInfo {
  if (typeof args !== 'object' || args === null) return RoomInfo.empty();
  return args as RoomInfo;
}

export class LiveSettingController {
  room: RoomInfo;
  user: UserInfo = UserInfo.empty();
  readonly token: string;
  isLive = false;
  events: JsonObject[] = [];
  voiceCooldown = 0;
  /** A voice room creation runs. */
  creating = false;

  private readonly host: VoiceHost = liveSettingDeps.createHost();
  private cooldownTimer: TimerHandle | undefined;
  private overlay: LoadingHandle | null = null;
  private awake = false;

  private readonly scope: PageScope;

  constructor(route?: RouteContext) {
    this.scope = new PageScope(route);
    this.room = roomOf(route?.arguments);
    this.token = Cache.getInstance().getString(CacheKeys.token) ?? '';
    makeAutoObservable<LiveSettingController, 'host' | 'cooldownTimer' | 'overlay' | 'awake'>(this, {
      room: observableRef,
      user: observableRef,
      events: observableRef,
      token: false,
      host: false,
      cooldownTimer: false,
      overlay: false,
      awake: false,
    });
  }

  /** The anchor of the room (role 1): the start and stop button and the voice switch are theirs. */
  get isAnchor(): boolean {
    return this.user.role === 1;
  }

  get voiceTileShown(): boolean {
    return this.room.enableAudioChat === 1 && this.isLive && this.isAnchor;
  }

  get inVoiceRoom(): boolean {
    return liveSettingDeps.inVoiceRoom();
  }

  async onInit(): Promise<void> {
    this.user = cachedUser() ?? UserInfo.empty();
    try {
      await this.getState();
    } catch {
      return; // The client has shown why; the page stays closed.
    }
    if (this.closed) return;
    if (this.isLive) this.link();
    if (this.room.enableAudioChat === 1 && this.isLive && this.isAnchor) {
      const allowed = await this.voiceAuth().then(
        () => true,
        () => false,
      );
      if (allowed && !this.closed) this.startVoice(true);
    }
    if (this.closed) return;
    this.awake = true;
    void platform.wakeLock.keepAwake().catch(() => undefined);
  }

  onClose(): void {
    this.scope.close();
    clock.clearInterval(this.cooldownTimer);
    this.cooldownTimer = undefined;
    this.overlay?.remove();
    this.overlay = null;
    if (this.isAnchor) void this.host.onClose();
    WebSocketManager.unlink();
    if (this.awake) void platform.wakeLock.allowSleep().catch(() => undefined);
  }

  /** Set once the page has closed: nothing of it goes on. */
  get closed(): boolean {
    return this.scope.closed;
  }

  /** Reads whether the room is open ("data" 2: closed); fails when the request does. */
  async getState(): Promise<void> {
    const reply = await this.scope.guard(Api.roomstate({ token: this.token, id: this.room.id ?? '' }));
    if (this.closed) return;
    runInAction(() => (this.isLive = reply.data !== 2));
  }

  /** Joins the room's control link as its anchor, without a device, to collect its messages. */
  link(): void {
    if (this.closed) return;
    WebSocketManager.link('', this.room.id ?? '', '', nicknameInfo(this.user.userNickname ?? ''), this.token, (message) => this.onMessage(message));
  }

  onMessage(message: JsonObject): void {
    if (this.closed) return;
    this.events = [message, ...this.events.slice(0, MAX_EVENTS - 1)];
  }

  voiceAuth(): Promise<void> {
    return voiceAuth(liveSettingDeps.confirm);
  }

  stateChange(): void {
    if (this.isLive) this.stopLive();
    else this.startLive();
  }

  startLive(): void {
    void liveSettingDeps.confirm({
      title: tr('提示'),
      subTitle: tr('开启当前互动空间？'),
      lBtn: tr('取消'),
      rBtn: tr('确认'),
      onConfirm: async (close) => {
        try {
          await this.scope.guard(Api.startlive({ token: this.token, id: this.room.id ?? '' }));
        } catch {
          return; // The client has shown why; the dialog stays with its confirm spent.
        }
        if (this.closed) return;
        runInAction(() => (this.isLive = true));
        close();
        this.link();
      },
    });
  }

  stopLive(): void {
    if (this.inVoiceRoom) {
      void liveSettingDeps.confirm({ title: tr('提示'), subTitle: tr('请先关闭语音聊天室'), rBtn: tr('确认'), onConfirm: (close) => close() });
      return;
    }
    void liveSettingDeps.confirm({
      title: tr('提示'),
      subTitle: tr('结束当前互动空间？'),
      lBtn: tr('取消'),
      rBtn: tr('确认'),
      onConfirm: async (close) => {
        try {
          await this.scope.guard(Api.stoptlive({ token: this.token, id: this.room.id ?? '' }));
        } catch {
          return;
        }
        if (this.closed) return;
        runInAction(() => (this.isLive = false));
        close();
        WebSocketManager.unlink();
      },
    });
  }

  /** Any change of the voice switch. */
  switchVoice(): void {
    if (this.closed) return;
    if (this.voiceCooldown > 0) {
      Toast.show(tr('请勿频繁开关语音聊天室，请**秒后重试', { num: this.voiceCooldown }));
      return;
    }
    this.startCooldown();
    const room = roomNumberOf(this.room.id);
    if (this.inVoiceRoom) {
      void liveSettingDeps.confirm({
        title: tr('提示'),
        subTitle: tr('确认关闭当前房间内语音聊天室？'),
        lBtn: tr('取消'),
        rBtn: tr('确认'),
        onConfirm: (close) => {
          if (room !== undefined) void this.host.destroyRoom(room);
          close();
        },
      });
      return;
    }
    this.startVoice(false);
  }

  private startCooldown(): void {
    clock.clearInterval(this.cooldownTimer);
    this.voiceCooldown = VOICE_COOLDOWN_S;
    const timer = clock.setInterval(() => {
      runInAction(() => (this.voiceCooldown = Math.max(0, this.voiceCooldown - 1)));
      if (this.voiceCooldown === 0) {
        clock.clearInterval(timer);
        if (this.cooldownTimer === timer) this.cooldownTimer = undefined;
      }
    }, 1000);
    this.cooldownTimer = timer;
  }

  /**
   * Opens the voice room: `rejoin` joins one that still exists (the start, no overlay); otherwise it
   * is created with the overlay, and the joined room is announced.
   */
  private startVoice(rejoin: boolean): void {
    const room = roomNumberOf(this.room.id);
    const userId = userIdOf(this.user.id);
    if (room === undefined || userId === undefined || this.creating) return;
    this.creating = true;
    if (!rejoin) this.overlay = this.scope.own(Toast.loading(tr('语音聊天室创建中...'), { seconds: CREATE_OVERLAY_S }));
    const overlay = this.overlay;
    const success = rejoin
      ? undefined
      : () => {
          overlay?.remove();
          void Api.notificationswitch({ token: Cache.getInstance().getString(CacheKeys.token) ?? '', liveId: this.room.id ?? '', isOpen: 1 }).catch(() => undefined);
        };
    void this.host
      .initRoom(room, userId, this.user.userNickname ?? '', this.room.audioUrl ?? '', rejoin, success)
      .catch(() => undefined)
      .finally(() => {
        runInAction(() => (this.creating = false));
        if (!this.inVoiceRoom) overlay?.remove();
        if (this.overlay === overlay) this.overlay = null;
      });
  }

  /** The chat bar: the text room's input, or the notice that it is still loading. */
  chat(): void {
    const textRoom = Registry.find(TextRoomController);
    if (textRoom && textRoom.messages.length > 0) void textRoom.sendText();
    else this.scope.own(Toast.loading(tr('聊天室加载中...')));
  }
}
