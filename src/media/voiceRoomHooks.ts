/** Hooks through which lower layers reach the voice rooms without importing them. */
import { shellHooks } from '../services/shellHooks';
import { voiceHooks } from '../services/voiceHooks';
import { VoiceRoom } from './voiceRoom';
import { VoiceRoomHost } from './voiceRoomHost';

/** Leaves the hosted voice room when one is attached, else the joined one when attached. */
export function leaveAttachedVoiceRoom(): void {
  if (VoiceRoomHost.plugin) void new VoiceRoomHost().leaveRoom();
  else if (VoiceRoom.plugin) void new VoiceRoom().leaveRoom();
}

/**
 * Installs the hooks: the request layer's leave on an expired sign-in, and the participant voice
 * room for the route middleware and the lifecycle watcher. The app's start-up calls this once.
 */
export function installVoiceHooks(): void {
  voiceHooks.leaveAttached = leaveAttachedVoiceRoom;
  shellHooks.participantVoiceRoom = {
    get inVoiceRoom() {
      return VoiceRoom.inVoiceRoom;
    },
    leaveRoom: () => void new VoiceRoom().leaveRoom(),
  };
}
