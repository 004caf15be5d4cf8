/**
 * The real gateway for browser tests: whether one runs here, and a small admin client over its
 * WebSocket to make and remove audio-bridge rooms, to read who is listed in them and in the text
 * rooms, and to remove text rooms. `savedRooms` reads the rooms the gateway saved in its
 * configuration folder (scripts/with-janus.sh hands it over as JANUS_CONFIG_DIR); `killGateway`
 * and `startGateway` end the gateway at once, as a crash would, and start it again.
 *
 * The gateway runs only inside scripts/with-janus.sh (JANUS_AVAILABLE=1). Elsewhere its tests skip,
 * except in CI, where a missing gateway fails them.
 */
import { execFile } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { promisify } from 'node:util';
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

export interface TextParticipant {
  username: string;
  display: string;
}

type Message = Record<string, unknown>;

/** The room numbers saved as "room-N" in a plugin's configuration file ("audiobridge", "textroom"). */
export function savedRooms(plugin: 'audiobridge' | 'textroom'): number[] {
  const text = readFileSync(join(configDir(), `janus.plugin.${plugin}.jcfg`), 'utf8');
  return [...text.matchAll(/^\s*room-(\d+)\s*:/gm)].map((match) => Number(match[1]));
}

function configDir(): string {
  const dir = process.env.JANUS_CONFIG_DIR;
  if (!dir) throw new Error('JANUS_CONFIG_DIR is not set: run through scripts/with-janus.sh');
  return dir;
}

async function gatewayControl(action: 'kill' | 'start'): Promise<void> {
  await promisify(execFile)(join(configDir(), 'janus-ctl'), [action], { timeout: 20_000 });
}

/** Ends the gateway at once (SIGKILL): its sockets close and its sessions are gone. */
export function killGateway(): Promise<void> {
  return gatewayControl('kill');
}

/** Starts the gateway again (its saved permanent rooms with it) and waits until it listens. */
export function startGateway(): Promise<void> {
  return gatewayControl('start');
}

/** After a test that killed the gateway: it runs again (nothing happens where none is set up). */
export async function ensureGateway(): Promise<void> {
  if (process.env.JANUS_CONFIG_DIR) await startGateway();
}

export class JanusAdmin {
  private readonly pending = new Map<string, (message: Message) => void>();
  private next = 0;
  private handle = 0;
  private textHandle = 0;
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

  /**
   * A session on the gateway. Debian's gateway has been seen, rarely and only under load, to stop
   * answering every request after it was killed and started again while a text room rejoined (its
   * one request thread stuck in a plugin). Where this run controls the gateway, one that does not
   * answer is said, ended and started afresh, so a stuck gateway fails the test it stuck in and no
   * later one.
   */
  static async open(): Promise<JanusAdmin> {
    try {
      return await JanusAdmin.connect();
    } catch (error) {
      if (!process.env.JANUS_CONFIG_DIR) throw error;
      console.warn(`[janus] the gateway does not answer (${String(error)}): starting it afresh`);
      await killGateway();
      await startGateway();
      return JanusAdmin.connect();
    }
  }

  private static async connect(): Promise<JanusAdmin> {
    const socket = new WebSocket(GATEWAY_URL, 'janus-protocol');
    await new Promise<void>((resolve, reject) => {
      const timer = setTimeout(() => {
        socket.terminate();
        reject(new Error('gateway: no answer to the connection'));
      }, 5_000);
      socket.once('open', () => {
        clearTimeout(timer);
        resolve();
      });
      socket.once('error', (error) => {
        clearTimeout(timer);
        reject(error);
      });
    });
    const admin = new JanusAdmin(socket);
    try {
      admin.session = ((await admin.request({ janus: 'create' })).data as { id: number }).id;
      admin.handle = ((await admin.request({ janus: 'attach', session_id: admin.session, plugin: 'janus.plugin.audiobridge' })).data as { id: number }).id;
      admin.textHandle = ((await admin.request({ janus: 'attach', session_id: admin.session, plugin: 'janus.plugin.textroom' })).data as { id: number }).id;
    } catch (error) {
      socket.close();
      throw error;
    }
    return admin;
  }

  /** A room number nobody else uses in this run. */
  static freshRoom(): number {
    return 100_000 + Math.floor(Math.random() * 800_000);
  }

  /** Makes an audio-bridge room; a `permanent` one is saved and outlives a restart of the gateway. */
  async createRoom(room: number, permanent = false): Promise<void> {
    const data = await this.plugin({ request: 'create', room, permanent });
    if (data.error_code !== undefined) throw new Error(`create room ${room}: ${String(data.error)}`);
  }

  /** Removes an audio-bridge room; `permanent` takes it out of the saved configuration too. */
  async destroyRoom(room: number, permanent = false): Promise<void> {
    await this.plugin(permanent ? { request: 'destroy', room, permanent } : { request: 'destroy', room });
  }

  /** The room's participants; none when the room does not exist. */
  async participants(room: number): Promise<Participant[]> {
    const data = await this.plugin({ request: 'listparticipants', room });
    return (data.participants as Participant[] | undefined) ?? [];
  }

  /** Whether the audio-bridge room exists. */
  async exists(room: number): Promise<boolean> {
    return (await this.plugin({ request: 'exists', room })).exists === true;
  }

  /** The text room's participants; none when the room does not exist. */
  async textParticipants(room: number): Promise<TextParticipant[]> {
    const data = await this.plugin({ request: 'listparticipants', room }, this.textHandle);
    return (data.participants as TextParticipant[] | undefined) ?? [];
  }

  /** Removes a text room the app made (its secret is its number), from the saved configuration too. */
  async destroyTextRoom(room: number): Promise<void> {
    await this.plugin({ request: 'destroy', room, secret: String(room), permanent: true }, this.textHandle);
  }

  async close(): Promise<void> {
    await this.request({ janus: 'destroy', session_id: this.session }).catch(() => undefined);
    this.socket.close();
  }

  private async plugin(body: Message, handle = this.handle): Promise<Message> {
    const reply = await this.request({ janus: 'message', session_id: this.session, handle_id: handle, body });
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
