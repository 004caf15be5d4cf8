/**
 * The control link: one process-wide WebSocket to the control-link server.
 *
 * A driver opens it to log in as the driver of the device they hold, sends the pad's control status
 * over it and receives the room's pushed messages; an anchor opens it to receive the same messages.
 * Every message either way is one binary frame (`TlV`) with a JSON payload.
 *
 * The commands are static (`link`, `unlink`, `sendMessage`, `sendShootMessage`). `link` makes a
 * short-lived object that keeps its six arguments; the socket's listeners and the reconnect timer
 * keep that object, so pong times and the values used for a reconnect belong to the link that made
 * them. Everything else is process-wide static state.
 *
 * Events of a socket that is no longer the current channel (a late close, error or message of a
 * replaced link) are ignored, so they can neither tear down nor re-log-in over a newer link.
 *
 * Driving stops: while a dropped link waits to come back (`reconnecting`), control frames are
 * dropped, so no stale command is replayed; once the new connection's login is acknowledged, the
 * listeners of `onLoggedIn` are told it was a return, so the driver can send what the fingers do now.
 * `sendFinalStop` ends a drive's control: the all-stop and its repeat go on the open link, and
 * no other control frame goes after them until the next `link`.
 *
 * This class is the session's face; the work is done by:
 * - `frames`: the payloads of the frames and the server's time of a login acknowledgement;
 * - `linkChannel`: the socket maker and the channel with its sink;
 * - `rateGate`: the held status, the all-stop and its 200 ms repeat, the final stop;
 * - `keepAlive`: the heartbeat, the pong watchdog and the reconnect.
 */
import { observable, runInAction } from 'mobx';
import { clock, type TimerHandle } from '../core/clock';
import { config } from '../services/config';
import { isJsonObject, parseJson, stringifyJson, toNumber, type JsonObject, type JsonValue } from '../services/json';
import { now, serverTime } from './frames';
import { LinkKeeper } from './keepAlive';
import { LinkChannel } from './linkChannel';
import { RateGate } from './rateGate';
import { TlV } from './tlv';

export { ALL_STOP, nicknameInfo, serverTime } from './frames';
export { FINAL_STOP_WAIT_MS } from './rateGate';
export {
  browserSocketFactory,
  LinkChannel,
  setLinkSocketFactory,
  type LinkSocket,
  type LinkSocketEvents,
  type LinkSocketFactory,
} from './linkChannel';

export type LinkMessageHandler = (message: JsonObject) => void;

const currentChannel = observable.box<LinkChannel | null>(null, { deep: false });
const reconnectingBox = observable.box(false);

export type LoggedInListener = (restored: boolean) => void;

export class WebSocketManager {
  /** The control-link server's address. */
  static serverUrl: string = config.linkUrl;
  /** Delay before a reconnect, in milliseconds. */
  static reconnectInterval = 10_000;
  /** A frame has been received on the current connection. */
  static isConnected = false;
  /** The login frame has been handed to the current connection. */
  static isLoggedIn = false;
  /** `unlink` was called and no `link` since: no reconnect. */
  static isClosedByUser = false;
  /** Local time at the last login acknowledgement minus the server's time, in milliseconds. */
  static serverTimeOffset = 0;
  /** The 10 s heartbeat, made at the first acknowledgement of the process and kept for its life. */
  static heartbeatTimer: TimerHandle | null = null;
  /** The pending reconnect. */
  static reconnectTimer: TimerHandle | null = null;
  /** The pong watchdog of the current link. */
  static watchdogTimer: TimerHandle | null = null;

  /** The rate gate; it and the keepers read and write the process-wide state of this class. */
  private static readonly gate = new RateGate(WebSocketManager);

  private static loggedInListeners = new Set<LoggedInListener>();
  private static serial = 0;

  /** Counts the links opened by `link`; a link's returns after drops keep its number. */
  static get linkSerial(): number {
    return WebSocketManager.serial;
  }

  /** The link dropped and is coming back: control frames are dropped until its login is acknowledged. Observable. */
  static get reconnecting(): boolean {
    return reconnectingBox.get();
  }

  /** Sets `reconnecting` (the rate gate and the keepers; not for callers). */
  static setReconnecting(value: boolean): void {
    if (reconnectingBox.get() !== value) runInAction(() => reconnectingBox.set(value));
  }

  /**
   * Calls `listener` at each acknowledged login, with `restored` true when it is the return of a
   * dropped link. Returns the function that stops it.
   */
  static onLoggedIn(listener: LoggedInListener): () => void {
    WebSocketManager.loggedInListeners.add(listener);
    return () => WebSocketManager.loggedInListeners.delete(listener);
  }

  /** The current link; non-empty means linked. Observable. Clearing it closes the socket. */
  static get channel(): LinkChannel | null {
    return currentChannel.get();
  }

  static set channel(value: LinkChannel | null) {
    const previous = currentChannel.get();
    if (previous === value) return;
    runInAction(() => currentChannel.set(value));
    if (previous) void previous.close();
  }

  /** Milliseconds of the last "pong" received on this link. */
  lastPongTime = 0;
  private connection: LinkChannel | null = null;

  private readonly keeper: LinkKeeper = new LinkKeeper(
    {
      connection: () => this.connection,
      lastPongTime: () => this.lastPongTime,
      isCurrent: (channel) => this.isCurrent(channel),
      reopen: () => new WebSocketManager(this.orderId, this.nodeId, this.deviceId, this.info, this.token, this.onMessage).open(true),
    },
    WebSocketManager,
  );

  private constructor(
    readonly orderId: string,
    readonly nodeId: string,
    readonly deviceId: string,
    readonly info: JsonObject,
    readonly token: string | null,
    readonly onMessage: LinkMessageHandler | null,
  ) {}

  /**
   * Opens the link (closing any earlier one) and logs in. `resumed`: the link goes on a drive that
   * lost its link (a re-take): it keeps the drive's link number and, as a return, takes no control
   * frame until its login is acknowledged.
   */
  static link(
    orderId: string | null | undefined,
    nodeId: string,
    deviceId: string | null | undefined,
    info: JsonObject,
    token: string | null | undefined,
    onMessage?: LinkMessageHandler | null,
    resumed = false,
  ): WebSocketManager {
    const link = new WebSocketManager(orderId ?? '', nodeId, deviceId ?? '', info, token ?? null, onMessage ?? null);
    // One transition for observers: from the earlier channel straight to the new one.
    runInAction(() => link.open(resumed));
    return link;
  }

  /** `restoring`: this is the return of a dropped link, which stays "reconnecting" until acknowledged. */
  private open(restoring: boolean): void {
    WebSocketManager.unlink();
    if (!restoring) WebSocketManager.serial += 1;
    WebSocketManager.gate.halted = false;
    WebSocketManager.setReconnecting(restoring);
    const channel = new LinkChannel(WebSocketManager.serverUrl);
    this.connection = channel;
    WebSocketManager.channel = channel;
    WebSocketManager.isClosedByUser = false;
    clock.clearTimeout(WebSocketManager.reconnectTimer ?? undefined);
    WebSocketManager.reconnectTimer = null;
    channel.listen({
      onData: (bytes) => this.receive(channel, bytes),
      onError: () => void this.onError(channel),
      onDone: () => void this.onDone(channel),
    });
    try {
      this.login();
      WebSocketManager.isLoggedIn = true;
    } catch {
      void this.onError(channel);
    }
  }

  /** Closes the link for good: no reconnect until the next `link`. */
  static unlink(): void {
    WebSocketManager.isConnected = false;
    WebSocketManager.isLoggedIn = false;
    WebSocketManager.isClosedByUser = true;
    clock.clearTimeout(WebSocketManager.reconnectTimer ?? undefined);
    WebSocketManager.reconnectTimer = null;
    clock.clearInterval(WebSocketManager.watchdogTimer ?? undefined);
    WebSocketManager.watchdogTimer = null;
    WebSocketManager.gate.dropHeld();
    WebSocketManager.setReconnecting(false);
    WebSocketManager.channel = null;
  }

  /**
   * The end of a drive's control: the all-stop goes at once on the open link, and the returned
   * promise settles once its 200 ms repeat has gone too (after `FINAL_STOP_WAIT_MS` at most).
   * From then on no other control frame is sent until the next `link`. Without an open link nothing
   * is sent and nothing is waited for.
   */
  static sendFinalStop(deviceId: string | null | undefined): Promise<void> {
    return WebSocketManager.gate.sendFinalStop(deviceId);
  }

  /**
   * Sends a control frame through the rate gate (default interval 80 ms): a status other than the
   * all-stop goes only when more than the interval has passed since the last control frame; the
   * latest one held back goes when the interval is over, unless another frame goes first. The
   * all-stop always goes, and again 200 ms later with the same "t". Failures are swallowed.
   */
  static sendMessage(status: string, deviceId: string, options: { timeInterval?: number } = {}): void {
    WebSocketManager.gate.sendMessage(status, deviceId, options);
  }

  /** Sends a control frame at once, without the gate; throws when there is no link. */
  static sendShootMessage(status: string, deviceId: string): void {
    WebSocketManager.gate.sendShootMessage(status, deviceId);
  }

  /** Sends one heartbeat at once and makes the process's heartbeat timer if there is none. */
  static startHeartbeat(): void {
    LinkKeeper.startHeartbeat(WebSocketManager);
  }

  /** A heartbeat on the current connection, once a frame has been received on it. */
  static sendHeartbeat(): void {
    LinkKeeper.sendHeartbeat(WebSocketManager);
  }

  /** Returns the process-wide state to that of a fresh start (tests). */
  static reset(): void {
    WebSocketManager.unlink();
    clock.clearInterval(WebSocketManager.heartbeatTimer ?? undefined);
    WebSocketManager.heartbeatTimer = null;
    WebSocketManager.gate.cancelRepeats();
    WebSocketManager.gate.halted = false;
    WebSocketManager.loggedInListeners.clear();
    WebSocketManager.isClosedByUser = false;
    WebSocketManager.serverTimeOffset = 0;
    WebSocketManager.serverUrl = config.linkUrl;
    WebSocketManager.reconnectInterval = 10_000;
  }

  /** Hands a frame to the current channel; throws when there is none (the gate and keepers; not for callers). */
  static addFrame(frame: TlV): void {
    const channel = WebSocketManager.channel;
    if (!channel) throw new Error('not linked');
    channel.add(frame.encode());
  }

  /** Hands the login frame to the current channel; throws when there is none. */
  login(): void {
    const payload = stringifyJson({
      token: this.token,
      orderId: this.orderId,
      nodeId: this.nodeId,
      deviceId: this.deviceId,
      info: stringifyJson(this.info),
    });
    WebSocketManager.addFrame(new TlV(TlV.typeLogin, payload));
  }

  private isCurrent(channel: LinkChannel): boolean {
    return WebSocketManager.channel === channel;
  }

  private receive(channel: LinkChannel, bytes: Uint8Array): void {
    if (!this.isCurrent(channel)) return;
    WebSocketManager.isConnected = true;
    let text: string;
    try {
      text = TlV.decode(bytes);
    } catch {
      return; // not UTF-8
    }
    if (text === 'pong') {
      this.lastPongTime = now();
      return;
    }
    this._onMessageReceived(text);
  }

  /** A received payload other than "pong": the login acknowledgement or a pushed room message. */
  _onMessageReceived(text: string): void {
    let message: JsonValue;
    try {
      message = parseJson(text);
    } catch {
      return;
    }
    if (!isJsonObject(message)) return;
    if (toNumber(message.code) === 200) {
      this.loggedIn();
      const at = now();
      const t = serverTime(message.t, at);
      if (t === undefined) return;
      WebSocketManager.serverTimeOffset = at - t;
      if (WebSocketManager.heartbeatTimer === null) WebSocketManager.startHeartbeat();
      this.setHeartTimer();
      return;
    }
    if (!this.onMessage) return;
    try {
      this.onMessage(message);
    } catch (error) {
      console.error('control link: message handler failed', error);
    }
  }

  /** The server acknowledged the login: a link that was coming back is back. */
  private loggedIn(): void {
    const restored = WebSocketManager.reconnecting;
    WebSocketManager.setReconnecting(false);
    for (const listener of [...WebSocketManager.loggedInListeners]) {
      try {
        listener(restored);
      } catch (error) {
        console.error('control link: login listener failed', error);
      }
    }
  }

  /** Arms the pong watchdog: no "pong" for more than 30 s on this link makes it reconnect. */
  setHeartTimer(): void {
    this.keeper.setHeartTimer();
  }

  onError(channel: LinkChannel): Promise<void> {
    return this.keeper.onError(channel);
  }

  onDone(channel: LinkChannel): Promise<void> {
    return this.keeper.onDone(channel);
  }

  /** Links again with this link's values after the reconnect interval. */
  reconnect(): void {
    this.keeper.reconnect();
  }
}
