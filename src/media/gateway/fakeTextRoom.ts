/**
 * The text-room plugin of the scripted gateway (see fakeGateway.ts): rooms with their secret and
 * PIN, the setup offer for a data channel and its "ack", the channel opening, and the requests the
 * real plugin answers on the channel (join, message, leave) and as plugin messages (exists,
 * create, listparticipants, kick), with the real plugin's error codes.
 *
 * Tests bend it: the channel stays shut after the answer, channel requests are refused with a
 * code, someone else writes in a room, the channel closes.
 */
import { clock } from '../../core/clock';
import { isJsonObject, parseJson, stringifyJson, type JsonObject, type JsonValue } from '../../services/json';
import type { FakeDataChannel } from './fakeDataChannel';

export interface FakeTextParticipant {
  username: string;
  display: string;
  /** The handle whose channel joined; none for someone the test put in the room. */
  handle?: string;
}

export interface FakeTextRoom {
  room: number;
  secret: string;
  pin: string;
  participants: Map<string, FakeTextParticipant>;
}

/** How the gateway answers a plugin message of a text-room handle. */
export interface TextRoomReply {
  ack(): void;
  answer(janus: 'success' | 'event', data: JsonObject, jsep?: JsonObject): void;
}

interface ChannelRule {
  request: string;
  code: number;
  error: string;
  times: number;
}

const settle = (fn: () => void) => void Promise.resolve().then(fn);
const OFFER_MARK = 'fake-textroom-offer handle=';

function textOf(value: JsonValue | undefined): string | undefined {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'bigint') return String(value);
  return undefined;
}

export class FakeTextRooms {
  readonly rooms = new Map<number, FakeTextRoom>();
  /** The channel opens once the client has answered the setup offer (else the test opens it). */
  openOnAck = true;
  private readonly channels = new Map<string, FakeDataChannel>();
  private readonly rules: ChannelRule[] = [];

  /** Makes a room as "create" would. */
  addRoom(room: number, secret = String(room), pin = String(room)): FakeTextRoom {
    const made: FakeTextRoom = { room, secret, pin, participants: new Map() };
    this.rooms.set(room, made);
    return made;
  }

  /** Puts someone without a channel of ours in a room (another phone). */
  addParticipant(room: number, username: string, display: string): void {
    this.rooms.get(room)?.participants.set(username, { username, display });
  }

  /** Someone in `room` writes `text`: every joined channel gets the message. */
  say(room: number, from: string, text: string): void {
    this.broadcast(room, { textroom: 'message', room, from, date: new Date(clock.now()).toISOString(), text });
  }

  /** The next `times` channel requests of kind `request` ("join", "message", "leave") are refused. */
  failOnChannel(request: string, code: number, error: string, times = 1): void {
    this.rules.push({ request, code, error, times });
  }

  /** The user names in `room`. */
  usernames(room: number): string[] {
    return [...(this.rooms.get(room)?.participants.keys() ?? [])];
  }

  /** The data channel of a handle (the newest handle's without an id). */
  channel(handle?: string): FakeDataChannel | undefined {
    if (handle !== undefined) return this.channels.get(handle);
    return [...this.channels.values()].pop();
  }

  /** @internal The client's peer connection made a channel on an offer of ours. */
  bindChannel(offerSdp: string | undefined, channel: FakeDataChannel): void {
    const at = offerSdp?.indexOf(OFFER_MARK) ?? -1;
    if (!offerSdp || at < 0) return;
    const handle = offerSdp.slice(at + OFFER_MARK.length).split(/\s/)[0];
    this.channels.set(handle, channel);
    channel.onSent = (text) => settle(() => this.receive(handle, channel, text));
  }

  /** @internal The handle is gone (detached, or its session destroyed): it leaves its rooms. */
  dropHandle(handle: string): void {
    this.channels.delete(handle);
    for (const room of this.rooms.values()) {
      for (const participant of [...room.participants.values()]) {
        if (participant.handle !== handle) continue;
        room.participants.delete(participant.username);
        this.broadcast(room.room, { textroom: 'leave', room: room.room, username: participant.username });
      }
    }
  }

  /** @internal A plugin message of a text-room handle. */
  message(handle: string, body: JsonObject, reply: TextRoomReply): void {
    const room = typeof body.room === 'number' ? body.room : -1;
    const known = this.rooms.get(room);
    const error = (code: number, text: string) => reply.answer('success', { textroom: 'error', error_code: code, error: text });
    switch (body.request) {
      case 'exists':
        return reply.answer('success', { textroom: 'success', room, exists: known !== undefined });
      case 'create': {
        if (known) return error(418, `Room ${room} already exists`);
        this.addRoom(room, textOf(body.secret) ?? '', textOf(body.pin) ?? '');
        return reply.answer('success', { textroom: 'success', room, permanent: body.permanent ?? false });
      }
      case 'setup':
        reply.ack();
        return reply.answer('event', { textroom: 'event', result: 'ok' }, { type: 'offer', sdp: `v=0 m=application ${OFFER_MARK}${handle}` });
      case 'ack':
        reply.ack();
        reply.answer('event', { textroom: 'event', result: 'ok' });
        if (this.openOnAck) settle(() => this.channels.get(handle)?.open());
        return;
      case 'listparticipants':
        if (!known) return error(417, `No such room (${room})`);
        return reply.answer('success', {
          textroom: 'success',
          room,
          participants: [...known.participants.values()].map(({ username, display }) => ({ username, display })),
        });
      case 'kick': {
        if (!known) return error(417, `No such room (${room})`);
        if (body.secret === undefined) return error(413, 'Missing mandatory element (secret)');
        if (textOf(body.secret) !== known.secret) return error(419, 'Unauthorized (wrong secret)');
        const username = textOf(body.username) ?? '';
        const kicked = known.participants.get(username);
        if (!kicked) return error(423, `No such user ${username} in room ${room}`);
        this.broadcast(room, { textroom: 'kicked', room, username });
        known.participants.delete(username);
        return reply.answer('success', { textroom: 'success' });
      }
      default:
        return error(415, 'Unsupported request');
    }
  }

  private receive(handle: string, channel: FakeDataChannel, text: string): void {
    let parsed: unknown;
    try {
      parsed = parseJson(text);
    } catch {
      return;
    }
    if (!isJsonObject(parsed)) return;
    const request = textOf(parsed.textroom) ?? '';
    const transaction = parsed.transaction;
    const send = (message: JsonObject) => {
      if (channel.readyState === 'open') channel.receive(stringifyJson(message));
    };
    const error = (code: number, message: string) => {
      const reply: JsonObject = { textroom: 'error', error_code: code, error: message };
      if (transaction !== undefined) reply.transaction = transaction;
      send(reply);
    };
    const rule = this.rules.find((r) => r.times > 0 && r.request === request);
    if (rule) {
      rule.times -= 1;
      return error(rule.code, rule.error);
    }
    if (transaction === undefined) return error(413, 'Missing mandatory element (transaction)');
    const room = typeof parsed.room === 'number' ? this.rooms.get(parsed.room) : undefined;
    if (!room) return error(417, `No such room (${String(parsed.room)})`);
    const mine = [...room.participants.values()].find((p) => p.handle === handle);
    switch (request) {
      case 'join': {
        if (textOf(parsed.pin) !== room.pin) return error(419, 'Unauthorized (wrong pin)');
        const username = textOf(parsed.username) ?? '';
        if (mine) return error(421, 'Already in room');
        if (room.participants.has(username)) return error(420, 'Username already taken');
        const others = [...room.participants.values()].map(({ username: u, display }) => ({ username: u, display }));
        const display = textOf(parsed.display) ?? '';
        // As the real plugin does, the one who joins hears of it too.
        room.participants.set(username, { username, display, handle });
        send({ textroom: 'success', transaction, participants: others });
        return this.broadcast(room.room, { textroom: 'join', room: room.room, username, display });
      }
      case 'message':
        if (!mine) return error(422, 'Not in room');
        send({ textroom: 'success', transaction });
        return this.say(room.room, mine.username, textOf(parsed.text) ?? '');
      case 'leave':
        if (!mine) return error(422, 'Not in room');
        room.participants.delete(mine.username);
        send({ textroom: 'success', transaction });
        return this.broadcast(room.room, { textroom: 'leave', room: room.room, username: mine.username });
      default:
        return error(415, 'Unsupported request');
    }
  }

  private broadcast(room: number, message: JsonObject): void {
    const text = stringifyJson(message);
    for (const participant of this.rooms.get(room)?.participants.values() ?? []) {
      const channel = participant.handle === undefined ? undefined : this.channels.get(participant.handle);
      if (channel?.readyState === 'open') settle(() => channel.receive(text));
    }
  }
}
