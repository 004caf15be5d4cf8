// The live room against the stand-ins: signs in with the token of the page address ("?token=",
// the seeded player by default), reads the room named by "?room=", and opens "/live" for it above a
// bare "/hall" page, inside the app's frame with its page stack and toasts. The browser test reads
// what the room holds through `window.liveHarness`.
//
// "?camera=ADDRESS" gives the room a camera of its own playing ADDRESS; the first-drive guides are
// taken as seen unless "?guide=1".
import { createElement } from 'react';
import { createRoot } from 'react-dom/client';
import { AppFrame } from '../src/app/AppFrame';
import { NavigatorView } from '../src/app/NavigatorView';
import { Nav } from '../src/core/navigator';
import { Registry } from '../src/core/registry';
import { WebSocketManager } from '../src/link/webSocketManager';
import { RoomInfo } from '../src/models';
import { Live } from '../src/pages/live/Live';
import { LiveController } from '../src/pages/live/LiveController';
import { loginBase } from '../src/utils/session';
import { Api } from '../src/services/api';
import { Cache, CacheKeys } from '../src/services/cache';
import { ToastHost } from '../src/services/ToastHost';
import { setStartLocale } from '../src/services/translation';

export interface LiveHarnessState {
  route: string;
  /** The live room's controller, while its route is open. */
  live: { liveState: number; carId: string; driveSeconds: number; gold: number | undefined } | null;
  linked: boolean;
  /** Peer connections made on this page and not closed. */
  openPeers: number;
}

declare global {
  interface Window {
    liveHarness: {
      ready: boolean;
      state(): LiveHarnessState;
      /** Removes the live room's route, as any navigation away from it does. */
      close(): void;
    };
  }
}

const peers: RTCPeerConnection[] = [];
const NativePeerConnection = window.RTCPeerConnection;
window.RTCPeerConnection = class extends NativePeerConnection {
  constructor(configuration?: RTCConfiguration) {
    super(configuration);
    peers.push(this);
  }
};

window.liveHarness = {
  ready: false,
  close: () => Nav.back(),
  state() {
    const live = Registry.find(LiveController);
    return {
      route: Nav.currentRoute,
      live: live ? { liveState: live.liveState, carId: live.carId, driveSeconds: live.driveSeconds, gold: live.userInfo.gold } : null,
      linked: WebSocketManager.channel !== null,
      openPeers: peers.filter((peer) => peer.signalingState !== 'closed').length,
    };
  },
};

const params = new URLSearchParams(location.search);
const token = params.get('token') ?? 'tok-player';
const roomId = params.get('room') ?? '';
const camera = params.get('camera');

await Cache.preInit();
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
]);
Nav.offAll('/hall');
createRoot(document.getElementById('root')!).render(
  createElement(AppFrame, null, createElement(NavigatorView), createElement(ToastHost)),
);
void Nav.toNamed('/live', { roomInfo: room, success: true });
window.liveHarness.ready = true;
