/**
 * The room's text room on the media gateway: a text-room plugin room whose messages travel over a
 * WebRTC data channel. Create, join, send, leave and the participant list.
 *
 * One text room exists at a time, so the state that matters is static; an instance keeps the
 * values of one start. Every start and every leave bumps a generation that each step checks after
 * its waits, so a leave stops a start still on its way and releases what it made.
 *
 * Joining: setup (the gateway offers a data channel, we answer it with "ack"), then "join" over the
 * channel each time it opens. An earlier session of the same user still in the room (the gateway
 * refuses the join with 420), or a join that could not be sent, is met once per start with a kick
 * of our own user name and one join again; a second failure ends with a toast.
 *
 * A message goes out only while the room is joined (the gateway answered our join) and is at most
 * as long as the input sheet allows; otherwise it is refused with a toast. When the gateway is lost,
 * the room is cleared at once, the user is told, and the start runs again with a growing wait
 * until the room is left (its page closed). Error toasts are the fixed texts alone; what went wrong
 * goes to the log.
 */
import { observable, observableRef, runInAction } from 'mobx';
import { clock } from '../core/clock';
import { isJsonObject, parseJson, stringifyJson, type JsonObject, type JsonValue } from '../services/json';
import { Toast } from '../services/toast';
import { tr } from '../services/translation';
import {
  GatewayRecovery,
  REPLY_TIMEOUT_MS,
  succeeded,
  TEXT_ROOM_PLUGIN,
  transactionId,
  userIdOf,
  validRoomNumber,
  type GatewayId,
  type GatewayReply,
  type GatewaySession,
  type PluginHandle,
  type RejoinEnd,
  type Unsubscribe,
} from './gateway';
import { openRoomHandle } from './gatewayHandle';
import { TEXT_MESSAGE_MAX_LENGTH } from './textRoomLimits';

/** The gateway's refusal of a join whose user name is in the room already. */
export const USERNAME_TAKEN = 420;
/** Fixed texts, shown as written. */
export const JOIN_FAILED = '加入文字聊天室失败';
export const LEAVE_FAILED = '离开文字聊天室失败';
/** Translation keys: a send refused, and the loss and return of the gateway. */
export const NOT_JOINED = '聊天室未连接，消息未发送';
export const TOO_LONG = '消息不能超过50个字';
export const TEXT_LOST = '聊天连接已断开，正在重连...';
export const TEXT_BACK = '聊天连接已恢复';

export type TextRoomData = (text: string) => void;
export type TextRoomEvent = (event: GatewayReply) => void;

interface Start {
  room: number;
  userId: GatewayId;
  display: string;
  iceAddress: string;
  onData: TextRoomData;
  onEvent: TextRoomEvent;
}

const state = observable(
  { particpants: [] as readonly JsonObject[], joined: false },
  { particpants: observableRef },
  { deep: false },
);

function sameEntry(a: JsonObject, b: JsonObject): boolean {
  const keys = Object.keys(a);
  return keys.length === Object.keys(b).length && keys.every((key) => key in b && stringifyJson(a[key]) === stringifyJson(b[key]));
}

function errorText(reply: GatewayReply | undefined, fallback: string): string {
  return reply?.error ?? (reply ? `error ${String(reply.errorCode ?? '')}`.trim() : fallback);
}

/** Shows a fixed failure text unless a rejoin after a loss is running; the detail goes to the log. */
function failure(text: string, detail: string): void {
  console.error(`text room: ${text}: ${detail}`);
  if (!TextRoom.recovery.active) Toast.show(tr(text));
}

export class TextRoom {
  /** The gateway session, or none. */
  static session: GatewaySession | null = null;
  /** The text-room plugin handle, or none. */
  static plugin: PluginHandle | null = null;

  /** Brings the room back after a loss of the gateway while its page is open. */
  static readonly recovery = new GatewayRecovery({
    lostText: TEXT_LOST,
    backText: TEXT_BACK,
    wanted: () => TextRoom.lastStart !== null,
    rejoin: () => {
      const start = TextRoom.lastStart;
      return start ? new TextRoom().rejoin(start) : Promise.resolve('stop');
    },
  });

  private static generation = 0;
  private static listeners: Unsubscribe[] = [];
  /** The start a loss repeats, until the room is left. */
  private static lastStart: Start | null = null;
  /** Settles once the newest join is answered (true when it got in). */
  private static joinSettled: Promise<boolean> | null = null;

  /** The gateway has answered our join: messages may be sent. */
  static get joined(): boolean {
    return state.joined;
  }
  private static setJoined(value: boolean): void {
    runInAction(() => (state.joined = value));
  }

  /** The participant entries ("username", "display") the gateway listed; it only grows. */
  static get particpants(): readonly JsonObject[] {
    return state.particpants;
  }
  static set particpants(value: readonly JsonObject[]) {
    runInAction(() => (state.particpants = value));
  }

  /** Forgets every static without a word to the gateway (tests). */
  static reset(): void {
    TextRoom.generation += 1;
    for (const stop of TextRoom.listeners.splice(0)) stop();
    TextRoom.session = null;
    TextRoom.plugin = null;
    TextRoom.particpants = [];
    TextRoom.lastStart = null;
    TextRoom.joinSettled = null;
    TextRoom.recovery.stop();
    TextRoom.setJoined(false);
  }

  /** Forgets the handle, the session and their listeners; the caller releases them. */
  private static clear(): { plugin: PluginHandle | null; session: GatewaySession | null } {
    const { plugin, session } = TextRoom;
    for (const stop of TextRoom.listeners.splice(0)) stop();
    TextRoom.plugin = null;
    TextRoom.session = null;
    TextRoom.setJoined(false);
    return { plugin, session };
  }

  /** The gateway was lost to `session`: when it is the room's own, it is cleared and brought back. */
  private static lost(session: GatewaySession, reason: string): void {
    if (session !== TextRoom.session) return;
    console.warn('text room: the gateway was lost:', reason);
    TextRoom.generation += 1;
    const { plugin } = TextRoom.clear();
    void Promise.all([plugin?.detach(), session.destroy()]);
    TextRoom.recovery.lost();
  }

  roomNumber = 0;
  userId: GatewayId = 0;
  display = '';
  iceAddress = '';

  /**
   * Starts the text room: session, handle, then join (the room is created first when the gateway
   * has none). `onData` gets every data-channel message, `onEvent` every event of the handle.
   */
  async initRoom(room: number, userId: GatewayId, display: string, iceAddress: string, onData: TextRoomData, onEvent: TextRoomEvent): Promise<void> {
    this.roomNumber = room;
    this.userId = userId;
    this.display = display;
    this.iceAddress = iceAddress;
    if (!validRoomNumber(room) || userIdOf(userId) === undefined) return;
    // A start of its own supersedes a rejoin after a loss.
    TextRoom.recovery.stop();
    await this.begin({ room, userId, display, iceAddress, onData, onEvent });
  }

  private async begin(start: Start): Promise<void> {
    const { room, userId, display, iceAddress, onData, onEvent } = start;
    TextRoom.lastStart = start;
    TextRoom.joinSettled = null;
    TextRoom.setJoined(false);
    TextRoom.generation += 1;
    const generation = TextRoom.generation;
    // The text room speaks to the gateway without the API secret.
    const plugin = await openRoomHandle(TextRoom, {
      pluginName: TEXT_ROOM_PLUGIN,
      attachFailure: '聊天创建失败',
      iceAddress,
      apiSecret: '',
      current: () => generation === TextRoom.generation,
      lost: (session, reason) => TextRoom.lost(session, reason),
    });
    if (!plugin) return;
    await this.existRoom(room, userId, display, onData, onEvent);
  }

  /** One start after a loss; waits (a reply time at most) for the join to be answered. */
  private async rejoin(start: Start): Promise<RejoinEnd> {
    await this.begin(start);
    const settled = TextRoom.joinSettled;
    if (settled) {
      await new Promise<void>((resolve) => {
        const timer = clock.setTimeout(resolve, REPLY_TIMEOUT_MS);
        void settled.then(() => {
          clock.clearTimeout(timer);
          resolve();
        });
      });
    }
    return 'retry';
  }

  /** Joins the room, creating it first when the gateway has none; no answer ends the start. */
  async existRoom(room: number, userId: GatewayId, display: string, onData: TextRoomData, onEvent: TextRoomEvent): Promise<void> {
    const plugin = TextRoom.plugin;
    if (!plugin) return;
    const generation = TextRoom.generation;
    const reply = await plugin.send({ request: 'exists', room });
    if (!this.current(plugin, generation) || !succeeded(reply)) return;
    if (reply.data?.exists !== true) {
      const created = await this.createRoom(room);
      if (!created || !this.current(plugin, generation)) return;
    }
    await this.joinRoom(room, userId, display, onData, onEvent);
  }

  /** Creates the permanent room, its PIN and secret the room number; false (with a toast) on failure. */
  async createRoom(room: number): Promise<boolean> {
    const plugin = TextRoom.plugin;
    if (!plugin) return false;
    const text = String(room);
    const reply = await plugin.send({
      request: 'create',
      textroom: 'create',
      room,
      admin_key: '',
      description: text,
      secret: text,
      pin: text,
      is_private: false,
      history: 0,
      permanent: true,
    });
    if (succeeded(reply)) return true;
    if (TextRoom.plugin === plugin) failure(JOIN_FAILED, `create: ${errorText(reply, 'no reply from the gateway')}`);
    return false;
  }

  /** Opens the data channel and joins over it each time it opens. */
  async joinRoom(room: number, userId: GatewayId, display: string, onData: TextRoomData, onEvent: TextRoomEvent): Promise<void> {
    const plugin = TextRoom.plugin;
    if (!plugin) return;
    const generation = TextRoom.generation;
    const current = () => this.current(plugin, generation);
    let settleJoin: (joined: boolean) => void = () => undefined;
    const settled = new Promise<boolean>((resolve) => (settleJoin = resolve));
    TextRoom.joinSettled = settled;
    const setup = await plugin.send({ request: 'setup' });
    if (!current()) return;
    if (!succeeded(setup) || !setup.jsep) {
      failure(JOIN_FAILED, `setup: ${errorText(setup, 'no offer for a data channel')}`);
      settleJoin(false);
      return;
    }
    let answer;
    try {
      answer = await plugin.createAnswer(setup.jsep);
    } catch (error) {
      if (current()) failure(JOIN_FAILED, `answer: ${error instanceof Error ? error.message : String(error)}`);
      settleJoin(false);
      return;
    }
    if (!current()) return;

    const roomText = String(room);
    const username = String(userId);
    let joinTransaction = '';
    let kicked = false;
    let joined = false;

    const fail = (text: string) => {
      if (!current()) return;
      failure(JOIN_FAILED, text);
      settleJoin(false);
    };
    /** Once per start: kick our own user name, then join once more on the open channel. */
    const kickAndRejoin = async (why: string) => {
      if (kicked) {
        fail(why);
        return;
      }
      kicked = true;
      const reply = await plugin.send({ request: 'kick', room, secret: roomText, username });
      if (!current()) return;
      if (!succeeded(reply)) {
        fail(errorText(reply, 'no reply to the kick'));
        return;
      }
      if (plugin.dataChannelOpen) sendJoin();
    };
    const sendJoin = () => {
      if (!current()) return;
      joinTransaction = transactionId();
      const body = { request: 'join', textroom: 'join', transaction: joinTransaction, room, username, display, pin: roomText, history: true };
      if (!plugin.sendData(stringifyJson(body))) {
        void kickAndRejoin('the data channel refused the join');
        return;
      }
      if (!joined) {
        joined = true;
        TextRoom.listeners.push(plugin.onEvent(onEvent));
      }
      void this.listParticipants(room);
    };
    const receive = (text: string) => {
      if (!current()) return;
      let message: JsonValue | undefined;
      try {
        message = parseJson(text);
      } catch {
        message = undefined;
      }
      if (isJsonObject(message)) {
        if (message.textroom === 'join') void this.listParticipants(room);
        if (message.textroom === 'success' && joinTransaction !== '' && message.transaction === joinTransaction) {
          TextRoom.setJoined(true);
          settleJoin(true);
          TextRoom.recovery.back();
        }
        if (message.textroom === 'error' && joinTransaction !== '' && message.transaction === joinTransaction) {
          const why = typeof message.error === 'string' ? message.error : `error ${String(message.error_code)}`;
          joinTransaction = '';
          if (Number(message.error_code) === USERNAME_TAKEN) void kickAndRejoin(why);
          else fail(why);
        }
      }
      onData(text);
    };

    TextRoom.listeners.push(
      plugin.onData(receive),
      plugin.onDataChannelState((open) => {
        if (open) sendJoin();
      }),
    );
    const acked = await plugin.send({ request: 'ack' }, answer);
    if (!current()) return;
    if (!succeeded(acked)) {
      fail(errorText(acked, 'no reply to the answer'));
      return;
    }
    if (plugin.dataChannelOpen && joinTransaction === '' && !kicked) sendJoin();
  }

  /** Adds the listed entries that are not yet in `TextRoom.particpants`. */
  async listParticipants(room: number): Promise<void> {
    const plugin = TextRoom.plugin;
    if (!plugin) return;
    const reply = await plugin.send({ request: 'listparticipants', room });
    const listed = succeeded(reply) ? reply.data?.participants : undefined;
    if (!Array.isArray(listed) || TextRoom.plugin !== plugin) return;
    const next = [...TextRoom.particpants];
    for (const entry of listed) {
      if (isJsonObject(entry) && !next.some((known) => sameEntry(known, entry))) next.push(entry);
    }
    if (next.length !== TextRoom.particpants.length) TextRoom.particpants = next;
  }

  /**
   * Sends a message over the data channel without waiting for it. A text longer than the input
   * allows, or a send while no room is joined (or the channel refuses it), is refused with a toast;
   * false then.
   */
  send(room: number, text: string): boolean {
    if (text.length > TEXT_MESSAGE_MAX_LENGTH) {
      Toast.show(tr(TOO_LONG));
      return false;
    }
    const plugin = TextRoom.plugin;
    if (!plugin || !TextRoom.joined || !plugin.sendData(stringifyJson({ textroom: 'message', transaction: transactionId(), room, text }))) {
      Toast.show(tr(NOT_JOINED));
      return false;
    }
    return true;
  }

  /**
   * Leaves the room and releases the handle and the session, even when leave cannot be sent (the
   * toast still says so). Without a handle nothing happens.
   */
  async leaveTextRoom(room: number): Promise<void> {
    // A start still on its way, or a rejoin after a loss, stops and releases what it made.
    TextRoom.generation += 1;
    TextRoom.lastStart = null;
    TextRoom.recovery.stop();
    if (!TextRoom.plugin) return;
    const { plugin, session } = TextRoom.clear();
    if (!plugin) return;
    if (!plugin.sendData(stringifyJson({ textroom: 'leave', transaction: transactionId(), room }))) {
      console.error('text room: leave: the data channel is closed');
      Toast.show(tr(LEAVE_FAILED));
    }
    await plugin.detach();
    await session?.destroy();
  }

  private current(plugin: PluginHandle, generation: number): boolean {
    return generation === TextRoom.generation && TextRoom.plugin === plugin;
  }
}
