/** The signed-in user and the app's release and switch settings. */
import { defineRecord, integer, jsonTextList, list, text, type RecordOf } from './record';

const userInfoFields = {
  id: text(),
  /** The user's own invitation code. */
  emailReg: text(),
  mobile: text(),
  /** Inviter's id; "0" when none. */
  fatherId: text(),
  userNickname: text(),
  /** 1 and 3 anchors, 2 may move devices to the related room, 9 management tiles without a room. */
  role: integer(),
  roomId: text(),
  headPic: text(),
  /** Blood balance. */
  gold: integer(),
  token: text(),
  /** Total driving seconds as decimal digits; kept out of `toJson`. */
  totalSeconds: text({ notWritten: true }),
  totalGrade: text(),
  endValue: integer(),
  /** Ids of the bound rooms, kept by the server as JSON text. */
  bindLiveId: jsonTextList(),
  /** Bound rooms: objects with "liveId" and "liveName". */
  bindLive: list({ absentEmpty: true }),
};

export type UserInfo = RecordOf<typeof userInfoFields>;
export const UserInfo = defineRecord('UserInfo', userInfoFields);

const appInfoFields = {
  iosVersion: text(),
  iosAdr: text(),
  iosUpdate: text(),
  androidVersion: text(),
  androidAdr: text(),
  /** "1": the update is forced. */
  androidUpdate: text(),
  appMess: text(),
  /** Login mode; readers take 2 when none. */
  isLogin: integer(),
  appid: text(),
  universalLink: text(),
  shareUrl: text(),
  iosView: integer(),
  /** View switch; readers take 0 when none. */
  anView: integer(),
};

export type AppInfo = RecordOf<typeof appInfoFields>;
export const AppInfo = defineRecord('AppInfo', appInfoFields);
