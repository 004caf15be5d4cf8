/**
 * What the shell's watchers and the route middleware need of parts built above them (the live room,
 * the hall, the clip player, the participant voice room, re-entry into driving), without importing
 * them: each of those parts installs its hook here when its module loads. Until one is installed
 * the watchers find nothing and do nothing.
 *
 * - `liveController`, `hallController`, `playerController`: the controller classes of "/live", of
 *   the hall tab of "/index" and of "/player". The watchers look the controller up by that class in
 *   the registry, as the route opens it. Example, in the live room's controller module:
 *   `shellHooks.liveController = LiveController;`
 * - `participantVoiceRoom`: the voice room that this phone joined as a participant (never the one it
 *   hosts). The voice-room module installs
 *   `{ get inVoiceRoom() { return VoiceRoom.inVoiceRoom; }, leaveRoom: () => VoiceRoom().leaveRoom() }`.
 * - `driveAgain`: re-entry into driving after a pause or a network loss (`Utils.driveAgain`).
 */
import type { Ctor } from '../core/registry';

/** What the lifecycle watcher reads and writes on the live room's controller. */
export interface LiveRoomHook {
  /** The device panel is shown. */
  carDialogShown: boolean;
  /** The id of the held device; "" while only watching. */
  readonly carId: string;
}

export type PlayerState = 'playing' | 'paused';

/** A page whose preview or clip player the lifecycle watcher pauses. */
export interface PlayerHook {
  videoController(options: { state: PlayerState }): void;
}

export interface ParticipantVoiceRoomHook {
  /** True while this phone is in a room's voice room as a participant. */
  readonly inVoiceRoom: boolean;
  leaveRoom(): void;
}

export const shellHooks: {
  liveController?: Ctor<LiveRoomHook>;
  hallController?: Ctor<PlayerHook>;
  playerController?: Ctor<PlayerHook>;
  participantVoiceRoom?: ParticipantVoiceRoomHook;
  driveAgain?: () => Promise<void>;
} = {};
