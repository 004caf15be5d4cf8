/** What both voice rooms share: the audio bridge's answer to "exists" ("plugindata" → "data") and the texts of a lost gateway. */
import { boolean, defineRecord, integer, text, type RecordOf } from '../models/record';
import { succeeded, type GatewayReply, type PluginHandle, type RejoinEnd } from './gateway';

const dataFields = { audiobridge: text(), room: integer(), exists: boolean() };

export type VoiceRoomData = RecordOf<typeof dataFields>;
export const VoiceRoomData = defineRecord('Data', dataFields);

/** Translation keys of the loss and the return of the gateway. */
export const VOICE_LOST = '语音连接已断开，正在重连...';
export const VOICE_BACK = '语音连接已恢复';
/** A room that the gateway no longer has after it came back. */
export const VOICE_ROOM_GONE = '当前房间内语音聊天室已关闭';

/** The gateway answered "exists" with the room there. */
export function roomExists(reply: GatewayReply | undefined): boolean {
  if (!succeeded(reply) || !reply.data) return false;
  try {
    return VoiceRoomData.fromJson(reply.data).exists === true;
  } catch {
    return false;
  }
}

/**
 * After a join: the microphone goes with a fresh offer ("configure"), then the room is listed
 * again, each step only while `current()` still holds. The events answer it; the chain ends here.
 */
export async function sendMicrophone(plugin: PluginHandle, room: number, current: () => boolean, logName: string): Promise<RejoinEnd> {
  let offer;
  try {
    offer = await plugin.createOffer();
  } catch (error) {
    console.error(`${logName}: no local offer`, error);
    return 'retry';
  }
  if (!current()) return 'retry';
  await plugin.send({ request: 'configure' }, offer);
  if (!current()) return 'retry';
  await plugin.send({ request: 'listparticipants', room });
  return 'retry';
}
