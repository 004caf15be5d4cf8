/**
 * The WHEP player: turns the signalling's reports into player states and feeds the received media
 * to the renderer that the `WhepPlayer` view shows.
 */
import { browserWhepEnvironment, type WhepEnvironment } from './environment';
import {
  ConnectingIPlayerState,
  FailedIPlayerState,
  InitIPlayerState,
  type IPlayerState,
  LoadingIPlayerState,
  PlayingIPlayerState,
  ReadyIPlayerState,
} from './playerStates';
import { VideoRenderer } from './renderer';
import { CallState, type Session, SignalingPlaylistWhep, type SignalingStart, SignalingState } from './signaling';
import { LastValueStream } from './stateStream';

export abstract class WebRTCPlayerBlocBase<S extends SignalingStart = SignalingStart> {
  /** Player states; a new listener first receives the latest one. */
  readonly states = new LastValueStream<IPlayerState>();
  /** The ICE connection states of the current connection, as they change. */
  readonly iceStates = new LastValueStream<RTCIceConnectionState>();
  readonly renderer = new VideoRenderer();
  signaling: S | null = null;

  /** The stream being shown, if any. */
  get mediaStream(): MediaStream | null {
    return this.renderer.srcObject;
  }

  /** Back to Init; the connection itself stays. */
  bye(): void {
    this.emit(new InitIPlayerState());
  }

  /** Ends the player for good: Init, renderer and state stream released, signalling closed. */
  dispose(): void {
    this.bye();
    this.renderer.dispose();
    this.states.close();
    this.iceStates.close();
    this.signaling?.close();
  }

  /**
   * Switches the sound of the shown stream: `true` makes it audible, `false` silences it.
   * Throws when there is no stream yet or the stream has no audio track.
   */
  setMute(enabled: boolean): void {
    const stream = this.renderer.srcObject;
    if (!stream) throw new Error('Source is not initialized');
    const [track] = stream.getAudioTracks();
    if (!track) throw new Error('No audio tracks');
    track.enabled = enabled;
  }

  /** Adds a state unless the stream is closed (states after `dispose` are dropped). */
  protected emit(state: IPlayerState): void {
    if (!this.states.isClosed) this.states.add(state);
  }
}

export abstract class WebRTCPlayerBloc<S extends SignalingStart> extends WebRTCPlayerBlocBase<S> {
  abstract connect(url: string): Promise<void>;
}

export class WhepPlayerController extends WebRTCPlayerBloc<SignalingPlaylistWhep> {
  private disposed = false;
  /** The stream this player shows for one session: every remote track of that session. */
  private gathered: { session: Session; stream: MediaStream } | null = null;

  constructor(private readonly env: WhepEnvironment = browserWhepEnvironment) {
    super();
    this.emit(new InitIPlayerState());
  }

  /**
   * Connects to a WHEP endpoint, replacing any earlier connection. Resolves once the local side of
   * the negotiation is under way; never rejects (failures stay in the player's states). A disposed
   * player does nothing.
   */
  connect(url: string): Promise<void> {
    if (this.disposed) return Promise.resolve();
    this.signaling?.close();
    const signaling = new SignalingPlaylistWhep(this.env);
    signaling.onAddRemoteStream = (session, stream) => this.showRemote(session, stream);
    signaling.onRemoveRemoteStream = () => {
      this.gathered = null;
      this.renderer.setSource(null);
      this.emit(new LoadingIPlayerState());
    };
    signaling.onCallState = (_session, state) => {
      if (state === CallState.callStateNew) {
        this.emit(new LoadingIPlayerState());
      } else if (state === CallState.callStateConnected) {
        this.emit(new PlayingIPlayerState());
      } else if (state > CallState.callStateConnected) {
        this.renderer.setSource(null);
        this.emit(new LoadingIPlayerState());
      }
    };
    signaling.onIceState = (state) => {
      if (this.signaling === signaling && !this.iceStates.isClosed) this.iceStates.add(state);
    };
    signaling.onSignalingState = (state) => {
      if (this.signaling !== signaling) return;
      if (state === SignalingState.connectionError) {
        this.renderer.setSource(null);
        this.emit(new FailedIPlayerState());
        return;
      }
      if (state !== SignalingState.connectionNeedReconnect) return;
      // The endpoint refused our offer: same signalling, now in server mode.
      signaling.close();
      this.emit(new ConnectingIPlayerState());
      void signaling.connect(url);
    };
    this.signaling = signaling;
    this.emit(new ConnectingIPlayerState());
    return signaling.connect(url);
  }

  /**
   * The number of video frames received on the current connection (the received-frames count of its
   * statistics); none without a connection or where the statistics do not count frames. Starts again
   * from 0 with every new connection.
   */
  async framesReceived(): Promise<number | undefined> {
    const peer = this.signaling?.session?.peerConnection;
    if (!peer || typeof peer.getStats !== 'function') return undefined;
    let report: RTCStatsReport;
    try {
      report = await peer.getStats();
    } catch {
      return undefined;
    }
    let frames: number | undefined;
    report.forEach((entry: { type?: string; kind?: string; framesReceived?: number }) => {
      if (entry.type === 'inbound-rtp' && entry.kind === 'video' && typeof entry.framesReceived === 'number') {
        frames = (frames ?? 0) + entry.framesReceived;
      }
    });
    return frames;
  }

  override dispose(): void {
    this.disposed = true;
    super.dispose();
  }

  private showRemote(session: Session, stream: MediaStream): void {
    if (this.gathered?.session !== session) {
      this.gathered = { session, stream: this.env.createMediaStream() };
    }
    const own = this.gathered.stream;
    for (const track of stream.getTracks()) {
      if (!own.getTrackById(track.id)) own.addTrack(track);
    }
    this.renderer.setSource(own);
    this.emit(new ReadyIPlayerState());
  }
}
