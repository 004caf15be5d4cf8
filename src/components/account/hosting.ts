/**
 * Whether this phone hosts a room's voice room now: signing out and deleting the account are
 * refused while it does. The one place that asks the hosted voice room.
 */
import { VoiceRoomHost } from '../../media/voiceRoomHost';

export const hostedVoiceRoom = {
  isOpen(): boolean {
    return VoiceRoomHost.inVoiceRoom;
  },
};
