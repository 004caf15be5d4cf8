// The whole app, started as main starts it, with the navigator and the hall's controller reachable
// from the browser tests as `window.hall`.
import { start } from '../src/app/start';
import { Nav } from '../src/core/navigator';
import { Registry } from '../src/core/registry';
import { VoiceRoomHost } from '../src/media/voiceRoomHost';
import { HallController } from '../src/pages/hall/HallController';
import { RoomInfo } from '../src/models';
import { Api } from '../src/services/api';
import { Cache, CacheKeys } from '../src/services/cache';

const hall = {
  Nav,
  /** The route shown and the argument it was opened with, as JSON. */
  top: () => ({ route: Nav.currentRoute, args: JSON.parse(JSON.stringify(Nav.arguments ?? null)) as unknown }),
  controller: () => Registry.find(HallController),
  /** The anchor's room as the my page reads it on going live ("/tliveinfo/gotolive"'s "tliveInfo"). */
  anchorRoom: async (id: string) => {
    const reply = await Api.gotolive({ token: Cache.getInstance().getString(CacheKeys.token) ?? '', id });
    return RoomInfo.fromJson((reply.data as { tliveInfo?: unknown } | null)?.tliveInfo);
  },
  /** The anchor's side of a voice room, as the interaction settings open and close it. */
  hostVoice: (room: number, userId: number, display: string, ice: string) => void new VoiceRoomHost().initRoom(room, userId, display, ice, false),
  closeVoice: (room: number) => void new VoiceRoomHost().destroyRoom(room),
  inVoice: () => VoiceRoomHost.inVoiceRoom,
  player: () => {
    const player = Registry.find(HallController)?.player;
    return player ? { state: player.state, source: player.dataSource, time: player.video.currentTime, width: player.video.videoWidth } : null;
  },
};

declare global {
  interface Window {
    hall: typeof hall;
  }
}
window.hall = hall;

void start(document.getElementById('root')!);
