/*
 * Checks the route table against a hand-written copy, and checks that opening a route makes a
 * participant leave the voice room. The table tests load the real page modules and compare names,
 * order, controllers and orientation. The middleware tests first call `redirect` directly with a
 * fake room, then drive the navigator with the table's rows. The navigator, registry and shell
 * hooks are shared module state, so they are cleared after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { Nav } from '../core/navigator';
import { Registry } from '../core/registry';
import { shellHooks } from '../services/shellHooks';
import { AuthMiddleware } from './authMiddleware';
import { Routes } from './routes';

// route, controller class name ("" for none), landscape
const TABLE: [string, string, boolean?][] = [
  ['/init', 'InitController'],
  ['/live', 'LiveController', true],
  ['/hall', 'HallController'],
  ['/index', 'IndexController'],
  ['/drivingRecord', 'DrivingRecordController'],
  ['/address', ''],
  ['/about', 'AboutController'],
  ['/scan', 'ScanPageController'],
  ['/newsDetail', 'NewsDetailController'],
  ['/anchor', 'AnchorController'],
  ['/device', 'DeviceController'],
  ['/liveSetting', 'LiveSettingController'],
  ['/liveRecord', 'LiveRecordController'],
  ['/recharge', 'RechargeController'],
  ['/login', 'LoginController'],
  ['/user', 'UserController'],
  ['/InteractiveValue', 'InteractiveValueController'],
  ['/InteractiveHistory', 'InteractiveHistoryController'],
  ['/txLive', 'TxLiveController', true],
  ['/whepLive', 'WhepLiveController', true],
  ['/chat', 'ChatController'],
  ['/grade', 'GradeController'],
  ['/reset', 'ResetController'],
  ['/gift', 'GiftController'],
  ['/player', 'PlayerController'],
  ['/MyPage', 'MyController'],
  ['/music', 'MusicController'],
  ['/roomInfo', 'RoomInfoController'],
  ['/transfer', 'TransferController'],
  ['/traverse', 'TraverseController', true],
  ['/language', 'LanguageController'],
  ['/invitation', 'InvitationController'],
  ['/invitationPerson', 'InvitationPersonController'],
  ['/task', 'TaskController'],
  ['/share', 'ShareController'],
  ['/activity', 'ActivityController'],
  ['/activitydetail', 'ActivityDetailController'],
  ['/gameSetting', 'GameSettingController'],
  ['/prop', 'PropController'],
  ['/propEdit', 'EditController'],
  ['/battleHistory', 'BattleHistoryController'],
  ['/blackUser', 'BlackUserController'],
  ['/ticketSetting', 'TicketSettingController'],
  ['/ticketHistory', 'TicketHistoryController'],
  ['/ticketInfo', 'TicketInfoController'],
];

afterEach(() => {
  Nav.reset();
  Registry.clear();
  // Loading page modules may fill shell hooks, and one test sets this one itself; a hook left
  // behind would reach the test that expects no voice room.
  delete shellHooks.participantVoiceRoom;
});

describe('Routes.getPages', () => {
  it('lists the 45 routes in order with their controllers and orientation', async () => {
    const pages = Routes.getPages();
    // A row without `load`, such as "/init", carries its controller itself, so the row stands in
    // for its module.
    const modules = await Promise.all(pages.map((route) => (route.load ? route.load() : route)));
    // A module without a controller gives '', which matches the empty name in the '/address' row.
    expect(pages.map((route, at) => [route.name, modules[at].controller?.name ?? '', route.orientation === 'landscape'])).toEqual(
      TABLE.map(([name, controller, landscape]) => [name, controller, landscape ?? false]),
    );
    // Every page module is imported (and transformed) here, which takes a while on a busy machine.
  }, 30_000);

  it('gives every route but "/init" a middleware of its own', () => {
    const pages = Routes.getPages();
    expect(pages[0].middlewares ?? []).toEqual([]);
    const middlewares = pages.slice(1).map((route) => route.middlewares ?? []);
    expect(middlewares.every((list) => list.length === 1 && list[0] instanceof AuthMiddleware)).toBe(true);
    // The set compares instances by identity: 45 routes less "/init" leave 44, while one shared
    // instance would give 1.
    expect(new Set(middlewares.map((list) => list[0])).size).toBe(44);
  });

  it('is built once', () => {
    expect(Routes.getPages()).toBe(Routes.getPages());
  });
});

describe('AuthMiddleware', () => {
  it.each([
    [true, 1],
    [false, 0],
  ])('with the participant voice room joined = %s leaves it %i times', (inVoiceRoom, expected) => {
    let leaves = 0;
    new AuthMiddleware(() => ({ inVoiceRoom, leaveRoom: () => void leaves++ })).redirect('/index');
    expect(leaves).toBe(expected);
  });

  it('without a voice room module does nothing', () => {
    // With no argument the middleware reads `shellHooks.participantVoiceRoom` at call time and
    // finds it undefined.
    expect(() => new AuthMiddleware().redirect('/index')).not.toThrow();
  });

  it('leaves on named openings of routes but "/init", never on going back', () => {
    const events: string[] = [];
    // `inVoiceRoom` stays true after leaving, so every middleware run records its own 'leave'.
    const room = { inVoiceRoom: true, leaveRoom: () => void events.push('leave') };
    shellHooks.participantVoiceRoom = room;
    // The table's own rows, with plain pages: their controllers would start real work.
    const Plain = () => null;
    // Spreading copies each row, so the cached table stays intact while the real middlewares are
    // kept.
    Nav.setRoutes(Routes.getPages().map((route) => ({ ...route, load: undefined, page: Plain, controller: undefined })));
    Nav.offAll('/init');
    void Nav.toNamed('/index');
    events.push(`opened ${Nav.currentRoute}`);
    void Nav.toNamed('/init');
    Nav.back();
    Nav.off('/task');
    // '/index' and '/task' each record a leave; `offAll('/init')`, `toNamed('/init')` and `back()`
    // add none. The first leave precedes 'opened /index' because the middleware has run by the
    // time `toNamed` returns.
    expect(events).toEqual(['leave', 'opened /index', 'leave']);
  });
});
