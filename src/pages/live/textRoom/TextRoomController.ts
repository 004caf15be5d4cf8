/**
 * The text room of the room shown by the page that embeds `TextRoomPage`: the received messages,
 * newest first, and the overlay's visibility (shown on a message, a send or a touch, hidden 5 s
 * after the last of them).
 *
 * The controller belongs to the embedding page: it is registered with the page's entry and leaves
 * the text room when the page closes. The room starts the first time the overlay hands it a room,
 * and starts again only when the room's id changes (pages copy their records to redraw); the old
 * room is left first.
 */
import { action, makeObservable, observable, observableRef, observableShallow, reaction, runInAction, type IReactionDisposer } from 'mobx';
import { clock, type TimerHandle } from '../../../core/clock';
import { cachedUser, roomNumberOf, userIdOf, type GatewayReply } from '../../../media/gateway';
import { TextRoom } from '../../../media/textRoom';
import { UserInfo, type RoomInfo } from '../../../models';
import { isJsonObject, parseJson, type JsonObject, type JsonValue } from '../../../services/json';
import { Toast } from '../../../services/toast';
import { tr } from '../../../services/translation';
import { chatDialog, closeChatDialog } from '../../../components/dialogs/chatDialog';
import { formatDateTime } from '../../../utils/format';

export const HIDE_AFTER_MS = 5_000;
/** Fixed texts of the lines and the input check. */
export const EMPTY_COMMENT = '不能发送空白评论';
const JOINED = '加入了房间';
const LEFT = '离开了房间';
const SOMEONE = '用户';

/** A rendered message line: the sender's name (drawn in orange), then the rest. */
export interface TextLine {
  name: string;
  rest: string;
}

function textOf(value: JsonValue | undefined): string | undefined {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'bigint') return String(value);
  return undefined;
}

function readMessage(json: string): JsonObject | undefined {
  try {
    const value = parseJson(json);
    return isJsonObject(value) ? value : undefined;
  } catch {
    return undefined;
  }
}

export class TextRoomController {
  /** The signed-in user, read from the cache at start. */
  user: UserInfo = UserInfo.empty();
  /** The received data-channel messages as their raw JSON texts, newest first. */
  messages: string[] = [];
  /** The room whose text room is joined; setting another room starts its text room. */
  roomInfo: RoomInfo | undefined = undefined;
  /** The overlay is shown. */
  visible = false;
  /** The 5 s timer that hides the overlay, or none. */
  hideTimer: TimerHandle | null = null;
  /** Messages kept beyond the newest one (the page sets it). */
  maxCount = 10;

  /** The gateway room number joined, if any. */
  private linked: number | undefined;
  private watch: IReactionDisposer | undefined;
  private closed = false;

  constructor() {
    makeObservable<TextRoomController, 'receive'>(this, {
      user: observableRef,
      messages: observableShallow,
      roomInfo: observableRef,
      visible: observable,
      receive: action,
    });
  }

  onInit(): void {
    this.user = cachedUser() ?? UserInfo.empty();
    this.watch = reaction(
      () => this.roomInfo?.id,
      (id) => {
        if (id !== undefined) void this.linkTextRom();
      },
      { fireImmediately: true },
    );
  }

  onClose(): void {
    this.closed = true;
    this.watch?.();
    this.watch = undefined;
    clock.clearTimeout(this.hideTimer ?? undefined);
    this.hideTimer = null;
    void this.leaveTextRoom();
  }

  /** Hands the controller a room (a copy of the same room changes nothing). */
  setRoom(room: RoomInfo | undefined): void {
    runInAction(() => (this.roomInfo = room));
  }

  /** Starts the text room of `roomInfo`, leaving the one joined before. */
  async linkTextRom(): Promise<void> {
    const room = roomNumberOf(this.roomInfo?.id);
    const userId = userIdOf(this.user.id);
    if (this.linked !== undefined && this.linked !== room) await this.leaveTextRoom();
    if (room === undefined || userId === undefined || this.linked === room || this.closed) return;
    this.linked = room;
    await new TextRoom().initRoom(
      room,
      userId,
      this.user.userNickname ?? '',
      this.roomInfo?.audioUrl ?? '',
      (text) => this.receive(text),
      (event: GatewayReply) => console.info('=======', event.janus),
    );
  }

  /** Shows the overlay, asks for a text and sends it; a missing or empty one is refused. */
  async sendText(): Promise<void> {
    runInAction(() => (this.visible = true));
    this.countDown();
    const text = await chatDialog();
    if (text === undefined || text === '') Toast.show(tr(EMPTY_COMMENT));
    else if (this.linked !== undefined) new TextRoom().send(this.linked, text);
    closeChatDialog();
  }

  /** Restarts the 5 s timer that hides the overlay. */
  countDown(): void {
    clock.clearTimeout(this.hideTimer ?? undefined);
    this.hideTimer = clock.setTimeout(() => {
      this.hideTimer = null;
      runInAction(() => (this.visible = false));
    }, HIDE_AFTER_MS);
  }

  /** A touch on the overlay began: it stays shown, without a timer, until the touch ends. */
  touchStarted(): void {
    runInAction(() => (this.visible = true));
    clock.clearTimeout(this.hideTimer ?? undefined);
    this.hideTimer = null;
  }

  /** Leaves the text room joined, if any. */
  async leaveTextRoom(): Promise<void> {
    const room = this.linked;
    this.linked = undefined;
    if (room !== undefined) await new TextRoom().leaveTextRoom(room);
  }

  /** The line of a message, or none (a reply of the gateway, or a text that is not a message). */
  textConetent(json: string): TextLine | null {
    const message = readMessage(json);
    if (!message) return null;
    let rest: string;
    switch (message.textroom) {
      case 'join':
        rest = tr(JOINED);
        break;
      case 'message':
        rest = `：${textOf(message.text) ?? ''}`;
        break;
      case 'leave':
        rest = tr(LEFT);
        break;
      default:
        return null;
    }
    const display = textOf(message.display);
    return { name: display ?? this.getName(message), rest };
  }

  /** The date of a message as `Utils.formatDateTime` writes it; empty without a readable one. */
  dateOf(json: string): string {
    const date = textOf(readMessage(json)?.date);
    if (date === undefined) return '';
    try {
      return formatDateTime(date);
    } catch {
      return '';
    }
  }

  /** The sender's name: the user's own nickname, a listed participant's, else "用户" and the user name. */
  getName(message: JsonObject): string {
    const from = textOf(message.from);
    if (from !== undefined && this.user.id !== undefined && from === this.user.id) return this.user.userNickname ?? '';
    const username = from ?? textOf(message.username) ?? '';
    const entry = TextRoom.particpants.find((participant) => textOf(participant.username) === username);
    if (entry) return textOf(entry.display) ?? '';
    return `${tr(SOMEONE)}${username}`;
  }

  private receive(text: string): void {
    if (this.closed) return;
    this.visible = true;
    if (this.messages.length > this.maxCount) this.messages.pop();
    this.messages.unshift(text);
    this.countDown();
  }
}
