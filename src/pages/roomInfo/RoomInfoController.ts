/**
 * The anchor's texts of one room: its name, the preview message and the game introduction.
 *
 * - The name box starts from the room handed in; "修改" (shown while the box has the focus) sends
 *   the typed name. The reload of the room fills the two message boxes, each only while the user
 *   has not typed in it.
 * - Each message box holds at most 150 characters (a longer paste is cut); "确认修改" sends both.
 * - Failed requests are shown by the HTTP client and change nothing here.
 */
import { action, makeObservable, observable, observableRef, runInAction } from 'mobx';
import type { RouteContext } from '../../core/navigator';
import { RoomInfo } from '../../models';
import { Api } from '../../services/api';
import { Cache, CacheKeys } from '../../services/cache';
import { Toast } from '../../services/toast';
import { tr } from '../../services/translation';

export const MESSAGE_MAX = 150;

/** The text cut to `max` characters (code points: an emoji counts once). */
export function cutText(text: string, max = MESSAGE_MAX): string {
  const chars = Array.from(text);
  return chars.length <= max ? text : chars.slice(0, max).join('');
}

export type RoomInfoBox = 'preview' | 'game';

export class RoomInfoController {
  readonly token: string;
  room: RoomInfo;
  nameInput: string;
  previewInput = '';
  gameInput = '';
  nameFocused = false;
  private readonly typed = new Set<RoomInfoBox>();

  constructor(route?: RouteContext) {
    this.token = Cache.getInstance().getString(CacheKeys.token) ?? '';
    this.room = (route?.arguments as { roomInfo?: RoomInfo } | undefined)?.roomInfo ?? RoomInfo.fromJson({});
    this.nameInput = this.room.name ?? '';
    makeObservable(this, {
      room: observableRef,
      nameInput: observable,
      previewInput: observable,
      gameInput: observable,
      nameFocused: observable,
      setName: action,
      setBox: action,
      setNameFocused: action,
    });
  }

  onInit(): void {
    void this.getRoomInfo();
  }

  setName(text: string): void {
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

  async getRoomInfo(): Promise<void> {
    let reply;
    try {
      reply = await Api.getliveroom({ id: this.room.id, token: this.token });
    } catch {
      return;
    }
    const room = RoomInfo.fromJson(reply.data);
    runInAction(() => {
      this.room = room;
      if (!this.typed.has('preview')) this.previewInput = cutText(room.previewMessage ?? '');
      if (!this.typed.has('game')) this.gameInput = cutText(room.gameMessage ?? '');
    });
  }

  /** Sends the typed name; on success the name box gives up the focus. */
  async editName(): Promise<void> {
    try {
      await Api.upname({ id: this.room.id, token: this.token, name: this.nameInput });
    } catch {
      return;
    }
    Toast.show(tr('房间名称修改成功'));
    this.setNameFocused(false);
  }

  async submitMessage(): Promise<void> {
    try {
      await Api.setmessage({ token: this.token, id: this.room.id, liveId: this.room.id, previewMessage: this.previewInput, gameMessage: this.gameInput });
    } catch {
      return;
    }
    Toast.show(tr('设置成功'));
  }
}
