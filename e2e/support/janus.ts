/**
 * The real gateway for browser tests: whether one runs here, and a small admin client over its
 * WebSocket to make and remove audio-bridge rooms and to read who is listed in them.
 *
 * The gateway runs only inside scripts/with-janus.sh (JANUS_AVAILABLE=1). Elsewhere its tests skip,
 * except in CI, where a missing gateway fails them.
 */
import { test } from '@playwright/test';
import WebSocket from 'ws';

export const GATEWAY_URL = 'ws://127.0.0.1:8188';
export const janusAvailable = process.env.JANUS_AVAILABLE === '1';

/** Skips the calling tests without a gateway, or fails them when CI expected one. */
export function requireJanus(): void {
  test.beforeEach(() => {
    if (janusAvailable) return;
    if (process.env.CI) throw new Error('the gateway tests need a gateway: run them through scripts/with-janus.sh (JANUS_AVAILABLE=1)');
    test.skip(true, 'no gateway here: run through scripts/with-janus.sh');
  });
}

export interface Participant {
  id: number;
  display: string;
  setup: boolean;
  muted: boolean;
}

type Message = Record<string, unknown>;

export class JanusAdmin {
  private readonly pending = new Map<string, (message: Message) => void>();
  private next = 0;
  private handle = 0;
  private session = 0;

  private constructor(private readonly socket: WebSocket) {
    socket.on('message', (data) => {
      const message = JSON.parse(String(data)) as Message;
      const resolve = this.pending.get(String(message.transaction));
      if (!resolve || message.janus === 'ack') return;
      this.pending.delete(String(message.transaction));
      resolve(message);
    });
  }

  static async open(): Promise<JanusAdmin> {
    const socket = new WebSocket(GATEWAY_URL, 'janus-protocol');
    await new Promise<void>((resolve, reject) => {
      socket.once('open', () => resolve());
      socket.once('error', reject);
    });
    const admin = new JanusAdmin(socket);
    admin.session = ((await admin.request({ janus: 'create' })).data as { id: number }).id;
    admin.handle = ((await admin.request({ janus: 'attach', session_id: admin.session, plugin: 'janus.plugin.audiobridge' })).data as { id: number }).id;
    return admin;
  }

  /** A room number nobody else uses in this run. */
  static freshRoom(): number {
    return 100_000 + Math.floor(Math.random() * 800_000);
  }

  async createRoom(room: number): Promise<void> {
    const data = await this.plugin({ request: 'create', room, permanent: false });
    if (data.error_code !== undefined) throw new Error(`create room ${room}: ${String(data.error)}`);
  }

  async destroyRoom(room: number): Promise<void> {
    await this.plugin({ request: 'destroy', room });
  }

  /** The room's participants; none when the room does not exist. */
  async participants(room: number): Promise<Participant[]> {
    const data = await this.plugin({ request: 'listparticipants', room });
    return (data.participants as Participant[] | undefined) ?? [];
  }

  async close(): Promise<void> {
    await this.request({ janus: 'destroy', session_id: this.session }).catch(() => undefined);
    this.socket.close();
  }

  private async plugin(body: Message): Promise<Message> {
    const reply = await this.request({ janus: 'message', session_id: this.session, handle_id: this.handle, body });
    return ((reply.plugindata as { data?: Message } | undefined)?.data ?? {}) as Message;
  }

  private request(message: Message): Promise<Message> {
    const transaction = `admin-${++this.next}`;
    return new Promise((resolve, reject) => {
      const timer = setTimeout(() => {
        this.pending.delete(transaction);
        reject(new Error(`gateway: no reply to ${String(message.janus)}`));
      }, 5_000);
      this.pending.set(transaction, (reply) => {
        clearTimeout(timer);
        resolve(reply);
      });
      this.socket.send(JSON.stringify({ ...message, transaction }));
    });
  }
}
