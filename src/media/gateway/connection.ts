/**
 * The WebSocket to the media gateway and its request/reply bookkeeping.
 *
 * Every request carries a fresh transaction id (and the API secret when one is configured). A
 * request resolves with its final reply: "success" or "error" at once, or, for a plugin message
 * that the gateway acknowledged with "ack", the "event" that follows with the same transaction.
 * When the socket is not connected, or no reply comes within the reply timeout, the request
 * resolves with nothing. Messages that answer no pending request go to the listeners.
 */
import { clock, type TimerHandle } from '../../core/clock';
import { isJsonObject, parseJson, stringifyJson, type JsonObject } from '../../services/json';
import type { Unsubscribe } from './types';

export const GATEWAY_PROTOCOL = 'janus-protocol';

/** How long a request waits for its final reply. */
export const REPLY_TIMEOUT_MS = 10_000;

interface Pending {
  resolve(reply: JsonObject | undefined): void;
  timer: TimerHandle;
  /** A plugin message: an "ack" only says that the real reply comes later as an event. */
  awaitsEvent: boolean;
}

type MessageListener = (message: JsonObject) => void;

const ALPHABET = 'abcdefghijklmnopqrstuvwxyzABCDEFGHIJKLMNOPQRSTUVWXYZ0123456789';

/** A random transaction id of 12 letters and digits. */
export function transactionId(): string {
  const bytes = new Uint8Array(12);
  crypto.getRandomValues(bytes);
  return Array.from(bytes, (byte) => ALPHABET[byte % ALPHABET.length]).join('');
}

export class GatewayConnection {
  private readonly socket: WebSocket | null = null;
  private state: 'connecting' | 'open' | 'closed' = 'connecting';
  private readonly queue: string[] = [];
  private readonly pending = new Map<string, Pending>();
  private readonly listeners = new Set<MessageListener>();
  private readonly watchers = new Set<MessageListener>();
  private readonly closeListeners = new Set<() => void>();

  constructor(
    url: string,
    private readonly apiSecret: string,
    private readonly timeoutMs = REPLY_TIMEOUT_MS,
  ) {
    try {
      this.socket = new WebSocket(url, GATEWAY_PROTOCOL);
    } catch (error) {
      // An address the browser refuses outright fails like a gateway that cannot be reached.
      console.error(error, 'something went wrong');
      this.state = 'closed';
      return;
    }
    this.socket.onopen = () => {
      if (this.state !== 'connecting') return;
      this.state = 'open';
      for (const text of this.queue.splice(0)) this.socket?.send(text);
    };
    this.socket.onmessage = (event: MessageEvent) => {
      if (typeof event.data === 'string') this.receive(event.data);
    };
    this.socket.onerror = (error) => {
      console.error(error, 'something went wrong');
      this.shutDown();
    };
    this.socket.onclose = () => this.shutDown();
  }

  /** False once the socket failed or closed; requests then resolve with nothing at once. */
  get connected(): boolean {
    return this.state !== 'closed';
  }

  /**
   * Sends `message` (with a transaction id and the API secret added) and resolves with its final
   * reply, or with nothing when the connection is down or the reply does not come in time.
   */
  request(message: JsonObject): Promise<JsonObject | undefined> {
    if (this.state === 'closed') return Promise.resolve(undefined);
    const transaction = transactionId();
    const full: JsonObject = { ...message, transaction };
    if (this.apiSecret !== '') full.apisecret = this.apiSecret;
    const text = stringifyJson(full);
    return new Promise((resolve) => {
      const timer = clock.setTimeout(() => {
        this.pending.delete(transaction);
        resolve(undefined);
      }, this.timeoutMs);
      this.pending.set(transaction, { resolve, timer, awaitsEvent: message.janus === 'message' });
      if (this.state === 'open') this.socket?.send(text);
      else this.queue.push(text);
    });
  }

  /** Every message that answers no pending request (plugin events, hang-ups, "detached", ...). */
  onMessage(listener: MessageListener): Unsubscribe {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Every message that arrives, once it has answered its request or gone to the listeners. */
  watch(listener: MessageListener): Unsubscribe {
    this.watchers.add(listener);
    return () => this.watchers.delete(listener);
  }

  /** Runs once when the connection is lost or closed. */
  onClose(listener: () => void): Unsubscribe {
    if (this.state === 'closed') {
      listener();
      return () => undefined;
    }
    this.closeListeners.add(listener);
    return () => this.closeListeners.delete(listener);
  }

  /** Closes the socket; pending requests resolve with nothing. */
  close(): void {
    this.shutDown();
  }

  private receive(text: string): void {
    let message: unknown;
    try {
      message = parseJson(text);
    } catch {
      return;
    }
    if (!isJsonObject(message)) return;
    this.dispatch(message);
    for (const watcher of [...this.watchers]) watcher(message);
  }

  private dispatch(message: JsonObject): void {
    const transaction = message.transaction;
    const pending = typeof transaction === 'string' ? this.pending.get(transaction) : undefined;
    if (pending && typeof transaction === 'string') {
      if (message.janus === 'ack' && pending.awaitsEvent) return;
      this.pending.delete(transaction);
      clock.clearTimeout(pending.timer);
      pending.resolve(message);
      // The answer to a plugin message is also an event of its handle.
      if (message.janus !== 'event') return;
    }
    for (const listener of [...this.listeners]) listener(message);
  }

  private shutDown(): void {
    if (this.state === 'closed' && this.pending.size === 0 && this.closeListeners.size === 0) return;
    this.state = 'closed';
    this.queue.length = 0;
    for (const [transaction, pending] of [...this.pending]) {
      this.pending.delete(transaction);
      clock.clearTimeout(pending.timer);
      pending.resolve(undefined);
    }
    const closeListeners = [...this.closeListeners];
    this.closeListeners.clear();
    this.listeners.clear();
    this.watchers.clear();
    if (this.socket) {
      this.socket.onopen = null;
      this.socket.onmessage = null;
      this.socket.onerror = null;
      this.socket.onclose = null;
      // 0 connecting, 1 open
      if (this.socket.readyState <= 1) {
        this.socket.close();
      }
    }
    for (const listener of closeListeners) listener();
  }
}
