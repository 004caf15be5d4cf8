/**
 * Test doubles for the WHEP client: a scriptable peer connection, media streams and an HTTP
 * endpoint that records requests and answers them when told. Used by unit tests only.
 */
import type { PeerConnection, WhepEnvironment } from './environment';

/**
 * The empty last entry makes the joined text end in CRLF, so `completeGathering` can append its
 * candidate line directly without breaking the line before it.
 */
export const OPUS_OFFER = [
  'v=0',
  'o=- 1 2 IN IP4 127.0.0.1',
  's=-',
  't=0 0',
  'm=video 9 UDP/TLS/RTP/SAVPF 96',
  'a=rtpmap:96 VP8/90000',
  'a=recvonly',
  'm=audio 9 UDP/TLS/RTP/SAVPF 111',
  'a=rtpmap:111 opus/48000/2',
  'a=fmtp:111 minptime=10;useinbandfec=1',
  'a=recvonly',
  '',
].join('\r\n');

/**
 * Tracks and streams share this counter and nothing resets it: a stream made first and a track
 * made next get `stream-1` and `track-2`. The numbers depend on what was created earlier, so
 * compare objects or read `id` instead of expecting a fixed value.
 */
let nextId = 0;

export class FakeTrack {
  readonly id = `track-${++nextId}`;
  enabled = true;
  constructor(readonly kind: 'audio' | 'video') {}
}

/**
 * Being a real `EventTarget`, it lets code under test register listeners as on a browser stream.
 * `addTrack` fires no event, which matches a call made by script; `removeRemoteTrack` does fire
 * one.
 */
export class FakeMediaStream extends EventTarget {
  readonly id = `stream-${++nextId}`;
  private tracks: FakeTrack[] = [];

  constructor(tracks: FakeTrack[] = []) {
    super();
    // The copy keeps later changes to the caller's array out of the stream.
    this.tracks = [...tracks];
  }

  addTrack(track: FakeTrack): void {
    if (!this.tracks.includes(track)) this.tracks.push(track);
  }

  /** Removes a track as the engine does when the endpoint stops sending it. */
  removeRemoteTrack(track: FakeTrack): void {
    // The track leaves the list before the event goes out, so a listener that calls `getTracks`
    // already sees the reduced list. Dispatch is synchronous: when this method returns, the
    // listeners have run.
    this.tracks = this.tracks.filter((t) => t !== track);
    const event = new Event('removetrack') as Event & { track: FakeTrack };
    event.track = track;
    this.dispatchEvent(event);
  }

  getTracks(): FakeTrack[] {
    return [...this.tracks];
  }

  getAudioTracks(): FakeTrack[] {
    return this.tracks.filter((t) => t.kind === 'audio');
  }

  getVideoTracks(): FakeTrack[] {
    return this.tracks.filter((t) => t.kind === 'video');
  }

  getTrackById(id: string): FakeTrack | null {
    return this.tracks.find((t) => t.id === id) ?? null;
  }
}

/**
 * Nothing here advances by itself: the gathering and ICE states stay at `new` until a test calls
 * `completeGathering` or `setIceConnectionState`. Handlers run synchronously inside those calls,
 * but promise work they start still needs a turn of the microtask queue.
 */
export class FakePeerConnection {
  readonly transceivers: { kind: string; direction: string | undefined }[] = [];
  localDescription: RTCSessionDescriptionInit | null = null;
  remoteDescription: RTCSessionDescriptionInit | null = null;
  iceGatheringState: RTCIceGatheringState = 'new';
  iceConnectionState: RTCIceConnectionState = 'new';
  ontrack: ((event: { track: FakeTrack; streams: FakeMediaStream[] }) => void) | null = null;
  oniceconnectionstatechange: (() => void) | null = null;
  onicegatheringstatechange: (() => void) | null = null;
  onicecandidate: unknown = null;
  closed = false;
  /** What `createOffer` gives; a test may set an SDP without Opus, or make it fail. */
  offerSdp: string | Error = OPUS_OFFER;
  /** Makes `setLocalDescription` fail. */
  localDescriptionError: Error | null = null;

  constructor(readonly configuration: RTCConfiguration) {}

  /** The video frames received so far, as the statistics count them; none counts no frames. */
  framesReceived: number | null = null;

  async getStats(): Promise<Map<string, unknown>> {
    const report = new Map<string, unknown>();
    // `null` leaves the report empty, while 0 adds an entry that counts 0. Tests rely on that
    // difference to tell "no statistics yet" from "no frames yet".
    if (this.framesReceived !== null) report.set('in-video', { type: 'inbound-rtp', kind: 'video', framesReceived: this.framesReceived });
    return report;
  }

  addTransceiver(kind: string, init?: RTCRtpTransceiverInit): void {
    this.transceivers.push({ kind, direction: init?.direction });
  }

  async createOffer(): Promise<RTCSessionDescriptionInit> {
    if (this.offerSdp instanceof Error) throw this.offerSdp;
    return { type: 'offer', sdp: this.offerSdp };
  }

  async createAnswer(): Promise<RTCSessionDescriptionInit> {
    // The answer repeats the remote SDP, so it shows which offer had been set when it was made.
    return { type: 'answer', sdp: `answer to ${this.remoteDescription?.sdp ?? ''}` };
  }

  async setLocalDescription(description: RTCSessionDescriptionInit): Promise<void> {
    // In an async method this throw becomes a rejected promise, and the earlier local description
    // stays in place.
    if (this.localDescriptionError) throw this.localDescriptionError;
    this.localDescription = { ...description };
  }

  async setRemoteDescription(description: RTCSessionDescriptionInit): Promise<void> {
    this.remoteDescription = { ...description };
  }

  close(): void {
    // Closing only sets the flag. Handlers that are still attached keep firing, which lets a test
    // send late events from a closed connection.
    this.closed = true;
  }

  /** Gathering ends: the local description now carries a candidate. */
  completeGathering(): void {
    // A new object replaces the old description, so a reference taken earlier still shows the SDP
    // without the candidate. Description and state are both updated before the handler runs,
    // because the handler gets no argument and has to read them from the connection. Without a
    // local description only the state changes.
    if (this.localDescription) {
      this.localDescription = { ...this.localDescription, sdp: `${this.localDescription.sdp}a=candidate:1\r\n` };
    }
    this.iceGatheringState = 'complete';
    this.onicegatheringstatechange?.();
  }

  setIceConnectionState(state: RTCIceConnectionState): void {
    this.iceConnectionState = state;
    this.oniceconnectionstatechange?.();
  }

  /**
   * Called without streams, it passes an empty array, as for a track that belongs to no stream.
   */
  receiveTrack(track: FakeTrack, ...streams: FakeMediaStream[]): void {
    this.ontrack?.({ track, streams });
  }
}

export interface RecordedRequest {
  url: string;
  method: string;
  contentType: string | null;
  body: string | undefined;
}

export interface Reply {
  status: number;
  body?: string;
  location?: string;
}

/**
 * Ties a recorded request to the functions that settle its promise, so a reply can be given long
 * after the call.
 */
interface Pending {
  request: RecordedRequest;
  resolve(response: Response): void;
  reject(error: Error): void;
}

/** An HTTP endpoint: requests wait until the test answers them (`answer`, `fail`) in order. */
export class FakeHttp {
  readonly requests: RecordedRequest[] = [];
  /** When each request was made (`Date.now()`, which fake timers drive). */
  readonly times: number[] = [];
  private pending: Pending[] = [];

  /**
   * An arrow property keeps `this` bound when `createFakeWhep` hands over `http.fetch` on its own.
   * The request is recorded at once, but the promise stays open until `answer` or `fail` reaches
   * it.
   */
  fetch = (url: string, init: RequestInit): Promise<Response> => {
    const headers = new Headers(init.headers);
    const request: RecordedRequest = {
      url,
      method: init.method ?? 'GET',
      contentType: headers.get('Content-Type'),
      body: init.body === undefined || init.body === null ? undefined : String(init.body),
    };
    this.requests.push(request);
    this.times.push(Date.now());
    return new Promise<Response>((resolve, reject) => this.pending.push({ request, resolve, reject }));
  };

  get waiting(): number {
    return this.pending.length;
  }

  /** Answers the oldest open request. */
  answer(reply: Reply): void {
    const next = this.take();
    const headers = new Headers();
    if (reply.location !== undefined) headers.set('location', reply.location);
    // `Response` throws when a 204 is given a body, and even an empty string counts as one, hence
    // the `null`.
    next.resolve(new Response(reply.status === 204 ? null : (reply.body ?? ''), { status: reply.status, headers }));
  }

  /** Fails the oldest open request as a network error. */
  fail(): void {
    this.take().reject(new TypeError('Failed to fetch'));
  }

  private take(): Pending {
    const next = this.pending.shift();
    // Answering before the client has sent anything throws here, so a test with its steps in the
    // wrong order stops at the faulty call.
    if (!next) throw new Error('no open request');
    return next;
  }
}

export interface FakeWhep {
  env: WhepEnvironment;
  peers: FakePeerConnection[];
  http: FakeHttp;
  /** The newest peer connection. */
  peer(): FakePeerConnection;
}

/**
 * Peers are kept in order of creation and stay listed after they close, so `peers[0]` remains the
 * first connection after a reconnect.
 */
export function createFakeWhep(): FakeWhep {
  const peers: FakePeerConnection[] = [];
  const http = new FakeHttp();
  const env: WhepEnvironment = {
    createPeerConnection: (configuration) => {
      const peer = new FakePeerConnection(configuration);
      peers.push(peer);
      return peer as unknown as PeerConnection;
    },
    fetch: http.fetch,
    createMediaStream: () => new FakeMediaStream() as unknown as MediaStream,
  };
  return {
    env,
    peers,
    http,
    // Looked up on each call: after a reconnect it returns the new connection, so a test that
    // still needs the old one must keep its own reference.
    peer: () => {
      const peer = peers.at(-1);
      if (!peer) throw new Error('no peer connection yet');
      return peer;
    },
  };
}
