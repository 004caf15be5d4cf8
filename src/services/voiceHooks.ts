/**
 * What the request layer needs of the gateway rooms without importing them: the media layer
 * installs `leaveAttached` at start-up.
 */
export const voiceHooks = {
  /** Leaves the hosted voice room when one is attached, else the joined one; no-op by default. */
  leaveAttached: (): void => undefined,
};
