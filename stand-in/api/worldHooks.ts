/**
 * Test hooks that change the world as other people would while the app looks away.
 *
 * - `handOver`: another user takes a device, as if through "/tdevice/setstatus": the device's
 *   "operateUser" and driver's nickname become that user's, under a new order id.
 */
import { FIXTURE } from './fixtures';
import type { World } from '../world';

export interface HandOver {
  /** The device record's id ("id" of the device lists). */
  id: string;
  /** The user who takes it; the seeded driver when absent. */
  userId?: string;
}

/** Hands the device to the user; fails with a reason when either is unknown. */
export function handOver(world: World, request: HandOver): { orderId: string } {
  const device = world.device(request.id);
  if (!device) throw new Error(`no device ${String(request.id)}`);
  const user = world.state.users.get(request.userId ?? FIXTURE.driver.id);
  if (!user) throw new Error(`no user ${String(request.userId)}`);
  device.operateUser = user.id;
  device.userNickname = user.userNickname;
  device.orderId = world.nextId('');
  return { orderId: device.orderId };
}
