/**
 * The control-link stand-in's side of a drive: a login that names one of the world's devices is a
 * driver's login. It is accepted only when its token's user holds that device under that order id
 * in that room (as "/tdevice/setstatus" left it); any other such login is answered
 * {"type":"login_reject"}. An accepted drive is charged the room's "powerValue" in blood every 30 s
 * of driving: the user's balance goes down (never below 0), the new balance is pushed as
 * {"gold": n}, and at 0 {"type":"gold_not_enough"} follows. Each charge is written as a play
 * record (a balance flow of type 2 with the amount taken and the room's name). Charging stops when the connection
 * closes, logs in again, or the device is no longer the user's under that order.
 *
 * Logins that name no device of the world (the anchor's, or a test's own) are left alone.
 */
import { localTime, type World } from '../world';

export const CHARGE_INTERVAL_MS = 30_000;

export type Push = (message: unknown) => void;

interface Drive {
  connection: number;
  userId: string;
  deviceRecordId: string;
  orderId: string;
  push: Push;
  timer: ReturnType<typeof setInterval>;
}

function field(login: Record<string, unknown>, key: string): string {
  const value = login[key];
  return typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '';
}

export class LinkPlay {
  private drives = new Map<number, Drive>();

  constructor(
    private readonly world: World,
    private readonly intervalMs = CHARGE_INTERVAL_MS,
  ) {}

  /** A login arrived on `connection`; `push` sends a room message to that connection. */
  onLogin(connection: number, login: Record<string, unknown>, push: Push): void {
    this.stop(connection);
    const device = this.world.deviceByHardwareId(field(login, 'deviceId'));
    if (!device) return;
    const user = this.world.userByToken(field(login, 'token'));
    const orderId = field(login, 'orderId');
    const holds =
      user !== undefined &&
      orderId !== '' &&
      device.operateUser === user.id &&
      device.orderId === orderId &&
      device.liveId === field(login, 'nodeId');
    if (!holds) {
      push({ type: 'login_reject' });
      return;
    }
    // A reconnect of the same drive replaces the old connection's charging.
    for (const [other, drive] of this.drives) if (drive.orderId === orderId) this.stop(other);
    const timer = setInterval(() => this.charge(connection), this.intervalMs);
    this.drives.set(connection, { connection, userId: user.id, deviceRecordId: device.id, orderId, push, timer });
  }

  onClose(connection: number): void {
    this.stop(connection);
  }

  /** Charges the drive of `connection` (every drive when none is named) at once; returns how many were charged. */
  chargeNow(connection?: number): number {
    const targets = connection === undefined ? [...this.drives.keys()] : [connection];
    return targets.filter((id) => this.charge(id)).length;
  }

  /** The connections with a drive being charged. */
  driving(): number[] {
    return [...this.drives.keys()];
  }

  reset(): void {
    for (const id of [...this.drives.keys()]) this.stop(id);
  }

  private charge(connection: number): boolean {
    const drive = this.drives.get(connection);
    if (!drive) return false;
    const device = this.world.device(drive.deviceRecordId);
    const user = this.world.state.users.get(drive.userId);
    if (!device || !user || device.operateUser !== drive.userId || device.orderId !== drive.orderId) {
      this.stop(connection);
      return false;
    }
    const room = this.world.room(device.liveId);
    const before = user.gold;
    user.gold = Math.max(0, before - (room?.powerValue ?? 0));
    // The charge heads the user's balance flows as a play record of that room.
    this.world.state.flows.unshift({
      userId: user.id,
      type: 2,
      number: before - user.gold,
      createdAt: localTime(Date.now()),
      orderNum: null,
      roomName: room?.name ?? null,
    });
    drive.push({ gold: user.gold });
    if (user.gold === 0) drive.push({ type: 'gold_not_enough' });
    return true;
  }

  private stop(connection: number): void {
    const drive = this.drives.get(connection);
    if (!drive) return;
    clearInterval(drive.timer);
    this.drives.delete(connection);
  }
}
