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
 */
import { observable, observableRef, runInAction } from 'mobx';
import { isJsonObject, parseJson, stringifyJson, type JsonObject, type JsonValue } from '../services/json';
import { Toast } from '../services/toast';
import { tr } from '../services/translation';
import {
  failureCode,
  GatewayClient,
  iceServerEntry,
  succeeded,
  TEXT_ROOM_PLUGIN,
  transactionId,
  userIdOf,
  validRoomNumber,
  type GatewayId,
  type GatewayReply,
  type GatewaySession,
  type PluginHandle,
  type Unsubscribe,
} from './gateway';

/** The gateway's refusal of a join whose user name is in the room already. */
export const USERNAME_TAKEN = 420;
/** Fixed texts, shown as written and followed by the error. */
export const JOIN_FAILED = '加入文字聊天室失败';
export const LEAVE_FAILED = '离开文字聊天室失败';

export type TextRoomData = (text: string) => void;
export type TextRoomEvent = (event: GatewayReply) => void;

const state = observable({ particpants: [] as readonly JsonObject[] }, { particpants: observableRef });

function sameEntry(a: JsonObject, b: JsonObject): boolean {
  const keys = Object.keys(a);
  return keys.length === Object.keys(b).length && keys.every((key) => key in b && stringifyJson(a[key]) === stringifyJson(b[key]));
}

function errorText(reply: GatewayReply | undefined, fallback: string): string {
  return reply?.error ?? (reply ? `error ${String(reply.errorCode ?? '')}`.trim() : fallback);
}

export class TextRoom {
  /** The gateway session, or none. */
  static session: GatewaySession | null = null;
  /** The text-room plugin handle, or none. */
  static plugin: PluginHandle | null = null;

  private static generation = 0;
  private static listeners: Unsubscribe[] = [];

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
    TextRoom.generation += 1;
    const generation = TextRoom.generation;
    // The text room speaks to the gateway without the API secret.
    const client = new GatewayClient({ iceServer: iceServerEntry(iceAddress), apiSecret: '' });
    let session: GatewaySession;
    try {
      session = await client.createSession();
    } catch (error) {
      if (generation === TextRoom.generation) Toast.show(tr('会话创建失败', { code: failureCode(error) }));
      return;
    }
    if (generation !== TextRoom.generation) {
      await session.destroy();
      return;
    }
    TextRoom.session = session;
    let plugin: PluginHandle;
    try {
      plugin = await session.attach(TEXT_ROOM_PLUGIN);
    } catch (error) {
      if (TextRoom.session === session) TextRoom.session = null;
      await session.destroy();
      if (generation === TextRoom.generation) Toast.show(tr('聊天创建失败', { code: failureCode(error) }));
      return;
    }
    if (generation !== TextRoom.generation || TextRoom.session !== session) {
      await plugin.detach();
      await session.destroy();
      return;
    }
    TextRoom.plugin = plugin;
    await this.existRoom(room, userId, display, onData, onEvent);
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
    if (TextRoom.plugin === plugin) Toast.show(errorText(reply, 'no reply from the gateway'));
    return false;
  }

  /** Opens the data channel and joins over it each time it opens. */
  async joinRoom(room: number, userId: GatewayId, display: string, onData: TextRoomData, onEvent: TextRoomEvent): Promise<void> {
    const plugin = TextRoom.plugin;
    if (!plugin) return;
    const generation = TextRoom.generation;
    const current = () => this.current(plugin, generation);
    const setup = await plugin.send({ request: 'setup' });
    if (!current()) return;
    if (!succeeded(setup) || !setup.jsep) {
      Toast.show(`${JOIN_FAILED}${errorText(setup, 'no offer for a data channel')}`);
      return;
    }
    let answer;
    try {
      answer = await plugin.createAnswer(setup.jsep);
    } catch (error) {
      if (current()) Toast.show(`${JOIN_FAILED}${error instanceof Error ? error.message : String(error)}`);
      return;
    }
    if (!current()) return;

    const roomText = String(room);
    const username = String(userId);
    let joinTransaction = '';
    let kicked = false;
    let joined = false;

    const fail = (text: string) => {
      if (current()) Toast.show(`${JOIN_FAILED}${text}`);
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

  /** Sends a message over the data channel without waiting for it; nothing on a closed channel. */
  send(room: number, text: string): void {
    TextRoom.plugin?.sendData(stringifyJson({ textroom: 'message', transaction: transactionId(), room, text }));
  }

  /**
   * Leaves the room and releases the handle and the session, even when leave cannot be sent (the
   * toast still says so). Without a handle nothing happens.
   */
  async leaveTextRoom(room: number): Promise<void> {
    // A start still on its way stops and releases what it made.
    TextRoom.generation += 1;
    const { plugin, session } = TextRoom;
    if (!plugin) return;
    for (const stop of TextRoom.listeners.splice(0)) stop();
    TextRoom.plugin = null;
    TextRoom.session = null;
    if (!plugin.sendData(stringifyJson({ textroom: 'leave', transaction: transactionId(), room }))) {
      Toast.show(`${LEAVE_FAILED}the data channel is closed`);
    }
    await plugin.detach();
    await session?.destroy();
  }

  private current(plugin: PluginHandle, generation: number): boolean {
    return generation === TextRoom.generation && TextRoom.plugin === plugin;
  }
}
