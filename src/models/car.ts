/** Devices of a room, pages of devices and the grades of their drivers. */
import { CarType } from './carType';
import { boolean, defineRecord, integer, list, local, pageOf, records, text, type Page, type RecordOf } from './record';

export { CarType } from './carType';

const listGradeFields = {
  liveId: text(),
  userId: text(),
  totalSeconds: integer(),
  updatedAt: text(),
  id: integer(),
  startValue: integer(),
  endValue: integer(),
  /** 1 platform grade, 2 room grade. */
  type: integer(),
  /** Grade number: the key of the badge picture. */
  grade: text(),
  /** Grade title, a translation key. */
  gradeName: text(),
  ts: integer(),
  /** User ids of the day's best three drivers, best first. */
  topDayUser: list(),
};

export type ListGrade = RecordOf<typeof listGradeFields>;
export const ListGrade = defineRecord('ListGrade', listGradeFields);

const carInfoFields = {
  id: text(),
  /** "tank", "car", "dog" or "robot": picks the control pad. */
  deviceType: text(),
  /** Blood charge as decimal digits. */
  powerValue: text(),
  totalPoints: text(),
  liveId: text(),
  name: text(),
  picUrl: text(),
  elecQuantity: integer(),
  /** The driver's user id; none or "" while free. */
  operateUser: text(),
  /** WHEP address of the device camera. */
  videoUrl: text(),
  description: text(),
  /** 1 usable, otherwise disabled. */
  state: integer(),
  userNickname: text(),
  /** Hardware id named by control frames and battle teams. */
  deviceId: text(),
  /** 1 online. */
  isOnline: integer(),
  /** "1": locked with a four-digit password. */
  accessPassword: text(),
  /** The driver is in the room's voice room. */
  inVoiceRoom: boolean(),
  /** The driver's microphone: "mute" or "unmute". */
  muted: text({ absent: 'unmute' }),
  /** The host has suspended the driver's voice. */
  suspended: boolean({ absent: false }),
  listGrade: records(ListGrade),
  /** Editable text of the devices page's password box; made empty only in the `write` mode. */
  passwordEdit: local<string>((options) => (options?.carType === CarType.write ? '' : undefined)),
};

export type CarInfo = RecordOf<typeof carInfoFields>;
export const CarInfo = defineRecord('CarInfo', carInfoFields);

export type CarList = Page<CarInfo>;
export const CarList = pageOf('CarList', CarInfo);
