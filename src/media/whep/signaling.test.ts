/*
 * Checks the WHEP signalling without the player, from its pure helpers to whole exchanges over a
 * fake peer connection and fake HTTP. In client mode it posts its own offer and takes the answer
 * from the reply; in server mode it posts an empty body, takes the offer from the reply and
 * patches its answer to the resource address. The exchange tests collect signalling states in
 * `reports`, answer requests by hand and move a faked clock past the 2000 ms gathering limit. The
 * last group checks that closed or replaced attempts have no further effect.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createFakeWhep, type FakeWhep, OPUS_OFFER } from './fakes';
import {
  buildIceConfiguration,
  CallState,
  getResourceUrlFromHeaders,
  mungeOffer,
  SignalingPlaylistWhep,
  SignalingState,
  WHEPType,
} from './signaling';

const ENDPOINT = 'http://10.0.0.5:8890/whep/car-7';

describe('resource address', () => {
  // Locations resolve like links on a page at the endpoint. A leading slash replaces the whole
  // path, while `s2` replaces just the last segment, so `/whep/car-7` becomes `/whep/s2`. An
  // absolute address is taken as it is, even on another host. A missing or empty header gives null
  // rather than the endpoint itself.
  it.each([
    ['/whep/car-7/s1', 'http://10.0.0.5:8890/whep/car-7/s1'],
    ['/other/place?x=1', 'http://10.0.0.5:8890/other/place?x=1'],
    ['/a/../b', 'http://10.0.0.5:8890/b'],
    ['https://media.example:9000/r/1', 'https://media.example:9000/r/1'],
    ['s2', 'http://10.0.0.5:8890/whep/s2'],
    [null, null],
    ['', null],
  ])('location %j gives %j', (location, expected) => {
    // null leaves the header out altogether, which is a different case from an empty header.
    const headers = new Headers(location === null ? {} : { location });
    expect(getResourceUrlFromHeaders(new URL(ENDPOINT), headers)).toBe(expected);
  });
});

describe('offer munging', () => {
  it('adds a nack line for the Opus payload type right after its rtpmap line', () => {
    const munged = mungeOffer(OPUS_OFFER);
    expect(munged).toContain('a=rtpmap:111 opus/48000/2\r\na=rtcp-fb:111 nack\r\na=fmtp:111');
    // Taking the added line out again has to give back the exact input, which proves that nothing
    // else was touched and that the line was added once.
    expect(munged.replace('a=rtcp-fb:111 nack\r\n', '')).toBe(OPUS_OFFER);
  });

  // The number is read from the rtpmap line: 109 here, 111 in the sample offer. The rtpmap line is
  // also the last one, so the insertion has to work without a following fmtp line.
  it('uses the payload type that the offer gives Opus', () => {
    expect(mungeOffer('m=audio 9 RTP 109\r\na=rtpmap:109 opus/48000/2\r\n')).toBe(
      'm=audio 9 RTP 109\r\na=rtpmap:109 opus/48000/2\r\na=rtcp-fb:109 nack\r\n',
    );
  });

  it('leaves an offer without Opus unchanged', () => {
    const videoOnly = 'v=0\r\nm=video 9 RTP 96\r\na=rtpmap:96 VP8/90000\r\n';
    expect(mungeOffer(videoOnly)).toBe(videoOnly);
  });
});

describe('ICE configuration', () => {
  it('is empty without configured hosts', () => {
    // The user name and credential are set on purpose: without a host they must not produce a
    // server entry.
    expect(buildIceConfiguration({ stunHost: '', turnHost: '', turnUsername: 'u', turnCredential: 'c' })).toEqual({
      iceServers: [],
    });
  });

  // The settings hold bare hosts; the scheme and port are added while building, and the
  // credentials go to the TURN entry alone.
  it('holds the STUN and TURN servers with the TURN credentials', () => {
    expect(
      buildIceConfiguration({ stunHost: 'stun.example', turnHost: 'turn.example', turnUsername: 'u1', turnCredential: 'c1' }),
    ).toEqual({
      iceServers: [
        { urls: 'stun:stun.example:3478' },
        { urls: 'turn:turn.example:5349', username: 'u1', credential: 'c1' },
      ],
    });
  });

  it('never writes the TURN credentials to the log', () => {
    const info = vi.spyOn(console, 'info').mockImplementation(() => {});
    const whep = createFakeWhep();
    const signaling = new SignalingPlaylistWhep(whep.env);
    // Has to happen before `connect`, which hands this configuration to the new peer connection.
    (signaling as { iceConfiguration: unknown }).iceConfiguration = buildIceConfiguration({
      stunHost: 's',
      turnHost: 't',
      turnUsername: 'secret-user',
      turnCredential: 'secret-pass',
    });
    // Not awaited, because the peer connection is created, and its configuration logged, before
    // the call returns.
    void signaling.connect(ENDPOINT);
    // Entry 1 is the TURN server. Seeing the credential here proves that it was really in use, so
    // its absence from the log means something.
    expect(whep.peer().configuration.iceServers?.[1]).toMatchObject({ credential: 'secret-pass' });
    const logged = info.mock.calls.flat().join(' ');
    // Guards against an empty log, with which the next check would pass for the wrong reason.
    expect(logged).toContain('initSession');
    expect(logged).not.toMatch(/secret-(user|pass)/);
  });
});

describe('SignalingPlaylistWhep', () => {
  let whep: FakeWhep;
  let reports: SignalingState[];
  let signaling: SignalingPlaylistWhep;

  beforeEach(() => {
    vi.useFakeTimers();
    vi.spyOn(console, 'info').mockImplementation(() => {});
    vi.spyOn(console, 'error').mockImplementation(() => {});
    whep = createFakeWhep();
    reports = [];
    signaling = new SignalingPlaylistWhep(whep.env);
    // Merely records. Unlike the player, it does not react to a reconnect request, so the tests
    // see what the signalling does by itself.
    signaling.onSignalingState = (state) => reports.push(state);
  });

  afterEach(() => {
    vi.useRealTimers();
  });

  // Runs pending promise steps while the faked time stands still, which keeps the sending times
  // measured below exact.
  const settle = () => vi.advanceTimersByTimeAsync(0);

  it('offers receive-only video, then audio, with the munged offer as local description', async () => {
    await signaling.connect(ENDPOINT);
    const peer = whep.peer();
    // The order counts as well: the list has to start with video.
    expect(peer.transceivers).toEqual([
      { kind: 'video', direction: 'recvonly' },
      { kind: 'audio', direction: 'recvonly' },
    ]);
    expect(peer.localDescription?.sdp).toContain('a=rtcp-fb:111 nack');
    expect(peer.configuration).toMatchObject({ sdpSemantics: 'unified-plan' });
  });

  // The columns are when gathering completes and when the offer is sent. null means it never
  // completes, so the 2000 ms limit sends the offer. In the last row the limit and the completion
  // fall on the same moment, and still just one request may leave.
  it.each([
    [300, 300],
    [null, 2000],
    [2000, 2000],
  ])('gathering complete at %s ms: the offer leaves once, at %s ms', async (completeAt, sentAt) => {
    // The faked clock also drives `Date.now`, so the differences come out as whole, repeatable
    // milliseconds.
    const start = Date.now();
    await signaling.connect(ENDPOINT);
    const peer = whep.peer();
    if (completeAt !== null) {
      await vi.advanceTimersByTimeAsync(completeAt);
      peer.completeGathering();
      await settle();
    }
    // Runs well past the limit, so a second sending by the timer would show up as an extra entry
    // in `times`.
    await vi.advanceTimersByTimeAsync(5000);
    expect(whep.http.times.map((t) => t - start)).toEqual([sentAt]);
    expect(whep.http.requests[0]).toMatchObject({ url: ENDPOINT, method: 'POST', contentType: 'application/sdp' });
    expect(whep.http.requests[0].body).toContain('a=rtpmap:111 opus/48000/2\r\na=rtcp-fb:111 nack\r\n');
  });

  it('posts the local description as it is when the offer leaves (with the gathered candidates)', async () => {
    await signaling.connect(ENDPOINT);
    whep.peer().completeGathering();
    await settle();
    // The candidate line is added when gathering completes. Its place at the end of the body shows
    // that the description is read at sending time, not when `connect` set it.
    expect(whep.http.requests[0].body).toMatch(/a=rtcp-fb:111 nack\r\n[\s\S]*a=candidate:1\r\n$/);
  });

  it('takes the answer of a 201 and keeps its resource address', async () => {
    await signaling.connect(ENDPOINT);
    whep.peer().completeGathering();
    await settle();
    whep.http.answer({ status: 201, body: 'v=0 answer', location: '/whep/car-7/r1' });
    await settle();
    expect(whep.peer().remoteDescription).toEqual({ type: 'answer', sdp: 'v=0 answer' });
    expect(signaling.resourceUrl).toBe('http://10.0.0.5:8890/whep/car-7/r1');
  });

  // The last column says whether the player gets an error report. None of these replies may start
  // the fallback, which is reserved for 400.
  it.each([
    ['404', () => whep.http.answer({ status: 404 }), true],
    ['500', () => whep.http.answer({ status: 500 }), true],
    ['a failed request', () => whep.http.fail(), false],
  ])('takes no retry after an offer answered with %s', async (_name, reply, reported) => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    await signaling.connect(ENDPOINT);
    whep.peer().completeGathering();
    await settle();
    reply();
    await vi.advanceTimersByTimeAsync(10_000);
    expect(whep.http.requests).toHaveLength(1);
    expect(whep.peer().remoteDescription).toBeNull();
    expect(signaling.mode).toBe(WHEPType.Client);
    // A refusal is reported as an error, so the player can tell; a lost request leaves it waiting.
    expect(reports).toEqual(reported ? [SignalingState.connectionOpen, SignalingState.connectionError] : [SignalingState.connectionOpen]);
  });

  // The signalling changes its mode and asks, but the listener has to call `connect` again;
  // `WhepPlayerController` does so on the same object.
  it('switches to server mode and asks for a reconnect on 400', async () => {
    await signaling.connect(ENDPOINT);
    whep.peer().completeGathering();
    await settle();
    whep.http.answer({ status: 400 });
    await settle();
    expect(signaling.mode).toBe(WHEPType.Server);
    expect(reports).toEqual([SignalingState.connectionOpen, SignalingState.connectionNeedReconnect]);
  });

  describe('server mode', () => {
    beforeEach(() => {
      // Set by hand to spare each test the 400 exchange. `connect` keeps the mode it finds.
      signaling.mode = WHEPType.Server;
    });

    it('posts an empty body, answers the offer and patches the answer to the resource', async () => {
      // Kept instead of awaited: the exchange goes on after the empty POST is answered, and the
      // answer comes from this test a few lines below.
      const connected = signaling.connect(ENDPOINT);
      await settle();
      // `toEqual` treats an undefined property like a missing one, so this accepts both but no
      // real body.
      expect(whep.http.requests).toEqual([
        { url: ENDPOINT, method: 'POST', contentType: 'application/sdp', body: undefined },
      ]);
      whep.http.answer({ status: 201, body: 'v=0 offer', location: '/whep/car-7/r2' });
      await connected;
      const peer = whep.peer();
      // The roles are swapped here: the endpoint's text becomes the remote offer and the local
      // side makes the answer.
      expect(peer.remoteDescription).toEqual({ type: 'offer', sdp: 'v=0 offer' });
      expect(peer.localDescription?.sdp).toBe('answer to v=0 offer');
      peer.completeGathering();
      await settle();
      // The answer waits for gathering just as an offer does, so the body ends with the candidate
      // line.
      expect(whep.http.requests[1]).toEqual({
        url: 'http://10.0.0.5:8890/whep/car-7/r2',
        method: 'PATCH',
        contentType: 'application/sdp',
        body: 'answer to v=0 offer' + 'a=candidate:1\r\n',
      });
      whep.http.answer({ status: 201 });
      await settle();
      // A 201 to the PATCH ends the exchange without a further report.
      expect(reports).toEqual([SignalingState.connectionOpen]);
    });

    it('sends no PATCH when the 201 has no location', async () => {
      const connected = signaling.connect(ENDPOINT);
      await settle();
      whep.http.answer({ status: 201, body: 'v=0 offer' });
      await connected;
      // Gathering is never completed here, so the wait has to run past its 2000 ms limit to show
      // that the answer is not sent then either.
      await vi.advanceTimersByTimeAsync(3000);
      expect(whep.http.requests.map((r) => r.method)).toEqual(['POST']);
    });

    // In client mode 400 means a change of mode. Here that change has already been made, so it
    // ends the attempt like 404 and 500.
    it.each([400, 404, 500])('stops after the empty POST is answered with %s, and reports it', async (status) => {
      vi.spyOn(console, 'error').mockImplementation(() => {});
      const connected = signaling.connect(ENDPOINT);
      await settle();
      whep.http.answer({ status });
      await connected;
      await vi.advanceTimersByTimeAsync(10_000);
      expect(whep.http.requests).toHaveLength(1);
      expect(whep.peer().remoteDescription).toBeNull();
      expect(reports).toEqual([SignalingState.connectionOpen, SignalingState.connectionError]);
    });

    it('reports an error when the PATCH is answered with anything but 201', async () => {
      const error = vi.spyOn(console, 'error').mockImplementation(() => {});
      const connected = signaling.connect(ENDPOINT);
      await settle();
      whep.http.answer({ status: 201, body: 'v=0 offer', location: '/r' });
      await connected;
      whep.peer().completeGathering();
      await settle();
      // Refuses the PATCH, the second request; the empty POST before it was accepted, so the error
      // can come from this reply alone.
      whep.http.answer({ status: 409 });
      await settle();
      expect(reports.at(-1)).toBe(SignalingState.connectionError);
      expect(error).toHaveBeenCalledWith('Error: ', 'sendAnswer response: 409');
    });
  });

  // Each row breaks a different step before the offer could leave. The first two change the next
  // peer connection through `wrapPeer`; the last leaves the fake alone and passes a bad address.
  it.each([
    ['the offer cannot be made', (s: FakeWhep) => (s.env.createPeerConnection = wrapPeer(s, (p) => (p.offerSdp = new Error('no offer')))), ENDPOINT],
    ['the local description is refused', (s: FakeWhep) => (s.env.createPeerConnection = wrapPeer(s, (p) => (p.localDescriptionError = new Error('bad sdp')))), ENDPOINT],
    ['the address is no URL', () => {}, 'not a url'],
  ])('never rejects; reports an error when %s', async (_name, arrange, url) => {
    arrange(whep);
    // The player starts its fallback with `void signaling.connect(url)`, so a rejection would go
    // unhandled there.
    await expect(signaling.connect(url)).resolves.toBeUndefined();
    await vi.advanceTimersByTimeAsync(3000);
    // connectionOpen comes first even for an unusable address: it marks the start of an attempt,
    // not a working connection.
    expect(reports).toEqual([SignalingState.connectionOpen, SignalingState.connectionError]);
    expect(whep.http.requests).toHaveLength(0);
  });

  it('reports a new call, then a connected one once ICE is connected', async () => {
    const calls: CallState[] = [];
    signaling.onCallState = (_session, state) => calls.push(state);
    await signaling.connect(ENDPOINT);
    const peer = whep.peer();
    peer.setIceConnectionState('checking');
    // 'checking' adds nothing; the one entry comes from `connect` itself.
    expect(calls).toEqual([CallState.callStateNew]);
    peer.setIceConnectionState('connected');
    expect(calls).toEqual([CallState.callStateNew, CallState.callStateConnected]);
  });

  describe('after close or replacement', () => {
    it('close cancels the gathering wait: nothing is sent', async () => {
      await signaling.connect(ENDPOINT);
      const peer = whep.peer();
      signaling.close();
      // Both ways out of the wait are tried after `close`: the completion here and the 2000 ms
      // limit in the next line.
      peer.completeGathering();
      await vi.advanceTimersByTimeAsync(5000);
      expect(whep.http.requests).toHaveLength(0);
      expect(peer.closed).toBe(true);
      expect(reports).toEqual([SignalingState.connectionOpen, SignalingState.connectionClosed]);
    });

    it('a reply that arrives after close changes and reports nothing', async () => {
      await signaling.connect(ENDPOINT);
      const peer = whep.peer();
      peer.completeGathering();
      await settle();
      signaling.close();
      whep.http.answer({ status: 400 });
      await vi.advanceTimersByTimeAsync(5000);
      // A 400 would normally switch to server mode, so an unchanged mode shows that the reply was
      // ignored.
      expect(signaling.mode).toBe(WHEPType.Client);
      expect(peer.remoteDescription).toBeNull();
      expect(reports).toEqual([SignalingState.connectionOpen, SignalingState.connectionClosed]);
    });

    it('a reconnect drops the earlier attempt: only the new one posts, and late events are ignored', async () => {
      const calls: number[] = [];
      signaling.onCallState = (_session, state) => calls.push(state);
      await signaling.connect(ENDPOINT);
      const first = whep.peer();
      await signaling.connect('http://10.0.0.5:8890/whep/car-8');
      const second = whep.peer();
      first.completeGathering();
      first.setIceConnectionState('connected');
      await vi.advanceTimersByTimeAsync(1000);
      // Only 1000 ms have passed, so the second attempt is still waiting. A request at this point
      // could have come from the first one alone.
      expect(whep.http.requests).toHaveLength(0);
      second.completeGathering();
      await vi.advanceTimersByTimeAsync(5000);
      expect(whep.http.requests.map((r) => r.url)).toEqual(['http://10.0.0.5:8890/whep/car-8']);
      // One callStateNew, value 0, for each `connect`. The first peer's late 'connected' would
      // have added a third entry.
      expect(calls).toEqual([0, 0]);
    });
  });
});

/** Makes the fake environment adjust every new peer connection before the signalling uses it. */
function wrapPeer(whep: FakeWhep, adjust: (peer: ReturnType<FakeWhep['peer']>) => void) {
  // Saved before the caller assigns the wrapper to the same property; looked up later, it would be
  // the wrapper calling itself without end.
  const create = whep.env.createPeerConnection;
  return (configuration: RTCConfiguration) => {
    const peer = create(configuration);
    // `peer()` gives the fake just created, with its test settings such as `offerSdp`. They have
    // to be in place before the signalling receives the connection and starts to use it.
    adjust(whep.peer());
    return peer;
  };
}
