/** Hooks through which lower layers reach the voice rooms without importing them. */
import { voiceHooks } from '../services/voiceHooks';
import { VoiceRoom } from './voiceRoom';
import { VoiceRoomHost } from './voiceRoomHost';

/** Leaves the hosted voice room when one is attached, else the joined one when attached. */
export function leaveAttachedVoiceRoom(): void {
  if (VoiceRoomHost.plugin) new VoiceRoomHost().leaveRoom();
  else if (VoiceRoom.plugin) void new VoiceRoom().leaveRoom();
}

/** Installs the hooks; the app's start-up calls this once. */
export function installVoiceHooks(): void {
  voiceHooks.leaveAttached = leaveAttachedVoiceRoom;
}
