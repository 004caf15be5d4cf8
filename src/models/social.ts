/** Messages, blocked users, invitations, report reasons, clips, live periods and room music. */
import {
  boolean,
  byteText,
  defineRecord,
  integer,
  jsonTextRecords,
  number,
  pageOf,
  pageWithRecords,
  readOnly,
  records,
  text,
  type Page,
  type RecordOf,
} from './record';

const messageFields = {
  content: text(),
  /** "1": shown on the right. */
  comeFrom: text(),
  picUrl: text(),
  createTime: text(),
};

/** A customer-service message (`MessageInfo.Records`). */
export type MessageInfoRecords = RecordOf<typeof messageFields>;
export type MessageInfo = Page<MessageInfoRecords>;
const messageRecords = defineRecord('MessageInfo.Records', messageFields);
export const MessageInfo = pageWithRecords('MessageInfo', messageRecords);

const blackUserInfoFields = {
  /** Id of the block entry. */
  id: text(),
  userNickname: text(),
};

export type BlackUserInfo = RecordOf<typeof blackUserInfoFields>;
export const BlackUserInfo = defineRecord('BlackUserInfo', blackUserInfoFields);

export type BlackUserList = Page<BlackUserInfo>;
export const BlackUserList = pageOf('BlackUserList', BlackUserInfo);

const invitationPersonFields = {
  addtime: text(),
  userName: text(),
  /** 0: has not logged in yet. */
  state: integer(),
  mobile: text(),
};

/** A person the user invited. */
export type InvitationPersonList = RecordOf<typeof invitationPersonFields>;
export const InvitationPersonList = defineRecord('InvitationPersonList', invitationPersonFields);

const invitationInfoFields = {
  count: integer(),
  rate: integer(),
  /** Blood earned in total. */
  sumnum: number(),
  /** Blood reward for binding a phone number. */
  newpersonNum: number({ path: ['tInvitationConfig', 'newpersonNum'] }),
  /** Blood reward that both sides get for binding an invitation code. */
  redOrderNum: number({ path: ['tInvitationConfig', 'redOrderNum'] }),
  emailReg: text({ path: ['invitationCode', 'emailReg'], parentAbsent: '' }),
};

/** The user's invitation figures; never written back. */
export type InvitationInfo = RecordOf<typeof invitationInfoFields>;
export const InvitationInfo = readOnly(defineRecord('InvitationInfo', invitationInfoFields));

const dictionaryFields = {
  dictLabel: text(),
  dictValue: text(),
  isDefault: boolean(),
};

/** A report reason. */
export type Dictionary = RecordOf<typeof dictionaryFields>;
export const Dictionary = defineRecord('Dictionary', dictionaryFields);

const videoUrlFields = {
  name: text(),
  fileType: text(),
  url: text(),
  size: integer(),
};

/** A file of a clip. */
export type VideoUrl = RecordOf<typeof videoUrlFields>;
export const VideoUrl = defineRecord('VideoUrl', videoUrlFields);

const picUrlFields = {
  fullUrl: text(),
};

/** A picture of a clip. */
export type PicUrl = RecordOf<typeof picUrlFields>;
export const PicUrl = defineRecord('PicUrl', picUrlFields);

const videoItemFields = {
  id: text(),
  title: text(),
  /** The clip's pictures, kept by the server as JSON text of an array. */
  picUrl: jsonTextRecords(PicUrl),
  description: text(),
  /** The clip's files; the player plays the first one. */
  videoUrl: records(VideoUrl),
};

/** A recorded clip; never written back. */
export type VideoItem = RecordOf<typeof videoItemFields>;
export const VideoItem = readOnly(defineRecord('VideoItem', videoItemFields));

const liveInfoFields = {
  startTime: text(),
  /** Length of the period in milliseconds. */
  onlieTime: integer(),
  maxNum: integer(),
  liveName: text(),
};

/** A past live period of a room. */
export type LiveInfo = RecordOf<typeof liveInfoFields>;
export const LiveInfo = defineRecord('LiveInfo', liveInfoFields);

export type LiveList = Page<LiveInfo>;
export const LiveList = pageOf('LiveList', LiveInfo);

const musicInfoFields = {
  name: text(),
  /** The sound file, stored as a text of one character per byte. */
  bytes: byteText(),
};

/** An entry of the room music list kept on the phone. */
export type MusicInfo = RecordOf<typeof musicInfoFields>;
export const MusicInfo = defineRecord('MusicInfo', musicInfoFields);
