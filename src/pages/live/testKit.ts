/**
 * Doubles for the live room's unit tests: an API server answered by per-endpoint handlers, a
 * participant voice room that only records, and a control-link socket the test plays the server of.
 * Kept free of the room's own modules so that the tests can mock the modules it stands in for.
 */
import { TlV } from '../../link/tlv';
import type { LinkSocket, LinkSocketEvents } from '../../link/webSocketManager';

export type Handler = (body: Record<string, unknown>) => unknown;

/** Thrown by a handler to make the request fail as a refused one. */
export class Refused extends Error {}

export interface ApiCall {
  name: string;
  body: Record<string, unknown>;
}

export class FakeApi {
  readonly calls: ApiCall[] = [];
  private handlers = new Map<string, Handler>();

  /** The object that stands in for `Api`. */
  readonly proxy = new Proxy(
    {},
    {
      get: (_target, name) => (body: Record<string, unknown> = {}) => this.call(String(name), body),
    },
  );

  on(name: string, handler: Handler): this {
    this.handlers.set(name, handler);
    return this;
  }

  reset(): void {
    this.calls.length = 0;
    this.handlers.clear();
  }

  named(name: string): Record<string, unknown>[] {
    return this.calls.filter((call) => call.name === name).map((call) => call.body);
  }

  private async call(name: string, body: Record<string, unknown>): Promise<{ resp_code: number; data: unknown }> {
    this.calls.push({ name, body });
    const handler = this.handlers.get(name);
    const data = handler ? await handler(body) : null;
    return { resp_code: 1, data: data ?? null };
  }
}

export const fakeApi = new FakeApi();

/** Everything the participant voice room was asked, in order. */
export const voiceLog: string[] = [];

export class FakeVoiceRoom {
  static inVoiceRoom = false;
  static muted = 'unmuted';
  static plugin: unknown = null;
  static stillDriving: () => boolean = () => false;

  async initRoom(room: number, userId: unknown, display: string, iceAddress: string): Promise<void> {
    voiceLog.push(`join ${room} ${String(userId)} ${display} ${iceAddress}`);
  }

  async leaveRoom(): Promise<void> {
    voiceLog.push('leave');
  }

  /** Whether the next mute requests go through (their `done` runs). */
  static muteSucceeds = true;

  async setUserMute(request: string, roomText: string, userIdText: string, done: () => void): Promise<void> {
    voiceLog.push(`mute ${request} ${roomText} ${userIdText}`);
    if (FakeVoiceRoom.muteSucceeds) done();
  }

  async setRoomMute(roomText: string): Promise<void> {
    voiceLog.push(`room mute ${roomText}`);
  }
}

export const voiceRoomModule = {
  VoiceRoom: FakeVoiceRoom,
  muteType: { hostMuted: 'hostMuted', selfMuted: 'selfMuted', unmuted: 'unmuted' },
};

/** A control-link socket whose server side the test plays. */
export class FakeLinkSocket implements LinkSocket {
  readonly sent: Uint8Array[] = [];
  closed = false;

  constructor(private readonly events: LinkSocketEvents) {
    queueMicrotask(() => {
      if (!this.closed) events.onOpen();
    });
  }

  send(data: Uint8Array): void {
    this.sent.push(data);
  }

  close(): void {
    this.closed = true;
    queueMicrotask(() => this.events.onClose());
  }

  /** A pushed room message from the server. */
  push(message: unknown): void {
    this.events.onMessage(new TlV(1, JSON.stringify(message)).encode().buffer);
  }

  /** The server acknowledges the login, its clock reading `t` (the phone's time by default). */
  ack(t: number = Date.now()): void {
    this.events.onMessage(new TlV(1, JSON.stringify({ code: 200, t })).encode().buffer);
  }

  /** The server drops the connection. */
  drop(): void {
    this.closed = true;
    this.events.onError();
    this.events.onClose();
  }

  /** The statuses of the control frames sent on this socket, in order. */
  statuses(): string[] {
    return this.sent
      .filter((bytes) => new DataView(bytes.buffer, bytes.byteOffset).getUint32(0) === TlV.typeControl)
      .map((bytes) => (JSON.parse(TlV.decode(bytes)) as { action: { data: { status: string } } }).action.data.status);
  }

  /** The payloads of the login frames sent on this socket. */
  logins(): Record<string, unknown>[] {
    return this.sent
      .filter((bytes) => new DataView(bytes.buffer, bytes.byteOffset).getUint32(0) === TlV.typeLogin)
      .map((bytes) => JSON.parse(TlV.decode(bytes)) as Record<string, unknown>);
  }
}
