// The anchor's side of the voice room on one page, driven from the browser tests with buttons:
//   /harness/host.html?roomId=R100001&user=10002&name=主播阿强&target=10001&ice=turn:10.213.7.1:3478
// The page caches the anchor as a sign-in would ("userinfo", and "token" from "?token=") and takes
// the room number and the gateway ids from there. "open" creates the room, "rejoin" joins it only
// when the gateway has it (the settings page opening), "close" destroys it; "mute", "unmute",
// "suspend", "resume" act on the participant "?target=" and count their callbacks in #done; "list"
// shows the participant list (empty while the list is on its way); "expire" sends a request that
// the API stand-in may answer with an expired sign-in ("/api/getSysConfig"). The flags, the ICE
// state, the microphone, the open gateway sockets, the audio bytes that the newest open peer
// connection has sent and received (from its statistics), and every toast are shown.
import { autorun } from 'mobx';
import { installVoiceHooks } from '../src/media';
import { cachedGatewayUser, roomNumberOf } from '../src/media/gateway';
import { VoiceRoomHost } from '../src/media/voiceRoomHost';
import { Nav } from '../src/core/navigator';
import { Cache, CacheKeys } from '../src/services/cache';
import { HTTPRequest } from '../src/services/http';
import { stringifyJson } from '../src/services/json';
import { Toast } from '../src/services/toast';

const params = new URLSearchParams(location.search);
const roomId = params.get('roomId') ?? '';
const ice = params.get('ice') ?? '';
const target = params.get('target') ?? '';
const byId = (id: string) => document.getElementById(id)!;

const show = Toast.show.bind(Toast);
Toast.show = (message: string) => {
  const item = document.createElement('li');
  item.textContent = message;
  byId('toasts').append(item);
  show(message);
};

const sockets: WebSocket[] = [];
const NativeWebSocket = window.WebSocket;
window.WebSocket = class extends NativeWebSocket {
  constructor(url: string | URL, protocols?: string | string[]) {
    super(url, protocols);
    sockets.push(this);
  }
};

const peers: RTCPeerConnection[] = [];
const NativePeer = window.RTCPeerConnection;
window.RTCPeerConnection = class extends NativePeer {
  constructor(configuration?: RTCConfiguration) {
    super(configuration);
    peers.push(this);
  }
};

/** "sent received" audio bytes of the newest peer connection that is not closed; "none" without one. */
async function audioBytes(): Promise<string> {
  const peer = peers.filter((p) => p.connectionState !== 'closed').at(-1);
  if (!peer) return 'none';
  let sent = 0;
  let received = 0;
  (await peer.getStats()).forEach((report: { type: string; kind?: string; bytesSent?: number; bytesReceived?: number }) => {
    if (report.kind !== 'audio') return;
    if (report.type === 'outbound-rtp') sent += report.bytesSent ?? 0;
    if (report.type === 'inbound-rtp') received += report.bytesReceived ?? 0;
  });
  return `${sent} ${received}`;
}

let micTrack: MediaStreamTrack | null = null;
function refresh(): void {
  void audioBytes().then((text) => (byId('audio').textContent = text));
  byId('handle').textContent = VoiceRoomHost.plugin ? 'set' : 'none';
  byId('ice').textContent = VoiceRoomHost.plugin?.iceConnectionState ?? 'none';
  micTrack = VoiceRoomHost.plugin?.localStream?.getAudioTracks()[0] ?? micTrack;
  byId('mic').textContent = micTrack?.readyState ?? 'none';
  byId('sockets').textContent = String(sockets.filter((socket) => socket.readyState <= WebSocket.OPEN).length);
}

await Cache.preInit();
installVoiceHooks();
// The expired sign-in replaces every page with "/login".
Nav.setRoutes([{ name: '/login', page: () => null }]);
Cache.getInstance().setData(CacheKeys.token, params.get('token') ?? 'tok-anchor');
Cache.getInstance().setData(CacheKeys.userinfo, stringifyJson({ id: params.get('user') ?? '', userNickname: params.get('name') ?? '' }));
const me = cachedGatewayUser();
const room = roomNumberOf(roomId);

autorun(() => {
  byId('in-voice').textContent = VoiceRoomHost.inVoiceRoom ? 'in' : 'out';
});
setInterval(refresh, 100);

let done = 0;
const count = () => (byId('done').textContent = String((done += 1)));
const host = () => new VoiceRoomHost();
const start = (rejoin: boolean) => {
  if (me && room !== undefined) void host().initRoom(room, me.userId, me.display, ice, rejoin);
};

byId('open').addEventListener('click', () => start(false));
byId('rejoin').addEventListener('click', () => start(true));
byId('close').addEventListener('click', () => room !== undefined && void host().destroyRoom(room));
for (const request of ['mute', 'unmute'] as const) {
  byId(request).addEventListener('click', () => void host().setUserMute(request, roomId.slice(-6), target, count));
}
for (const request of ['suspend', 'resume'] as const) {
  byId(request).addEventListener('click', () => void host().setSuspendMute(request, roomId.slice(-6), target, count));
}
byId('list').addEventListener('click', () => {
  byId('participants').textContent = '';
  void host()
    .listParticipants(roomId.slice(-6))
    .then(
      (list) => (byId('participants').textContent = stringifyJson(list)),
      () => (byId('participants').textContent = 'failed'),
    );
});
byId('expire').addEventListener('click', () => void HTTPRequest.request('/api/getSysConfig', 'get').catch(() => undefined));
byId('done').textContent = '0';
document.body.dataset.ready = 'true';
