/** General endpoints: app update, system configuration, dictionary, reports, notifications, uploads. */
import { PORTS } from '../../ports';
import { ownRoom } from './rooms';
import { int, ok, refuse, route, signedIn, text, type Route } from '../context';

export const generalRoutes: Route[] = [
  route('GET', '/api/appupdate', ({ world }) => ok(world.state.appInfo)),

  route('GET', '/api/getSysConfig', ({ world }) => ok({ ...world.state.sysConfig, liveCategory: world.state.categories })),

  route('POST', '/api/getDictData', ({ world, body }) => ok({ list: world.state.dictionary[text(body.dictType)] ?? [] })),

  route('POST', '/api/liveReportSubmit', (ctx) => {
    const user = signedIn(ctx);
    if (!ctx.world.room(ctx.body.liveId)) refuse('互动空间不存在');
    ctx.world.state.reports.push({ userId: user.id, ...ctx.body });
    return ok(null, '举报成功');
  }),

  route('POST', '/api/notificationswitch', (ctx) => {
    const { room } = ownRoom(ctx, ctx.body.liveId);
    room.voiceNotice = int(ctx.body.isOpen);
    return ok();
  }),

  // The anchor's mute of a driver, told to the room: {"muted", "userId"}.
  route('POST', '/api/notificationaudioswitch', (ctx) => {
    const { room } = ownRoom(ctx, ctx.body.liveId);
    const data = typeof ctx.body.data === 'object' && ctx.body.data !== null ? (ctx.body.data as Record<string, unknown>) : {};
    ctx.world.pushToRoom(room.id, { muted: data.muted ?? null, userId: data.userId ?? null });
    return ok();
  }),

  // Only the anchor of the device's room (by the request's session); the WHEP stand-in then
  // refuses the device until the world is reset.
  route('POST', '/api/offstream', (ctx) => {
    const device = ctx.world.device(ctx.body.id) ?? refuse('设备不存在');
    ownRoom(ctx, device.liveId);
    device.streamStopped = true;
    return ok();
  }),

  // The report pictures go to the upload host, a server of its own (stand-in/upload).
  route('GET', '/api/getUploadUrl', (ctx) => {
    signedIn(ctx);
    const base = ctx.world.uploadBase || `http://127.0.0.1:${PORTS.upload}/upload`;
    return ok({ url: `${base}/${ctx.world.nextId('pic')}` });
  }),
];
