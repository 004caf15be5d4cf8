/** Recharge packages, balance flows, transfers, gift histories, grade levels and gift items. */
import { defineRecord, integer, number, pageOf, pageWithRecords, text, textForm, type Page, type RecordOf } from './record';

const rechargeInfoFields = {
  /** Sent as "payId". */
  id: text(),
  /** Price in yuan as the text form of whatever value came (6 → "6", 6.0 → "6.0", absent → "null"). */
  cny: textForm(),
  energy: integer(),
  /** Sent as "subject". */
  title: text(),
  iosId: text(),
};

export type RechargeInfo = RecordOf<typeof rechargeInfoFields>;
export const RechargeInfo = defineRecord('RechargeInfo', rechargeInfoFields);

export type RechargeList = Page<RechargeInfo>;
export const RechargeList = pageOf('RechargeList', RechargeInfo);

const drivingInfoFields = {
  type: integer(),
  number: integer(),
  createdAt: text(),
  orderNum: text(),
  roomName: text(),
};

export type DrivingInfo = RecordOf<typeof drivingInfoFields>;
export const DrivingInfo = defineRecord('DrivingInfo', drivingInfoFields);

export type DrivingList = Page<DrivingInfo>;
export const DrivingList = pageOf('DrivingList', DrivingInfo);

const transferFields = {
  /** The amount moved: the balances are reals, so either kind of JSON number. */
  number: number(),
  createdAt: text(),
  description: text(),
};

/** A transfer of a room's balances (`TransferList.Records`). */
export type TransferListRecords = RecordOf<typeof transferFields>;
export type TransferList = Page<TransferListRecords>;
const transferRecords = defineRecord('TransferList.Records', transferFields);
export const TransferList = pageWithRecords('TransferList', transferRecords);

const bloodFields = {
  number: integer(),
  /** 2: given by the user; otherwise received. */
  type: integer(),
  createdAt: text(),
  userNickname: text(),
};

/** A blood gift in a room (`BloodHistory.Records`). */
export type BloodHistoryRecords = RecordOf<typeof bloodFields>;
export type BloodHistory = Page<BloodHistoryRecords>;
const bloodRecords = defineRecord('BloodHistory.Records', bloodFields);
export const BloodHistory = pageWithRecords('BloodHistory', bloodRecords);

const heartFields = {
  /** 1: given by the user (to "getUserNickname"); otherwise received (from "userNickname"). */
  type: integer(),
  number: integer(),
  createdAt: text(),
  userNickname: text(),
  getUserNickname: text(),
};

/** A heart gift in a room (`IntHistory.Records`). */
export type IntHistoryRecords = RecordOf<typeof heartFields>;
export type IntHistory = Page<IntHistoryRecords>;
const heartRecords = defineRecord('IntHistory.Records', heartFields);
export const IntHistory = pageWithRecords('IntHistory', heartRecords);

const levelFields = {
  id: integer(),
  /** Driving seconds at which the level begins. */
  startValue: integer(),
  grade: text(),
  gradeName: text(),
};

/** A grade level (`LVInfo.Records`). */
export type LVInfoRecords = RecordOf<typeof levelFields>;
export type LVInfo = Page<LVInfoRecords>;
const levelRecords = defineRecord('LVInfo.Records', levelFields);
export const LVInfo = pageWithRecords('LVInfo', levelRecords);

const hdInfoFields = {
  id: integer(),
  description: text(),
  logo: text(),
  /** Blood that sending the item costs. */
  energy: integer(),
  actionKey: text(),
};

/** An interaction item (a gift sent in a room). */
export type HdInfo = RecordOf<typeof hdInfoFields>;
export const HdInfo = defineRecord('HdInfo', hdInfoFields);
