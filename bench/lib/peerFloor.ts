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
