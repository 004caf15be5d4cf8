/**
 * WHEP signalling: negotiates one receive-only peer connection with a WHEP endpoint over plain
 * HTTP, without trickle ICE (the candidates travel inside the SDP).
 *
 * Two exchanges:
 * - client (the default): we POST our offer and get the answer back with 201 and "location";
 * - server: after the endpoint refused our offer with 400, we POST an empty body, get the
 *   endpoint's offer back with 201 and "location", and PATCH our answer to that address.
 *
 * Each `connect` starts a new attempt and `close` ends the current one. Work left over from an
 * earlier attempt (a gathering timer, an HTTP reply, an engine event) is dropped when it arrives,
 * so an old attempt can neither send an offer after a reconnect nor report into the new one.
 */
import { clock, type TimerHandle } from '../../core/clock';
import { config } from '../../services/config';
import { browserWhepEnvironment, type PeerConnection, type WhepEnvironment } from './environment';

export enum SignalingState {
  connectionOpen = 'connectionOpen',
  connectionClosed = 'connectionClosed',
  connectionError = 'connectionError',
  connectionNeedReconnect = 'connectionNeedReconnect',
}

/** Call progress, in order; the signalling reports only `callStateNew` and `callStateConnected`. */
export enum CallState {
  callStateNew = 0,
  callStateRinging = 1,
  callStateInvite = 2,
  callStateConnected = 3,
  callStateBye = 4,
}

export enum WHEPType {
  /** We send the offer. */
  Client = 'Client',
  /** The endpoint sends the offer and we answer. */
  Server = 'Server',
}

/** One connection attempt. */
export class Session {
  constructor(readonly peerConnection: PeerConnection) {}
}

/** How long we wait for ICE gathering before the SDP leaves with what it has. */
export const GATHERING_CAP_MS = 2000;

export interface IceSettings {
  stunHost: string;
  turnHost: string;
  turnUsername: string;
  turnCredential: string;
}

/** The ICE servers of every connection: the configured STUN and TURN hosts (none when unset). */
export function buildIceConfiguration(settings: IceSettings = config): { iceServers: RTCIceServer[] } {
  const iceServers: RTCIceServer[] = [];
  if (settings.stunHost) iceServers.push({ urls: `stun:${settings.stunHost}:3478` });
  if (settings.turnHost) {
    iceServers.push({
      urls: `turn:${settings.turnHost}:5349`,
      username: settings.turnUsername,
      credential: settings.turnCredential,
    });
  }
  return { iceServers };
}

/** The configuration as it may be logged: TURN user name and credential masked. */
function printable(configuration: { iceServers: RTCIceServer[] }): string {
  const masked = configuration.iceServers.map((server) => ({
    ...server,
    ...(server.username !== undefined ? { username: '***' } : {}),
    ...(server.credential !== undefined ? { credential: '***' } : {}),
  }));
  return JSON.stringify({ ...configuration, iceServers: masked });
}

/** Adds a NACK feedback line right after the Opus rtpmap line; an SDP without Opus is unchanged. */
export function mungeOffer(sdp: string): string {
  const match = /a=rtpmap:(\d+) opus\/48000\/2/.exec(sdp);
  if (!match) return sdp;
  return sdp.replaceAll('opus/48000/2\r\n', `opus/48000/2\r\na=rtcp-fb:${match[1]} nack\r\n`);
}

/** The session's resource address from a 201 reply's "location", resolved against the endpoint. */
export function getResourceUrlFromHeaders(endpoint: URL, headers: Headers): string | null {
  const location = headers.get('location');
  if (!location) return null;
  try {
    return new URL(location, endpoint).href;
  } catch {
    return null;
  }
}

/** Base of the signalling: ICE configuration and the two report callbacks. */
export abstract class SignalingStart {
  readonly iceConfiguration = buildIceConfiguration();
  onSignalingState?: (state: SignalingState) => void;
  onCallState?: (session: Session, state: CallState) => void;

  abstract connect(url: string): Promise<void>;
  abstract close(): void;
}

export class SignalingPlaylistWhep extends SignalingStart {
  mode: WHEPType = WHEPType.Client;
  endpoint: URL | null = null;
  waitingForCandidates = false;
  gatheringTimer: TimerHandle | null = null;
  session: Session | null = null;
  resourceUrl: string | null = null;
  onAddRemoteStream?: (session: Session, stream: MediaStream) => void;
  onRemoveRemoteStream?: (session: Session, stream: MediaStream) => void;
  /** Every ICE connection state of the current attempt, as it changes. */
  onIceState?: (state: RTCIceConnectionState) => void;

  /** Bumped by every `connect` and `close`; work of an older attempt sees a different number. */
  private attempt = 0;
  /** Settles once our local description has been handed to the engine (or failed to be). */
  private localDescriptionSet: Promise<void> = Promise.resolve();

  constructor(private readonly env: WhepEnvironment = browserWhepEnvironment) {
    super();
  }

  /**
   * Starts a connection attempt. Resolves once the local side of the negotiation is under way
   * (client: offer set and gathering wait started; server: the empty POST answered and, on 201, our
   * answer set). Never rejects: failures are logged and reported as `connectionError`.
   */
  async connect(url: string): Promise<void> {
    const attempt = ++this.attempt;
    this.onSignalingState?.(SignalingState.connectionOpen);
    try {
      const endpoint = new URL(url);
      const session = this.initSession(attempt);
      this.resourceUrl = null;
      this.session = session;
      this.endpoint = endpoint;
      this.onCallState?.(session, CallState.callStateNew);
      this.cancelGatheringTimer();
      if (this.mode === WHEPType.Client) await this.startClient(attempt, session);
      else await this.startServer(attempt, session, endpoint);
    } catch (error) {
      if (this.isCurrent(attempt)) this.onError(error);
    }
  }

  /** Ends the current attempt: closes its peer connection; nothing is sent to the endpoint. */
  close(): void {
    this.attempt++;
    this.cancelGatheringTimer();
    this.waitingForCandidates = false;
    const session = this.session;
    this.session = null;
    session?.peerConnection.close();
    this.onSignalingState?.(SignalingState.connectionClosed);
  }

  private isCurrent(attempt: number): boolean {
    return attempt === this.attempt;
  }

  private initSession(attempt: number): Session {
    const configuration = { ...this.iceConfiguration, sdpSemantics: 'unified-plan' };
    console.info('initSession: ', printable(configuration));
    const peerConnection = this.env.createPeerConnection(configuration);
    const session = new Session(peerConnection);
    const watched = new WeakSet<MediaStream>();

    peerConnection.ontrack = (event) => {
      if (!this.isCurrent(attempt)) return;
      console.info('onTrack: ', event.track.kind);
      let stream = event.streams[0];
      if (!stream) {
        stream = this.env.createMediaStream();
        stream.addTrack(event.track);
      }
      if (!watched.has(stream)) {
        watched.add(stream);
        const remote = stream;
        remote.addEventListener('removetrack', (removed) => {
          if (!this.isCurrent(attempt)) return;
          console.info('onRemoveTrack: ', remote.id, '; ', (removed as MediaStreamTrackEvent).track?.kind);
          this.onRemoveRemoteStream?.(session, remote);
        });
      }
      this.onAddRemoteStream?.(session, stream);
    };
    peerConnection.oniceconnectionstatechange = () => {
      if (!this.isCurrent(attempt)) return;
      const state = peerConnection.iceConnectionState;
      console.info('onIceConnectionState: ', state);
      this.onIceState?.(state);
      if (state === 'connected') this.onCallState?.(session, CallState.callStateConnected);
      else if (state === 'failed') this.onError('ice connection failed');
    };
    peerConnection.onicegatheringstatechange = () => {
      if (!this.isCurrent(attempt)) return;
      if (peerConnection.iceGatheringState === 'complete' && this.waitingForCandidates) {
        this.onDoneWaitingForCandidates(attempt);
      }
    };
    // No trickle ICE: local candidates are read from the local description when the SDP leaves.
    peerConnection.onicecandidate = null;
    return session;
  }

  private async startClient(attempt: number, session: Session): Promise<void> {
    const peerConnection = session.peerConnection;
    peerConnection.addTransceiver('video', { direction: 'recvonly' });
    peerConnection.addTransceiver('audio', { direction: 'recvonly' });
    const offer = await peerConnection.createOffer();
    if (!this.isCurrent(attempt)) return;
    this.setLocalDescription(attempt, session, { type: offer.type, sdp: mungeOffer(offer.sdp ?? '') });
    this.startGatheringWait(attempt);
  }

  private async startServer(attempt: number, session: Session, endpoint: URL): Promise<void> {
    const response = await this.env.fetch(endpoint.href, {
      method: 'POST',
      headers: { 'Content-Type': 'application/sdp' },
    });
    if (!this.isCurrent(attempt)) return;
    if (response.status !== 201) {
      this.onError(`offer request response: ${response.status}`);
      return;
    }
    this.resourceUrl = getResourceUrlFromHeaders(endpoint, response.headers);
    const offer = await response.text();
    if (!this.isCurrent(attempt)) return;
    const peerConnection = session.peerConnection;
    await peerConnection.setRemoteDescription({ type: 'offer', sdp: offer });
    if (!this.isCurrent(attempt)) return;
    const answer = await peerConnection.createAnswer();
    if (!this.isCurrent(attempt)) return;
    this.setLocalDescription(attempt, session, answer);
    this.startGatheringWait(attempt);
  }

  /** Hands the description to the engine without waiting; a failure is reported as an error. */
  private setLocalDescription(attempt: number, session: Session, description: RTCSessionDescriptionInit): void {
    this.localDescriptionSet = session.peerConnection.setLocalDescription(description).catch((error: unknown) => {
      if (this.isCurrent(attempt)) this.onError(error);
    });
  }

  private startGatheringWait(attempt: number): void {
    this.waitingForCandidates = true;
    this.gatheringTimer = clock.setTimeout(() => {
      if (this.isCurrent(attempt) && this.waitingForCandidates) this.onDoneWaitingForCandidates(attempt);
    }, GATHERING_CAP_MS);
  }

  private cancelGatheringTimer(): void {
    if (this.gatheringTimer !== null) clock.clearTimeout(this.gatheringTimer);
    this.gatheringTimer = null;
  }

  private onDoneWaitingForCandidates(attempt: number): void {
    this.waitingForCandidates = false;
    this.cancelGatheringTimer();
    if (this.mode === WHEPType.Client) void this.sendOffer(attempt);
    else void this.sendAnswer(attempt);
  }

  private async sendOffer(attempt: number): Promise<void> {
    const session = this.session;
    const endpoint = this.endpoint;
    if (!session || !endpoint) return;
    await this.localDescriptionSet;
    const description = session.peerConnection.localDescription;
    if (!this.isCurrent(attempt) || !description) return;
    let response: Response;
    let body: string;
    try {
      response = await this.env.fetch(endpoint.href, {
        method: 'POST',
        headers: { 'Content-Type': 'application/sdp' },
        body: description.sdp,
      });
      body = response.status === 201 ? await response.text() : '';
    } catch {
      // A failed request is ignored: the player stays where it is.
      return;
    }
    if (!this.isCurrent(attempt)) return;
    if (response.status === 201) {
      this.resourceUrl = getResourceUrlFromHeaders(endpoint, response.headers);
      session.peerConnection.setRemoteDescription({ type: 'answer', sdp: body }).catch((error: unknown) => {
        if (this.isCurrent(attempt)) this.onError(error);
      });
    } else if (response.status === 400) {
      this.mode = WHEPType.Server;
      this.onSignalingState?.(SignalingState.connectionNeedReconnect);
    } else {
      // Refused for good (not found, server error...): no video will come from this attempt.
      this.onError(`sendOffer response: ${response.status}`);
    }
  }

  private async sendAnswer(attempt: number): Promise<void> {
    const session = this.session;
    const resourceUrl = this.resourceUrl;
    if (!session || !resourceUrl) return;
    await this.localDescriptionSet;
    const description = session.peerConnection.localDescription;
    if (!this.isCurrent(attempt) || !description) return;
    try {
      const response = await this.env.fetch(resourceUrl, {
        method: 'PATCH',
        headers: { 'Content-Type': 'application/sdp' },
        body: description.sdp,
      });
      if (this.isCurrent(attempt) && response.status !== 201) {
        this.onError(`sendAnswer response: ${response.status}`);
      }
    } catch (error) {
      if (this.isCurrent(attempt)) this.onError(error);
    }
  }

  private onError(error: unknown): void {
    console.error('Error: ', error);
    this.onSignalingState?.(SignalingState.connectionError);
  }
}
