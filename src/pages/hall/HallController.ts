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
 * Room lists go through one `PagedList`: a reply to an older request than the newest is dropped, a
 * failed request clears the loading flag (chips, tiles and paging keep working), and later pages
 * repeat the query of page 1.
 */
import { makeAutoObservable, observableRef, reaction, runInAction } from 'mobx';
import { PagedList } from '../../components/list/PagedList';
import { emptyPage } from '../../components/list/paging';
import { clock, type TimerHandle } from '../../core/clock';
import type { RouteContext } from '../../core/navigator';
import { Nav } from '../../core/navigator';
import { PageScope } from '../../core/pageScope';
import { LivePlayer, type LivePlayerState } from '../../media/livePlayer';
import { BattleInfo, RoomInfo, RoomList, textOf, UserInfo } from '../../models';
import { Api } from '../../services/api';
import { Cache, CacheKeys } from '../../services/cache';
import { isJsonObject, parseJson, toNumber, type JsonObject } from '../../services/json';
import { SecureStore } from '../../services/secureStore';
import { shellHooks } from '../../services/shellHooks';
import { Toast } from '../../services/toast';
import { tr } from '../../services/translation';
import { Utils } from '../../utils';

export const PAGE_SIZE = 20;
/** The category id of the followed rooms. */
export const FOLLOWED = '9999';
export const PREVIEW_VOLUME = 50;
/** The first room's preview starts by itself this long after it was given its clip. */
export const FIRST_PLAY_DELAY_MS = 1000;
export const COUNTDOWN_TICK_MS = 1000;
/** The battle is forgotten this long after its start was reached. */
export const BATTLE_CLEANUP_MS = 10_000;
export const BATTLE_STARTING_TOAST = '比赛马上开始，请进入房间选择您的设备';
export const BUBBLE_WIDTH = 70;
export const BUBBLE_HEIGHT = 100;
export const FOUR_DIGITS = /^\d{4}$/;
/** After a return from a room, a user without a phone is offered to bind one this much later. */
export const BIND_OFFER_DELAY_MS = 800;

/** A category of the system configuration's "liveCategory" list. */
export type Category = JsonObject;

export interface BubblePosition {
  left: number;
  top: number;
}

/** What page 1 of the shown list was asked with; later pages ask the same. */
export interface RoomQuery {
  roomNumber: string | null;
  find: number | null;
  categoryId: string;
}

export interface RoomListArgs {
  find?: number | null;
  roomId?: string | null;
}

/** The play states that `videoController` is asked for ("playing" is the lifecycle watcher's word). */
export type PreviewState = 'started' | 'paused' | 'playing';

export function categoryIdOf(category: Category): string {
  const id = category.categoryId;
  return id === undefined || id === null ? '' : textOf(id);
}

export function columnOf(category: Category): number | undefined {
  const column = toNumber(category.column);
  return column === undefined ? undefined : Math.trunc(column);
}

/** The time left until a battle's start, "00:00:00" once it has come (or when it cannot be read). */
export function timeLeft(battle: BattleInfo, now = clock.now()): string {
  try {
    return Utils.formatDuration(battle.startAt ?? '', now);
  } catch {
    return '00:00:00';
  }
}

function clamp(value: number, low: number, high: number): number {
  return Math.min(Math.max(value, low), Math.max(low, high));
}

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

  private cardKeys = 0;
  /** Bumped by every choice of previewed room; a late switch of an older choice is dropped. */
  private styleChoice = 0;
  private cleanupTimer: TimerHandle | undefined;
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
    this.list = new PagedList<RoomInfo, RoomQuery>({
      fetch: (query, pageIndex) => this.fetchRooms(query, pageIndex),
      keyOf: (room) => room.id,
      afterApply: (page) => ({ ...page, records: page.records?.map((room) => ({ ...room, cardKey: ++this.cardKeys })) }),
    });
    makeAutoObservable<HallController, 'cardKeys' | 'styleChoice' | 'cleanupTimer' | 'timers' | 'stops' | 'closed' | 'scope'>(this, {
      userInfo: observableRef,
      battleInfo: observableRef,
      sysConfig: observableRef,
      bubblePosition: observableRef,
      bubbleDragStart: observableRef,
      countdownTimer: false,
      token: false,
      player: false,
      list: false,
      cardKeys: false,
      styleChoice: false,
      cleanupTimer: false,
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
    const list = this.sysConfig.liveCategory;
    return Array.isArray(list) ? list.filter(isJsonObject) : [];
  }

  // ---- start-up -------------------------------------------------------------------------------

  async onInit(): Promise<void> {
    this.sysConfig = Utils.getSysConfig();
    this.setRoomType();
    try {
      const deviceId = (await SecureStore.get()) ?? '';
      runInAction(() => (this.deviceId = deviceId));
    } catch (error) {
      console.warn('[hall] the device id could not be read', error);
    }
    if (this.isYsTrue) {
      await this.appUpdate();
    } else {
      Utils.ysDialog(this).then(
        () => this.appUpdate(),
        (error: unknown) => console.warn('[hall] the consent dialog could not open', error),
      );
    }
    if (this.closed) return;
    try {
      const user = await Utils.loginBase();
      runInAction(() => (this.userInfo = user));
    } catch {
      // Shown by the HTTP client; the hall still lists the rooms.
    }
    if (this.closed) return;
    this.restoreBattle();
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
    clock.clearInterval(this.countdownTimer);
    this.countdownTimer = undefined;
    clock.clearTimeout(this.cleanupTimer);
    for (const timer of this.timers) clock.clearTimeout(timer);
    this.timers.clear();
    for (const stop of this.stops.splice(0)) stop();
    this.player.release();
  }

  /** The update check; its failure (already shown) does not keep the hall from loading. */
  private async appUpdate(): Promise<void> {
    try {
      await Utils.appUpdate();
    } catch {
      // Shown by the HTTP client.
    }
  }

  private restoreBattle(): void {
    const text = Cache.getInstance().getString(CacheKeys.battleInfo);
    if (text === undefined) return;
    let battle: BattleInfo;
    try {
      battle = BattleInfo.fromJson(parseJson(text));
    } catch (error) {
      console.warn('[hall] the stored battle could not be read', error);
      return;
    }
    if (timeLeft(battle) === '00:00:00') return;
    this.battleInfo = battle;
    this.battleCountDown();
  }

  /** Category and column count from the configuration and the stored choice. */
  setRoomType(): void {
    const categories = this.categories;
    if (categories.length === 0) return;
    const stored = Cache.getInstance().get(CacheKeys.selectedRoomType);
    if (stored === undefined) {
      const chosen = categories.find((category) => category.isDefault === 1) ?? categories[0];
      this.categoryId = categoryIdOf(chosen);
      this.column = columnOf(chosen) ?? this.column;
      return;
    }
    this.categoryId = String(stored);
    const match = categories.find((category) => categoryIdOf(category) === this.categoryId);
    if (match) this.column = columnOf(match) ?? this.column;
  }

  // ---- loading and paging ---------------------------------------------------------------------

  /** Asks for page `pageIndex` of the current category; the reply is applied when it arrives. */
  getRoomList({ find = null, roomId = null }: RoomListArgs = {}): void {
    const query: RoomQuery = { roomNumber: roomId, find, categoryId: this.categoryId };
    void this.applied(this.list.load(query, this.pageIndex));
  }

  /** The at-end trigger of the list: the next page, with the query of page 1. */
  loadNextPage(): void {
    if (this.isLoading || !this.list.hasMore) return;
    void this.applied(this.list.loadMore());
  }

  private async applied(request: Promise<boolean>): Promise<void> {
    if (!(await request)) return;
    const first = this.roomList.records?.[0];
    if (first) this.setStyleId(first);
  }

  private async fetchRooms(query: RoomQuery, pageIndex: number): Promise<RoomList> {
    const data = {
      roomNumber: query.roomNumber,
      token: this.token,
      pageSize: PAGE_SIZE,
      pageIndex,
      find: query.find,
      roomTypeId: null,
      categoryId: query.categoryId,
    };
    const operation = query.categoryId === FOLLOWED ? Api.getfavoritelist : Api.getlist;
    const reply = await operation({ data });
    return RoomList.fromJson(reply.data);
  }

  /** Pull-to-refresh: page 1 again and the user, except in a search with text or the followed rooms. */
  refresh(): void {
    if ((this.isSearch && this.searchText !== '') || this.categoryId === FOLLOWED) return;
    this.pageIndex = 1;
    this.getRoomList({ find: 0 });
    void this.refreshUser();
  }

  /** The balance chip: the recharge page, then the user refreshed. */
  async openRecharge(): Promise<void> {
    this.videoController({ state: 'paused' });
    await Nav.toNamed('/recharge');
    await this.refreshUser();
  }

  /** The user as the cache now holds it (after the my page has closed). */
  takeCachedUser(): void {
    const text = Cache.getInstance().getString(CacheKeys.userinfo);
    if (text === undefined) return;
    try {
      this.userInfo = UserInfo.fromJson(parseJson(text));
    } catch (error) {
      console.warn('[hall] the stored user could not be read', error);
    }
  }

  private async refreshUser(): Promise<void> {
    try {
      const user = await Utils.loginBase();
      runInAction(() => (this.userInfo = user));
    } catch {
      // Shown by the HTTP client.
    }
  }

  /** Empties the list (dropping any reply still under way) before a new choice is loaded. */
  private emptyList(): void {
    this.list.clear();
    this.roomList = emptyPage();
  }

  // ---- category, menu and search --------------------------------------------------------------

  chooseCategory(category: Category): void {
    if (this.isLoading) return;
    this.styleId = '';
    this.emptyList();
    this.takeCategory(category);
    this.getRoomList();
  }

  chooseFollowed(): void {
    if (this.isLoading) return;
    this.takeFollowed();
    this.getRoomList();
  }

  chooseCategoryTile(category: Category): void {
    if (this.isLoading) return;
    this.isMenu = false;
    this.fromMenu = true;
    this.styleId = '';
    this.emptyList();
    this.takeCategory(category);
    this.getRoomList();
  }

  chooseFollowedTile(): void {
    if (this.isLoading) return;
    this.isMenu = false;
    this.fromMenu = true;
    this.takeFollowed();
    this.getRoomList();
  }

  toggleMenu(): void {
    if (this.isLoading) return;
    this.isMenu = !this.isMenu;
    if (this.isMenu) this.fromMenu = false;
    Cache.getInstance().setData(CacheKeys.isMenu, this.isMenu);
  }

  menuBack(): void {
    if (this.isLoading) return;
    this.isMenu = true;
    this.fromMenu = false;
  }

  private takeCategory(category: Category): void {
    this.categoryId = categoryIdOf(category);
    Cache.getInstance().setData(CacheKeys.selectedRoomType, this.categoryId);
    this.column = columnOf(category) ?? this.column;
  }

  private takeFollowed(): void {
    this.categoryId = FOLLOWED;
    Cache.getInstance().setData(CacheKeys.selectedRoomType, FOLLOWED);
    this.column = 1;
    this.styleId = '';
    this.emptyList();
  }

  setSearchText(text: string): void {
    this.searchText = text;
  }

  /** The search icon: opens (or closes) the field over an empty list; nothing is asked yet. */
  toggleSearch(): void {
    this.isMenu = false;
    this.videoController({ state: 'paused' });
    this.isSearch = !this.isSearch;
    this.column = 1;
    this.emptyList();
  }

  /** The search field's submit: the rooms of that room number, in no category. */
  submitSearch(text: string): void {
    this.categoryId = '';
    Cache.getInstance().remove(CacheKeys.selectedRoomType);
    this.emptyList();
    const find = this.userInfo.roomId === undefined || text === '' ? null : 1;
    this.getRoomList({ roomId: text, find });
  }

  /** The back arrow of the open search: the stored menu and category again, page 1 of all rooms. */
  searchBack(): void {
    this.isSearch = false;
    this.isMenu = Cache.getInstance().getAs(CacheKeys.isMenu, 'boolean') ?? false;
    this.searchText = '';
    this.emptyList();
    this.setRoomType();
    this.getRoomList({ roomId: '', find: null });
  }

  /** Compact rows with follow buttons instead of expanded cards. */
  get compactRows(): boolean {
    return (this.isSearch && this.searchText !== '') || this.categoryId === FOLLOWED;
  }

  // ---- follow ---------------------------------------------------------------------------------

  async fllow(room: RoomInfo, operate: 0 | 1): Promise<void> {
    try {
      await Api.liveFollow({ token: this.token, liveId: room.id ?? null, operate });
    } catch {
      return;
    }
    runInAction(() => {
      const page = this.roomList;
      this.roomList = { ...page, records: page.records?.map((shown) => (shown.id === room.id ? { ...shown, isFavorite: operate } : shown)) };
    });
  }

  // ---- preview --------------------------------------------------------------------------------

  /** Makes `room` the previewed room; a room with a clip waits for the player to be reset. */
  setStyleId(room: RoomInfo): void {
    if (room.id === this.styleId) return;
    const choice = ++this.styleChoice;
    this.styleId = '';
    const id = room.id ?? '';
    if (room.playVideo !== undefined && this.player.state !== 'asyncPreparing') {
      void this.player.reset().then(() =>
        this.later(0, () => {
          if (choice === this.styleChoice) runInAction(() => (this.styleId = id));
        }),
      );
      return;
    }
    this.styleId = id;
  }

  /**
   * The previewed card of a room with a clip was built: the clip becomes the player's source
   * (without autoplay) at the hall's volume; the first room's first preview starts by itself once.
   */
  preparePreview(room: RoomInfo, index: number): void {
    const url = room.playVideo;
    if (!url || this.player.dataSource === url) return;
    void this.player.setDataSource(url, { autoPlay: false });
    this.player.setVolume(this.volume);
    if (this.firstPlay && index === 0) {
      this.firstPlay = false;
      this.later(FIRST_PLAY_DELAY_MS, () => this.videoController({ state: 'started' }));
    }
  }

  /** Pauses the preview when the previewed card's top leaves the band of the screen. */
  setRoomStyle(previewTop: number | undefined, screenHeight: number): void {
    if (previewTop === undefined || this.styleId === '') return;
    if (previewTop + 100 < 0 || previewTop > screenHeight - 100) this.videoController({ state: 'paused' });
  }

  /**
   * Play control: "paused" pauses a playing preview, "started" starts a paused one, no state
   * toggles between the two; any other player state is left alone.
   */
  videoController({ state }: { state?: PreviewState } = {}): void {
    this.player.control(state === 'playing' ? 'started' : state);
  }

  toggleVolume(): void {
    this.volume = this.volume !== 0 ? 0 : PREVIEW_VOLUME;
    this.player.setVolume(this.volume);
  }

  // ---- room entry -----------------------------------------------------------------------------

  /** Enters a room: its password first where it has one. Returns at once. */
  goLive(room: RoomInfo, context?: unknown): void {
    void this.enter(room, context);
  }

  private async enter(room: RoomInfo, context?: unknown): Promise<void> {
    this.videoController({ state: 'paused' });
    if (room.accessPassword === '1') {
      const text = await Utils.passwordDialog(tr('请输入房间四位数字密码'));
      if (Nav.isSheetOpen) Nav.back();
      if (!FOUR_DIGITS.test(text)) {
        Toast.show(tr('密码格式错误，请核对后重试'));
        return;
      }
      try {
        await Api.checkroom({ token: this.token, id: room.id ?? null, accessPassword: text });
      } catch {
        return;
      }
    }
    await this.inLive(room, context);
  }

  /** Opens the live room and, back on the home page, refreshes the user and offers a phone to bind. */
  async inLive(room: RoomInfo, context?: unknown): Promise<void> {
    await Nav.toNamed('/live', { roomInfo: room, success: true });
    if (Nav.currentRoute !== '/index') return;
    // Reads the user of that moment: the refreshed one when the refresh has returned by then.
    this.later(BIND_OFFER_DELAY_MS, () => {
      if (!this.userInfo.mobile && Nav.currentRoute === '/index') Utils.bindMobile(context);
    });
    await this.refreshUser();
  }

  /** Enters the room of `liveId`: the loaded one, else the room as the server has it. */
  async goLiveById(liveId: string | undefined): Promise<void> {
    if (!liveId) return;
    let room = this.roomList.records?.find((shown) => shown.id === liveId);
    if (!room) {
      try {
        room = RoomInfo.fromJson((await Api.getliveroom({ id: liveId, token: this.token })).data);
      } catch {
        return;
      }
    }
    this.goLive(room);
  }

  // ---- battle countdown and bubble ------------------------------------------------------------

  /** Counts down to the start of `battleInfo` (set first by the caller); a running countdown is replaced. */
  battleCountDown(): void {
    clock.clearInterval(this.countdownTimer);
    this.countdownTimer = clock.setInterval(() => this.tick(), COUNTDOWN_TICK_MS);
  }

  private tick(): void {
    const battle = this.battleInfo;
    if (!battle) {
      this.stopCountdown();
      return;
    }
    const copy = BattleInfo.fromJson(BattleInfo.toJson(battle));
    this.battleInfo = copy;
    if (timeLeft(copy) !== '00:00:00') return;
    this.stopCountdown();
    Toast.show(BATTLE_STARTING_TOAST);
    clock.clearTimeout(this.cleanupTimer);
    this.cleanupTimer = clock.setTimeout(() => this.forgetBattle(copy), BATTLE_CLEANUP_MS);
  }

  private stopCountdown(): void {
    clock.clearInterval(this.countdownTimer);
    this.countdownTimer = undefined;
  }

  /** Forgets the battle whose start was reached, unless another one was signed up meanwhile. */
  private forgetBattle(started: BattleInfo): void {
    this.cleanupTimer = undefined;
    const same = (battle: BattleInfo | null | undefined) => !!battle && battle.id === started.id && battle.startAt === started.startAt;
    if (!same(this.battleInfo)) return;
    this.battleInfo = null;
    const cache = Cache.getInstance();
    const stored = cache.getString(CacheKeys.battleInfo);
    let storedBattle: BattleInfo | undefined;
    try {
      storedBattle = stored === undefined ? undefined : BattleInfo.fromJson(parseJson(stored));
    } catch {
      storedBattle = undefined;
    }
    if (stored === undefined || !storedBattle || same(storedBattle)) cache.remove(CacheKeys.battleInfo);
  }

  /** The bubble's tap: the battle's room. */
  enterBattleRoom(): void {
    void this.goLiveById(this.battleInfo?.liveId);
  }

  startBubbleDrag(): void {
    this.bubbleDragStart = this.bubblePosition;
  }

  /** (x, y): the finger relative to where the bubble stood when the drag began. */
  dragBubble(x: number, y: number, screenWidth: number, screenHeight: number): void {
    const start = this.bubbleDragStart;
    this.bubblePosition = {
      left: clamp(start.left + x - 45, 0, screenWidth - BUBBLE_WIDTH),
      top: clamp(start.top + y - 60, 0, screenHeight - BUBBLE_HEIGHT),
    };
  }

  // ---- helpers --------------------------------------------------------------------------------

  /** A one-shot timer released with the controller. */
  private later(ms: number, run: () => void): void {
    if (this.closed) return;
    const timer = clock.setTimeout(() => {
      this.timers.delete(timer);
      run();
    }, ms);
    this.timers.add(timer);
  }
}

shellHooks.hallController = HallController;

