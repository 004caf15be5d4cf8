/**
 * The floor of the first-frame benchmark: a loopback `RTCPeerConnection` pair in one page, sending
 * a canvas `captureStream` track; the time from creating the offer to the first frame that the
 * receiving video element reports (`requestVideoFrameCallback`). Candidates go straight across
 * (trickle), so the floor holds what the browser alone needs: ICE, DTLS, the first frame decoded.
 * A page script (a string), so the page runs it as written.
 */
export const PEER_PAIR_FIRST_FRAME = `(async () => {
  const canvas = document.createElement('canvas');
  canvas.width = 320;
  canvas.height = 240;
  const g = canvas.getContext('2d');
  let hue = 0;
  const paint = setInterval(() => {
    hue = (hue + 7) % 360;
    g.fillStyle = 'hsl(' + hue + ', 80%, 50%)';
    g.fillRect(0, 0, 320, 240);
  }, 33);
  const track = canvas.captureStream(30).getVideoTracks()[0];
  const sender = new RTCPeerConnection({ iceServers: [] });
  const receiver = new RTCPeerConnection({ iceServers: [] });
  sender.onicecandidate = (e) => e.candidate && receiver.addIceCandidate(e.candidate);
  receiver.onicecandidate = (e) => e.candidate && sender.addIceCandidate(e.candidate);
  const video = document.createElement('video');
  video.muted = true;
  video.playsInline = true;
  document.body.appendChild(video);
  const started = performance.now();
  const shown = new Promise((resolve) => {
    receiver.ontrack = (e) => {
      video.srcObject = e.streams[0] || new MediaStream([e.track]);
      video.requestVideoFrameCallback(() => resolve(performance.now() - started));
      video.play().catch(() => undefined);
    };
  });
  sender.addTrack(track, new MediaStream([track]));
  const offer = await sender.createOffer();
  await sender.setLocalDescription(offer);
  await receiver.setRemoteDescription(offer);
  const answer = await receiver.createAnswer();
  await receiver.setLocalDescription(answer);
  await sender.setRemoteDescription(answer);
  const ms = await Promise.race([shown, new Promise((_, reject) => setTimeout(() => reject(new Error('no floor frame within 10 s')), 10000))]);
  clearInterval(paint);
  track.stop();
  sender.close();
  receiver.close();
  video.remove();
  return ms;
})()`;

/**
 * The first-frame floor under the app's own rules: a bare page that does the exchange the WHEP
 * client does against the same endpoint, with nothing of the app in between. A receive-only video
 * and audio offer, the wait for ICE gathering to complete (2 s at most), the offer POSTed as
 * "application/sdp", the answer set; the time from creating the connection to the first frame the
 * video element reports. A page script (a string, the endpoint's address filled in).
 */
export const WHEP_SAME_RULE_FIRST_FRAME = (endpoint: string) => `(async () => {
  const started = performance.now();
  const peer = new RTCPeerConnection({ iceServers: [] });
  const video = document.createElement('video');
  video.muted = true;
  video.playsInline = true;
  document.body.appendChild(video);
  const shown = new Promise((resolve) => {
    peer.ontrack = (e) => {
      if (e.track.kind !== 'video') return;
      video.srcObject = e.streams[0] || new MediaStream([e.track]);
      video.requestVideoFrameCallback(() => resolve(performance.now() - started));
      video.play().catch(() => undefined);
    };
  });
  peer.addTransceiver('video', { direction: 'recvonly' });
  peer.addTransceiver('audio', { direction: 'recvonly' });
  await peer.setLocalDescription(await peer.createOffer());
  await new Promise((resolve) => {
    if (peer.iceGatheringState === 'complete') return resolve();
    const cap = setTimeout(resolve, 2000);
    peer.onicegatheringstatechange = () => {
      if (peer.iceGatheringState !== 'complete') return;
      clearTimeout(cap);
      resolve();
    };
  });
  const reply = await fetch(${JSON.stringify(endpoint)}, { method: 'POST', headers: { 'Content-Type': 'application/sdp' }, body: peer.localDescription.sdp });
  if (reply.status !== 201) throw new Error('the endpoint answered ' + reply.status);
  await peer.setRemoteDescription({ type: 'answer', sdp: await reply.text() });
  const ms = await Promise.race([shown, new Promise((_, reject) => setTimeout(() => reject(new Error('no same-rule frame within 10 s')), 10000))]);
  peer.close();
  video.remove();
  return ms;
})()`;
