/** Hooks through which lower layers reach the voice rooms without importing them. */
import { shellHooks } from '../services/shellHooks';
import { voiceHooks } from '../services/voiceHooks';
import { VoiceRoom } from './voiceRoom';
import { VoiceRoomHost } from './voiceRoomHost';

/**
 * Leaves the hosted voice room when one is attached (or being joined again after a lost gateway),
 * else the joined one likewise.
 */
export function leaveAttachedVoiceRoom(): void {
  if (VoiceRoomHost.plugin || VoiceRoomHost.recovering) void new VoiceRoomHost().leaveRoom();
  else if (VoiceRoom.plugin || VoiceRoom.recovering) void new VoiceRoom().leaveRoom();
}

/**
 * Installs the hooks: the request layer's leave on an expired sign-in, and the participant voice
 * room for the route middleware and the lifecycle watcher. The voice-room module calls this when it
 * loads.
 */
export function installVoiceHooks(): void {
  voiceHooks.leaveAttached = leaveAttachedVoiceRoom;
  shellHooks.participantVoiceRoom = {
    // A room being joined again after a lost gateway is left like a joined one.
    get inVoiceRoom() {
      return VoiceRoom.inVoiceRoom || VoiceRoom.recovering;
    },
    leaveRoom: () => void new VoiceRoom().leaveRoom(),
  };
}
