/**
 * The hall's state: the system configuration with its room categories, the chosen category and
 * its column count, the pages of rooms, the search by room number, follows, the previewed room and
 * its player, the signed-in user of the header, and the battle the user signed up for with its
 * countdown bubble. Room entry (`goLive`, `inLive`) starts here too.
 *
 * Registered in the controller registry while the home tabs exist: the home tabs, the lifecycle
 * watcher (through `shellHooks`), the live room after a battle sign-up, the activity page and the
 * red packets find it by type.
 *
 * This controller is the page's face: it holds the state the page reads and offers every
 * operation; the work of each concern is done by its own module over the narrow part of this
 * state it needs:
 *
 * - `rooms/HallRooms`: the categories, the menu, the search and the pages of rooms;
 * - `preview/HallPreview`: the previewed room and its player;
 * - `follow/HallFollow`: follow from the compact rows;
 * - `entry/HallEntry`: room entry with its password, and the phone-binding offer after a room;
 * - `battle/HallBattle`: the signed-up battle, its countdown and its bubble;
 * - `startup/HallStartup`: the device id, the consent dialog and the update check at start-up,
 *   and the signed-in user.
 */
import { makeAutoObservable, observableRef, reaction, runInAction } from 'mobx';
import { PagedList } from '../../components/list/PagedList';
import { clock, type TimerHandle } from '../../core/clock';
import type { RouteContext } from '../../core/navigator';
import { PageScope } from '../../core/pageScope';
import { LivePlayer, type LivePlayerState } from '../../media/livePlayer';
import { type BattleInfo, type RoomInfo, type RoomList, UserInfo } from '../../models';
import { Cache, CacheKeys } from '../../services/cache';
import type { JsonObject } from '../../services/json';
import { shellHooks } from '../../services/shellHooks';
import { Utils } from '../../utils';
import { HallBattle, type BubblePosition } from './battle/HallBattle';
import { HallEntry } from './entry/HallEntry';
import { HallFollow } from './follow/HallFollow';
import { HallPreview, PREVIEW_VOLUME, type PreviewState } from './preview/HallPreview';
import { HallRooms, type Category, type RoomListArgs, type RoomQuery } from './rooms/HallRooms';
import { HallStartup } from './startup/HallStartup';

export {
  BATTLE_CLEANUP_MS,
  BATTLE_STARTING_TOAST,
  BUBBLE_HEIGHT,
  BUBBLE_WIDTH,
  COUNTDOWN_TICK_MS,
  timeLeft,
  type BubblePosition,
} from './battle/HallBattle';
export { BIND_OFFER_DELAY_MS, FOUR_DIGITS } from './entry/HallEntry';
export { FIRST_PLAY_DELAY_MS, PREVIEW_VOLUME, type PreviewState } from './preview/HallPreview';
export { categoryIdOf, columnOf, FOLLOWED, PAGE_SIZE, type Category, type RoomListArgs, type RoomQuery } from './rooms/HallRooms';

export class HallController {
  userInfo: UserInfo = UserInfo.empty();
  isYsTrue: boolean;
  /** The search field's text. */
  searchText = '';
  isSearch = false;
  categoryId = '';
  column = 1;
  /** The room whose card is expanded with its preview; "" while a change of preview is under way. */
  styleId = '';
  playerState: LivePlayerState = 'idle';
  volume = PREVIEW_VOLUME;
  firstPlay = true;
  bubblePosition: BubblePosition = { left: 0, top: 300 };
  bubbleDragStart: BubblePosition = { left: 0, top: 300 };
  battleInfo: BattleInfo | null = null;
  countdownTimer: TimerHandle | undefined = undefined;
  isMenu: boolean;
  sysConfig: JsonObject = {};
  fromMenu = false;
  /** The device account id held in secure storage ("" when none). */
  deviceId = '';

  readonly token: string;
  readonly player: LivePlayer;
  readonly list: PagedList<RoomInfo, RoomQuery>;

  private readonly rooms: HallRooms;
  private readonly preview: HallPreview;
  private readonly follow: HallFollow;
  private readonly entry: HallEntry;
  private readonly battle: HallBattle;
  private readonly startup: HallStartup;
  private cardKeys = 0;
  private readonly timers = new Set<TimerHandle>();
  private readonly stops: (() => void)[] = [];
  private closed = false;
  private readonly scope: PageScope;

  constructor(route?: RouteContext, player: LivePlayer = new LivePlayer()) {
    this.scope = new PageScope(route);
    const cache = Cache.getInstance();
    this.token = cache.getString(CacheKeys.token) ?? '';
    const consent = cache.get(CacheKeys.isYsTrue);
    this.isYsTrue = consent === true || consent === 'true';
    this.isMenu = cache.getAs(CacheKeys.isMenu, 'boolean') ?? false;
    this.player = player;
    this.rooms = new HallRooms(this);
    this.preview = new HallPreview(this);
    this.follow = new HallFollow(this);
    this.entry = new HallEntry(this);
    this.battle = new HallBattle(this);
    this.startup = new HallStartup(this);
    this.list = new PagedList<RoomInfo, RoomQuery>({
      fetch: (query, pageIndex) => this.rooms.fetchRooms(query, pageIndex),
      keyOf: (room) => room.id,
      afterApply: (page) => ({ ...page, records: page.records?.map((room) => ({ ...room, cardKey: ++this.cardKeys })) }),
    });
    makeAutoObservable<HallController, 'rooms' | 'preview' | 'follow' | 'entry' | 'battle' | 'startup' | 'cardKeys' | 'timers' | 'stops' | 'closed' | 'scope'>(this, {
      userInfo: observableRef,
      battleInfo: observableRef,
      sysConfig: observableRef,
      bubblePosition: observableRef,
      bubbleDragStart: observableRef,
      countdownTimer: false,
      token: false,
      player: false,
      list: false,
      rooms: false,
      preview: false,
      follow: false,
      entry: false,
      battle: false,
      startup: false,
      cardKeys: false,
      timers: false,
      stops: false,
      closed: false,
      scope: false,
    });
  }

  // ---- the list -------------------------------------------------------------------------------

  get roomList(): RoomList {
    return this.list.page;
  }

  set roomList(page: RoomList) {
    this.list.setPage(page);
  }

  get pageIndex(): number {
    return this.list.pageIndex;
  }

  set pageIndex(index: number) {
    this.list.pageIndex = index;
  }

  get isLoading(): boolean {
    return this.list.isLoading;
  }

  get categories(): Category[] {
    return this.rooms.categories;
  }

  // ---- start-up -------------------------------------------------------------------------------

  async onInit(): Promise<void> {
    this.sysConfig = Utils.getSysConfig();
    this.setRoomType();
    await this.startup.open();
    if (this.closed) return;
    try {
      const user = await Utils.loginBase();
      runInAction(() => (this.userInfo = user));
    } catch {
      // Shown by the HTTP client; the hall still lists the rooms.
    }
    if (this.closed) return;
    this.battle.restoreBattle();
    this.getRoomList({ roomId: this.userInfo.roomId ?? null, find: null });
    this.stops.push(
      reaction(
        () => this.player.state,
        (state) => {
          runInAction(() => (this.playerState = state));
          if (state === 'completed') void this.player.seekTo(0);
        },
        { fireImmediately: true },
      ),
    );
  }

  onClose(): void {
    this.closed = true;
    this.scope.close();
    this.battle.close();
    for (const timer of this.timers) clock.clearTimeout(timer);
    this.timers.clear();
    for (const stop of this.stops.splice(0)) stop();
    this.player.release();
  }

  /** Category and column count from the configuration and the stored choice. */
  setRoomType(): void {
    this.rooms.setRoomType();
  }

  // ---- loading and paging ---------------------------------------------------------------------

  /** Asks for page `pageIndex` of the current category; the reply is applied when it arrives. */
  getRoomList(args: RoomListArgs = {}): void {
    this.rooms.getRoomList(args);
  }

  /** The at-end trigger of the list: the next page, with the query of page 1. */
  loadNextPage(): void {
    this.rooms.loadNextPage();
  }

  /** Pull-to-refresh: page 1 again and the user, except in a search with text or the followed rooms. */
  refresh(): void {
    this.rooms.refresh();
  }

  /** The balance chip: the recharge page, then the user refreshed. */
  openRecharge(): Promise<void> {
    return this.startup.openRecharge();
  }

  /** The user as the cache now holds it (after the my page has closed). */
  takeCachedUser(): void {
    this.startup.takeCachedUser();
  }

  /** The signed-in user asked again. */
  refreshUser(): Promise<void> {
    return this.startup.refreshUser();
  }

  // ---- category, menu and search --------------------------------------------------------------

  chooseCategory(category: Category): void {
    this.rooms.chooseCategory(category);
  }

  chooseFollowed(): void {
    this.rooms.chooseFollowed();
  }

  chooseCategoryTile(category: Category): void {
    this.rooms.chooseCategoryTile(category);
  }

  chooseFollowedTile(): void {
    this.rooms.chooseFollowedTile();
  }

  toggleMenu(): void {
    this.rooms.toggleMenu();
  }

  menuBack(): void {
    this.rooms.menuBack();
  }

  setSearchText(text: string): void {
    this.rooms.setSearchText(text);
  }

  /** The search icon: opens (or closes) the field over an empty list; nothing is asked yet. */
  toggleSearch(): void {
    this.rooms.toggleSearch();
  }

  /** The search field's submit: the rooms of that room number, in no category. */
  submitSearch(text: string): void {
    this.rooms.submitSearch(text);
  }

  /** The back arrow of the open search: the stored menu and category again, page 1 of all rooms. */
  searchBack(): void {
    this.rooms.searchBack();
  }

  /** Compact rows with follow buttons instead of expanded cards. */
  get compactRows(): boolean {
    return this.rooms.compactRows;
  }

  // ---- follow ---------------------------------------------------------------------------------

  fllow(room: RoomInfo, operate: 0 | 1): Promise<void> {
    return this.follow.fllow(room, operate);
  }

  // ---- preview --------------------------------------------------------------------------------

  /** Makes `room` the previewed room; a room with a clip waits for the player to be reset. */
  setStyleId(room: RoomInfo): void {
    this.preview.setStyleId(room);
  }

  /**
   * The previewed card of a room with a clip was built: the clip becomes the player's source
   * (without autoplay) at the hall's volume; the first room's first preview starts by itself once.
   */
  preparePreview(room: RoomInfo, index: number): void {
    this.preview.preparePreview(room, index);
  }

  /** Pauses the preview when the previewed card's top leaves the band of the screen. */
  setRoomStyle(previewTop: number | undefined, screenHeight: number): void {
    this.preview.setRoomStyle(previewTop, screenHeight);
  }

  /**
   * Play control: "paused" pauses a playing preview, "started" starts a paused one, no state
   * toggles between the two; any other player state is left alone.
   */
  videoController(options: { state?: PreviewState } = {}): void {
    this.preview.videoController(options);
  }

  toggleVolume(): void {
    this.preview.toggleVolume();
  }

  // ---- room entry -----------------------------------------------------------------------------

  /** Enters a room: its password first where it has one. Returns at once. */
  goLive(room: RoomInfo, context?: unknown): void {
    this.entry.goLive(room, context);
  }

  /** Opens the live room and, back on the home page, refreshes the user and offers a phone to bind. */
  inLive(room: RoomInfo, context?: unknown): Promise<void> {
    return this.entry.inLive(room, context);
  }

  /** Enters the room of `liveId`: the loaded one, else the room as the server has it. */
  goLiveById(liveId: string | undefined): Promise<void> {
    return this.entry.goLiveById(liveId);
  }

  // ---- battle countdown and bubble ------------------------------------------------------------

  /** Counts down to the start of `battleInfo` (set first by the caller); a running countdown is replaced. */
  battleCountDown(): void {
    this.battle.battleCountDown();
  }

  /** The bubble's tap: the battle's room. */
  enterBattleRoom(): void {
    this.battle.enterBattleRoom();
  }

  startBubbleDrag(): void {
    this.battle.startBubbleDrag();
  }

  /** (x, y): the finger relative to where the bubble stood when the drag began. */
  dragBubble(x: number, y: number, screenWidth: number, screenHeight: number): void {
    this.battle.dragBubble(x, y, screenWidth, screenHeight);
  }

  // ---- helpers --------------------------------------------------------------------------------

  /** A one-shot timer released with the controller. */
  later(ms: number, run: () => void): void {
    if (this.closed) return;
    const timer = clock.setTimeout(() => {
      this.timers.delete(timer);
      run();
    }, ms);
    this.timers.add(timer);
  }
}

shellHooks.hallController = HallController;
