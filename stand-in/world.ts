/**
 * The stand-ins' shared in-memory world: users and device accounts with their tokens, rooms with
 * their devices, balances, follows, battles, ticket events and the smaller lists the pages show.
 * It starts from the seed in `api/fixtures.ts` and returns to it on `reset()`; the entities and the
 * seeds live outside it (`entities.ts`, `api/`), so the seeds never import the world.
 *
 * Entities hold the JSON fields of the records the app reads (same names, same kinds), plus a few
 * fields of the server's own, marked "server side", that never go out as they are. Handlers change
 * the world through plain field writes and the helpers below; `api/records.ts` turns entities into
 * the JSON the app receives.
 */
import { randomBytes } from 'node:crypto';
import { seedWorld } from './api/fixtures';
import type { Device, GradeEntry, Room, User, WorldState } from './entities';

export type { User, Room, GradeEntry, Device, Battle, Ticket, SignUp, GiftItem, Gift, Flow, PaymentOrder, HeadUpload, Message, WorldState } from './entities';
export { localTime, SERVER_TIME_ZONE } from './entities';

export class World {
  state: WorldState;
  private counter = 0;
  /** Where the upload host takes pictures ("/api/getUploadUrl" hands out addresses under it). */
  uploadBase = '';
  /** Pushes a message over the control link to every logged-in connection of the room; the link stand-in sets it. */
  pushToRoom: (room: string, message: unknown) => number = () => 0;
  /** Pushes a message to every logged-in connection of the user; the link stand-in sets it. */
  pushToUser: (userId: string, message: unknown) => number = () => 0;

  constructor() {
    this.state = seedWorld(Date.now());
  }

  /** Resets everything to the seed. */
  reset(): void {
    this.state = seedWorld(Date.now());
    this.counter = 0;
  }

  /** A fresh id, distinct within this run of the world. */
  nextId(prefix = ''): string {
    this.counter += 1;
    return `${prefix}${Date.now()}${String(this.counter).padStart(4, '0')}`;
  }

  newToken(): string {
    return `tok-${randomBytes(12).toString('hex')}`;
  }

  userByToken(token: string | undefined | null): User | undefined {
    if (!token) return undefined;
    for (const user of this.state.users.values()) if (user.token === token) return user;
    return undefined;
  }

  userByMobile(mobile: string): User | undefined {
    for (const user of this.state.users.values()) if (user.mobile !== '' && user.mobile === mobile) return user;
    return undefined;
  }

  userByDeviceAccount(deviceId: string): User | undefined {
    for (const user of this.state.users.values()) if (user.deviceId === deviceId) return user;
    return undefined;
  }

  room(id: unknown): Room | undefined {
    return typeof id === 'string' ? this.state.rooms.get(id) : undefined;
  }

  device(id: unknown): Device | undefined {
    return typeof id === 'string' ? this.state.devices.get(id) : undefined;
  }

  /** A device by its hardware id (the id that control frames and WHEP addresses name). */
  deviceByHardwareId(deviceId: string): Device | undefined {
    for (const device of this.state.devices.values()) if (device.deviceId === deviceId) return device;
    return undefined;
  }

  devicesOf(liveId: string): Device[] {
    return [...this.state.devices.values()].filter((device) => device.liveId === liveId);
  }

  isFollowing(userId: string, liveId: string): boolean {
    return this.state.follows.has(`${userId}:${liveId}`);
  }

  /** The grade entries of a user in a room ("plat" for the platform). */
  gradesOf(userId: string, liveId: string): GradeEntry[] {
    return this.state.grades.filter((grade) => grade.userId === userId && grade.liveId === liveId);
  }
}
