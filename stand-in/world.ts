/**
 * The stand-ins' shared in-memory world: users, rooms, devices and their state, seeded from
 * fixtures. (The API stand-in fills this in; the link and WHEP stand-ins read it.)
 */
export class World {
  /** Resets everything to the seed. */
  reset(): void {}
}
