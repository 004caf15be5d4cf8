/**
 * The control link's heartbeat and reconnect: the process's 10 s heartbeat, the pong watchdog of
 * the current link, and the link's return after its connection was lost (unless it was closed by
 * the user or the phone is offline). The process-wide link state and the one link being kept are
 * read through narrow hosts.
 */
import { runInAction } from 'mobx';
import { clock, type TimerHandle } from '../core/clock';
import { isOffline, NetworkStatus } from '../services/networkStatus';
import { HEARTBEAT_FRAME, now } from './frames';
import type { LinkChannel } from './linkChannel';
import type { TlV } from './tlv';

const HEARTBEAT_MS = 10_000;
const WATCHDOG_MS = 30_000;

/**
 * The process-wide link state (the statics of `WebSocketManager`) that the heartbeat, the watchdog
 * and the reconnect read and write.
 */
export interface KeepAliveState {
  channel: LinkChannel | null;
  isConnected: boolean;
  isLoggedIn: boolean;
  readonly isClosedByUser: boolean;
  readonly reconnectInterval: number;
  heartbeatTimer: TimerHandle | null;
  reconnectTimer: TimerHandle | null;
  watchdogTimer: TimerHandle | null;
  setReconnecting(value: boolean): void;
  addFrame(frame: TlV): void;
}

/** The one link a keeper keeps. */
export interface KeptLink {
  connection(): LinkChannel | null;
  lastPongTime(): number;
  isCurrent(channel: LinkChannel): boolean;
  /** Opens a link with this link's values, as the return of a dropped one. */
  reopen(): void;
}

export class LinkKeeper {
  constructor(
    private readonly link: KeptLink,
    private readonly state: KeepAliveState,
  ) {}

  /** Sends one heartbeat at once and makes the process's heartbeat timer if there is none. */
  static startHeartbeat(state: KeepAliveState): void {
    LinkKeeper.sendHeartbeat(state);
    state.heartbeatTimer ??= clock.setInterval(() => LinkKeeper.sendHeartbeat(state), HEARTBEAT_MS);
  }

  /** A heartbeat on the current connection, once a frame has been received on it. */
  static sendHeartbeat(state: KeepAliveState): void {
    if (!state.isConnected) return;
    try {
      state.addFrame(HEARTBEAT_FRAME);
    } catch {
      // The connection's end is handled by its close event.
    }
  }

  /** Arms the pong watchdog: no "pong" for more than 30 s on this link makes it reconnect. */
  setHeartTimer(): void {
    clock.clearInterval(this.state.watchdogTimer ?? undefined);
    const channel = this.link.connection();
    const timer = clock.setInterval(() => {
      if (!channel || !this.link.isCurrent(channel) || this.state.isClosedByUser) {
        clock.clearInterval(timer);
        if (this.state.watchdogTimer === timer) this.state.watchdogTimer = null;
        return;
      }
      if (this.state.reconnectTimer === null && now() - this.link.lastPongTime() > WATCHDOG_MS) this.reconnect();
    }, WATCHDOG_MS);
    this.state.watchdogTimer = timer;
  }

  onError(channel: LinkChannel): Promise<void> {
    return this.connectionLost(channel);
  }

  onDone(channel: LinkChannel): Promise<void> {
    return this.connectionLost(channel);
  }

  private async connectionLost(channel: LinkChannel): Promise<void> {
    if (!this.link.isCurrent(channel)) return;
    this.state.isConnected = false;
    this.state.isLoggedIn = false;
    // The connection is gone: its pongs are no longer watched (a lost link stays down).
    clock.clearInterval(this.state.watchdogTimer ?? undefined);
    this.state.watchdogTimer = null;
    if (this.state.isClosedByUser) return;
    // Whatever the fingers do now is dropped until the link is back (or the room links anew).
    this.state.setReconnecting(true);
    let offline: boolean;
    try {
      offline = isOffline(await new NetworkStatus().getCurrentStatus());
    } catch {
      return;
    }
    // A link or unlink may have come in while connectivity was read.
    if (!this.link.isCurrent(channel) || this.state.isClosedByUser) return;
    if (!offline) this.reconnect();
  }

  /** Links again with this link's values after the reconnect interval. */
  reconnect(): void {
    clock.clearTimeout(this.state.reconnectTimer ?? undefined);
    this.state.reconnectTimer = clock.setTimeout(() => {
      this.state.reconnectTimer = null;
      void this.reconnectNow();
    }, this.state.reconnectInterval);
  }

  private async reconnectNow(): Promise<void> {
    if (this.state.isClosedByUser) return;
    const old = this.state.channel;
    if (old && old !== this.link.connection()) return; // another link is current
    this.state.isConnected = false;
    this.state.isLoggedIn = false;
    if (old) {
      await old.close();
      if (this.state.isClosedByUser || this.state.channel !== old) return;
    }
    runInAction(() => {
      this.state.channel = null;
      this.link.reopen();
    });
  }
}
