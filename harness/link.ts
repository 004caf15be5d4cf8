// Drives the control link from the page: `window.linkHarness` opens and closes it, sends control
// frames and reports what the client holds and what it received (every frame's payload, and every
// message handed to the link's callback, as JSON text).
import { Cache } from '../src/services/cache';
import { stringifyJson } from '../src/services/json';
import { TlV } from '../src/link/tlv';
import { WebSocketManager, browserSocketFactory, nicknameInfo, setLinkSocketFactory } from '../src/link/webSocketManager';

export interface LinkHarnessState {
  linked: boolean;
  isConnected: boolean;
  isLoggedIn: boolean;
  isClosedByUser: boolean;
  serverTimeOffset: number;
  heartbeatRunning: boolean;
  /** Sockets opened since the page loaded. */
  sockets: number;
}

export interface LinkHarness {
  link(args: { orderId?: string; nodeId: string; deviceId?: string; nickname: string; deviceName?: string; token?: string }): void;
  unlink(): void;
  send(status: string, deviceId: string, timeInterval?: number): void;
  shoot(status: string, deviceId: string): void;
  state(): LinkHarnessState;
  /** Payload texts received by the client, with the page time of arrival. */
  received: { text: string; at: number }[];
  /** Messages handed to the link's callback. */
  messages: string[];
  /**
   * Sends `count` distinct statuses (numbered from `first`) `spacing` ms apart through the rate gate;
   * resolves each status with its call time (wall clock, fractional milliseconds).
   */
  burst(count: number, spacing: number, timeInterval: number, first?: number): Promise<{ status: string; calledAt: number }[]>;
}

declare global {
  interface Window {
    linkHarness: LinkHarness;
  }
}

const wallNow = () => performance.timeOrigin + performance.now();
let sockets = 0;

setLinkSocketFactory((url, events) => {
  sockets += 1;
  return browserSocketFactory(url, {
    ...events,
    onMessage: (data) => {
      if (data instanceof ArrayBuffer) {
        try {
          window.linkHarness.received.push({ text: TlV.decode(new Uint8Array(data)), at: Date.now() });
        } catch {
          window.linkHarness.received.push({ text: '<not UTF-8>', at: Date.now() });
        }
      }
      events.onMessage(data);
    },
  });
});

window.linkHarness = {
  link({ orderId, nodeId, deviceId, nickname, deviceName, token }) {
    WebSocketManager.link(orderId, nodeId, deviceId, nicknameInfo(nickname, deviceName), token, (message) => {
      window.linkHarness.messages.push(stringifyJson(message));
    });
  },
  unlink: () => WebSocketManager.unlink(),
  send: (status, deviceId, timeInterval) => WebSocketManager.sendMessage(status, deviceId, { timeInterval }),
  shoot: (status, deviceId) => WebSocketManager.sendShootMessage(status, deviceId),
  state: () => ({
    linked: WebSocketManager.channel !== null,
    isConnected: WebSocketManager.isConnected,
    isLoggedIn: WebSocketManager.isLoggedIn,
    isClosedByUser: WebSocketManager.isClosedByUser,
    serverTimeOffset: WebSocketManager.serverTimeOffset,
    heartbeatRunning: WebSocketManager.heartbeatTimer !== null,
    sockets,
  }),
  received: [],
  messages: [],
  async burst(count, spacing, timeInterval, first = 1) {
    const calls: { status: string; calledAt: number }[] = [];
    for (let i = first; i < first + count; i += 1) {
      const status = String(10_000_000 + i);
      calls.push({ status, calledAt: wallNow() });
      WebSocketManager.sendMessage(status, 'BENCH', { timeInterval });
      await new Promise((resolve) => setTimeout(resolve, spacing));
    }
    return calls;
  },
};

await Cache.preInit();
document.getElementById('out')!.textContent = 'ready';
