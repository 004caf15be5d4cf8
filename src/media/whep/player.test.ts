/*
 * Drives the player through complete WHEP exchanges against a fake endpoint and fake peer
 * connections, with fake timers in place of real waiting. Each test calls the player, then plays
 * the remote side by ending the gathering, answering requests or delivering tracks, and lets
 * pending promises run in between. Results are read from the recorded state names, the requests
 * sent and the peers created. The cases cover the normal path, the fallback after a 400,
 * replacement by a newer connect, and what may still happen after disposal.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createFakeWhep, type FakeWhep, FakeMediaStream, FakeTrack } from './fakes';
import { WhepPlayerController } from './player';
import {
  ConnectingIPlayerState,
  InitIPlayerState,
  type IPlayerState,
  LoadingIPlayerState,
  PlayingIPlayerState,
  FailedIPlayerState,
  ReadyIPlayerState,
} from './playerStates';
import { WHEPType } from './signaling';

const URL_A = 'http://127.0.0.1:8890/whep/car-1';

/**
 * Turns state objects into names so that whole sequences can be compared as string arrays. A state
 * of another class becomes `unknown` and shows up in the comparison instead of being dropped.
 */
function nameOf(state: IPlayerState): string {
  if (state instanceof InitIPlayerState) return 'Init';
  if (state instanceof ConnectingIPlayerState) return 'Connecting';
  if (state instanceof LoadingIPlayerState) return 'Loading';
  if (state instanceof ReadyIPlayerState) return 'Ready';
  if (state instanceof PlayingIPlayerState) return 'Playing';
  if (state instanceof FailedIPlayerState) return 'Failed';
  return 'unknown';
}

describe('WhepPlayerController', () => {
  let whep: FakeWhep;
  let player: WhepPlayerController;
  let states: string[];

  beforeEach(() => {
    vi.useFakeTimers();
    vi.spyOn(console, 'info').mockImplementation(() => {});
    vi.spyOn(console, 'error').mockImplementation(() => {});
    whep = createFakeWhep();
    player = new WhepPlayerController(whep.env);
    states = [];
    // A new listener first receives the latest state, so listening before any connect makes every
    // recorded list begin with `Init`.
    player.states.listen((state) => states.push(nameOf(state)));
  });

  afterEach(() => {
    vi.useRealTimers();
  });

  // Runs pending promise callbacks and timers that are already due without moving the clock, so
  // longer delays in the player do not elapse.
  const settle = () => vi.advanceTimersByTimeAsync(0);

  /** Connects in client mode and answers the offer with 201. */
  async function connectAndAnswer(): Promise<void> {
    // The order matters: the offer is posted after the gathering ends, and `answer` throws while
    // no request is open. The `settle` calls let the player's promise chain reach the next step.
    await player.connect(URL_A);
    whep.peer().completeGathering();
    await settle();
    whep.http.answer({ status: 201, body: 'v=0 answer', location: '/whep/car-1/s1' });
    await settle();
  }

  it('counts the video frames of the current connection, from 0 again on a new one, and reports its ICE states', async () => {
    // The count is `undefined` both before a connection exists and while the report has no video
    // entry; a reported 0 comes back as 0.
    expect(await player.framesReceived()).toBeUndefined();
    const ice: string[] = [];
    player.iceStates.listen((state) => ice.push(state));
    await connectAndAnswer();
    // Kept in a variable because `whep.peer()` returns the newer connection after the second
    // connect.
    const first = whep.peer();
    expect(await player.framesReceived()).toBeUndefined();
    first.framesReceived = 42;
    expect(await player.framesReceived()).toBe(42);
    first.setIceConnectionState('disconnected');
    await player.connect(URL_A);
    // The old connection's late report is not this one's.
    first.setIceConnectionState('failed');
    whep.peer().framesReceived = 0;
    expect(await player.framesReceived()).toBe(0);
    expect(ice).toEqual(['disconnected']);
  });

  // Each arriving track gives its own `Ready`, so two tracks give two in a row; `Playing` follows
  // once ICE reports `connected`. The track is added to the remote stream before it is announced,
  // as a browser does.
  it('goes Init, Connecting, Loading, Ready per track, Playing', async () => {
    await connectAndAnswer();
    const peer = whep.peer();
    const remote = new FakeMediaStream();
    const video = new FakeTrack('video');
    const audio = new FakeTrack('audio');
    remote.addTrack(video);
    peer.receiveTrack(video, remote);
    remote.addTrack(audio);
    peer.receiveTrack(audio, remote);
    peer.setIceConnectionState('connected');
    expect(states).toEqual(['Init', 'Connecting', 'Loading', 'Ready', 'Ready', 'Playing']);
    expect(player.mediaStream?.getTracks()).toEqual([video, audio]);
  });

  // No gathering or reply is needed here: `connect` has already reached `Loading` when its promise
  // resolves.
  it('gives a late listener the latest state first', async () => {
    await player.connect(URL_A);
    const late: string[] = [];
    player.states.listen((state) => late.push(nameOf(state)));
    expect(late).toEqual(['Loading']);
  });

  it('gathers tracks that arrive in two streams into one stream, which setMute switches', async () => {
    await connectAndAnswer();
    const peer = whep.peer();
    const video = new FakeTrack('video');
    const audio = new FakeTrack('audio');
    peer.receiveTrack(video, new FakeMediaStream([video]));
    peer.receiveTrack(audio, new FakeMediaStream([audio]));
    // This track comes with no stream at all and must still end up in the stream that is shown.
    peer.receiveTrack(new FakeTrack('video'));
    const shown = player.mediaStream;
    expect(shown?.getTracks().map((t) => t.kind)).toEqual(['video', 'audio', 'video']);

    // The argument says whether sound is on: `false` disables the audio track and `true` enables
    // it again.
    player.setMute(false);
    expect(audio.enabled).toBe(false);
    player.setMute(true);
    expect(audio.enabled).toBe(true);
  });

  // The two messages separate the cases: no stream before the first track, and a stream that holds
  // only video.
  it('throws from setMute without a stream, and with a stream that has no audio', async () => {
    expect(() => player.setMute(true)).toThrow('Source is not initialized');
    await connectAndAnswer();
    const video = new FakeTrack('video');
    whep.peer().receiveTrack(video, new FakeMediaStream([video]));
    expect(() => player.setMute(true)).toThrow('No audio tracks');
  });

  it('goes back to Loading with no source when the endpoint removes a track', async () => {
    await connectAndAnswer();
    const video = new FakeTrack('video');
    const remote = new FakeMediaStream([video]);
    whep.peer().receiveTrack(video, remote);
    // The removal event is dispatched synchronously, so the new state and the cleared source can
    // be checked without `settle`.
    remote.removeRemoteTrack(video);
    expect(states.slice(-2)).toEqual(['Ready', 'Loading']);
    expect(player.mediaStream).toBeNull();
  });

  describe('endpoint refusing the offer (400)', () => {
    // On return the 400 has been handled and the fallback's empty POST is already open, so the
    // next `answer` goes to that second request.
    async function refuseOffer(): Promise<void> {
      await player.connect(URL_A);
      whep.peer().completeGathering();
      await settle();
      whep.http.answer({ status: 400 });
      await settle();
    }

    it('falls back to one empty POST on the same endpoint, then PATCHes the answer after 201', async () => {
      await refuseOffer();
      expect(whep.peers[0].closed).toBe(true);
      // The third value tells whether the body is absent: `false` for the POST with the offer,
      // `true` for the empty one.
      expect(whep.http.requests.map((r) => [r.method, r.url, r.body === undefined])).toEqual([
        ['POST', URL_A, false],
        ['POST', URL_A, true],
      ]);
      // The roles are swapped in the fallback: the endpoint's 201 carries the offer, and the
      // player sends its answer by PATCH. The relative `Location` is resolved against the
      // endpoint, so `/whep/car-1/s9` becomes a full URL on the same host and port.
      whep.http.answer({ status: 201, body: 'v=0 offer', location: '/whep/car-1/s9' });
      await settle();
      whep.peer().completeGathering();
      await settle();
      expect(whep.http.requests.map((r) => [r.method, r.url])).toEqual([
        ['POST', URL_A],
        ['POST', URL_A],
        ['PATCH', 'http://127.0.0.1:8890/whep/car-1/s9'],
      ]);
      // The fallback passes through `Connecting` and `Loading` a second time, with no `Failed` in
      // between.
      expect(states).toEqual(['Init', 'Connecting', 'Loading', 'Connecting', 'Loading']);
    });

    it('fails when the empty POST is refused with 400 as well', async () => {
      vi.spyOn(console, 'error').mockImplementation(() => {});
      await refuseOffer();
      whep.http.answer({ status: 400 });
      // Ten fake seconds give a delayed retry time to appear as a third request.
      await vi.advanceTimersByTimeAsync(10_000);
      expect(whep.http.requests).toHaveLength(2);
      expect(states.at(-1)).toBe('Failed');
    });

    it('starts the next connect in client mode again', async () => {
      await refuseOffer();
      // The refusal has switched the mode to `Server`; the next connect must not inherit it.
      expect(player.signaling?.mode).toBe(WHEPType.Server);
      await player.connect(URL_A);
      expect(player.signaling?.mode).toBe(WHEPType.Client);
      whep.peer().completeGathering();
      await settle();
      const last = whep.http.requests.at(-1);
      expect(last?.method).toBe('POST');
      // A media line in the body proves that a real offer was sent, since the fallback's POST has
      // no body.
      expect(last?.body).toContain('m=video');
    });
  });

  it('connect replaces the earlier signalling, whose late reply cannot tear down the new one', async () => {
    await player.connect(URL_A);
    whep.peer().completeGathering();
    await settle();
    const first = player.signaling;
    await player.connect('http://127.0.0.1:8890/whep/car-2');
    expect(player.signaling).not.toBe(first);
    expect(whep.peers[0].closed).toBe(true);
    // Replies go to the oldest open request, so this 400 belongs to the replaced connection. If it
    // were still acted on, the fallback would add another POST and another peer.
    whep.http.answer({ status: 400 });
    // The second connection's gathering is never completed here, yet its offer has gone out by the
    // end of these five seconds.
    await vi.advanceTimersByTimeAsync(5000);
    expect(whep.http.requests.map((r) => r.url)).toEqual([URL_A, 'http://127.0.0.1:8890/whep/car-2']);
    expect(whep.peers).toHaveLength(2);
  });

  // Unlike `dispose`, `bye` changes the reported state but leaves the peer connection open.
  it('bye goes to Init and keeps the connection', async () => {
    await connectAndAnswer();
    player.bye();
    expect(states.at(-1)).toBe('Init');
    expect(whep.peer().closed).toBe(false);
  });

  describe('dispose', () => {
    it('emits Init, closes the connection and sends nothing more, even when the gathering ends later', async () => {
      await player.connect(URL_A);
      const peer = whep.peer();
      player.dispose();
      expect(states.at(-1)).toBe('Init');
      expect(peer.closed).toBe(true);
      peer.completeGathering();
      // The wait also covers an offer sent after a delay rather than at the end of the gathering.
      await vi.advanceTimersByTimeAsync(5000);
      expect(whep.http.requests).toHaveLength(0);
    });

    it('drops late replies and engine events: no state, no source, no request', async () => {
      await player.connect(URL_A);
      const peer = whep.peer();
      peer.completeGathering();
      await settle();
      player.dispose();
      // Counted after `dispose`, so the `Init` it emits is included and any later state would
      // raise the number.
      const count = states.length;
      // A 400 is the telling reply, because on a live player it starts the fallback; the single
      // recorded request shows that it did not.
      whep.http.answer({ status: 400 });
      const video = new FakeTrack('video');
      peer.receiveTrack(video, new FakeMediaStream([video]));
      peer.setIceConnectionState('connected');
      await vi.advanceTimersByTimeAsync(5000);
      expect(states).toHaveLength(count);
      expect(player.mediaStream).toBeNull();
      expect(whep.http.requests).toHaveLength(1);
    });

    // Disposal is final: a later `connect` resolves without throwing and creates no peer
    // connection, even after five seconds.
    it('makes a later connect do nothing', async () => {
      player.dispose();
      await player.connect(URL_A);
      await vi.advanceTimersByTimeAsync(5000);
      expect(whep.peers).toHaveLength(0);
      expect(whep.http.requests).toHaveLength(0);
    });
  });
});
