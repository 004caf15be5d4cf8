// The participant voice room on one page, driven from the browser tests with buttons:
//   /harness/voice.html?roomId=R000123&user=42&name=Ann&ice=stun:10.213.7.1:3478
// The page caches the user as a sign-in would ("userinfo"), takes the room number and the user's
// gateway id from there, and shows the room's flags, the ICE state, the microphone track and every
// toast. The app's voice hooks, route middleware and lifecycle watcher are installed as at start,
// over a small route table ("/init", "/live", "/task") and a stand-in live room that holds a
// device, so opening a route or hiding the page leaves the room as in the app.
// `window.textChannel(room)` checks the client's data channel against the text-room plugin.
import { autorun } from 'mobx';
import { AuthMiddleware } from '../src/app/authMiddleware';
import { Nav } from '../src/core/navigator';
import { installVoiceHooks } from '../src/media';
import { LifecycleService } from '../src/services/lifecycle';
import { shellHooks } from '../src/services/shellHooks';
import { cachedGatewayUser, GatewayClient, roomNumberOf, TEXT_ROOM_PLUGIN } from '../src/media/gateway';
import { muteType, VoiceRoom } from '../src/media/voiceRoom';
import { Cache, CacheKeys } from '../src/services/cache';
import { stringifyJson } from '../src/services/json';
import { Toast } from '../src/services/toast';

const params = new URLSearchParams(location.search);
const roomId = params.get('roomId') ?? '';
const ice = params.get('ice') ?? '';

const byId = (id: string) => document.getElementById(id)!;

const toasts: string[] = [];
const show = Toast.show.bind(Toast);
Toast.show = (message: string) => {
  toasts.push(message);
  const item = document.createElement('li');
  item.textContent = message;
  byId('toasts').append(item);
  show(message);
};

let micTrack: MediaStreamTrack | null = null;

function refresh(): void {
  byId('route').textContent = Nav.currentRoute;
  byId('ice').textContent = VoiceRoom.plugin?.iceConnectionState ?? 'none';
  micTrack = VoiceRoom.plugin?.localStream?.getAudioTracks()[0] ?? micTrack;
  byId('mic').textContent = micTrack?.readyState ?? 'none';
}

class HarnessLive {
  carDialogShown = false;
  carId = 'car-1';
}

await Cache.preInit();
installVoiceHooks();
const page = () => null;
Nav.setRoutes([
  { name: '/init', page },
  { name: '/live', page, controller: HarnessLive, middlewares: [new AuthMiddleware()] },
  { name: '/task', page, middlewares: [new AuthMiddleware()] },
]);
shellHooks.liveController = HarnessLive;
void Nav.offAll('/live');
await new LifecycleService().init();

Cache.getInstance().setData(CacheKeys.userinfo, stringifyJson({ id: params.get('user') ?? '', userNickname: params.get('name') ?? '' }));
const me = cachedGatewayUser();
const room = roomNumberOf(roomId);

autorun(() => {
  byId('in-voice').textContent = VoiceRoom.inVoiceRoom ? 'in' : 'out';
  byId('muted').textContent = VoiceRoom.muted;
});
setInterval(refresh, 100);

byId('join').addEventListener('click', () => {
  if (me && room !== undefined) void new VoiceRoom().initRoom(room, me.userId, me.display, ice);
});
byId('mute').addEventListener('click', () => {
  const request = VoiceRoom.muted === muteType.unmuted ? 'mute' : 'unmute';
  void new VoiceRoom().setUserMute(request, roomId.slice(-6), String(me?.userId ?? ''), () => {
    VoiceRoom.muted = VoiceRoom.muted === muteType.unmuted ? muteType.selfMuted : muteType.unmuted;
  });
});
byId('leave').addEventListener('click', () => void new VoiceRoom().leaveRoom());
for (const route of ['/init', '/task']) {
  const button = document.createElement('button');
  button.type = 'button';
  button.id = `open-${route.slice(1)}`;
  button.textContent = `open ${route}`;
  button.addEventListener('click', () => void Nav.toNamed(route));
  byId('routes').append(button);
}

/**
 * Makes a text room, opens the data channel the gateway offers, joins over it and returns the
 * channel's answer to the join; everything is released again.
 */
async function textChannel(textRoom: number): Promise<string> {
  const session = await new GatewayClient({ iceServer: undefined }).createSession();
  try {
    const handle = await session.attach(TEXT_ROOM_PLUGIN);
    const text = String(textRoom);
    await handle.send({ request: 'create', textroom: 'create', room: textRoom, admin_key: '', description: text, secret: text, pin: text, is_private: false, history: 0, permanent: false });
    const setup = await handle.send({ request: 'setup' });
    if (!setup?.jsep) throw new Error('no offer for a data channel');
    const answer = await handle.createAnswer(setup.jsep);
    const opened = new Promise<void>((resolve) => handle.onDataChannelState((open) => open && resolve()));
    const reply = new Promise<string>((resolve) => handle.onData((message) => message.includes('"harness-join"') && resolve(message)));
    await handle.send({ request: 'ack' }, answer);
    await opened;
    const join = { textroom: 'join', transaction: 'harness-join', room: textRoom, username: '42', display: 'Ann', pin: text, history: true };
    if (!handle.sendData(JSON.stringify(join))) throw new Error('the channel refused the join');
    return await reply;
  } finally {
    await session.destroy();
  }
}

declare global {
  interface Window {
    textChannel: typeof textChannel;
  }
}
window.textChannel = textChannel;
document.body.dataset.ready = 'true';
