/** What both voice rooms share: the audio bridge's answer to "exists" ("plugindata" → "data") and the texts of a lost gateway. */
import { boolean, defineRecord, integer, text, type RecordOf } from '../models/record';

const dataFields = { audiobridge: text(), room: integer(), exists: boolean() };

export type VoiceRoomData = RecordOf<typeof dataFields>;
export const VoiceRoomData = defineRecord('Data', dataFields);

/** Translation keys of the loss and the return of the gateway. */
export const VOICE_LOST = '语音连接已断开，正在重连...';
export const VOICE_BACK = '语音连接已恢复';
/** A room that the gateway no longer has after it came back. */
export const VOICE_ROOM_GONE = '当前房间内语音聊天室已关闭';
