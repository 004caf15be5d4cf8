/**
 * The participant voice room: a user who drives a device joins the room's audio-bridge room on the
 * media gateway with the microphone, leaves it, mutes themselves and mutes the room as a whole.
 *
 * One participant voice room exists at a time, so the state that matters is static; an instance
 * only keeps the values of one join for its later steps and retries. Each operation is a chain of
 * gateway requests in which a reply starts the next step; a failure ends the chain with a toast.
 *
 * A chain (and every retry or reconnection it schedules) stops as soon as the user has left:
 * `leaveRoom` bumps a generation that each step checks after every wait, and a step also stops
 * when the handle it works on is no longer the current one.
 *
 * When the gateway is lost, the room is cleared at once, the user is told, and the join runs again
 * with a growing wait while the user still drives; a leave ends that.
 */
import { observable, runInAction } from 'mobx';
import { clock, delay, type TimerHandle } from '../core/clock';
import { Nav } from '../core/navigator';
import { Registry } from '../core/registry';
import { isJsonObject } from '../services/json';
import { shellHooks } from '../services/shellHooks';
import { voiceHooks } from '../services/voiceHooks';
import { Toast } from '../services/toast';
import { tr } from '../services/translation';
import {
  AUDIO_BRIDGE_PLUGIN,
  GatewayRecovery,
  roomNumberOf,
  sameGatewayId,
  succeeded,
  userIdOf,
  validRoomNumber,
  type GatewayId,
  type GatewayReply,
  type GatewaySession,
  type PluginHandle,
  type RejoinEnd,
  type Unsubscribe,
} from './gateway';
import { roomExists, sendMicrophone, VOICE_BACK, VOICE_LOST, VOICE_ROOM_GONE, VoiceRoomData } from './voiceRoomData';
import { openRoomHandle } from './gatewayHandle';
import { VoiceRoomHost } from './voiceRoomHost';

/** Who silenced the user's microphone in the voice room. */
export const muteType = {
  /** The anchor muted the user (set from the control link's "muted" message). */
  hostMuted: 'hostMuted',
  /** The user muted themselves. */
  selfMuted: 'selfMuted',
  unmuted: 'unmuted',
} as const;
export type MuteType = (typeof muteType)[keyof typeof muteType];

export { VoiceRoomData };

export const JOIN_RETRY_MS = 30_000;
export const LEAVE_RETRY_MS = 1_000;
export const RECONNECT_DELAY_MS = 1_000;
export const RELEASE_PAUSE_MS = 100;

interface Join {
  room: number;
  userId: GatewayId;
  display: string;
  iceAddress: string;
}

const flags = observable(
  { inVoiceRoom: false, roomMuted: false, muted: muteType.unmuted as MuteType },
  {},
  { deep: false },
);

/** The live room is shown and its controller holds a device. */
function stillDriving(): boolean {
  if (Nav.currentRoute !== '/live' || !shellHooks.liveController) return false;
  const live = Registry.find(shellHooks.liveController);
  return live !== undefined && live.carId !== '';
}

export class VoiceRoom {
  static readonly Data = VoiceRoomData;

  /** The gateway session, or none when not in a voice room. */
  static session: GatewaySession | null = null;
  /** The audio-bridge plugin handle, or none. */
  static plugin: PluginHandle | null = null;
  /** The 30 s join retry while the gateway still lists the user, or none. */
  static retryTimer: TimerHandle | null = null;

  /** Whether a retry or a reconnection may still join: the user is on "/live" and holds a device. */
  static stillDriving: () => boolean = stillDriving;
  /** Brings the room back after a loss of the gateway while the user drives. */
  static readonly recovery = new GatewayRecovery({
    lostText: VOICE_LOST,
    backText: VOICE_BACK,
    wanted: () => VoiceRoom.lastJoin !== null && VoiceRoom.stillDriving(),
    rejoin: () => {
      const join = VoiceRoom.lastJoin;
      return join ? new VoiceRoom().rejoin(join) : Promise.resolve('stop');
    },
  });
  /** The join a loss repeats. */
  private static lastJoin: Join | null = null;

  private static joining = false;
  private static generation = 0;
  private static leaveTimer: TimerHandle | null = null;
  private static reconnectTimer: TimerHandle | null = null;
  private static subscription: Unsubscribe | null = null;
  /** The user id the current handle joined with: the only id this side mutes and unmutes. */
  private static joinedUserId: GatewayId | null = null;

  /** The user has joined the voice room. */
  static get inVoiceRoom(): boolean {
    return flags.inVoiceRoom;
  }
  static set inVoiceRoom(value: boolean) {
    runInAction(() => (flags.inVoiceRoom = value));
  }

  /** The gateway was lost while in the room and the room is being joined again. */
  static get recovering(): boolean {
    return VoiceRoom.recovery.active;
  }

  /** The audio-bridge room is muted as a whole. */
  static get roomMuted(): boolean {
    return flags.roomMuted;
  }
  static set roomMuted(value: boolean) {
    runInAction(() => (flags.roomMuted = value));
  }

  /** The user's own microphone state in the room. */
  static get muted(): MuteType {
    return flags.muted;
  }
  static set muted(value: MuteType) {
    runInAction(() => (flags.muted = value));
  }

  /** Forgets every static and cancels every timer without a word to the gateway (tests). */
  static reset(): void {
    VoiceRoom.clear();
    VoiceRoom.joining = false;
    VoiceRoom.generation += 1;
    VoiceRoom.stillDriving = stillDriving;
    VoiceRoom.lastJoin = null;
    VoiceRoom.recovery.stop();
  }

  roomNumber = 0;
  userId: GatewayId = 0;
  display = '';
  iceAddress = '';

  /**
   * Joins the room's voice room. Nothing happens for a room number outside 1…999999 or a user id
   * that is not a positive integer, nor while another join is running, nor while already joined
   * (a second join would find the user listed and keep retrying for nothing).
   */
  async initRoom(room: number, userId: GatewayId, display: string, iceAddress: string): Promise<void> {
    this.roomNumber = room;
    this.userId = userId;
    this.display = display;
    this.iceAddress = iceAddress;
    if (!validRoomNumber(room) || userIdOf(userId) === undefined || VoiceRoom.joining || VoiceRoom.inVoiceRoom) return;
    // A join of its own supersedes a rejoin after a loss.
    VoiceRoom.recovery.stop();
    await this.rejoin({ room, userId, display, iceAddress });
  }

  /** Runs one join; resolves with "stop" when another try could not join either (for the recovery). */
  private async rejoin(join: Join): Promise<RejoinEnd> {
    if (VoiceRoom.joining || VoiceRoom.inVoiceRoom) return 'retry';
    VoiceRoom.lastJoin = join;
    VoiceRoom.joining = true;
    try {
      return await this.start(join.room, join.userId, join.display, join.iceAddress);
    } finally {
      VoiceRoom.joining = false;
    }
  }

  /**
   * The gateway was lost to `session`. When it is the room's own, everything is cleared at once;
   * a room joined or on its way is then brought back.
   */
  private static lost(session: GatewaySession, reason: string): void {
    if (session !== VoiceRoom.session) return;
    console.warn('voice room: the gateway was lost:', reason);
    const wanted = VoiceRoom.inVoiceRoom || VoiceRoom.joining || VoiceRoom.recovery.active;
    const plugin = VoiceRoom.plugin;
    VoiceRoom.generation += 1;
    VoiceRoom.clear();
    void Promise.all([plugin?.detach(), session.destroy()]);
    if (wanted) VoiceRoom.recovery.lost();
  }

  /** Forgets the handle, the session, the timers and the flags (the caller releases the handle). */
  private static clear(): void {
    for (const timer of [VoiceRoom.retryTimer, VoiceRoom.leaveTimer, VoiceRoom.reconnectTimer]) clock.clearTimeout(timer ?? undefined);
    VoiceRoom.retryTimer = null;
    VoiceRoom.leaveTimer = null;
    VoiceRoom.reconnectTimer = null;
    VoiceRoom.subscription?.();
    VoiceRoom.subscription = null;
    VoiceRoom.joinedUserId = null;
    VoiceRoom.session = null;
    VoiceRoom.plugin = null;
    runInAction(() => {
      flags.inVoiceRoom = false;
      flags.roomMuted = false;
      flags.muted = muteType.unmuted;
    });
  }

  /** Checks that the anchor has the room open; joins it when so (the microphone opens first). */
  async existRoom(room: number, userId: GatewayId, display: string, iceAddress: string): Promise<RejoinEnd> {
    const plugin = VoiceRoom.plugin;
    if (!plugin) return 'retry';
    const generation = VoiceRoom.generation;
    const recovering = VoiceRoom.recovery.active;
    const reply = await plugin.send({ request: 'exists', room });
    if (!this.current(plugin, generation)) return 'retry';
    if (!reply) {
      // The connection is down: release, then a whole new join a second later (a recovery tries
      // again on its own).
      void this.leave(recovering ? undefined : () => this.scheduleReconnect(room, userId, display, iceAddress, generation));
      return 'retry';
    }
    if (!roomExists(reply)) {
      void this.leave();
      if (recovering) {
        // The gateway came back without the anchor's room: the user is told that it is closed.
        VoiceRoom.recovery.stop();
        Toast.show(tr(VOICE_ROOM_GONE));
      }
      return 'stop';
    }
    if (!plugin.localStream) {
      try {
        await plugin.initMedia({ audio: true, video: false });
      } catch {
        if (!this.current(plugin, generation)) return 'retry';
        Toast.show(tr('媒体设备初始化失败，请检查您的扬声器及麦克风'));
        return 'stop';
      }
      if (!this.current(plugin, generation)) return 'retry';
    }
    return this.joinRoom(room, userId, display);
  }

  /** Joins unless the gateway still lists the user, in which case it tries again 30 s later. */
  async joinRoom(room: number, userId: GatewayId, display: string): Promise<RejoinEnd> {
    const plugin = VoiceRoom.plugin;
    if (!plugin) return 'retry';
    const generation = VoiceRoom.generation;
    const recovering = VoiceRoom.recovery.active;
    const list = await plugin.send({ request: 'listparticipants', room });
    if (!this.current(plugin, generation) || !succeeded(list)) return 'retry';
    const participants = list.data?.participants;
    if (!Array.isArray(participants)) return 'retry';
    if (participants.some((entry) => isJsonObject(entry) && sameGatewayId(entry.id, userId))) {
      if (!recovering) this.scheduleJoinRetry(plugin, generation, room, userId, display);
      return 'retry';
    }
    const reply = await plugin.send({ request: 'join', room, id: userId, display, muted: false, denoise: true });
    if (!this.current(plugin, generation)) return 'retry';
    if (!succeeded(reply) || reply.data?.audiobridge !== 'joined') {
      if (!recovering) Toast.show(tr('加入语音房间失败'));
      return 'retry';
    }
    if (!VoiceRoom.stillDriving()) {
      // The driver left the device or the room's page while the join was on its way: nobody
      // would be there to leave this room, so it is left at once.
      void this.leaveRoom();
      return 'stop';
    }
    if (recovering) VoiceRoom.recovery.back();
    else Toast.show(tr('主播已开启语音聊天室，已进入语音聊天室'));
    VoiceRoom.joinedUserId = userId;
    VoiceRoom.inVoiceRoom = true;
    VoiceRoom.subscription?.();
    VoiceRoom.subscription = plugin.onEvent((event) => this.onEvent(plugin, event));
    // Our own joined event: send the microphone with a fresh offer, then list the room again.
    return sendMicrophone(plugin, room, () => this.current(plugin, generation), 'voice room');
  }

  /**
   * Leaves the voice room and releases the handle, the session and the microphone; then runs
   * `reconnect`. Without a handle and a session nothing is sent and `reconnect` does not run.
   * A leave that has not completed within a second is sent again every second until released.
   * Any retry or reconnection still pending from before does nothing once this was called.
   */
  leaveRoom(reconnect?: () => void): Promise<void> {
    VoiceRoom.recovery.stop();
    VoiceRoom.lastJoin = null;
    VoiceRoom.generation += 1;
    clock.clearTimeout(VoiceRoom.reconnectTimer ?? undefined);
    VoiceRoom.reconnectTimer = null;
    return this.leave(reconnect);
  }

  /** Mutes the whole room, or unmutes it while muted. */
  async setRoomMute(roomText: string): Promise<void> {
    const plugin = VoiceRoom.plugin;
    const room = roomNumberOf(roomText);
    const request = VoiceRoom.roomMuted ? 'unmute_room' : 'mute_room';
    const reply = plugin && room !== undefined ? await plugin.send({ request, room }) : undefined;
    if (!succeeded(reply)) {
      Toast.show(tr('当前语音聊天室静音失败'));
      return;
    }
    if (VoiceRoom.plugin !== plugin) return;
    VoiceRoom.roomMuted = !VoiceRoom.roomMuted;
    Toast.show(tr(VoiceRoom.roomMuted ? '当前语音聊天室已静音' : '当前语音聊天室已取消静音'));
  }

  /**
   * Sends "mute" or "unmute" for the user's own id and runs `done` once it went through. Another
   * id than the one this side joined with is refused like a failed request.
   */
  async setUserMute(request: 'mute' | 'unmute', roomText: string, userIdText: string, done: () => void): Promise<void> {
    const plugin = VoiceRoom.plugin;
    const room = roomNumberOf(roomText);
    const id = userIdOf(userIdText);
    const own = id !== undefined && VoiceRoom.joinedUserId !== null && sameGatewayId(id, VoiceRoom.joinedUserId);
    const reply = plugin && room !== undefined && own ? await plugin.send({ request, room, id }) : undefined;
    if (!succeeded(reply)) {
      Toast.show(tr('静音失败'));
      return;
    }
    Toast.show(tr(request === 'mute' ? '您已静音' : '您已取消静音'));
    done();
  }

  private async start(room: number, userId: GatewayId, display: string, iceAddress: string): Promise<RejoinEnd> {
    const generation = VoiceRoom.generation;
    if (!VoiceRoom.plugin) {
      // A session left without a handle (its attach failed) is not reused.
      const stale = VoiceRoom.session;
      VoiceRoom.session = null;
      if (stale) await stale.destroy();
      if (generation !== VoiceRoom.generation) return 'retry';

      const plugin = await openRoomHandle(VoiceRoom, {
        pluginName: AUDIO_BRIDGE_PLUGIN,
        attachFailure: '语音创建失败',
        iceAddress,
        current: () => generation === VoiceRoom.generation,
        lost: (session, reason) => VoiceRoom.lost(session, reason),
      });
      if (!plugin) return 'retry';
    }
    return this.existRoom(room, userId, display, iceAddress);
  }

  /** The step may go on: nobody left since it started and its handle is still the current one. */
  private current(plugin: PluginHandle, generation: number): boolean {
    return generation === VoiceRoom.generation && VoiceRoom.plugin === plugin;
  }

  private scheduleJoinRetry(plugin: PluginHandle, generation: number, room: number, userId: GatewayId, display: string): void {
    clock.clearTimeout(VoiceRoom.retryTimer ?? undefined);
    VoiceRoom.retryTimer = clock.setTimeout(() => {
      VoiceRoom.retryTimer = null;
      if (!this.current(plugin, generation) || VoiceRoom.joining || !VoiceRoom.stillDriving()) return;
      VoiceRoom.joining = true;
      void this.joinRoom(room, userId, display).finally(() => (VoiceRoom.joining = false));
    }, JOIN_RETRY_MS);
  }

  private scheduleReconnect(room: number, userId: GatewayId, display: string, iceAddress: string, generation: number): void {
    if (generation !== VoiceRoom.generation) return;
    clock.clearTimeout(VoiceRoom.reconnectTimer ?? undefined);
    VoiceRoom.reconnectTimer = clock.setTimeout(() => {
      VoiceRoom.reconnectTimer = null;
      if (generation !== VoiceRoom.generation || !VoiceRoom.stillDriving()) return;
      void this.initRoom(room, userId, display, iceAddress);
    }, RECONNECT_DELAY_MS);
  }

  private onEvent(plugin: PluginHandle, event: GatewayReply): void {
    if (event.jsep) {
      plugin.setRemoteDescription(event.jsep).catch((error: unknown) => console.error('voice room: remote answer refused', error));
    }
    if (event.data?.audiobridge === 'destroyed' && VoiceRoom.plugin === plugin) {
      VoiceRoom.inVoiceRoom = false;
      try {
        void this.leaveRoom();
        Toast.show(tr('当前房间内语音聊天室已关闭'));
      } catch {
        Toast.show(tr('当前主播端语音聊天室已关闭'));
      }
    }
  }

  private async leave(reconnect?: () => void): Promise<void> {
    clock.clearTimeout(VoiceRoom.retryTimer ?? undefined);
    VoiceRoom.retryTimer = null;
    const { session, plugin } = VoiceRoom;
    if (!session || !plugin) return;
    clock.clearTimeout(VoiceRoom.leaveTimer ?? undefined);
    VoiceRoom.leaveTimer = clock.setTimeout(() => {
      VoiceRoom.leaveTimer = null;
      if (VoiceRoom.session === session && VoiceRoom.plugin === plugin) void this.leave();
    }, LEAVE_RETRY_MS);
    await plugin.send({ request: 'leave' });
    await delay(RELEASE_PAUSE_MS);
    await plugin.detach();
    await session.destroy();
    if (VoiceRoom.session === session && VoiceRoom.plugin === plugin) VoiceRoom.clear();
    reconnect?.();
  }
}

/**
 * Leaves the hosted voice room when one is attached (or being joined again after a lost gateway),
 * else the joined one likewise.
 */
export function leaveAttachedVoiceRoom(): void {
  if (VoiceRoomHost.plugin || VoiceRoomHost.recovering) void new VoiceRoomHost().leaveRoom();
  else if (VoiceRoom.plugin || VoiceRoom.recovering) void new VoiceRoom().leaveRoom();
}

/**
 * Installs the hooks through which lower layers reach the voice rooms without importing them: the
 * request layer's leave on an expired sign-in, and the participant voice room for the route
 * middleware and the lifecycle watcher.
 */
export function installVoiceHooks(): void {
  voiceHooks.leaveAttached = leaveAttachedVoiceRoom;
  shellHooks.participantVoiceRoom = {
    // A room being joined again after a lost gateway is left like a joined one.
    get inVoiceRoom() {
      return VoiceRoom.inVoiceRoom || VoiceRoom.recovering;
    },
    leaveRoom: () => void new VoiceRoom().leaveRoom(),
  };
}

// The hooks are installed when this module loads (no room can be joined before), so the first page
// does not carry the gateway client.
installVoiceHooks();
