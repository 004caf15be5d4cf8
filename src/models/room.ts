/** Live rooms, pages of rooms and the room kinds of the hall. */
import { defineRecord, integer, jsonTextList, local, pageOf, real, text, type Page, type RecordOf } from './record';

const roomInfoFields = {
  /** Sent as "liveId"; its last six characters number the room's gateway rooms. */
  id: text(),
  name: text(),
  roomNumber: text(),
  /** 2 a battle runs, 3 a ticket event runs. */
  playType: integer(),
  powerValue: integer(),
  /** 1: open. */
  state: integer(),
  liveuserId: text(),
  picUrl: text(),
  videoUrl: text(),
  online: integer(),
  income: real(),
  gold: real(),
  showThirdCamera: integer(),
  /** 1 tank, 2 car, 3 dog room. */
  roomTypeId: integer(),
  takePart: integer(),
  playVideo: text(),
  picBigUrl: text(),
  shotGold: integer(),
  /** "1": locked with a four-digit password. */
  accessPassword: text(),
  todayGold: real(),
  relationLiveId: text(),
  enableAudioChat: integer(),
  audioUrl: text(),
  previewMessage: text(),
  gameMessage: text(),
  bonusPool: real(),
  liveLevel: integer(),
  /** Enabled play kinds as texts ("2" battles, "3" ticket events), kept by the server as JSON text. */
  playTypeEnable: jsonTextList(),
  /** 1: the user follows the room. */
  isFavorite: integer(),
  amountSort: integer(),
  /** The hall's identity key for the room's card; never read from or written to JSON. */
  cardKey: local<string | number>(),
};

export type RoomInfo = RecordOf<typeof roomInfoFields>;
export const RoomInfo = defineRecord('RoomInfo', roomInfoFields);

export type RoomList = Page<RoomInfo>;
export const RoomList = pageOf('RoomList', RoomInfo);

const roomTypeInfoFields = {
  id: integer(),
  roomIcon: text(),
  roomPriority: integer(),
  roomName: text(),
};

export type RoomTypeInfo = RecordOf<typeof roomTypeInfoFields>;
export const RoomTypeInfo = defineRecord('RoomTypeInfo', roomTypeInfoFields);
