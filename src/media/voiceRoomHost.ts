/**
 * The hosted voice room: the anchor of a room creates the room's permanent audio-bridge room on the
 * media gateway, joins it with the microphone, joins it again after the network comes back or while
 * the gateway still lists an earlier connection, mutes and suspends participants, and destroys it.
 *
 * One hosted voice room exists at a time, so the state that matters is static. While
 * `VoiceRoomHost.plugin` is set, a hosted room is run from this phone: the live room refuses to let
 * the anchor drive, and logout and account deletion are refused.
 *
 * Every start bumps a generation; each step checks it (and that its handle is still the current one)
 * after every wait, so a newer start supersedes a running one, and `destroyRoom`, `leaveRoom` and
 * `onClose` cancel whatever is pending. A rejoin first releases the session and handle it replaces,
 * so that the gateway does not keep listing the anchor through an old session's keep-alive.
 *
 * When the gateway is lost while the anchor hosts, everything is cleared at once (so that driving
 * and logout are no longer refused on behalf of a room that is gone), the anchor is told, and the
 * last start runs again with a growing wait while the anchor still hosts: until the room is closed
 * or left, another start is made, or another user signs in.
 */
import { observable, runInAction } from 'mobx';
import { clock, delay, type TimerHandle } from '../core/clock';
import { isJsonObject, type JsonObject } from '../services/json';
import { NetworkStatus } from '../services/networkStatus';
import { Toast } from '../services/toast';
import { tr } from '../services/translation';
import type { ConnectivityResult } from '../platform';
import {
  AUDIO_BRIDGE_PLUGIN,
  cachedGatewayUser,
  GatewayRecovery,
  roomNumberOf,
  sameGatewayId,
  succeeded,
  userIdOf,
  validRoomNumber,
  type GatewayId,
  type GatewaySession,
  type PluginHandle,
  type RejoinEnd,
  type Unsubscribe,
} from './gateway';
import { roomExists, sendMicrophone, VOICE_BACK, VOICE_LOST, VOICE_ROOM_GONE, VoiceRoomData } from './voiceRoomData';
import { openRoomHandle } from './gatewayHandle';

export const HOST_REJOIN_MS = 30_000;
export const HOST_JOIN_PAUSE_MS = 100;
export const DESTROY_RETRY_MS = 1_000;
export const HOST_RELEASE_PAUSE_MS = 100;

/** The media failure is a fixed text: it is shown as written in every language. */
export const HOST_MEDIA_FAILURE = '媒体设备初始化失败，请重启语音房间';

const flags = observable({ inVoiceRoom: false }, {}, { deep: false });

function sameConnectivity(a: readonly ConnectivityResult[] | undefined, b: readonly ConnectivityResult[]): boolean {
  return a !== undefined && a.length === b.length && a.every((item, i) => item === b[i]);
}

/**
 * Releases a handle and its session: detach, destroy, socket closed, microphone stopped. Both
 * requests go at once, so a dead connection holds this up for one reply time-out at most.
 */
async function release(plugin: PluginHandle | null, session: GatewaySession | null): Promise<void> {
  await Promise.all([plugin?.detach(), session?.destroy()]);
}

interface Start {
  room: number;
  userId: GatewayId;
  display: string;
  iceAddress: string;
  success?: () => void;
}

/** The start the anchor wants: the one a loss repeats. */
interface Hosting extends Start {
  rejoin: boolean;
}

function stillSignedIn(userId: GatewayId): boolean {
  const user = cachedGatewayUser();
  return user !== undefined && BigInt(user.userId) === BigInt(userId);
}

export class VoiceRoomHost {
  static readonly Data = VoiceRoomData;

  /** The gateway session, or none. */
  static session: GatewaySession | null = null;
  /** The audio-bridge plugin handle; while it is set, a hosted voice room is run from this app. */
  static plugin: PluginHandle | null = null;
  /** The 30 s re-join, or none. */
  static retryTimer: TimerHandle | null = null;
  /** The watch on connectivity changes started after a successful join, or none. */
  static connectivitySubscription: Unsubscribe | null = null;
  /** Where the connectivity watch reads its changes (tests hand in their own). */
  static network = new NetworkStatus();
  /** Brings the room back after a loss of the gateway while the anchor hosts. */
  static readonly recovery = new GatewayRecovery({
    lostText: VOICE_LOST,
    backText: VOICE_BACK,
    wanted: () => VoiceRoomHost.hosting !== null && stillSignedIn(VoiceRoomHost.hosting.userId),
    rejoin: () => {
      const hosting = VoiceRoomHost.hosting;
      return hosting ? new VoiceRoomHost().start(hosting, hosting.rejoin) : Promise.resolve('stop');
    },
  });
  /** The start that the anchor wants hosted, until the room is closed or left. */
  private static hosting: Hosting | null = null;

  private static generation = 0;
  private static destroyTimer: TimerHandle | null = null;
  private static events: Unsubscribe | null = null;
  private static lastConnectivity: ConnectivityResult[] | undefined;
  /** The generation of a start that has no handle yet, if any. */
  private static connecting: number | null = null;
  /** The generation of a start still on its way, if any. */
  private static running: number | null = null;
  /** A close asked for while that start had no handle: it closes this room once it has one. */
  private static closeWhenAttached: number | null = null;

  /** The anchor has joined the hosted room. */
  static get inVoiceRoom(): boolean {
    return flags.inVoiceRoom;
  }
  static set inVoiceRoom(value: boolean) {
    runInAction(() => (flags.inVoiceRoom = value));
  }

  /** The gateway was lost while hosting and the room is being joined again. */
  static get recovering(): boolean {
    return VoiceRoomHost.recovery.active;
  }

  /** Forgets every static and cancels every timer without a word to the gateway (tests). */
  static reset(): void {
    VoiceRoomHost.generation += 1;
    clock.clearTimeout(VoiceRoomHost.retryTimer ?? undefined);
    clock.clearTimeout(VoiceRoomHost.destroyTimer ?? undefined);
    VoiceRoomHost.stopWatch();
    VoiceRoomHost.events?.();
    VoiceRoomHost.events = null;
    VoiceRoomHost.retryTimer = null;
    VoiceRoomHost.destroyTimer = null;
    VoiceRoomHost.session = null;
    VoiceRoomHost.plugin = null;
    VoiceRoomHost.connecting = null;
    VoiceRoomHost.running = null;
    VoiceRoomHost.closeWhenAttached = null;
    VoiceRoomHost.hosting = null;
    VoiceRoomHost.recovery.stop();
    VoiceRoomHost.network = new NetworkStatus();
    VoiceRoomHost.inVoiceRoom = false;
  }

  /** The anchor no longer wants the room: nothing brings it back after a loss. */
  private static stopHosting(): void {
    VoiceRoomHost.hosting = null;
    VoiceRoomHost.recovery.stop();
  }

  /**
   * The gateway was lost to `session`. When it is the room's own, everything is cleared at once;
   * a room hosted or on its way is then brought back (a handle kept for a room that was not there
   * is simply dropped).
   */
  private static lost(session: GatewaySession, reason: string): void {
    if (session !== VoiceRoomHost.session) return;
    console.warn('host voice room: the gateway was lost:', reason);
    const starting = VoiceRoomHost.running !== null && VoiceRoomHost.running === VoiceRoomHost.generation;
    const wanted = VoiceRoomHost.inVoiceRoom || starting || VoiceRoomHost.recovery.active;
    VoiceRoomHost.cancelPending();
    VoiceRoomHost.connecting = null;
    VoiceRoomHost.closeWhenAttached = null;
    VoiceRoomHost.stopWatch();
    const { plugin } = VoiceRoomHost.takeSlots();
    void release(plugin, session);
    if (wanted) VoiceRoomHost.recovery.lost();
  }

  private static stopWatch(): void {
    VoiceRoomHost.connectivitySubscription?.();
    VoiceRoomHost.connectivitySubscription = null;
    VoiceRoomHost.lastConnectivity = undefined;
  }

  /** Cancels every pending step and timer of a start. */
  private static cancelPending(): void {
    VoiceRoomHost.generation += 1;
    clock.clearTimeout(VoiceRoomHost.retryTimer ?? undefined);
    VoiceRoomHost.retryTimer = null;
  }

  /** Takes the session and handle out of the slots and clears the flag and the event listener. */
  private static takeSlots(): { plugin: PluginHandle | null; session: GatewaySession | null } {
    const { plugin, session } = VoiceRoomHost;
    VoiceRoomHost.events?.();
    VoiceRoomHost.events = null;
    VoiceRoomHost.plugin = null;
    VoiceRoomHost.session = null;
    VoiceRoomHost.inVoiceRoom = false;
    return { plugin, session };
  }

  roomNumber = 0;
  userId: GatewayId = 0;
  display = '';
  iceAddress = '';

  /**
   * Opens the room: without `rejoin`, creates it (an existing one is joined); with `rejoin`, joins
   * it only if the gateway has it. `success` runs once the anchor has joined. Nothing happens for a
   * room number outside 1…999999 or a user id that is not a positive integer.
   */
  async initRoom(room: number, userId: GatewayId, display: string, iceAddress: string, rejoin: boolean, success?: () => void): Promise<void> {
    if (!validRoomNumber(room) || userIdOf(userId) === undefined) {
      this.keep({ room, userId, display, iceAddress });
      return;
    }
    // A start of its own supersedes a rejoin after a loss.
    VoiceRoomHost.recovery.stop();
    VoiceRoomHost.hosting = { room, userId, display, iceAddress, success, rejoin };
    await this.start({ room, userId, display, iceAddress, success }, rejoin);
  }

  private keep(start: Start): void {
    this.roomNumber = start.room;
    this.userId = start.userId;
    this.display = start.display;
    this.iceAddress = start.iceAddress;
  }

  /** Runs one start; resolves with "stop" when another try could not join either (for the recovery). */
  private async start(start: Start, rejoin: boolean): Promise<RejoinEnd> {
    this.keep(start);
    VoiceRoomHost.cancelPending();
    const generation = VoiceRoomHost.generation;
    VoiceRoomHost.connecting = generation;
    VoiceRoomHost.running = generation;
    VoiceRoomHost.closeWhenAttached = null;
    try {
      return await this.open(start, rejoin, generation);
    } finally {
      if (VoiceRoomHost.connecting === generation) VoiceRoomHost.connecting = null;
      if (VoiceRoomHost.running === generation) VoiceRoomHost.running = null;
    }
  }

  private async open(start: Start, rejoin: boolean, generation: number): Promise<RejoinEnd> {
    const { room, iceAddress } = start;
    // The session and handle this start replaces go first; the flag stays until the room closes.
    const old = { plugin: VoiceRoomHost.plugin, session: VoiceRoomHost.session };
    VoiceRoomHost.events?.();
    VoiceRoomHost.events = null;
    VoiceRoomHost.plugin = null;
    VoiceRoomHost.session = null;
    await release(old.plugin, old.session);
    if (generation !== VoiceRoomHost.generation) return 'retry';

    const plugin = await openRoomHandle(VoiceRoomHost, {
      pluginName: AUDIO_BRIDGE_PLUGIN,
      attachFailure: '语音创建失败',
      iceAddress,
      current: () => generation === VoiceRoomHost.generation,
      lost: (session, reason) => VoiceRoomHost.lost(session, reason),
    });
    if (!plugin) return 'retry';
    VoiceRoomHost.connecting = null;
    const closing = VoiceRoomHost.closeWhenAttached;
    if (closing !== null) {
      VoiceRoomHost.closeWhenAttached = null;
      await this.destroyRoom(closing);
      return 'stop';
    }

    if (rejoin) {
      const reply = await plugin.send({ request: 'exists', room });
      if (!this.current(plugin, generation) || !reply) return 'retry';
      if (!roomExists(reply)) {
        if (!VoiceRoomHost.recovery.active) return 'stop';
        // The gateway came back without the room: the anchor is told that it is closed.
        VoiceRoomHost.stopHosting();
        Toast.show(tr(VOICE_ROOM_GONE));
        return 'stop';
      }
      return this.join(plugin, generation, start);
    }
    const created = await plugin.send({ request: 'create', room, permanent: true, denoise: true });
    if (!this.current(plugin, generation)) return 'retry';
    if (created && (created.errorCode === undefined || created.errorCode === 486)) return this.join(plugin, generation, start);
    return created ? 'stop' : 'retry';
  }

  /**
   * Closes the room: destroy is sent (again every second until one completes; a missing reply
   * counts), then the handle and the session are released and the watch ends.
   */
  async destroyRoom(room: number): Promise<void> {
    VoiceRoomHost.stopHosting();
    if ((!VoiceRoomHost.plugin || !VoiceRoomHost.session) && VoiceRoomHost.connecting !== null) {
      // A start is on its way (a rejoin, say): it closes the room as soon as it has its handle.
      VoiceRoomHost.closeWhenAttached = room;
      return;
    }
    VoiceRoomHost.cancelPending();
    clock.clearTimeout(VoiceRoomHost.destroyTimer ?? undefined);
    VoiceRoomHost.destroyTimer = clock.setTimeout(() => {
      VoiceRoomHost.destroyTimer = null;
      if (VoiceRoomHost.plugin && VoiceRoomHost.session) void this.destroyRoom(room);
    }, DESTROY_RETRY_MS);
    const { plugin, session } = VoiceRoomHost;
    if (!plugin || !session) return;
    // "permanent" also takes the room out of the gateway's saved configuration.
    await plugin.send({ request: 'destroy', room, permanent: true });
    await delay(HOST_RELEASE_PAUSE_MS);
    if (VoiceRoomHost.plugin !== plugin || VoiceRoomHost.session !== session) return;
    clock.clearTimeout(VoiceRoomHost.destroyTimer ?? undefined);
    VoiceRoomHost.destroyTimer = null;
    VoiceRoomHost.stopWatch();
    VoiceRoomHost.takeSlots();
    await release(plugin, session);
  }

  /**
   * On an expired sign-in: sends leave, then releases everything (handle, session, microphone,
   * flag, watch and retry). The room stays on the gateway; the anchor's settings page rejoins it.
   */
  async leaveRoom(): Promise<void> {
    VoiceRoomHost.stopHosting();
    VoiceRoomHost.cancelPending();
    VoiceRoomHost.closeWhenAttached = null;
    VoiceRoomHost.stopWatch();
    const { plugin, session } = VoiceRoomHost.takeSlots();
    if (!plugin || !session) {
      await release(plugin, session);
      return;
    }
    await plugin.send({ request: 'leave' });
    await release(plugin, session);
  }

  /** The anchor's settings page closed: a hosted room stays open; anything else is released. */
  async onClose(): Promise<void> {
    if (VoiceRoomHost.inVoiceRoom || VoiceRoomHost.recovery.active) return;
    VoiceRoomHost.stopHosting();
    VoiceRoomHost.cancelPending();
    VoiceRoomHost.closeWhenAttached = null;
    VoiceRoomHost.stopWatch();
    const { plugin, session } = VoiceRoomHost.takeSlots();
    await release(plugin, session);
  }

  /**
   * Mutes or unmutes a participant; `done` runs once the gateway has done it. Without a hosted
   * voice room nothing is sent, shown or called.
   */
  async setUserMute(request: 'mute' | 'unmute', roomText: string, userIdText: string, done?: () => void): Promise<void> {
    if (!VoiceRoomHost.plugin) return;
    const ok = await this.participantRequest(request, roomText, userIdText);
    if (!ok) {
      Toast.show(tr('当前用户静音失败'));
      return;
    }
    Toast.show(tr(request === 'mute' ? '当前用户已静音' : '当前用户已取消静音'));
    done?.();
  }

  /**
   * Suspends or resumes a participant's reception of the room's audio; `done` runs once done.
   * Without a hosted voice room nothing is sent, shown or called.
   */
  async setSuspendMute(request: 'suspend' | 'resume', roomText: string, userIdText: string, done?: () => void): Promise<void> {
    if (!VoiceRoomHost.plugin) return;
    const ok = await this.participantRequest(request, roomText, userIdText);
    if (!ok) {
      Toast.show(tr('当前用户房间内切换接收音频失败'));
      return;
    }
    Toast.show(tr(request === 'suspend' ? '当前用户已禁止房间内接收音频' : '当前用户已启用房间内接收音频'));
    done?.();
  }

  /**
   * The room's participant entries ("id", "display", "muted", "suspended", ...). Fails without a
   * hosted voice room, for a room number that is none, and when the gateway refuses or is silent.
   */
  async listParticipants(roomText: string): Promise<JsonObject[]> {
    const plugin = VoiceRoomHost.plugin;
    const room = roomNumberOf(roomText);
    if (!plugin) throw new Error('no hosted voice room');
    if (room === undefined) throw new Error(`no room number: ${roomText}`);
    const reply = await plugin.send({ request: 'listparticipants', room });
    const list = succeeded(reply) ? reply.data?.participants : undefined;
    if (!Array.isArray(list)) throw new Error('the participant list was refused');
    return list.filter(isJsonObject);
  }

  private async participantRequest(request: string, roomText: string, userIdText: string): Promise<boolean> {
    const plugin = VoiceRoomHost.plugin;
    const room = roomNumberOf(roomText);
    const id = userIdOf(userIdText);
    if (!plugin || room === undefined || id === undefined) return false;
    return succeeded(await plugin.send({ request, room, id }));
  }

  private current(plugin: PluginHandle, generation: number): boolean {
    return generation === VoiceRoomHost.generation && VoiceRoomHost.plugin === plugin;
  }

  private async join(plugin: PluginHandle, generation: number, start: Start): Promise<RejoinEnd> {
    const { room, userId, display } = start;
    const recovering = VoiceRoomHost.recovery.active;
    try {
      await plugin.initMedia({ audio: true, video: false });
    } catch {
      if (!this.current(plugin, generation)) return 'retry';
      Toast.show(tr(HOST_MEDIA_FAILURE));
      return 'stop';
    }
    if (!this.current(plugin, generation)) return 'retry';
    const list = await plugin.send({ request: 'listparticipants', room });
    if (!this.current(plugin, generation)) return 'retry';
    const listed = succeeded(list) && Array.isArray(list.data?.participants) ? list.data.participants : [];
    if (listed.some((entry) => isJsonObject(entry) && sameGatewayId(entry.id, userId))) {
      // An earlier connection of the anchor is still in the room: try again later (a recovery
      // tries again on its own).
      if (recovering) return 'retry';
      VoiceRoomHost.retryTimer = clock.setTimeout(() => {
        VoiceRoomHost.retryTimer = null;
        if (!this.current(plugin, generation)) return;
        void new VoiceRoomHost().initRoom(room, userId, display, start.iceAddress, true, start.success);
      }, HOST_REJOIN_MS);
      return 'retry';
    }
    await delay(HOST_JOIN_PAUSE_MS);
    if (!this.current(plugin, generation)) return 'retry';
    const reply = await plugin.send({ request: 'join', room, id: userId, display, muted: false, denoise: true });
    if (!this.current(plugin, generation)) return 'retry';
    if (!succeeded(reply) || reply.data?.audiobridge !== 'joined') {
      if (!recovering) Toast.show(tr('加入语音房间失败'));
      return 'retry';
    }
    if (recovering) VoiceRoomHost.recovery.back();
    else Toast.show(tr('语音聊天室创建成功'));
    this.watchConnectivity(start);
    VoiceRoomHost.inVoiceRoom = true;
    // The success of an opening runs once, also when a rejoin after a loss completed it.
    const success = start.success;
    if (VoiceRoomHost.hosting?.success === success && VoiceRoomHost.hosting) VoiceRoomHost.hosting.success = undefined;
    success?.();
    VoiceRoomHost.events?.();
    VoiceRoomHost.events = plugin.onEvent((event) => {
      if (event.jsep) plugin.setRemoteDescription(event.jsep).catch((error: unknown) => console.error('host voice room: remote answer refused', error));
    });
    // Our own joined event: the microphone goes with a fresh offer, then the room is listed again.
    return sendMicrophone(plugin, room, () => this.current(plugin, generation), 'host voice room');
  }

  /** Rejoins on each change of connectivity to a connection while a handle is set. */
  private watchConnectivity(start: Start): void {
    VoiceRoomHost.stopWatch();
    const network = VoiceRoomHost.network;
    let reported = false;
    VoiceRoomHost.connectivitySubscription = network.onStatusChange((results) => {
      reported = true;
      const changed = !sameConnectivity(VoiceRoomHost.lastConnectivity, results);
      VoiceRoomHost.lastConnectivity = [...results];
      if (!changed || results.length === 0 || results[0] === 'none' || !VoiceRoomHost.plugin) return;
      void new VoiceRoomHost().initRoom(start.room, start.userId, start.display, start.iceAddress, true);
    });
    const subscription = VoiceRoomHost.connectivitySubscription;
    // What holds now is the base: only a change from it makes a rejoin.
    network
      .getCurrentStatus()
      .then((results) => {
        if (!reported && VoiceRoomHost.connectivitySubscription === subscription) VoiceRoomHost.lastConnectivity = [...results];
      })
      .catch(() => undefined);
  }
}
