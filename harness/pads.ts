// The live room's pad layer over a live-room controller that holds a device and is linked to the
// control-link stand-in, as after a take:
//   /harness/pads.html?type=car&room=4&deviceId=D-1
//   type      the held device's "deviceType" (absent: none)
//   room      the room's "roomTypeId" (default 4: no first-drive guide)
//   deviceId  the held device's "deviceId" (default D-1; empty: none)
// `window.padHarness` shows the controller to the tests; `pointerTimes` records, for the latency
// benchmark, when each pointer event was made (wall clock, fractional milliseconds).
import { autorun, runInAction } from 'mobx';
import { createElement } from 'react';
import { createRoot } from 'react-dom/client';
import { setFrame } from '../src/core/frame';
import { WebSocketManager, nicknameInfo } from '../src/link/webSocketManager';
import { LiveController } from '../src/pages/live/LiveController';
import { PadLayer } from '../src/pages/live/pads/Pads';
import { Cache } from '../src/services/cache';
import { ToastHost } from '../src/services/ToastHost';

const HARNESS_ROOM = 'R-1';

export interface PadHarness {
  controller: LiveController;
  /** Replaces controller fields (records as plain JSON-shaped objects). */
  set(fields: Record<string, unknown>): void;
  status(): string;
  linked(): boolean;
  unlink(): void;
  pointerTimes: { type: string; at: number }[];
}

declare global {
  interface Window {
    padHarness: PadHarness;
  }
}

const params = new URLSearchParams(location.search);
const deviceType = params.get('type') ?? undefined;
const roomTypeId = Number(params.get('room') ?? 4);
const deviceId = params.get('deviceId') ?? 'D-1';

const pointerTimes: PadHarness['pointerTimes'] = [];
for (const type of ['pointerdown', 'pointermove', 'pointerup', 'pointercancel']) {
  window.addEventListener(type, (event) => pointerTimes.push({ type, at: performance.timeOrigin + event.timeStamp }), { capture: true });
}

await Cache.preInit();
setFrame(false, window.innerWidth, window.innerHeight);
window.addEventListener('resize', () => setFrame(false, window.innerWidth, window.innerHeight));

const controller = new LiveController();
runInAction(() => {
  controller.roomInfo = { id: HARNESS_ROOM, name: '测试房间', roomTypeId };
  controller.carId = '1';
  controller.carInfo = { id: '1', name: '测试设备', deviceType, deviceId: deviceId === '' ? undefined : deviceId };
});
await controller.shootPlayer.open();
WebSocketManager.link('O-1', HARNESS_ROOM, deviceId, nicknameInfo('驾驶员', '测试设备'), 'tok', controller.onRoomMessage);

window.padHarness = {
  controller,
  set: (fields) => runInAction(() => Object.assign(controller, fields)),
  status: () => controller.controlStatus,
  linked: () => WebSocketManager.isConnected,
  unlink: () => WebSocketManager.unlink(),
  pointerTimes,
};

const out = document.getElementById('out')!;
autorun(() => (out.textContent = controller.controlStatus));

createRoot(document.getElementById('layer')!).render([
  createElement(PadLayer, { key: 'pads', controller }),
  createElement(ToastHost, { key: 'toasts' }),
]);
