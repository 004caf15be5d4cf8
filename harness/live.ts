// The live room against the stand-ins: signs in with the token of the page address ("?token=",
// the seeded player by default), reads the room named by "?room=", and opens "/live" for it above a
// bare "/hall" page, inside the app's frame with its page stack and toasts. The browser test reads
// what the room holds through `window.liveHarness`.
//
// The app's voice hooks and lifecycle watcher are installed as at start, and "/task" stands for any
// other named route (it carries the route middleware), so the voice room is left as in the app.
//
// "?camera=ADDRESS" gives the room a camera of its own playing ADDRESS (looped); the first-drive guides are
// taken as seen unless "?guide=1".
import { createElement } from 'react';
import { createRoot } from 'react-dom/client';
import { AppFrame } from '../src/app/AppFrame';
import { AuthMiddleware } from '../src/app/authMiddleware';
import { NavigatorView } from '../src/app/NavigatorView';
import { Nav, attachBrowserBack } from '../src/core/navigator';
import { Registry } from '../src/core/registry';
import { WebSocketManager } from '../src/link/webSocketManager';
import { installVoiceHooks } from '../src/media';
import { TextRoom } from '../src/media/textRoom';
import { VoiceRoom } from '../src/media/voiceRoom';
import { RoomInfo } from '../src/models';
import { Live } from '../src/pages/live/Live';
import { LiveController } from '../src/pages/live/LiveController';
import { TextRoomController } from '../src/pages/live/textRoom/TextRoomController';
import { loginBase } from '../src/utils/session';
import { Api } from '../src/services/api';
import { Cache, CacheKeys } from '../src/services/cache';
import { LifecycleService } from '../src/services/lifecycle';
import { ToastHost } from '../src/services/ToastHost';
import { setStartLocale } from '../src/services/translation';

export interface LiveHarnessState {
  route: string;
  /** The live room's controller, while its route is open. */
  live: { liveState: number; carId: string; driveSeconds: number; gold: number | undefined; giftKey: string } | null;
  linked: boolean;
  /** Peer connections made on this page and not closed, the text room's apart. */
  openPeers: number;
  /** The participant voice room: joined, its ICE state ("none" without a handle), live microphone tracks. */
  voice: { inVoiceRoom: boolean; ice: string; liveMics: number };
  /** Gateway WebSockets made on this page and not closed. */
  gatewaySockets: number;
  /**
   * The room's text room: its data channel is open; the "textroom" of each message, newest first;
   * the overlay is visible; its controller is registered; its peer connections not closed.
   */
  textRoom: { open: boolean; messages: string[]; visible: boolean; registered: boolean; peers: number };
}

declare global {
  interface Window {
    liveHarness: {
      ready: boolean;
      state(): LiveHarnessState;
      /** Removes the live room's route, as any navigation away from it does. */
      close(): void;
      /** Opens the room again above the hall (after `close`). */
      reopen(): void;
      /** Opens a named route above the live room. */
      open(route: string): void;
    };
  }
}

// Held weakly, so that counting keeps no closed connection alive; the browser keeps open ones.
const peers: WeakRef<RTCPeerConnection>[] = [];
/** The peer connections with a data channel: the text room's, counted apart. */
const textPeers = new WeakSet<RTCPeerConnection>();
const NativePeerConnection = window.RTCPeerConnection;
window.RTCPeerConnection = class extends NativePeerConnection {
  constructor(configuration?: RTCConfiguration) {
    super(configuration);
    peers.push(new WeakRef(this));
  }
  override createDataChannel(label: string, init?: RTCDataChannelInit): RTCDataChannel {
    textPeers.add(this);
    return super.createDataChannel(label, init);
  }
};
const openPeers = (text: boolean) =>
  peers.filter((ref) => {
    const peer = ref.deref();
    return peer !== undefined && peer.signalingState !== 'closed' && textPeers.has(peer) === text;
  }).length;

const sockets: WebSocket[] = [];
const NativeWebSocket = window.WebSocket;
window.WebSocket = class extends NativeWebSocket {
  constructor(url: string | URL, protocols?: string | string[]) {
    super(url, protocols);
    sockets.push(this);
  }
};

const microphones: MediaStreamTrack[] = [];
const getUserMedia = navigator.mediaDevices.getUserMedia.bind(navigator.mediaDevices);
navigator.mediaDevices.getUserMedia = async (constraints) => {
  const stream = await getUserMedia(constraints);
  microphones.push(...stream.getAudioTracks());
  return stream;
};

window.liveHarness = {
  ready: false,
  close: () => Nav.back(),
  reopen: () => openRoom(),
  open: (route) => void Nav.toNamed(route),
  state() {
    const live = Registry.find(LiveController);
    return {
      route: Nav.currentRoute,
      live: live ? { liveState: live.liveState, carId: live.carId, driveSeconds: live.driveSeconds, gold: live.userInfo.gold, giftKey: live.giftKey } : null,
      linked: WebSocketManager.channel !== null,
      openPeers: openPeers(false),
      voice: {
        inVoiceRoom: VoiceRoom.inVoiceRoom,
        ice: VoiceRoom.plugin?.iceConnectionState ?? 'none',
        liveMics: microphones.filter((track) => track.readyState === 'live').length,
      },
      gatewaySockets: sockets.filter((socket) => socket.url.includes(':8188') && socket.readyState <= WebSocket.OPEN).length,
      textRoom: {
        open: TextRoom.plugin?.dataChannelOpen ?? false,
        messages: (Registry.find(TextRoomController)?.messages ?? []).map((text) => {
          try {
            return String((JSON.parse(text) as { textroom?: unknown }).textroom);
          } catch {
            return '?';
          }
        }),
        visible: Registry.find(TextRoomController)?.visible ?? false,
        registered: Registry.isRegistered(TextRoomController),
        peers: openPeers(true),
      },
    };
  },
};

const params = new URLSearchParams(location.search);
const token = params.get('token') ?? 'tok-player';
const roomId = params.get('room') ?? '';
const camera = params.get('camera');

await Cache.preInit();
installVoiceHooks();
await new LifecycleService().init();
Cache.getInstance().setData(CacheKeys.token, token);
if (params.get('guide') !== '1') {
  for (const key of [CacheKeys.isFirstDriver, CacheKeys.isFirstDriverCar, CacheKeys.isFirstDriverDog]) Cache.getInstance().setData(key, 'false');
}
setStartLocale({ languageCode: 'zh', countryCode: 'CN' });
await loginBase();
let room = RoomInfo.fromJson((await Api.getliveroom({ token, id: roomId })).data);
if (camera) room = { ...room, showThirdCamera: 1, videoUrl: camera };

Nav.setRoutes([
  { name: '/hall', page: () => createElement('p', { 'data-testid': 'hall' }, 'hall') },
  { name: '/live', page: Live, controller: LiveController, orientation: 'landscape' },
  { name: '/task', page: () => createElement('p', { 'data-testid': 'task' }, 'task'), middlewares: [new AuthMiddleware()] },
  { name: '/traverse', page: () => createElement('p', { 'data-testid': 'traverse' }, 'traverse'), orientation: 'landscape' },
]);
Nav.offAll('/hall');
attachBrowserBack();
createRoot(document.getElementById('root')!).render(
  createElement(AppFrame, null, createElement(NavigatorView), createElement(ToastHost)),
);
function openRoom(): void {
  void Nav.toNamed('/live', { roomInfo: room, success: true });
  // A room camera never ends: its stand-in clip loops.
  if (camera) {
    const live = Registry.find(LiveController);
    if (live) live.thirdCameraPlayer.video.loop = true;
  }
}
openRoom();
window.liveHarness.ready = true;
