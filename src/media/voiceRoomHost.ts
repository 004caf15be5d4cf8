/**
 * The hosted voice room: only the process-wide slots that other code reads while the anchor's
 * side is not built yet. Nothing here sets them, so no hosted room is ever open.
 */
import type { TimerHandle } from '../core/clock';
import type { GatewaySession, PluginHandle } from './gateway';

export class VoiceRoomHost {
  static session: GatewaySession | null = null;
  /** Set while this app runs a hosted voice room. */
  static plugin: PluginHandle | null = null;
  static retryTimer: TimerHandle | null = null;

  /** Sends leave on session expiry; a placeholder until the hosted room exists. */
  leaveRoom(): void {}
}
