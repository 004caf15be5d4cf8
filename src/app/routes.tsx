/**
 * The app's 45 named routes, in order: page, controller and middleware of each. Names are exact
 * and case-sensitive. Every route but "/init" carries its own `AuthMiddleware`.
 *
 * Until a page's own view arrives, its route opens a placeholder page, registered under the real
 * controller name; replace the row's `...later(...)` with `page` and `controller` when it does.
 * The comment of each row gives the argument the page reads ("whole" = the argument itself).
 */
import type { RouteDef } from '../core/navigator';
import { Live } from '../pages/live/Live';
import { LiveController } from '../pages/live/LiveController';
import { AuthMiddleware } from './authMiddleware';
import { placeholderController, placeholderPage } from './PlaceholderPage';
import { Init } from '../pages/init/Init';
import { InitController } from '../pages/init/InitController';
import { NewsDetail } from '../pages/newsDetail/NewsDetail';
import { NewsDetailController } from '../pages/newsDetail/NewsDetailController';
import { Hall } from '../pages/hall/Hall';
import { HallController } from '../pages/hall/HallController';
import { IndexPage } from '../pages/index/IndexPage';
import { IndexController } from '../pages/index/IndexController';
import { AddressPage } from '../pages/address/AddressPage';
import { About } from '../pages/about/About';
import { AboutController } from '../pages/about/AboutController';
import { ChatPage } from '../pages/chat/ChatPage';
import { ChatController } from '../pages/chat/ChatController';
import { LanguagePage } from '../pages/language/LanguagePage';
import { LanguageController } from '../pages/language/LanguageController';
import { RechargePage } from '../pages/recharge/RechargePage';
import { RechargeController } from '../pages/recharge/RechargeController';
import { LoginPage } from '../pages/login/LoginPage';
import { LoginController } from '../pages/login/LoginController';
import { TraversePage } from '../pages/traverse/TraversePage';
import { TraverseController } from '../pages/traverse/TraverseController';
import { GameSettingPage } from '../pages/gameSetting/GameSettingPage';
import { GameSettingController } from '../pages/gameSetting/GameSettingController';
import { BattleHistoryPage } from '../pages/battleHistory/BattleHistoryPage';
import { BattleHistoryController } from '../pages/battleHistory/BattleHistoryController';

function later(page: string, controller?: string): Pick<RouteDef, 'page' | 'controller'> {
  return { page: placeholderPage(page), controller: controller ? placeholderController(controller) : undefined };
}

function auth(): Pick<RouteDef, 'middlewares'> {
  return { middlewares: [new AuthMiddleware()] };
}

function build(): RouteDef[] {
  return [
    { name: '/init', page: Init, controller: InitController }, // none
    { name: '/live', page: Live, controller: LiveController, ...auth(), orientation: 'landscape' }, // {roomInfo: RoomInfo, success: boolean}
    { name: '/hall', page: Hall, controller: HallController, ...auth() }, // none
    { name: '/index', page: IndexPage, controller: IndexController, ...auth() }, // none
    { name: '/drivingRecord', ...later('DrivingRecord', 'DrivingRecordController'), ...auth() }, // none
    { name: '/address', page: AddressPage, ...auth() }, // none; no controller
    { name: '/about', page: About, controller: AboutController, ...auth() }, // none
    { name: '/scan', ...later('ScanPage', 'ScanPageController'), ...auth() }, // none
    { name: '/newsDetail', page: NewsDetail, controller: NewsDetailController, ...auth() }, // {type: 4 | 5, id?: string}
    { name: '/anchor', ...later('Anchor', 'AnchorController'), ...auth() }, // whole: room JSON object
    { name: '/device', ...later('DevicePage', 'DeviceController'), ...auth() }, // whole: RoomInfo
    { name: '/liveSetting', ...later('LiveSettingPage', 'LiveSettingController'), ...auth() }, // whole: RoomInfo
    { name: '/liveRecord', ...later('LiveRecordPage', 'LiveRecordController'), ...auth() }, // none
    { name: '/recharge', page: RechargePage, controller: RechargeController, ...auth() }, // none
    { name: '/login', page: LoginPage, controller: LoginController, ...auth() }, // none
    { name: '/user', ...later('UserPage', 'UserController'), ...auth() }, // none
    { name: '/InteractiveValue', ...later('InteractiveValue', 'InteractiveValueController'), ...auth() }, // {liveRoom: RoomInfo}
    { name: '/InteractiveHistory', ...later('InteractiveHistory', 'InteractiveHistoryController'), ...auth() }, // {liveRoom: RoomInfo}
    { name: '/txLive', ...later('TxLivePage', 'TxLiveController'), ...auth(), orientation: 'landscape' }, // {roomInfo: RoomInfo}
    { name: '/whepLive', ...later('WhepLivePage', 'WhepLiveController'), ...auth(), orientation: 'landscape' }, // {roomInfo: RoomInfo, carInfo: CarInfo}
    { name: '/chat', page: ChatPage, controller: ChatController, ...auth() }, // none
    { name: '/grade', ...later('GradePage', 'GradeController'), ...auth() }, // none
    { name: '/reset', ...later('ResetPage', 'ResetController'), ...auth() }, // none
    { name: '/gift', ...later('GiftPage', 'GiftController'), ...auth() }, // whole: RoomInfo
    { name: '/player', ...later('PlayerPage', 'PlayerController'), ...auth() }, // whole: VideoItem
    { name: '/MyPage', ...later('MyPage', 'MyController'), ...auth() }, // none
    { name: '/music', ...later('MusicPage', 'MusicController'), ...auth() }, // {liveRoom: RoomInfo, voiceRoom: VoiceRoom}
    { name: '/roomInfo', ...later('RoomInfoPage', 'RoomInfoController'), ...auth() }, // {roomInfo: RoomInfo}
    { name: '/transfer', ...later('TransferPage', 'TransferController'), ...auth() }, // whole: room JSON object
    { name: '/traverse', page: TraversePage, controller: TraverseController, ...auth(), orientation: 'landscape' }, // {roomInfo: RoomInfo}
    { name: '/language', page: LanguagePage, controller: LanguageController, ...auth() }, // none
    { name: '/invitation', ...later('InvitationPage', 'InvitationController'), ...auth() }, // none
    { name: '/invitationPerson', ...later('InvitationPerson', 'InvitationPersonController'), ...auth() }, // none
    { name: '/task', ...later('TaskPage', 'TaskController'), ...auth() }, // none
    { name: '/share', ...later('SharePage', 'ShareController'), ...auth() }, // none
    { name: '/activity', ...later('ActivityPage', 'ActivityController'), ...auth() }, // none
    { name: '/activitydetail', ...later('ActivityDetailPage', 'ActivityDetailController'), ...auth() }, // whole: BattleInfo
    { name: '/gameSetting', page: GameSettingPage, controller: GameSettingController, ...auth() }, // {room: RoomInfo, set?: BattleInfo}
    { name: '/prop', ...later('PropPage', 'PropController'), ...auth() }, // whole: RoomInfo
    { name: '/propEdit', ...later('EditPage', 'EditController'), ...auth() }, // none
    { name: '/battleHistory', page: BattleHistoryPage, controller: BattleHistoryController, ...auth() }, // whole: RoomInfo
    { name: '/blackUser', ...later('BlackUserPage', 'BlackUserController'), ...auth() }, // {liveRoom: RoomInfo}
    { name: '/ticketSetting', ...later('TicketSettingPage', 'TicketSettingController'), ...auth() }, // {room: RoomInfo, set?: TicketInfo}
    { name: '/ticketHistory', ...later('TicketHistoryPage', 'TicketHistoryController'), ...auth() }, // whole: RoomInfo
    { name: '/ticketInfo', ...later('TicketInfoPage', 'TicketInfoController'), ...auth() }, // {room: RoomInfo, ticket: ticket JSON object}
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
