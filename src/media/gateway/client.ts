/**
 * Our client of the media gateway's JSON API: sessions, plugin handles and the WebRTC work of a
 * handle (microphone, offer and answer, remote audio, data channel).
 *
 * A `GatewayClient` opens one WebSocket per session. The session keeps itself alive every 50 s and
 * owns its handles; `GatewaySession.destroy` and `PluginHandle.detach` release everything they
 * own (socket, keep-alive timer, peer connection, microphone tracks, audio element, data channel)
 * and may be called more than once.
 *
 * A session reports once that the gateway is lost to it (`onLost`): its socket closed, a keep-alive
 * went unanswered or was refused, or the gateway no longer knows the session (it timed the session
 * out, or a request was refused with "no such session"). The session then closes its socket, so
 * every request still waiting resolves with nothing at once; its owner releases it.
 */
import { clock, type TimerHandle } from '../../core/clock';
import { config } from '../../services/config';
import { isJsonInteger, isJsonObject, toNumber, type JsonObject } from '../../services/json';
import { GatewayConnection, REPLY_TIMEOUT_MS } from './connection';
import type { GatewayId, GatewayReply, IceServerEntry, Jsep, Unsubscribe } from './types';

export const KEEP_ALIVE_MS = 50_000;

/** The gateway's refusal of a request for a session it does not know. */
export const NO_SUCH_SESSION = 458;

/** Label of the data channel the client opens when the gateway offers one. */
export const DATA_CHANNEL_LABEL = 'JanusDataChannel';

export interface GatewayOptions {
  /** The gateway's WebSocket address; the configured one by default. */
  url?: string;
  /** The gateway's API secret; the configured one (possibly none) by default. */
  apiSecret?: string;
  /** The ICE server for the handles' peer connections; none for a gateway on the same network. */
  iceServer?: IceServerEntry;
  replyTimeoutMs?: number;
}

/** A session or handle that could not be made: no reply, or the gateway's refusal. */
export class GatewayError extends Error {
  constructor(
    message: string,
    readonly code?: number,
  ) {
    super(message);
    this.name = 'GatewayError';
  }
}

function readJsep(value: unknown): Jsep | undefined {
  if (!isJsonObject(value)) return undefined;
  const { type, sdp } = value;
  if ((type === 'offer' || type === 'answer') && typeof sdp === 'string') return { type, sdp };
  return undefined;
}

/** The parts of a gateway message that a room acts on. */
export function toReply(message: JsonObject): GatewayReply {
  const reply: GatewayReply = { janus: typeof message.janus === 'string' ? message.janus : '' };
  const plugindata = message.plugindata;
  if (isJsonObject(plugindata) && isJsonObject(plugindata.data)) reply.data = plugindata.data;
  const jsep = readJsep(message.jsep);
  if (jsep) reply.jsep = jsep;
  if (reply.janus === 'error') {
    const error = isJsonObject(message.error) ? message.error : {};
    reply.errorCode = toNumber(error.code) ?? 0;
    if (typeof error.reason === 'string') reply.error = error.reason;
  } else if (reply.data && reply.data.error_code !== undefined && reply.data.error_code !== null) {
    reply.errorCode = toNumber(reply.data.error_code) ?? 0;
    if (typeof reply.data.error === 'string') reply.error = reply.data.error;
  }
  return reply;
}

function refusal(what: string, message: JsonObject | undefined): GatewayError {
  if (!message) return new GatewayError(`${what}: no reply from the gateway`);
  const reply = toReply(message);
  return new GatewayError(`${what}: ${reply.error ?? `unexpected "${reply.janus}"`}`, reply.errorCode);
}

export class GatewayClient {
  constructor(private readonly options: GatewayOptions = {}) {}

  /** Opens a connection and a session on it; throws `GatewayError` when either fails. */
  async createSession(): Promise<GatewaySession> {
    const connection = new GatewayConnection(
      this.options.url ?? config.gatewayUrl,
      this.options.apiSecret ?? config.gatewaySecret,
      this.options.replyTimeoutMs ?? REPLY_TIMEOUT_MS,
    );
    const reply = await connection.request({ janus: 'create' });
    const id = reply?.janus === 'success' && isJsonObject(reply.data) ? reply.data.id : undefined;
    if (!isJsonInteger(id)) {
      connection.close();
      throw refusal('create session', reply);
    }
    return new GatewaySession(connection, id, this.options.iceServer);
  }
}

export class GatewaySession {
  private keepAlive: TimerHandle | undefined;
  private readonly handles = new Map<string, PluginHandle>();
  private readonly lostListeners = new Set<(reason: string) => void>();
  private destroyed: Promise<void> | undefined;
  private lostReason: string | undefined;

  constructor(
    private readonly connection: GatewayConnection,
    readonly id: GatewayId,
    private readonly iceServer: IceServerEntry | undefined,
  ) {
    this.keepAlive = clock.setInterval(() => {
      void this.connection.request({ janus: 'keepalive', session_id: this.id }).then((reply) => {
        if (!reply) this.lose('the keep-alive went unanswered');
        else if (reply.janus === 'error') this.lose(`the keep-alive was refused: ${toReply(reply).error ?? 'error'}`);
      });
    }, KEEP_ALIVE_MS);
    connection.watch((message) => {
      if (message.janus === 'timeout' && isJsonInteger(message.session_id) && BigInt(message.session_id) === BigInt(id)) {
        this.lose('the gateway timed the session out');
      } else if (message.janus === 'error' && toReply(message).errorCode === NO_SUCH_SESSION) {
        this.lose('the gateway does not know the session');
      }
    });
    connection.onMessage((message) => {
      const sender = message.sender;
      if (isJsonInteger(sender)) this.handles.get(String(sender))?.deliver(message);
    });
    connection.onClose(() => this.lose('the connection closed'));
  }

  /** False once the connection is lost or the session destroyed. */
  get connected(): boolean {
    return this.connection.connected && !this.destroyed && this.lostReason === undefined;
  }

  /**
   * Runs once, with a reason for the log, when the gateway is lost to this session; never after
   * `destroy`. A session already lost calls the listener at once.
   */
  onLost(listener: (reason: string) => void): Unsubscribe {
    if (this.destroyed) return () => undefined;
    if (this.lostReason !== undefined) {
      listener(this.lostReason);
      return () => undefined;
    }
    this.lostListeners.add(listener);
    return () => this.lostListeners.delete(listener);
  }

  /** Attaches `plugin` ("janus.plugin.audiobridge", ...); throws `GatewayError` on failure. */
  async attach(plugin: string): Promise<PluginHandle> {
    if (this.destroyed) throw new GatewayError('attach: the session is released');
    const reply = await this.connection.request({ janus: 'attach', session_id: this.id, plugin });
    const id = reply?.janus === 'success' && isJsonObject(reply.data) ? reply.data.id : undefined;
    if (!isJsonInteger(id)) throw refusal('attach', reply);
    const handle = new PluginHandle(this.connection, this.id, id, this.iceServer, () => this.handles.delete(String(id)));
    if (this.destroyed) {
      handle.dispose();
      throw new GatewayError('attach: the session is released');
    }
    this.handles.set(String(id), handle);
    return handle;
  }

  /** Ends the session on the gateway and closes the connection; handles still attached are released. */
  destroy(): Promise<void> {
    this.destroyed ??= (async () => {
      this.lostListeners.clear();
      this.stopKeepAlive();
      for (const handle of [...this.handles.values()]) handle.dispose();
      await this.connection.request({ janus: 'destroy', session_id: this.id });
      this.connection.close();
    })();
    return this.destroyed;
  }

  private lose(reason: string): void {
    if (this.destroyed || this.lostReason !== undefined) return;
    this.lostReason = reason;
    this.stopKeepAlive();
    this.connection.close();
    const listeners = [...this.lostListeners];
    this.lostListeners.clear();
    for (const listener of listeners) listener(reason);
  }

  private stopKeepAlive(): void {
    clock.clearInterval(this.keepAlive);
    this.keepAlive = undefined;
  }
}

export class PluginHandle {
  private readonly listeners = new Set<(event: GatewayReply) => void>();
  private readonly channelListeners = new Set<(open: boolean) => void>();
  private readonly dataListeners = new Set<(text: string) => void>();
  private peer: RTCPeerConnection | null = null;
  private stream: MediaStream | null = null;
  private audio: HTMLAudioElement | null = null;
  private channel: RTCDataChannel | null = null;
  private channelOpen = false;
  private disposed = false;
  private detached: Promise<void> | undefined;

  constructor(
    private readonly connection: GatewayConnection,
    private readonly sessionId: GatewayId,
    readonly id: GatewayId,
    private readonly iceServer: IceServerEntry | undefined,
    private readonly onDisposed: () => void,
  ) {}

  /**
   * Sends a plugin message with `body` (and `jsep` attached) and resolves with the plugin's reply:
   * its immediate answer, or the event that follows an acknowledgement. Nothing when the connection
   * is down, the handle released, or no reply came in time.
   */
  async send(body: JsonObject, jsep?: Jsep): Promise<GatewayReply | undefined> {
    if (this.disposed) return undefined;
    const message: JsonObject = { janus: 'message', session_id: this.sessionId, handle_id: this.id, body };
    if (jsep) message.jsep = { type: jsep.type, sdp: jsep.sdp };
    const reply = await this.connection.request(message);
    return reply ? toReply(reply) : undefined;
  }

  /** Every event of this handle, the events that answer a request included. */
  onEvent(listener: (event: GatewayReply) => void): Unsubscribe {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** @internal Called by the session for each message whose sender is this handle. */
  deliver(message: JsonObject): void {
    if (this.disposed) return;
    const event = toReply(message);
    for (const listener of [...this.listeners]) listener(event);
  }

  /** Opens the local media (the microphone for {audio: true, video: false}); rejects when refused. */
  async initMedia(constraints: { audio: boolean; video: boolean }): Promise<void> {
    if (this.disposed) throw new GatewayError('media: the handle is released');
    if (this.stream) return;
    const stream = await navigator.mediaDevices.getUserMedia(constraints);
    if (this.disposed) {
      for (const track of stream.getTracks()) track.stop();
      throw new GatewayError('media: the handle is released');
    }
    this.stream = stream;
  }

  /** The local media opened by `initMedia`, until the handle is released. */
  get localStream(): MediaStream | null {
    return this.stream;
  }

  /** The peer connection's ICE state ("new" before any offer or answer). */
  get iceConnectionState(): RTCIceConnectionState {
    return this.peer?.iceConnectionState ?? 'new';
  }

  /** A fresh local offer carrying the local tracks, set as the local description. */
  async createOffer(): Promise<Jsep> {
    const peer = this.peerConnection();
    this.addLocalTracks(peer);
    const offer = await peer.createOffer();
    await peer.setLocalDescription(offer);
    return { type: 'offer', sdp: peer.localDescription?.sdp ?? offer.sdp ?? '' };
  }

  /**
   * Answers the gateway's offer. When the offer carries a data channel, the client opens its own
   * channel on it.
   */
  async createAnswer(offer: Jsep): Promise<Jsep> {
    const peer = this.peerConnection();
    await peer.setRemoteDescription(offer);
    if (offer.sdp.includes('m=application') && !this.channel) {
      this.useChannel(peer.createDataChannel(DATA_CHANNEL_LABEL, { ordered: true }));
    }
    this.addLocalTracks(peer);
    const answer = await peer.createAnswer();
    await peer.setLocalDescription(answer);
    return { type: 'answer', sdp: peer.localDescription?.sdp ?? answer.sdp ?? '' };
  }

  /** Hands the gateway's answer to the peer connection (nothing before an offer or once released). */
  async setRemoteDescription(jsep: Jsep): Promise<void> {
    if (this.disposed || !this.peer) return;
    await this.peer.setRemoteDescription(jsep);
  }

  /** Whether the data channel is open now. */
  get dataChannelOpen(): boolean {
    return this.channelOpen;
  }

  /** Every change of the data channel between open (true) and closed (false). */
  onDataChannelState(listener: (open: boolean) => void): Unsubscribe {
    this.channelListeners.add(listener);
    return () => this.channelListeners.delete(listener);
  }

  /** Every text message that arrives on the data channel. */
  onData(listener: (text: string) => void): Unsubscribe {
    this.dataListeners.add(listener);
    return () => this.dataListeners.delete(listener);
  }

  /** Sends a text on the data channel; false when there is no open channel or it refused. */
  sendData(text: string): boolean {
    if (!this.channel || this.channel.readyState !== 'open') return false;
    try {
      this.channel.send(text);
      return true;
    } catch {
      return false;
    }
  }

  /** Releases the local media and detaches the handle on the gateway. */
  detach(): Promise<void> {
    this.detached ??= (async () => {
      const wasDisposed = this.disposed;
      this.dispose();
      if (!wasDisposed) {
        await this.connection.request({ janus: 'detach', session_id: this.sessionId, handle_id: this.id });
      }
    })();
    return this.detached;
  }

  /** @internal Releases everything local at once (the session does this for its handles). */
  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    if (this.channel) {
      this.channel.onopen = null;
      this.channel.onclose = null;
      this.channel.onmessage = null;
      this.channel.close();
      this.channel = null;
    }
    if (this.channelOpen) {
      this.channelOpen = false;
      for (const listener of [...this.channelListeners]) listener(false);
    }
    if (this.peer) {
      this.peer.onicecandidate = null;
      this.peer.ontrack = null;
      this.peer.ondatachannel = null;
      this.peer.close();
      this.peer = null;
    }
    for (const track of this.stream?.getTracks() ?? []) track.stop();
    this.stream = null;
    if (this.audio) {
      this.audio.pause();
      this.audio.srcObject = null;
      this.audio = null;
    }
    this.listeners.clear();
    this.channelListeners.clear();
    this.dataListeners.clear();
    this.onDisposed();
  }

  private peerConnection(): RTCPeerConnection {
    if (this.disposed) throw new GatewayError('webrtc: the handle is released');
    if (this.peer) return this.peer;
    const peer = new RTCPeerConnection({ iceServers: this.iceServer ? [this.iceServer] : [] });
    peer.onicecandidate = (event) => {
      const candidate: JsonObject = event.candidate
        ? { candidate: event.candidate.candidate, sdpMid: event.candidate.sdpMid, sdpMLineIndex: event.candidate.sdpMLineIndex }
        : { completed: true };
      void this.connection.request({ janus: 'trickle', session_id: this.sessionId, handle_id: this.id, candidate });
    };
    peer.ontrack = (event) => {
      if (event.track.kind !== 'audio') return;
      this.audio ??= new Audio();
      this.audio.autoplay = true;
      this.audio.srcObject = event.streams[0] ?? new MediaStream([event.track]);
      void this.audio.play()?.catch(() => undefined);
    };
    peer.ondatachannel = (event) => {
      if (!this.channel) this.useChannel(event.channel);
      else event.channel.onmessage = (message) => this.receiveData(message);
    };
    this.peer = peer;
    return peer;
  }

  private addLocalTracks(peer: RTCPeerConnection): void {
    if (!this.stream) return;
    const sent = new Set(peer.getSenders().map((sender) => sender.track));
    for (const track of this.stream.getTracks()) {
      if (!sent.has(track)) peer.addTrack(track, this.stream);
    }
  }

  private useChannel(channel: RTCDataChannel): void {
    this.channel = channel;
    const setOpen = (open: boolean) => {
      if (this.channelOpen === open) return;
      this.channelOpen = open;
      for (const listener of [...this.channelListeners]) listener(open);
    };
    channel.onopen = () => setOpen(true);
    channel.onclose = () => setOpen(false);
    channel.onmessage = (message) => this.receiveData(message);
    if (channel.readyState === 'open') setOpen(true);
  }

  private receiveData(message: MessageEvent): void {
    if (typeof message.data !== 'string') return;
    for (const listener of [...this.dataListeners]) listener(message.data);
  }
}
