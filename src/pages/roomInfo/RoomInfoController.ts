/**
 * The anchor's texts of one room: its name, the preview message and the game introduction.
 *
 * - The name box starts from the room handed in; "修改" (shown while the box has the focus) sends
 *   the typed name. The load of the room fills the name and the two message boxes, each only while
 *   the user has not typed in it, so a page opened with an older copy of the room shows the name the
 *   server holds.
 * - Each message box holds at most 150 characters (a longer paste is cut); "确认修改" sends both.
 * - Nothing is saved before the load has succeeded: a failed or unreadable load leaves `loadState`
 *   "failed" (the page says so and offers a retry), and the boxes' texts never go over the stored
 *   ones. One save of each kind runs at a time.
 * - Failed requests are shown by the HTTP client and change nothing here; replies that come after
 *   the page closed are dropped (the page's scope).
 */
import { action, makeObservable, observable, observableRef, runInAction } from 'mobx';
import type { RouteContext } from '../../core/navigator';
import { PageScope } from '../../core/pageScope';
import { RecordFormatError, RoomInfo } from '../../models';
import { Api } from '../../services/api';
import { Cache, CacheKeys } from '../../services/cache';
import { isJsonObject } from '../../services/json';
import { Toast } from '../../services/toast';
import { tr } from '../../services/translation';

export const MESSAGE_MAX = 150;

/** The text cut to `max` characters (code points: an emoji counts once). */
export function cutText(text: string, max = MESSAGE_MAX): string {
  const chars = Array.from(text);
  return chars.length <= max ? text : chars.slice(0, max).join('');
}

export type RoomInfoBox = 'preview' | 'game';
export type LoadState = 'loading' | 'failed' | 'loaded';

export class RoomInfoController {
  readonly token: string;
  room: RoomInfo;
  nameInput: string;
  previewInput = '';
  gameInput = '';
  nameFocused = false;
  loadState: LoadState = 'loading';
  /** A save runs (the name or the messages). */
  saving = false;
  private readonly typed = new Set<RoomInfoBox | 'name'>();
  private readonly scope: PageScope;

  constructor(route?: RouteContext) {
    this.scope = new PageScope(route);
    this.token = Cache.getInstance().getString(CacheKeys.token) ?? '';
    this.room = (route?.arguments as { roomInfo?: RoomInfo } | undefined)?.roomInfo ?? RoomInfo.fromJson({});
    this.nameInput = this.room.name ?? '';
    makeObservable(this, {
      room: observableRef,
      nameInput: observable,
      previewInput: observable,
      gameInput: observable,
      nameFocused: observable,
      loadState: observable,
      saving: observable,
      setName: action,
      setBox: action,
      setNameFocused: action,
    });
  }

  onInit(): void {
    void this.getRoomInfo();
  }

  onClose(): void {
    this.scope.close();
  }

  /** A save may be sent: the room has been loaded and no save runs. */
  get canSave(): boolean {
    return this.loadState === 'loaded' && !this.saving;
  }

  setName(text: string): void {
    this.typed.add('name');
    this.nameInput = text;
  }

  setNameFocused(focused: boolean): void {
    this.nameFocused = focused;
  }

  setBox(box: RoomInfoBox, text: string): void {
    this.typed.add(box);
    if (box === 'preview') this.previewInput = cutText(text);
    else this.gameInput = cutText(text);
  }

  /** Loads the room (again after a failure: the retry). */
  async getRoomInfo(): Promise<void> {
    runInAction(() => (this.loadState = 'loading'));
    let room: RoomInfo | undefined;
    try {
      const reply = await this.scope.guard(Api.getliveroom({ id: this.room.id, token: this.token }));
      room = isJsonObject(reply.data) ? RoomInfo.fromJson(reply.data) : undefined;
    } catch (error) {
      // A failed request has been shown by the client; an unreadable room only goes to the console.
      if (error instanceof RecordFormatError) console.warn('[roomInfo] the room could not be read', error);
    }
    runInAction(() => {
      if (room === undefined) {
        this.loadState = 'failed';
        return;
      }
      this.room = room;
      this.loadState = 'loaded';
      if (!this.typed.has('name')) this.nameInput = room.name ?? '';
      if (!this.typed.has('preview')) this.previewInput = cutText(room.previewMessage ?? '');
      if (!this.typed.has('game')) this.gameInput = cutText(room.gameMessage ?? '');
    });
  }

  /** Sends the typed name; on success the name box gives up the focus. */
  async editName(): Promise<void> {
    if (!this.canSave) return;
    const name = this.nameInput;
    if (!(await this.save(Api.upname({ id: this.room.id, token: this.token, name })))) return;
    Toast.show(tr('房间名称修改成功'));
    runInAction(() => (this.room = { ...this.room, name }));
    this.setNameFocused(false);
  }

  async submitMessage(): Promise<void> {
    if (!this.canSave) return;
    const sent = this.save(Api.setmessage({ token: this.token, id: this.room.id, liveId: this.room.id, previewMessage: this.previewInput, gameMessage: this.gameInput }));
    if (!(await sent)) return;
    Toast.show(tr('设置成功'));
  }

  /** Runs one save; true when the server has taken it. */
  private async save(request: Promise<unknown>): Promise<boolean> {
    runInAction(() => (this.saving = true));
    try {
      await this.scope.guard(request);
      return true;
    } catch {
      return false;
    } finally {
      runInAction(() => (this.saving = false));
    }
  }
}
