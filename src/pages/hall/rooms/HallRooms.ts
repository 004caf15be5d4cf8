/**
 * The hall's rooms: the categories of the system configuration and the chosen one with its column
 * count, the chip and tile menu, the search by room number, and the pages of rooms of the choice.
 *
 * Room lists go through the hall's one `PagedList`: a reply to an older request than the newest is
 * dropped, a failed request clears the loading flag (chips, tiles and paging keep working), and
 * later pages repeat the query of page 1.
 */
import { makeAutoObservable } from 'mobx';
import type { PagedList } from '../../../components/list/PagedList';
import { emptyPage } from '../../../components/list/paging';
import { RoomList, textOf, type RoomInfo, type UserInfo } from '../../../models';
import { Api } from '../../../services/api';
import { Cache, CacheKeys } from '../../../services/cache';
import { isJsonObject, toNumber, type JsonObject } from '../../../services/json';
import type { PreviewState } from '../preview/HallPreview';

export const PAGE_SIZE = 20;
/** The category id of the followed rooms. */
export const FOLLOWED = '9999';

/** A category of the system configuration's "liveCategory" list. */
export type Category = JsonObject;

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

export function categoryIdOf(category: Category): string {
  const id = category.categoryId;
  return id === undefined || id === null ? '' : textOf(id);
}

export function columnOf(category: Category): number | undefined {
  const column = toNumber(category.column);
  return column === undefined ? undefined : Math.trunc(column);
}

/** The part of the hall the room list reads and writes. */
export interface RoomsHost {
  readonly token: string;
  readonly list: PagedList<RoomInfo, RoomQuery>;
  readonly sysConfig: JsonObject;
  readonly userInfo: UserInfo;
  readonly isLoading: boolean;
  roomList: RoomList;
  pageIndex: number;
  searchText: string;
  isSearch: boolean;
  categoryId: string;
  column: number;
  styleId: string;
  isMenu: boolean;
  fromMenu: boolean;
  setStyleId(room: RoomInfo): void;
  videoController(options?: { state?: PreviewState }): void;
  refreshUser(): Promise<void>;
}

export class HallRooms {
  constructor(private readonly host: RoomsHost) {
    makeAutoObservable<HallRooms, 'host'>(this, { host: false });
  }

  get categories(): Category[] {
    const list = this.host.sysConfig.liveCategory;
    return Array.isArray(list) ? list.filter(isJsonObject) : [];
  }

  /** Category and column count from the configuration and the stored choice. */
  setRoomType(): void {
    const categories = this.categories;
    if (categories.length === 0) return;
    const stored = Cache.getInstance().get(CacheKeys.selectedRoomType);
    if (stored === undefined) {
      const chosen = categories.find((category) => category.isDefault === 1) ?? categories[0];
      this.host.categoryId = categoryIdOf(chosen);
      this.host.column = columnOf(chosen) ?? this.host.column;
      return;
    }
    this.host.categoryId = String(stored);
    const match = categories.find((category) => categoryIdOf(category) === this.host.categoryId);
    if (match) this.host.column = columnOf(match) ?? this.host.column;
  }

  /** Asks for page `pageIndex` of the current category; the reply is applied when it arrives. */
  getRoomList({ find = null, roomId = null }: RoomListArgs = {}): void {
    const query: RoomQuery = { roomNumber: roomId, find, categoryId: this.host.categoryId };
    void this.applied(this.host.list.load(query, this.host.pageIndex));
  }

  /** The at-end trigger of the list: the next page, with the query of page 1. */
  loadNextPage(): void {
    if (this.host.isLoading || !this.host.list.hasMore) return;
    void this.applied(this.host.list.loadMore());
  }

  private async applied(request: Promise<boolean>): Promise<void> {
    if (!(await request)) return;
    const first = this.host.roomList.records?.[0];
    if (first) this.host.setStyleId(first);
  }

  async fetchRooms(query: RoomQuery, pageIndex: number): Promise<RoomList> {
    const data = {
      roomNumber: query.roomNumber,
      token: this.host.token,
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
    if ((this.host.isSearch && this.host.searchText !== '') || this.host.categoryId === FOLLOWED) return;
    this.host.pageIndex = 1;
    this.getRoomList({ find: 0 });
    void this.host.refreshUser();
  }

  /** Empties the list (dropping any reply still under way) before a new choice is loaded. */
  private emptyList(): void {
    this.host.list.clear();
    this.host.roomList = emptyPage();
  }

  chooseCategory(category: Category): void {
    if (this.host.isLoading) return;
    this.host.styleId = '';
    this.emptyList();
    this.takeCategory(category);
    this.getRoomList();
  }

  chooseFollowed(): void {
    if (this.host.isLoading) return;
    this.takeFollowed();
    this.getRoomList();
  }

  chooseCategoryTile(category: Category): void {
    if (this.host.isLoading) return;
    this.host.isMenu = false;
    this.host.fromMenu = true;
    this.host.styleId = '';
    this.emptyList();
    this.takeCategory(category);
    this.getRoomList();
  }

  chooseFollowedTile(): void {
    if (this.host.isLoading) return;
    this.host.isMenu = false;
    this.host.fromMenu = true;
    this.takeFollowed();
    this.getRoomList();
  }

  toggleMenu(): void {
    if (this.host.isLoading) return;
    this.host.isMenu = !this.host.isMenu;
    if (this.host.isMenu) this.host.fromMenu = false;
    Cache.getInstance().setData(CacheKeys.isMenu, this.host.isMenu);
  }

  menuBack(): void {
    if (this.host.isLoading) return;
    this.host.isMenu = true;
    this.host.fromMenu = false;
  }

  private takeCategory(category: Category): void {
    this.host.categoryId = categoryIdOf(category);
    Cache.getInstance().setData(CacheKeys.selectedRoomType, this.host.categoryId);
    this.host.column = columnOf(category) ?? this.host.column;
  }

  private takeFollowed(): void {
    this.host.categoryId = FOLLOWED;
    Cache.getInstance().setData(CacheKeys.selectedRoomType, FOLLOWED);
    this.host.column = 1;
    this.host.styleId = '';
    this.emptyList();
  }

  setSearchText(text: string): void {
    this.host.searchText = text;
  }

  /** The search icon: opens (or closes) the field over an empty list; nothing is asked yet. */
  toggleSearch(): void {
    this.host.isMenu = false;
    this.host.videoController({ state: 'paused' });
    this.host.isSearch = !this.host.isSearch;
    this.host.column = 1;
    this.emptyList();
  }

  /** The search field's submit: the rooms of that room number, in no category. */
  submitSearch(text: string): void {
    this.host.categoryId = '';
    Cache.getInstance().remove(CacheKeys.selectedRoomType);
    this.emptyList();
    const find = this.host.userInfo.roomId === undefined || text === '' ? null : 1;
    this.getRoomList({ roomId: text, find });
  }

  /** The back arrow of the open search: the stored menu and category again, page 1 of all rooms. */
  searchBack(): void {
    this.host.isSearch = false;
    this.host.isMenu = Cache.getInstance().getAs(CacheKeys.isMenu, 'boolean') ?? false;
    this.host.searchText = '';
    this.emptyList();
    this.setRoomType();
    this.getRoomList({ roomId: '', find: null });
  }

  /** Compact rows with follow buttons instead of expanded cards. */
  get compactRows(): boolean {
    return (this.host.isSearch && this.host.searchText !== '') || this.host.categoryId === FOLLOWED;
  }
}
