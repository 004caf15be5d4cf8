/**
 * Payment orders as the payment service sees them: "/pay/wxpay" and "/pay/pay" record each order
 * they hand out, and the test hook completes a user's newest unpaid one the way the payment service
 * would report it to the server: the package's blood goes onto the balance and a recharge record
 * (a type-1 flow with the order number) comes first in the user's history.
 */
import type { User, World } from '../../world';
import { localTime, type PaymentOrder } from '../../world';

type Package = World['state']['rechargePackages'][number];

/** Records an order for `user` and returns its number. */
export function recordOrder(world: World, user: User, pack: Package, method: PaymentOrder['method']): string {
  const orderNum = world.nextId('VM');
  world.state.orders.push({ orderNum, userId: user.id, payId: pack.id, energy: pack.energy, method, createdAt: localTime(Date.now()), paid: false });
  return orderNum;
}

/**
 * Completes the newest unpaid order of the user with `token`: credits its blood and adds the
 * recharge record. Returns the order, or undefined when the user has none (or is unknown).
 */
export function completeNewestOrder(world: World, token: string): PaymentOrder | undefined {
  const user = world.userByToken(token);
  if (!user) return undefined;
  const order = world.state.orders.findLast((entry) => entry.userId === user.id && !entry.paid);
  if (!order) return undefined;
  order.paid = true;
  user.gold += order.energy;
  world.state.flows.unshift({ userId: user.id, type: 1, number: order.energy, createdAt: localTime(Date.now()), orderNum: order.orderNum, roomName: null });
  return order;
}
