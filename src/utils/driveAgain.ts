/**
 * Re-entry into driving after the app comes back to the foreground or the network comes back
 * (`Utils.driveAgain`). The routine itself lives with the live room, which installs it as
 * `shellHooks.driveAgain`; here are the call and its process-wide guard.
 */
import { shellHooks } from '../services/shellHooks';

/** The guard's value while a re-entry runs. */
export const DRIVE_AGAIN_TYPE = 'driveAgainType';

/** The process-wide guard: "" while idle, `DRIVE_AGAIN_TYPE` while a re-entry runs. */
export const driveAgainState = { guard: '' };

/** Re-enters driving, when the live room's routine is there; a call while one runs does nothing. */
export function driveAgain(): Promise<void> {
  return shellHooks.driveAgain?.() ?? Promise.resolve();
}
