/**
 * The app's 45 named routes, in order: page, controller and middleware of each. Names are exact
 * and case-sensitive. Every route but "/init" carries its own `AuthMiddleware`.
 *
 * Each page is its own chunk, loaded when its route first opens: the row's `load` imports the
 * page folder's `route.ts`, which exports the page view as `page` and its controller class as
 * `controller`. Only "/init" is part of the first page (its page and controller stand in the row).
 * Nothing else in the shell imports a page: the shell's watchers find a page's controller through
 * `shellHooks`, filled when the page's module loads.
 *
 * The comment of each row gives the argument the page reads ("whole" = the argument itself).
 */
import type { Middleware, RouteDef } from '../core/navigator';
import { AuthMiddleware } from './authMiddleware';
import { Init } from '../pages/init/Init';
import { InitController } from '../pages/init/InitController';

/** The routes whose pages are fetched while start-up runs, so the first page after it opens at once. */
export const START_PRELOADS: readonly string[] = ['/index', '/hall'];

function auth(): { middlewares: readonly Middleware[] } {
  return { middlewares: [new AuthMiddleware()] };
}

function build(): RouteDef[] {
  return [
    { name: '/init', page: Init, controller: InitController }, // none
    { name: '/live', load: () => import('../pages/live/route'), ...auth(), orientation: 'landscape' }, // {roomInfo: RoomInfo, success: boolean}
    { name: '/hall', load: () => import('../pages/hall/route'), ...auth() }, // none
    { name: '/index', load: () => import('../pages/index/route'), ...auth() }, // none
    { name: '/drivingRecord', load: () => import('../pages/drivingRecord/route'), ...auth() }, // none
    { name: '/address', load: () => import('../pages/address/route'), ...auth() }, // none; no controller
    { name: '/about', load: () => import('../pages/about/route'), ...auth() }, // none
    { name: '/scan', load: () => import('../pages/scan/route'), ...auth() }, // none
    { name: '/newsDetail', load: () => import('../pages/newsDetail/route'), ...auth() }, // {type: 4 | 5, id?: string}
    { name: '/anchor', load: () => import('../pages/anchor/route'), ...auth() }, // whole: room JSON object
    { name: '/device', load: () => import('../pages/device/route'), ...auth() }, // whole: RoomInfo
    { name: '/liveSetting', load: () => import('../pages/liveSetting/route'), ...auth() }, // whole: RoomInfo
    { name: '/liveRecord', load: () => import('../pages/liveRecord/route'), ...auth() }, // none
    { name: '/recharge', load: () => import('../pages/recharge/route'), ...auth() }, // none
    { name: '/login', load: () => import('../pages/login/route'), refuseBack: true, ...auth() }, // none
    { name: '/user', load: () => import('../pages/user/route'), ...auth() }, // none
    { name: '/InteractiveValue', load: () => import('../pages/interactiveValue/route'), ...auth() }, // {liveRoom: RoomInfo}
    { name: '/InteractiveHistory', load: () => import('../pages/interactiveHistory/route'), ...auth() }, // {liveRoom: RoomInfo}
    { name: '/txLive', load: () => import('../pages/txLive/route'), ...auth(), orientation: 'landscape' }, // {roomInfo: RoomInfo}
    { name: '/whepLive', load: () => import('../pages/whepLive/route'), ...auth(), orientation: 'landscape' }, // {roomInfo: RoomInfo, carInfo: CarInfo}
    { name: '/chat', load: () => import('../pages/chat/route'), ...auth() }, // none
    { name: '/grade', load: () => import('../pages/grade/route'), ...auth() }, // none
    { name: '/reset', load: () => import('../pages/reset/route'), ...auth() }, // none
    { name: '/gift', load: () => import('../pages/gift/route'), ...auth() }, // whole: RoomInfo
    { name: '/player', load: () => import('../pages/player/route'), ...auth() }, // whole: VideoItem
    { name: '/MyPage', load: () => import('../pages/MyPage/route'), ...auth() }, // none
    { name: '/music', load: () => import('../pages/music/route'), ...auth() }, // {liveRoom: RoomInfo, voiceRoom: VoiceRoom}
    { name: '/roomInfo', load: () => import('../pages/roomInfo/route'), ...auth() }, // {roomInfo: RoomInfo}
    { name: '/transfer', load: () => import('../pages/transfer/route'), ...auth() }, // whole: room JSON object
    { name: '/traverse', load: () => import('../pages/traverse/route'), ...auth(), orientation: 'landscape' }, // {roomInfo: RoomInfo}
    { name: '/language', load: () => import('../pages/language/route'), ...auth() }, // none
    { name: '/invitation', load: () => import('../pages/invitation/route'), ...auth() }, // none
    { name: '/invitationPerson', load: () => import('../pages/invitationPerson/route'), ...auth() }, // none
    { name: '/task', load: () => import('../pages/task/route'), ...auth() }, // none
    { name: '/share', load: () => import('../pages/share/route'), ...auth() }, // none
    { name: '/activity', load: () => import('../pages/activity/route'), ...auth() }, // none
    { name: '/activitydetail', load: () => import('../pages/activitydetail/route'), ...auth() }, // whole: BattleInfo
    { name: '/gameSetting', load: () => import('../pages/gameSetting/route'), ...auth() }, // {room: RoomInfo, set?: BattleInfo}
    { name: '/prop', load: () => import('../pages/prop/route'), ...auth() }, // whole: RoomInfo
    { name: '/propEdit', load: () => import('../pages/prop/edit.route'), ...auth() }, // none
    { name: '/battleHistory', load: () => import('../pages/battleHistory/route'), ...auth() }, // whole: RoomInfo
    { name: '/blackUser', load: () => import('../pages/blackUser/route'), ...auth() }, // {liveRoom: RoomInfo}
    { name: '/ticketSetting', load: () => import('../pages/ticketSetting/route'), ...auth() }, // {room: RoomInfo, set?: TicketInfo}
    { name: '/ticketHistory', load: () => import('../pages/ticketHistory/route'), ...auth() }, // whole: RoomInfo
    { name: '/ticketInfo', load: () => import('../pages/ticketInfo/route'), ...auth() }, // {room: RoomInfo, ticket: ticket JSON object}
  ];
}

let pages: readonly RouteDef[] | null = null;

export const Routes = {
  /** The route table, built once on first use. */
  getPages(): readonly RouteDef[] {
    pages ??= build();
    return pages;
  },
};
