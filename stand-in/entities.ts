/**
 * The entities of the stand-ins' world (users, rooms, devices, battles, tickets and the smaller
 * lists) and the server's way of writing a time. The seeds in `api/` build a `WorldState` of these;
 * `world.ts` holds it and returns to the seed on `reset()`.
 *
 * Entities hold the JSON fields of the records the app reads (same names, same kinds), plus a few
 * fields of the server's own, marked "server side", that never go out as they are.
 */
import { writeTimeText } from '../src/services/zonedTime';

export interface User {
  id: string;
  emailReg: string;
  mobile: string;
  fatherId: string;
  userNickname: string;
  role: number;
  roomId: string | null;
  headPic: string | null;
  gold: number;
  token: string;
  totalSeconds: string;
  totalGrade: string;
  endValue: number;
  bindLiveId: string[];
  /** Server side: MD5 of the password ("" when none is set). */
  password: string;
  /** Server side: the device account id this user was registered with, if any. */
  deviceId?: string;
  /** Server side: hearts per room id. */
  points: Record<string, number>;
}

export interface Room {
  id: string;
  name: string;
  roomNumber: string;
  playType: number;
  powerValue: number;
  state: number;
  liveuserId: string;
  picUrl: string;
  videoUrl: string | null;
  online: number;
  income: number;
  gold: number;
  showThirdCamera: number;
  roomTypeId: number;
  takePart: number;
  playVideo: string | null;
  picBigUrl: string;
  shotGold: number;
  todayGold: number;
  relationLiveId: string | null;
  enableAudioChat: number;
  audioUrl: string | null;
  previewMessage: string;
  gameMessage: string;
  bonusPool: number;
  liveLevel: number;
  playTypeEnable: string[];
  amountSort: number | null;
  /** Server side: the hall category the room is listed under. */
  categoryId: string;
  /** Server side: the four-digit entry password ("" when the room is open). */
  password: string;
  /** Server side: how "/tliveinfo/gotolive" sends its anchor in (2: the scan page; 1 when absent). */
  outType?: number;
  /** Server side: the last voice-room notification of the room's anchor ("isOpen"), if any. */
  voiceNotice?: number;
}

export interface GradeEntry {
  liveId: string;
  userId: string;
  totalSeconds: number;
  updatedAt: string;
  id: number;
  startValue: number;
  endValue: number;
  type: number;
  grade: string;
  gradeName: string;
  ts: number;
  topDayUser: string[];
}

export interface Device {
  id: string;
  deviceType: 'tank' | 'car' | 'dog' | 'robot';
  powerValue: string;
  totalPoints: string;
  liveId: string;
  name: string;
  picUrl: string;
  elecQuantity: number;
  operateUser: string;
  videoUrl: string;
  description: string;
  state: number;
  userNickname: string;
  deviceId: string;
  isOnline: number;
  /** Server side: the four-digit password ("" when the device is open); shown as "accessPassword" "1". */
  password: string;
  /** Server side: the order id of the current drive. */
  orderId: string;
  /** Server side: the anchor stopped its stream ("/api/offstream"); WHEP refuses it until reset. */
  streamStopped?: boolean;
}

export interface Battle {
  id: string;
  liveId: string;
  startAt: string;
  endAt: string;
  description: string;
  playGold: number;
  rewardMode: string;
  rewardType: string;
  rewardTotalGold: number;
  rewardTotalPoints: number;
  shootTimes: number;
  destTimes: number;
  playType: string;
  groupA: string;
  groupB: string;
  enableShootA: number;
  enableShootB: number;
  userGrade: number;
  groupAskMin: number;
  state: number;
}

export interface Ticket {
  id: string;
  liveId: string;
  userId: string;
  startAt: string;
  endAt: string;
  description: string;
  playGold: number;
  minGrade: number;
  state: number;
  askMax: number;
  createdAt: string;
  updatedAt: string;
  deletedAt: string | null;
}

/** A sign-up for a battle (playId) or a ticket event (ticketId). */
export interface SignUp {
  userId: string;
  playId?: string;
  ticketId?: string;
  groupId: string | null;
  askGold: number;
  shootTimes: number;
  availableTimes: number;
  rewardGold: number;
  rewardPoints: number;
  createdAt: string;
  updatedAt: string;
  deletedAt: string | null;
  winFlag: number;
}

export interface GiftItem {
  id: number;
  description: string;
  logo: string;
  energy: number;
  actionKey: string;
  /** Server side: the device kind the item belongs to. */
  deviceType: string;
}

/** A gift between two users in a room: hearts ("points") or blood ("energy"). */
export interface Gift {
  kind: 'points' | 'energy';
  liveId: string;
  fromUserId: string;
  toUserId: string;
  number: number;
  createdAt: string;
}

/** A balance flow; kept newest first. Type 1 is a recharge. */
export interface Flow {
  userId: string;
  type: number;
  number: number;
  createdAt: string;
  orderNum: string | null;
  roomName: string | null;
}

/** A payment order handed out by "/pay/wxpay" or "/pay/pay"; server side only. */
export interface PaymentOrder {
  orderNum: string;
  userId: string;
  payId: string;
  energy: number;
  method: 'wxpay' | 'alipay';
  createdAt: string;
  paid: boolean;
}

/** A head picture received by "/usercoin/miniuploadhead": its file part as sent, and its size. */
export interface HeadUpload {
  userId: string;
  /** The file part's name, content type and byte length. */
  fileName: string;
  contentType: string;
  bytes: number;
  /** The picture's pixel size read from its JPEG header (0 when it is no JPEG). */
  width: number;
  height: number;
  /** The name it is served under, below "/__media/". */
  servedAs: string;
}

export interface Message {
  userId: string;
  content: string | null;
  comeFrom: string;
  picUrl: string | null;
  createTime: string;
  read: boolean;
}

export interface WorldState {
  users: Map<string, User>;
  rooms: Map<string, Room>;
  devices: Map<string, Device>;
  /** "userId:liveId" of every follow. */
  follows: Set<string>;
  /** Per room: the grade entries of its drivers; per user under "plat" the platform grade. */
  grades: GradeEntry[];
  /** The platform's grade ladder ("/t-grade/getlist" type 1). */
  levels: { id: number; startValue: number; grade: string; gradeName: string }[];
  /** The rooms' grade ladder ("/t-grade/getlist" type 2). */
  roomLevels: { id: number; startValue: number; grade: string; gradeName: string }[];
  roomTypes: { id: number; roomIcon: string; roomPriority: number; roomName: string }[];
  categories: Record<string, unknown>[];
  battles: Map<string, Battle>;
  tickets: Map<string, Ticket>;
  signUps: SignUp[];
  giftItems: GiftItem[];
  /** Each room's own gift items, copied from its device kind's items when first asked for. */
  roomGiftItems: Map<string, GiftItem[]>;
  gifts: Gift[];
  flows: Flow[];
  /** Payment orders, oldest first. */
  orders: PaymentOrder[];
  /** Head pictures received, oldest first, with their data by served name. */
  headUploads: HeadUpload[];
  headPictures: Map<string, Buffer>;
  transfers: { liveId: string; number: number; createdAt: string; description: string }[];
  liveFlows: { liveId: string; startTime: string; onlieTime: number; maxNum: number; liveName: string }[];
  blackUsers: { id: string; liveId: string; userId: string; userNickname: string }[];
  filters: Map<string, Record<string, unknown>>;
  props: { id: string; liveId: string; name: string; picUrl: string; state: number }[];
  rechargePackages: { id: string; cny: unknown; energy: number; title: string; iosId: string }[];
  videos: Record<string, unknown>[];
  messages: Message[];
  /** People invited by `userId`; "addtime" and "mobile" may be missing, as old records are. */
  invitations: { userId: string; addtime?: string; userName: string; state: number; mobile?: string }[];
  /** Percentage of a friend's recharge that a user gets, by user id; none for the others. */
  shareRates: Record<string, number>;
  dictionary: Record<string, { dictLabel: string; dictValue: string; isDefault: boolean }[]>;
  documents: Record<string, { title: string; content: string }>;
  reports: Record<string, unknown>[];
  appInfo: Record<string, unknown>;
  sysConfig: Record<string, unknown>;
  /** Pass codes of red packets and the blood each gives. */
  redCodes: Record<string, number>;
  /** The SMS code every phone receives. */
  smsCode: string;
  /** Blood given to a newly registered phone user. */
  newUserGold: number;
}

/** The server's time zone: the app's `VITE_SERVER_TIME_ZONE`, read here too so both agree. */
export const SERVER_TIME_ZONE = process.env.VITE_SERVER_TIME_ZONE || 'Asia/Shanghai';

/** The server's local time as "yyyy-MM-dd HH:mm:ss", the form the server writes its times in. */
export function localTime(ms: number): string {
  return writeTimeText(ms, SERVER_TIME_ZONE);
}
