/**
 * One WHEP viewing session of the stand-in: a werift peer connection that sends a looped test
 * pattern (VP8 video with a short Opus beep, `test-pattern.webm`) to one viewer.
 *
 * Playback starts once the peer connection is connected, so the first packet the viewer sees is
 * the clip's first key frame.
 */
import { readFileSync } from 'node:fs';
import { RTCPeerConnection, RTCRtpCodecParameters } from 'werift';
import { getUserMedia } from 'werift/nonstandard';

type Player = Awaited<ReturnType<typeof getUserMedia>>;

/** The socket end of one of werift's ICE candidates (its internals, reached for `silence`). */
interface UdpLike {
  send: (data: Buffer, addr?: unknown) => Promise<void>;
  onData: (data: Buffer, addr: unknown) => void;
}

const clip = readFileSync(new URL('./test-pattern.webm', import.meta.url));

/** A session that has not connected by then is dropped, so abandoned offers free their sockets. */
const CONNECT_DEADLINE_MS = 30_000;

function peerConnection(stunUrl: string): RTCPeerConnection {
  return new RTCPeerConnection({
    // The stand-in's own STUN server (`stun.ts`): gathering ends at once, nothing leaves the machine.
    iceServers: [{ urls: stunUrl }],
    // Loopback is normally left out of host candidates; include it so a machine without any other
    // interface still connects.
    iceAdditionalHostAddresses: ['127.0.0.1'],
    codecs: {
      video: [
        new RTCRtpCodecParameters({
          mimeType: 'video/VP8',
          clockRate: 90000,
          rtcpFeedback: [{ type: 'nack' }, { type: 'nack', parameter: 'pli' }, { type: 'ccm', parameter: 'fir' }],
        }),
      ],
      audio: [new RTCRtpCodecParameters({ mimeType: 'audio/opus', clockRate: 48000, channels: 2 })],
    },
  });
}

export class WhepSession {
  private closed = false;
  private readonly deadline: ReturnType<typeof setTimeout>;

  private constructor(
    readonly id: string,
    readonly deviceId: string,
    private readonly pc: RTCPeerConnection,
    private readonly player: Player,
    private readonly onClosed: (session: WhepSession) => void,
  ) {
    this.deadline = setTimeout(() => this.close(), CONNECT_DEADLINE_MS);
    pc.connectionStateChange.subscribe((state) => {
      if (state === 'connected') {
        clearTimeout(this.deadline);
        this.player.start().catch((error: unknown) => {
          console.error(`whep ${this.deviceId}/${this.id}: playback failed:`, error);
          this.close();
        });
      } else if (state === 'failed' || state === 'closed' || state === 'disconnected') {
        this.close();
      }
    });
  }

  static async create(id: string, deviceId: string, stunUrl: string, onClosed: (session: WhepSession) => void): Promise<WhepSession> {
    const player = await getUserMedia({ buffer: clip, loop: true });
    return new WhepSession(id, deviceId, peerConnection(stunUrl), player, onClosed);
  }

  get isClosed(): boolean {
    return this.closed;
  }

  /** Viewer-offer exchange: takes the viewer's offer, returns the answer with our candidates. */
  async answer(offer: string): Promise<string> {
    await this.pc.setRemoteDescription({ type: 'offer', sdp: offer });
    for (const track of [this.player.video, this.player.audio]) {
      if (track) this.pc.addTrack(track);
    }
    await this.pc.setLocalDescription(await this.pc.createAnswer());
    return this.localSdp();
  }

  /** Endpoint-offer exchange, first half: our send-only offer (video, then audio). */
  async offer(): Promise<string> {
    for (const track of [this.player.video, this.player.audio]) {
      if (track) this.pc.addTransceiver(track, { direction: 'sendonly' });
    }
    await this.pc.setLocalDescription(await this.pc.createOffer());
    return this.localSdp();
  }

  /** Endpoint-offer exchange, second half: the viewer's answer. */
  async accept(answer: string): Promise<void> {
    await this.pc.setRemoteDescription({ type: 'answer', sdp: answer });
  }

  /** Silenced by `silence`: nothing more leaves for the viewer. */
  private silent = false;

  get isSilent(): boolean {
    return this.silent;
  }

  /**
   * The media path dies without a word, as when the network drops every UDP packet: no more RTP
   * or RTCP, no STUN answers, no DTLS goodbye; what the viewer sends is ignored. The session then
   * ends on its own when ICE gives up.
   */
  silence(): void {
    if (this.silent || this.closed) return;
    this.silent = true;
    for (const transport of this.pc.iceTransports) {
      const protocols = (transport.connection as unknown as { protocols?: { transport?: UdpLike }[] }).protocols ?? [];
      for (const protocol of protocols) {
        if (!protocol.transport) continue;
        protocol.transport.send = () => Promise.resolve();
        protocol.transport.onData = () => {};
      }
    }
    this.player.stop();
  }

  close(): void {
    if (this.closed) return;
    this.closed = true;
    clearTimeout(this.deadline);
    this.player.stop();
    void this.pc.close();
    this.onClosed(this);
  }

  private localSdp(): string {
    const sdp = this.pc.localDescription?.sdp;
    if (!sdp) throw new Error('no local description');
    return sdp;
  }
}
