/**
 * What the WHEP client needs from the browser: peer connections, plain HTTP and media streams.
 * Tests hand in fakes; the app uses the browser's own.
 */

/** The part of `RTCPeerConnection` that the WHEP signalling uses. */
export type PeerConnection = Pick<
  RTCPeerConnection,
  | 'addTransceiver'
  | 'createOffer'
  | 'createAnswer'
  | 'setLocalDescription'
  | 'setRemoteDescription'
  | 'localDescription'
  | 'iceGatheringState'
  | 'iceConnectionState'
  | 'ontrack'
  | 'oniceconnectionstatechange'
  | 'onicegatheringstatechange'
  | 'onicecandidate'
  | 'close'
  | 'getStats'
>;

export interface WhepEnvironment {
  createPeerConnection(configuration: RTCConfiguration): PeerConnection;
  fetch(input: string, init: RequestInit): Promise<Response>;
  createMediaStream(): MediaStream;
}

export const browserWhepEnvironment: WhepEnvironment = {
  createPeerConnection: (configuration) => new RTCPeerConnection(configuration),
  fetch: (input, init) => globalThis.fetch(input, init),
  createMediaStream: () => new MediaStream(),
};
