/** Devices: a room's device list, taking and releasing, the anchor's device settings, props. */
import { int, ok, page, refuse, route, signedIn, text, type Ctx, type Route } from '../context';
import type { Device } from '../../world';
import { deviceJson } from '../records';
import { ownRoom } from './rooms';

/** Device `id` of the signed-in anchor's room `liveId`; another room's device is refused. */
function roomDevice(ctx: Ctx, liveId: unknown, id: unknown): Device {
  const { room } = ownRoom(ctx, liveId);
  const device = ctx.world.device(id) ?? refuse('设备不存在');
  // Room and device ids arrive separately in the body, so owning the room says nothing about the
  // device until the two are compared.
  if (device.liveId !== room.id) refuse('设备不属于该互动空间');
  return device;
}

export const deviceRoutes: Route[] = [
  route('POST', '/tdevice/getlist', (ctx) => {
    signedIn(ctx);
    // A missing or null state means no filter. State 0 is a real filter value, which is why the
    // test is not a plain truthiness check.
    const state = ctx.body.state === undefined || ctx.body.state === null ? undefined : int(ctx.body.state);
    const devices = ctx.world.devicesOf(text(ctx.body.liveId)).filter((device) => state === undefined || device.state === state);
    return ok(page(ctx, devices, (device) => deviceJson(ctx.world, device)));
  }),

  route('POST', '/tdevice/listQueryId', (ctx) => {
    signedIn(ctx);
    const device = ctx.world.device(ctx.body.id) ?? refuse('当前内容已删除', -4444);
    return ok(deviceJson(ctx.world, device));
  }),

  // type 1 takes the device for the signed-in user, type 2 releases it.
  route('POST', '/tdevice/setstatus', (ctx) => {
    const user = signedIn(ctx);
    const device = ctx.world.device(ctx.body.id) ?? refuse('设备不存在');
    if (int(ctx.body.type) === 2) {
      // A free device passes this test, so releasing twice does no harm; only a device held by
      // another user is refused.
      if (device.operateUser && device.operateUser !== user.id) refuse('设备正在被他人使用');
      // The three fields are cleared together. The empty order id matters to the next taking,
      // which makes a new id only when none is set.
      device.operateUser = '';
      device.userNickname = '';
      device.orderId = '';
      return ok();
    }
    if (int(ctx.body.type) !== 1) refuse('操作类型错误');
    if (device.state !== 1) refuse('设备已禁用');
    if (device.isOnline !== 1) refuse('设备离线');
    // The holder may take the device again, for example after a reconnect, and passes through the
    // same checks as before.
    if (device.operateUser && device.operateUser !== user.id) refuse('设备已被占用，请选择其他设备');
    // An empty password means the device is not locked, and whatever the request sends is then
    // ignored.
    if (device.password !== '' && text(ctx.body.accessPassword) !== device.password) refuse('设备密码错误');
    if (user.gold <= 0) refuse('当前余额不足，请充值后游玩');
    device.operateUser = user.id;
    device.userNickname = user.userNickname;
    // An existing order id is kept, so a second taking by the same user answers with the same id
    // as the first.
    device.orderId ||= ctx.world.nextId('');
    return ok(device.orderId);
  }),

  route('POST', '/tdevice/setdevice', (ctx) => {
    const device = roomDevice(ctx, ctx.body.liveId, ctx.body.id);
    device.state = int(ctx.body.state);
    return ok();
  }),

  route('POST', '/tdevice/setdevpwa', (ctx) => {
    const device = roomDevice(ctx, ctx.body.liveId, ctx.body.id);
    const password = text(ctx.body.accessPassword);
    // An empty password removes the lock. Otherwise exactly four digits are needed, kept as text
    // so that "0042" does not lose its zeros.
    if (password !== '' && !/^\d{4}$/.test(password)) refuse('密码格式错误');
    device.password = password;
    return ok();
  }),

  // Users of role 2 move a free device of their bound room to its related room.
  route('POST', '/tdevice/switchlive', (ctx) => {
    const user = signedIn(ctx);
    const device = ctx.world.device(ctx.body.id) ?? refuse('设备不存在');
    const room = ctx.world.room(device.liveId);
    // The binding is checked against the room the device is in now, so after a move the user needs
    // a binding to the new room to move it again.
    if (user.role !== 2 || !user.bindLiveId.includes(device.liveId) || !room?.relationLiveId) refuse('无权调度该设备');
    if (device.operateUser) refuse('设备正在使用中');
    device.liveId = room.relationLiveId;
    return ok();
  }),

  route('POST', '/deviceextend/getlist', (ctx) => {
    signedIn(ctx);
    const props = ctx.world.state.props.filter((prop) => prop.liveId === text(ctx.body.liveId));
    return ok(page(ctx, props));
  }),
];
