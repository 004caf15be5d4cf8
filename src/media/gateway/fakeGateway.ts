/**
 * A scripted stand-in for the media gateway in unit tests: it replaces `WebSocket`,
 * `RTCPeerConnection` and the microphone with fakes and answers the gateway's JSON API the way the
 * real gateway's audio bridge does (sessions, handles, exists, listparticipants, join with its
 * ack and event, configure with an answer, leave, mutes, suspend and resume, create, destroy) and
 * its text-room plugin does (`textRooms`, in fakeTextRoom.ts).
 *
 * Scripts bend it: no reply to a request, a connection dropped when a request arrives, a delayed
 * reply, a refusal with an error code, a participant that stays listed, a gateway that cannot be
 * reached, a microphone that is refused. Everything it receives is kept in `requests`.
 *
 * Replies arrive on a later microtask (never on a timer), except delayed ones, which wait on the
 * app clock so that fake time drives them.
 */
import { clock } from '../../core/clock';
import { isJsonObject, parseJson, stringifyJson, type JsonObject, type JsonValue } from '../../services/json';
import { FakeDataChannel } from './fakeDataChannel';
import { FakeTextRooms } from './fakeTextRoom';
import { TEXT_ROOM_PLUGIN } from './numbering';

export { FakeDataChannel } from './fakeDataChannel';

export interface FakeRequest {
  /** The "janus" type of the request. */
  janus: string;
  /** The plugin message body, for "message" requests. */
  body?: JsonObject;
  message: JsonObject;
  socket: FakeSocket;
}

/** A request name: a plugin request ("exists", "join", ...) or a gateway one ("janus:create", ...). */
export type Match = string | ((request: FakeRequest) => boolean);

type Action =
  | { kind: 'silence' }
  | { kind: 'drop' }
  | { kind: 'delay'; ms: number }
  | { kind: 'fail'; code: number; error: string }
  | { kind: 'reject'; code: number; error: string };

interface Rule {
  match: (request: FakeRequest) => boolean;
  action: Action;
  times: number;
}

interface FakeHandle {
  id: bigint;
  plugin: string;
  socket: FakeSocket;
  sessionId: bigint;
  /** The room and user id this handle has joined in the audio bridge. */
  joined?: { room: number; id: JsonValue };
}

const settle = (fn: () => void) => void Promise.resolve().then(fn);

function matcher(match: Match): (request: FakeRequest) => boolean {
  if (typeof match === 'function') return match;
  if (match.startsWith('janus:')) {
    const janus = match.slice('janus:'.length);
    return (request) => request.janus === janus;
  }
  return (request) => request.janus === 'message' && request.body?.request === match;
}

export class FakeSocket {
  readyState = 0;
  onopen: ((event: Event) => void) | null = null;
  onmessage: ((event: MessageEvent) => void) | null = null;
  onerror: ((event: Event) => void) | null = null;
  onclose: ((event: CloseEvent) => void) | null = null;
  /** Texts sent by the client. */
  readonly sent: string[] = [];

  constructor(
    readonly url: string,
    readonly protocol: string | string[] | undefined,
    private readonly gateway: FakeGateway,
  ) {
    gateway.sockets.push(this);
    settle(() => {
      if (this.readyState !== 0) return;
      if (gateway.unreachable) {
        this.readyState = 3;
        this.onerror?.(new Event('error'));
        this.onclose?.(new CloseEvent('close', { code: 1006 }));
        return;
      }
      this.readyState = 1;
      this.onopen?.(new Event('open'));
    });
  }

  send(text: string): void {
    if (this.readyState !== 1) throw new Error('socket not open');
    this.sent.push(text);
    this.gateway.receive(this, text);
  }

  close(): void {
    this.readyState = 3;
  }

  /** The gateway side delivers a message. */
  deliver(message: JsonObject): void {
    if (this.readyState !== 1) return;
    this.onmessage?.(new MessageEvent('message', { data: stringifyJson(message) }));
  }

  /** The gateway side drops the connection. */
  drop(): void {
    if (this.readyState === 3) return;
    this.readyState = 3;
    this.onclose?.(new CloseEvent('close', { code: 1006 }));
  }
}

export class FakeTrack {
  readyState: 'live' | 'ended' = 'live';
  constructor(readonly kind: string) {}
  stop(): void {
    this.readyState = 'ended';
  }
}

export class FakeStream {
  constructor(private readonly tracks: FakeTrack[]) {}
  getTracks(): FakeTrack[] {
    return this.tracks;
  }
}

export class FakePeerConnection {
  iceConnectionState: RTCIceConnectionState = 'new';
  localDescription: { type: string; sdp: string } | null = null;
  remoteDescription: { type: string; sdp: string } | null = null;
  closed = false;
  readonly tracks: FakeTrack[] = [];
  readonly channels: FakeDataChannel[] = [];
  onicecandidate: ((event: { candidate: unknown }) => void) | null = null;
  ontrack: ((event: unknown) => void) | null = null;
  ondatachannel: ((event: unknown) => void) | null = null;

  constructor(
    readonly configuration: RTCConfiguration,
    private readonly gateway: FakeGateway,
  ) {
    gateway.peers.push(this);
  }

  addTrack(track: FakeTrack): void {
    this.tracks.push(track);
  }
  getSenders(): { track: FakeTrack }[] {
    return this.tracks.map((track) => ({ track }));
  }
  async createOffer(): Promise<{ type: string; sdp: string }> {
    return { type: 'offer', sdp: `v=0 fake-offer audio=${this.tracks.length}` };
  }
  async createAnswer(): Promise<{ type: string; sdp: string }> {
    return { type: 'answer', sdp: 'v=0 fake-answer' };
  }
  async setLocalDescription(description: { type: string; sdp: string }): Promise<void> {
    this.localDescription = description;
    settle(() => {
      this.onicecandidate?.({ candidate: { candidate: 'candidate:1 1 udp 1 10.0.0.1 5000 typ host', sdpMid: '0', sdpMLineIndex: 0 } });
      this.onicecandidate?.({ candidate: null });
    });
  }
  async setRemoteDescription(description: { type: string; sdp: string }): Promise<void> {
    if (this.closed) throw new Error('closed');
    this.remoteDescription = description;
    if (description.type === 'answer') this.iceConnectionState = 'connected';
  }
  createDataChannel(label: string): FakeDataChannel {
    const channel = new FakeDataChannel(label);
    this.channels.push(channel);
    this.gateway.textRooms.bindChannel(this.remoteDescription?.sdp, channel);
    return channel;
  }
  close(): void {
    this.closed = true;
    this.iceConnectionState = 'closed';
    for (const channel of this.channels) channel.readyState = 'closed';
  }
}

interface Saved {
  WebSocket: unknown;
  RTCPeerConnection: unknown;
  mediaDevices: PropertyDescriptor | undefined;
}

function installFakes(gateway: FakeGateway): Saved {
  const saved: Saved = {
    WebSocket: globalThis.WebSocket,
    RTCPeerConnection: (globalThis as { RTCPeerConnection?: unknown }).RTCPeerConnection,
    mediaDevices: Object.getOwnPropertyDescriptor(navigator, 'mediaDevices'),
  };
  Object.assign(globalThis, {
    WebSocket: class extends FakeSocket {
      constructor(url: string, protocol?: string | string[]) {
        super(url, protocol, gateway);
      }
    },
    RTCPeerConnection: class extends FakePeerConnection {
      constructor(configuration: RTCConfiguration) {
        super(configuration, gateway);
      }
    },
  });
  Object.defineProperty(navigator, 'mediaDevices', {
    configurable: true,
    value: {
      getUserMedia: async (constraints: MediaStreamConstraints) => {
        if (gateway.microphoneRefused) throw new DOMException('Permission denied', 'NotAllowedError');
        const stream = new FakeStream(constraints.audio ? [new FakeTrack('audio')] : []);
        gateway.streams.push(stream);
        return stream;
      },
    },
  });
  return saved;
}

export class FakeGateway {
  readonly sockets: FakeSocket[] = [];
  readonly peers: FakePeerConnection[] = [];
  readonly requests: FakeRequest[] = [];
  /** Microphone streams handed out. */
  readonly streams: FakeStream[] = [];
  /** Rooms of the audio bridge and the user ids (as decimal text) listed in each. */
  readonly rooms = new Map<number, Set<string>>();
  /** The text-room plugin's rooms and its scripts. */
  readonly textRooms = new FakeTextRooms();
  /** Connections fail at once (the gateway is down). */
  unreachable = false;
  /** The microphone is refused. */
  microphoneRefused = false;

  private readonly rules: Rule[] = [];
  private readonly sticky = new Map<number, Set<string>>();
  private readonly handles = new Map<string, FakeHandle>();
  private nextId = 9_007_199_254_740_993n;
  private saved: Saved | null = null;

  constructor(rooms: number[] = []) {
    for (const room of rooms) this.rooms.set(room, new Set());
  }

  /** Puts the fakes in place of the browser's WebSocket, peer connection and microphone. */
  install(): this {
    this.saved = installFakes(this);
    return this;
  }

  uninstall(): void {
    if (!this.saved) return;
    Object.assign(globalThis, { WebSocket: this.saved.WebSocket, RTCPeerConnection: this.saved.RTCPeerConnection });
    if (this.saved.mediaDevices) Object.defineProperty(navigator, 'mediaDevices', this.saved.mediaDevices);
    else delete (navigator as { mediaDevices?: unknown }).mediaDevices;
    this.saved = null;
  }

  /** The next `times` matching requests get no reply. */
  silence(match: Match, times = 1): void {
    this.rules.push({ match: matcher(match), action: { kind: 'silence' }, times });
  }

  /** The connection drops when the next matching request arrives (it gets no reply). */
  dropOn(match: Match, times = 1): void {
    this.rules.push({ match: matcher(match), action: { kind: 'drop' }, times });
  }

  /** The next `times` matching requests are answered after `ms` of app time. */
  delay(match: Match, ms: number, times = 1): void {
    this.rules.push({ match: matcher(match), action: { kind: 'delay', ms }, times });
  }

  /** The next `times` matching requests are refused with `code` (inside the plugin data for plugin requests). */
  fail(match: Match, code: number, error = 'refused', times = 1): void {
    this.rules.push({ match: matcher(match), action: { kind: 'fail', code, error }, times });
  }

  /** The next `times` matching requests are refused by the gateway itself ("janus": "error"). */
  reject(match: Match, code: number, error = 'refused', times = 1): void {
    this.rules.push({ match: matcher(match), action: { kind: 'reject', code, error }, times });
  }

  /** `id` stays listed in `room` whatever the client does, as a connection the gateway still holds. */
  keepListed(room: number, id: string): void {
    if (!this.sticky.has(room)) this.sticky.set(room, new Set());
    this.sticky.get(room)!.add(id);
  }

  /** Forgets an entry kept by `keepListed`. */
  release(room: number, id: string): void {
    this.sticky.get(room)?.delete(id);
  }

  /** The anchor closes `room`: every handle joined in it gets the "destroyed" event. */
  destroyRoom(room: number): void {
    this.rooms.delete(room);
    for (const handle of this.handles.values()) {
      if (handle.joined?.room !== room) continue;
      handle.joined = undefined;
      this.event(handle, { audiobridge: 'destroyed', room });
    }
  }

  /** Bodies of the plugin messages received, optionally only those of one request. */
  bodies(request?: string): JsonObject[] {
    return this.requests
      .filter((r) => r.janus === 'message' && r.body && (request === undefined || r.body.request === request))
      .map((r) => r.body!);
  }

  /** The "janus" types received, in order (plugin messages as "message:<request>"). */
  kinds(): string[] {
    return this.requests.map((r) => (r.janus === 'message' ? `message:${String(r.body?.request)}` : r.janus));
  }

  /** Ids listed in `room` now. */
  listed(room: number): string[] {
    return [...new Set([...(this.rooms.get(room) ?? []), ...(this.sticky.get(room) ?? [])])];
  }

  /** @internal A socket received a text. */
  receive(socket: FakeSocket, text: string): void {
    const message = parseJson(text);
    if (!isJsonObject(message)) return;
    const request: FakeRequest = {
      janus: String(message.janus),
      body: isJsonObject(message.body) ? message.body : undefined,
      message,
      socket,
    };
    this.requests.push(request);
    const rule = this.rules.find((r) => r.times > 0 && r.match(request));
    if (rule) rule.times -= 1;
    switch (rule?.action.kind) {
      case 'silence':
        return;
      case 'drop':
        settle(() => socket.drop());
        return;
      case 'delay': {
        const ms = rule.action.ms;
        clock.setTimeout(() => this.answer(request), ms);
        return;
      }
      case 'fail': {
        const { code, error } = rule.action;
        settle(() => this.refuse(request, code, error));
        return;
      }
      case 'reject': {
        const { code, error } = rule.action;
        settle(() => this.reply(request, 'error', { error: { code, reason: error } }));
        return;
      }
      default:
        settle(() => this.answer(request));
    }
  }

  private reply(request: FakeRequest, janus: string, extra: JsonObject = {}): void {
    const message: JsonObject = { janus, transaction: request.message.transaction ?? null, ...extra };
    if (request.message.session_id !== undefined) message.session_id = request.message.session_id;
    request.socket.deliver(message);
  }

  private pluginReply(request: FakeRequest, handle: FakeHandle, janus: 'success' | 'event', data: JsonObject, jsep?: JsonObject): void {
    const extra: JsonObject = { sender: handle.id, plugindata: { plugin: handle.plugin, data } };
    if (jsep) extra.jsep = jsep;
    this.reply(request, janus, extra);
  }

  private event(handle: FakeHandle, data: JsonObject): void {
    handle.socket.deliver({ janus: 'event', session_id: handle.sessionId, sender: handle.id, plugindata: { plugin: handle.plugin, data } });
  }

  private refuse(request: FakeRequest, code: number, error: string): void {
    const handle = this.handles.get(String(request.message.handle_id));
    if (request.janus === 'message' && handle) {
      if (['join', 'configure', 'leave'].includes(String(request.body?.request))) this.reply(request, 'ack');
      const janus = ['join', 'configure', 'leave'].includes(String(request.body?.request)) ? 'event' : 'success';
      this.pluginReply(request, handle, janus, { audiobridge: 'event', error_code: code, error });
      return;
    }
    this.reply(request, 'error', { error: { code, reason: error } });
  }

  private answer(request: FakeRequest): void {
    const { message } = request;
    switch (request.janus) {
      case 'create':
        this.reply(request, 'success', { data: { id: this.nextId++ } });
        return;
      case 'attach': {
        const id = this.nextId++;
        const sessionId = BigInt(String(message.session_id));
        this.handles.set(String(id), { id, plugin: String(message.plugin), socket: request.socket, sessionId });
        this.reply(request, 'success', { data: { id } });
        return;
      }
      case 'keepalive':
      case 'trickle':
        this.reply(request, 'ack');
        return;
      case 'detach': {
        const handle = this.handles.get(String(message.handle_id));
        if (handle) this.leaveRoom(handle);
        this.handles.delete(String(message.handle_id));
        this.textRooms.dropHandle(String(message.handle_id));
        this.reply(request, 'success');
        return;
      }
      case 'destroy':
        for (const [key, handle] of this.handles) {
          if (String(handle.sessionId) !== String(message.session_id)) continue;
          this.leaveRoom(handle);
          this.handles.delete(key);
          this.textRooms.dropHandle(key);
        }
        this.reply(request, 'success');
        return;
      case 'message': {
        const handle = this.handles.get(String(message.handle_id));
        if (!handle) {
          this.reply(request, 'error', { error: { code: 459, reason: 'No such handle' } });
          return;
        }
        this.plugin(request, handle, request.body ?? {});
        return;
      }
      default:
        this.reply(request, 'error', { error: { code: 453, reason: 'Unknown request' } });
    }
  }

  private leaveRoom(handle: FakeHandle): void {
    if (!handle.joined) return;
    this.rooms.get(handle.joined.room)?.delete(String(handle.joined.id));
    handle.joined = undefined;
  }

  private plugin(request: FakeRequest, handle: FakeHandle, body: JsonObject): void {
    if (handle.plugin === TEXT_ROOM_PLUGIN) {
      this.textRooms.message(String(handle.id), body, {
        ack: () => this.reply(request, 'ack'),
        answer: (janus, data, jsep) => this.pluginReply(request, handle, janus, data, jsep),
      });
      return;
    }
    const room = typeof body.room === 'number' ? body.room : -1;
    const members = this.rooms.get(room);
    const noRoom = { audiobridge: 'event', error_code: 485, error: `No such room (${room})` };
    switch (body.request) {
      case 'exists':
        this.pluginReply(request, handle, 'success', { audiobridge: 'success', room, exists: members !== undefined });
        return;
      case 'listparticipants':
        if (!members) {
          this.pluginReply(request, handle, 'success', noRoom);
          return;
        }
        this.pluginReply(request, handle, 'success', {
          audiobridge: 'participants',
          room,
          participants: this.listed(room).map((id) => ({ id: BigInt(id), display: 'user', setup: true, muted: false })),
        });
        return;
      case 'join': {
        this.reply(request, 'ack');
        if (!members) return this.pluginReply(request, handle, 'event', noRoom);
        if (handle.joined) {
          return this.pluginReply(request, handle, 'event', { audiobridge: 'event', error_code: 491, error: 'Already in a room' });
        }
        const id = body.id ?? null;
        if (this.listed(room).includes(String(id))) {
          return this.pluginReply(request, handle, 'event', { audiobridge: 'event', error_code: 491, error: 'User ID already exists' });
        }
        members.add(String(id));
        handle.joined = { room, id };
        this.pluginReply(request, handle, 'event', { audiobridge: 'joined', room, id, participants: [] });
        return;
      }
      case 'configure': {
        this.reply(request, 'ack');
        const offer = request.message.jsep;
        const jsep = isJsonObject(offer) && offer.type === 'offer' ? { type: 'answer', sdp: 'v=0 fake-answer' } : undefined;
        this.pluginReply(request, handle, 'event', { audiobridge: 'event', room: handle.joined?.room ?? null, result: 'ok' }, jsep);
        return;
      }
      case 'leave': {
        this.reply(request, 'ack');
        if (!handle.joined) {
          return this.pluginReply(request, handle, 'event', { audiobridge: 'event', error_code: 487, error: "Can't leave (not in a room)" });
        }
        const joined = handle.joined;
        this.leaveRoom(handle);
        this.pluginReply(request, handle, 'event', { audiobridge: 'left', room: joined.room, id: joined.id });
        return;
      }
      case 'mute':
      case 'unmute':
      case 'suspend':
      case 'resume':
      case 'mute_room':
      case 'unmute_room':
        this.pluginReply(request, handle, 'success', members ? { audiobridge: 'success', room } : noRoom);
        return;
      case 'create':
        if (members) {
          return this.pluginReply(request, handle, 'success', { audiobridge: 'event', error_code: 486, error: `Room ${room} already exists` });
        }
        this.rooms.set(room, new Set());
        this.pluginReply(request, handle, 'success', { audiobridge: 'created', room, permanent: body.permanent ?? false });
        return;
      case 'destroy':
        if (!members) return this.pluginReply(request, handle, 'success', noRoom);
        this.pluginReply(request, handle, 'success', { audiobridge: 'destroyed', room });
        this.destroyRoom(room);
        return;
      default:
        this.pluginReply(request, handle, 'success', { audiobridge: 'event', error_code: 481, error: 'Unknown request' });
    }
  }
}
