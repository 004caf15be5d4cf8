/**
 * The middleware of every route but "/init": before the page opens, the user leaves the voice room
 * they joined as a participant. A voice room this phone hosts stays open, and nothing else (route,
 * user, token) is looked at. Going back to a page runs no middleware.
 */
import type { Middleware } from '../core/navigator';
import { shellHooks, type ParticipantVoiceRoomHook } from '../services/shellHooks';

export class AuthMiddleware implements Middleware {
  constructor(private readonly voiceRoom: () => ParticipantVoiceRoomHook | undefined = () => shellHooks.participantVoiceRoom) {}

  redirect(_route: string): void {
    const room = this.voiceRoom();
    if (room?.inVoiceRoom) room.leaveRoom();
  }
}
