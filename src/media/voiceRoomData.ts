/** The audio bridge's answer to "exists" ("plugindata" → "data"), read by both voice rooms. */
import { boolean, defineRecord, integer, text, type RecordOf } from '../models/record';

const dataFields = { audiobridge: text(), room: integer(), exists: boolean() };

export type VoiceRoomData = RecordOf<typeof dataFields>;
export const VoiceRoomData = defineRecord('Data', dataFields);
