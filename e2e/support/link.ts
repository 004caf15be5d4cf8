/**
 * Typed helpers for the stand-in control-link server's test hooks (browser tests and benchmarks).
 */
import { PORTS } from '../../stand-in/ports';
import type { LinkConnectionInfo, ReceivedFrame } from '../../stand-in/link/server';

export type { LinkConnectionInfo, ReceivedFrame };

export const LINK_FRAME = { login: 2, control: 3, heartbeat: 10 } as const;

export class LinkStandIn {
  constructor(readonly base = `http://127.0.0.1:${PORTS.link}/__test`) {}

  private async call<T>(method: 'GET' | 'POST', route: string, body?: unknown): Promise<T> {
    const response = await fetch(`${this.base}/${route}`, {
      method,
      headers: body === undefined ? undefined : { 'content-type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    if (!response.ok) throw new Error(`link stand-in ${route}: HTTP ${response.status} ${await response.text()}`);
    return (await response.json()) as T;
  }

  /** Closes every connection, forgets every frame, turns stall and double acknowledgement off. */
  async reset(): Promise<void> {
    await this.call('POST', 'reset');
  }

  /** Every frame received so far, in order of arrival, and every connection made. */
  received(): Promise<{ frames: ReceivedFrame[]; connections: LinkConnectionInfo[] }> {
    return this.call('GET', 'frames');
  }

  async frames(type?: number): Promise<ReceivedFrame[]> {
    const { frames } = await this.received();
    return type === undefined ? frames : frames.filter((frame) => frame.type === type);
  }

  async connections(): Promise<LinkConnectionInfo[]> {
    return (await this.received()).connections;
  }

  /** Pushes a message (sent as its JSON text) to every logged-in connection of a room. */
  async pushToRoom(room: string, message: unknown): Promise<number> {
    return (await this.call<{ sent: number }>('POST', 'push', { room, message })).sent;
  }

  /** Pushes a raw payload text to one connection. */
  async pushText(connection: number, text: string): Promise<number> {
    return (await this.call<{ sent: number }>('POST', 'push', { connection, text })).sent;
  }

  /** Closes one connection from the server's side, or all when none is named. */
  async close(connection?: number): Promise<number> {
    return (await this.call<{ closed: number }>('POST', 'close', connection === undefined ? {} : { connection })).closed;
  }

  /** While on, the server answers nothing: no acknowledgement, no pong, no push. */
  async stall(on = true): Promise<void> {
    await this.call('POST', 'stall', { on });
  }

  /** While on, every login is acknowledged twice. */
  async doubleAck(on = true): Promise<void> {
    await this.call('POST', 'double-ack', { on });
  }
}

export const linkStandIn = new LinkStandIn();
