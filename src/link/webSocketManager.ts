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
 */
import { observable, runInAction } from 'mobx';
import { clock, type TimerHandle } from '../core/clock';
import { Cache, CacheKeys } from '../services/cache';
import { config } from '../services/config';
import { JsonReal, isJsonObject, parseJson, stringifyJson, toNumber, type JsonObject, type JsonValue } from '../services/json';
import { isOffline, NetworkStatus } from '../services/networkStatus';
import { TlV } from './tlv';

export type LinkMessageHandler = (message: JsonObject) => void;

/** The status that stops everything; it always goes, and goes again 200 ms later. */
export const ALL_STOP = '00000000';

const DEFAULT_INTERVAL_MS = 80;
const ALL_STOP_REPEAT_MS = 200;
const HEARTBEAT_MS = 10_000;
const WATCHDOG_MS = 30_000;
/** How long a final stop waits for its repeat at most. */
export const FINAL_STOP_WAIT_MS = 250;
/** A server time further than this from the phone's clock is not believed. */
const MAX_CLOCK_SKEW_MS = 24 * 60 * 60 * 1000;

/** What the link needs of a socket; the browser's WebSocket in the app, a fake in tests. */
export interface LinkSocket {
  send(data: Uint8Array<ArrayBuffer>): void;
  close(): void;
}

export interface LinkSocketEvents {
  onOpen(): void;
  onMessage(data: unknown): void;
  onError(): void;
  onClose(): void;
}

export type LinkSocketFactory = (url: string, events: LinkSocketEvents) => LinkSocket;

export const browserSocketFactory: LinkSocketFactory = (url, events) => {
  const socket = new WebSocket(url);
  socket.binaryType = 'arraybuffer';
  socket.onopen = () => events.onOpen();
  socket.onmessage = (event) => events.onMessage(event.data);
  socket.onerror = () => events.onError();
  socket.onclose = () => events.onClose();
  return socket;
};

let socketFactory: LinkSocketFactory = browserSocketFactory;

/** Replaces the socket maker (tests, the harness page); null restores the browser's WebSocket. */
export function setLinkSocketFactory(factory: LinkSocketFactory | null): void {
  socketFactory = factory ?? browserSocketFactory;
}

interface ChannelListener {
  onData(bytes: Uint8Array): void;
  onError(): void;
  onDone(): void;
}

/**
 * A WebSocket with a sink: frames added before the socket is open wait in order and go out as soon
 * as it opens. Adding to a closed channel throws. Closing it stops its listener.
 */
export class LinkChannel {
  private socket: LinkSocket | null = null;
  private state: 'connecting' | 'open' | 'closed' = 'connecting';
  private closing = false;
  private queue: Uint8Array<ArrayBuffer>[] = [];
  private listener: ChannelListener | null = null;
  private closeWaiters: (() => void)[] = [];

  constructor(readonly url: string) {
    try {
      this.socket = socketFactory(url, {
        onOpen: () => this.opened(),
        onMessage: (data) => this.received(data),
        onError: () => this.listener?.onError(),
        onClose: () => this.closed(),
      });
    } catch {
      // An address the socket refuses: reported like a failed connection, after the caller listens.
      queueMicrotask(() => {
        this.listener?.onError();
        this.closed();
      });
    }
  }

  get isOpen(): boolean {
    return this.state === 'open' && !this.closing;
  }

  listen(listener: ChannelListener): void {
    this.listener = listener;
  }

  add(frame: Uint8Array<ArrayBuffer>): void {
    if (this.state === 'closed' || this.closing || !this.socket) throw new Error('control link is closed');
    if (this.state === 'open') this.socket.send(frame);
    else this.queue.push(frame);
  }

  /** Closes the socket; resolves once it has closed. */
  close(): Promise<void> {
    this.closing = true;
    this.listener = null;
    this.queue = [];
    if (this.state === 'closed') return Promise.resolve();
    const done = new Promise<void>((resolve) => this.closeWaiters.push(resolve));
    try {
      this.socket?.close();
    } catch {
      this.closed();
    }
    return done;
  }

  private opened(): void {
    if (this.state !== 'connecting') return;
    this.state = 'open';
    const waiting = this.queue;
    this.queue = [];
    for (const frame of waiting) this.socket?.send(frame);
  }

  private received(data: unknown): void {
    if (this.state === 'closed') return;
    let bytes: Uint8Array;
    if (data instanceof ArrayBuffer) bytes = new Uint8Array(data);
    else if (ArrayBuffer.isView(data)) bytes = new Uint8Array(data.buffer, data.byteOffset, data.byteLength);
    else return; // text messages are not frames
    this.listener?.onData(bytes);
  }

  private closed(): void {
    if (this.state === 'closed') return;
    this.state = 'closed';
    this.queue = [];
    this.listener?.onDone();
    this.listener = null;
    for (const resolve of this.closeWaiters.splice(0)) resolve();
  }
}

/** The info map of a login: the nickname (and the held device's name in brackets) as UTF-8 byte values. */
export function nicknameInfo(nickname: string, deviceName?: string): JsonObject {
  const text = deviceName === undefined ? nickname : `${nickname}[${deviceName}]`;
  return { userNickname: [...new TextEncoder().encode(text)] };
}

function now(): number {
  return Math.floor(clock.now());
}

/**
 * The server's time from a login acknowledgement's "t": a whole number within a day of the phone's
 * clock, or undefined. A text or a time far off would shift every later control frame's "t".
 */
export function serverTime(t: JsonValue | undefined, at: number): number | undefined {
  if (typeof t !== 'number' && typeof t !== 'bigint' && !(t instanceof JsonReal)) return undefined;
  const value = toNumber(t);
  if (value === undefined || !Number.isSafeInteger(value)) return undefined;
  return Math.abs(at - value) <= MAX_CLOCK_SKEW_MS ? value : undefined;
}

function storedSendTime(): number {
  const value = Cache.getInstance().getAs(CacheKeys.sendTime, 'integer');
  return value === undefined ? 0 : Number(value);
}

/**
 * The control payload. Its values are texts and a whole number, which the platform's own JSON
 * writes exactly as the lossless writer does, at a fraction of the cost of each frame.
 */
function controlPayload(deviceId: string, status: string, t: number): string {
  return JSON.stringify({ serialId: '1', action: { id: deviceId, msg: 'control', data: { status }, t } });
}

const HEARTBEAT_FRAME = new TlV(TlV.typeHeartbeat, 'ping');

const currentChannel = observable.box<LinkChannel | null>(null, { deep: false });
const reconnectingBox = observable.box(false);

export type LoggedInListener = (restored: boolean) => void;

interface HeldStatus {
  status: string;
  deviceId: string;
  interval: number;
}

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

  /** A status the rate gate held back, sent once the interval has passed unless a frame goes first. */
  private static held: HeldStatus | null = null;
  private static heldTimer: TimerHandle | null = null;
  private static repeatTimers = new Set<TimerHandle>();
  /** Waiters for the repeat of the all-stop now on its way. */
  private static repeatWaiters: (() => void)[] = [];
  /** A final stop went out: nothing that moves goes until the next `link`. */
  private static halted = false;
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

  private static setReconnecting(value: boolean): void {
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
    WebSocketManager.halted = false;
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
    WebSocketManager.dropHeld();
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
    const channel = WebSocketManager.channel;
    const open = channel !== null && channel.isOpen && !WebSocketManager.reconnecting && !!deviceId;
    WebSocketManager.dropHeld();
    if (!open) {
      WebSocketManager.halted = true;
      return Promise.resolve();
    }
    return new Promise<void>((resolve) => {
      let done = false;
      const finish = () => {
        if (done) return;
        done = true;
        clock.clearTimeout(cap);
        resolve();
      };
      const cap = clock.setTimeout(finish, FINAL_STOP_WAIT_MS);
      WebSocketManager.sendMessage(ALL_STOP, deviceId);
      WebSocketManager.halted = true;
      if (WebSocketManager.repeatTimers.size === 0) finish();
      else WebSocketManager.repeatWaiters.push(finish);
    });
  }

  /**
   * Sends a control frame through the rate gate (default interval 80 ms): a status other than the
   * all-stop goes only when more than the interval has passed since the last control frame; the
   * latest one held back goes when the interval is over, unless another frame goes first. The
   * all-stop always goes, and again 200 ms later with the same "t". Failures are swallowed.
   */
  static sendMessage(status: string, deviceId: string, options: { timeInterval?: number } = {}): void {
    const interval = options.timeInterval ?? DEFAULT_INTERVAL_MS;
    // A link on its way back, or a drive already stopped, takes no command: none is replayed later.
    if (WebSocketManager.reconnecting || WebSocketManager.halted) return;
    try {
      const at = now();
      const last = storedSendTime();
      // A stored time ahead of now (the clock was set back) does not hold frames.
      if (last !== 0 && last <= at && at - interval <= last && status !== ALL_STOP) {
        WebSocketManager.hold({ status, deviceId, interval }, last + interval + 1 - at);
        return;
      }
      const payload = controlPayload(deviceId, status, at - WebSocketManager.serverTimeOffset);
      if (status === ALL_STOP) WebSocketManager.repeatLater(payload);
      // The frame leaves first; noting it (the stored send time) costs a storage write.
      try {
        WebSocketManager.addFrame(new TlV(TlV.typeControl, payload));
      } finally {
        WebSocketManager.markSent(at, status);
      }
    } catch {
      // A control frame that cannot be sent is dropped.
    }
  }

  /** Sends a control frame at once, without the gate; throws when there is no link. */
  static sendShootMessage(status: string, deviceId: string): void {
    if (WebSocketManager.reconnecting || WebSocketManager.halted) throw new Error('control link not ready');
    const at = now();
    WebSocketManager.markSent(at, status);
    const payload = controlPayload(deviceId, status, at - WebSocketManager.serverTimeOffset);
    WebSocketManager.addFrame(new TlV(TlV.typeControl, payload));
  }

  /** Sends one heartbeat at once and makes the process's heartbeat timer if there is none. */
  static startHeartbeat(): void {
    WebSocketManager.sendHeartbeat();
    WebSocketManager.heartbeatTimer ??= clock.setInterval(() => WebSocketManager.sendHeartbeat(), HEARTBEAT_MS);
  }

  /** A heartbeat on the current connection, once a frame has been received on it. */
  static sendHeartbeat(): void {
    if (!WebSocketManager.isConnected) return;
    try {
      WebSocketManager.addFrame(HEARTBEAT_FRAME);
    } catch {
      // The connection's end is handled by its close event.
    }
  }

  /** Returns the process-wide state to that of a fresh start (tests). */
  static reset(): void {
    WebSocketManager.unlink();
    clock.clearInterval(WebSocketManager.heartbeatTimer ?? undefined);
    WebSocketManager.heartbeatTimer = null;
    WebSocketManager.cancelRepeats();
    WebSocketManager.halted = false;
    WebSocketManager.loggedInListeners.clear();
    WebSocketManager.isClosedByUser = false;
    WebSocketManager.serverTimeOffset = 0;
    WebSocketManager.serverUrl = config.linkUrl;
    WebSocketManager.reconnectInterval = 10_000;
  }

  private static addFrame(frame: TlV): void {
    const channel = WebSocketManager.channel;
    if (!channel) throw new Error('not linked');
    channel.add(frame.encode());
  }

  /**
   * Records a frame going out. A newer command also cancels a pending repeat of an earlier
   * all-stop: repeated after it, the stale stop would override what the user is doing now.
   */
  private static markSent(at: number, status: string): void {
    Cache.getInstance().setData(CacheKeys.sendTime, at);
    WebSocketManager.dropHeld();
    if (status !== ALL_STOP) WebSocketManager.cancelRepeats();
  }

  private static cancelRepeats(): void {
    for (const timer of WebSocketManager.repeatTimers) clock.clearTimeout(timer);
    WebSocketManager.repeatTimers.clear();
    WebSocketManager.repeatsDone();
  }

  private static repeatsDone(): void {
    if (WebSocketManager.repeatTimers.size > 0) return;
    for (const resolve of WebSocketManager.repeatWaiters.splice(0)) resolve();
  }

  private static repeatLater(payload: string): void {
    const timer = clock.setTimeout(() => {
      WebSocketManager.repeatTimers.delete(timer);
      try {
        if (WebSocketManager.channel && !WebSocketManager.reconnecting) WebSocketManager.addFrame(new TlV(TlV.typeControl, payload));
      } catch {
        // dropped, as the first one would have been
      }
      WebSocketManager.repeatsDone();
    }, ALL_STOP_REPEAT_MS);
    WebSocketManager.repeatTimers.add(timer);
  }

  private static hold(status: HeldStatus, wait: number): void {
    WebSocketManager.held = status;
    clock.clearTimeout(WebSocketManager.heldTimer ?? undefined);
    WebSocketManager.heldTimer = clock.setTimeout(() => {
      WebSocketManager.heldTimer = null;
      const held = WebSocketManager.held;
      WebSocketManager.held = null;
      if (held) WebSocketManager.sendMessage(held.status, held.deviceId, { timeInterval: held.interval });
    }, Math.max(1, wait));
  }

  private static dropHeld(): void {
    clock.clearTimeout(WebSocketManager.heldTimer ?? undefined);
    WebSocketManager.heldTimer = null;
    WebSocketManager.held = null;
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
    clock.clearInterval(WebSocketManager.watchdogTimer ?? undefined);
    const channel = this.connection;
    const timer = clock.setInterval(() => {
      if (!channel || !this.isCurrent(channel) || WebSocketManager.isClosedByUser) {
        clock.clearInterval(timer);
        if (WebSocketManager.watchdogTimer === timer) WebSocketManager.watchdogTimer = null;
        return;
      }
      if (WebSocketManager.reconnectTimer === null && now() - this.lastPongTime > WATCHDOG_MS) this.reconnect();
    }, WATCHDOG_MS);
    WebSocketManager.watchdogTimer = timer;
  }

  onError(channel: LinkChannel): Promise<void> {
    return this.connectionLost(channel);
  }

  onDone(channel: LinkChannel): Promise<void> {
    return this.connectionLost(channel);
  }

  private async connectionLost(channel: LinkChannel): Promise<void> {
    if (!this.isCurrent(channel)) return;
    WebSocketManager.isConnected = false;
    WebSocketManager.isLoggedIn = false;
    // The connection is gone: its pongs are no longer watched (a lost link stays down).
    clock.clearInterval(WebSocketManager.watchdogTimer ?? undefined);
    WebSocketManager.watchdogTimer = null;
    if (WebSocketManager.isClosedByUser) return;
    // Whatever the fingers do now is dropped until the link is back (or the room links anew).
    WebSocketManager.setReconnecting(true);
    let offline: boolean;
    try {
      offline = isOffline(await new NetworkStatus().getCurrentStatus());
    } catch {
      return;
    }
    // A link or unlink may have come in while connectivity was read.
    if (!this.isCurrent(channel) || WebSocketManager.isClosedByUser) return;
    if (!offline) this.reconnect();
  }

  /** Links again with this link's values after the reconnect interval. */
  reconnect(): void {
    clock.clearTimeout(WebSocketManager.reconnectTimer ?? undefined);
    WebSocketManager.reconnectTimer = clock.setTimeout(() => {
      WebSocketManager.reconnectTimer = null;
      void this.reconnectNow();
    }, WebSocketManager.reconnectInterval);
  }

  private async reconnectNow(): Promise<void> {
    if (WebSocketManager.isClosedByUser) return;
    const old = WebSocketManager.channel;
    if (old && old !== this.connection) return; // another link is current
    WebSocketManager.isConnected = false;
    WebSocketManager.isLoggedIn = false;
    if (old) {
      await old.close();
      if (WebSocketManager.isClosedByUser || WebSocketManager.channel !== old) return;
    }
    runInAction(() => {
      WebSocketManager.channel = null;
      const link = new WebSocketManager(this.orderId, this.nodeId, this.deviceId, this.info, this.token, this.onMessage);
      link.open(true);
    });
  }
}
