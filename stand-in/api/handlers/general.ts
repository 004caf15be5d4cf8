/** General endpoints: app update, system configuration, dictionary, reports, notifications, uploads. */
import { ok, refuse, route, signedIn, text, type Route } from '../context';
import { ownRoom } from './rooms';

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
    signedIn(ctx);
    return ok();
  }),

  // The anchor's mute of a driver, told to the room: {"muted", "userId"}.
  route('POST', '/api/notificationaudioswitch', (ctx) => {
    const { room } = ownRoom(ctx, ctx.body.liveId);
    const data = typeof ctx.body.data === 'object' && ctx.body.data !== null ? (ctx.body.data as Record<string, unknown>) : {};
    ctx.world.link.toRoom(room.id, { muted: data.muted ?? null, userId: data.userId ?? null });
    return ok();
  }),

  route('POST', '/api/offstream', (ctx) => {
    if (!ctx.world.device(ctx.body.id)) refuse('设备不存在');
    return ok();
  }),

  // The report pictures go to an upload host of their own: the stand-in names itself under its
  // other loopback name, so the app sees a foreign host.
  route('GET', '/api/getUploadUrl', (ctx) => {
    signedIn(ctx);
    const [hostname, port] = ctx.host.split(':');
    const other = hostname === 'localhost' ? '127.0.0.1' : 'localhost';
    return ok({ url: `http://${other}:${port}/__upload/${ctx.world.nextId('pic')}` });
  }),
];
