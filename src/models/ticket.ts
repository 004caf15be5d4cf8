/** Ticket events and a room's ticket history. */
import { defineRecord, integer, pageOf, text, type Page, type RecordOf } from './record';

const ticketInfoFields = {
  liveName: text(),
  /** Sent as "ticketId" by sign-ups. */
  id: text(),
  /** In a history entry: the event it sums up. */
  ticketId: text(),
  liveId: text(),
  userId: text(),
  /** "yyyy-MM-dd HH:mm:ss", the server's wall time (see services/serverTime). */
  startAt: text(),
  endAt: text(),
  description: text(),
  playGold: integer(),
  minGrade: integer(),
  /** 0: not started and open for sign-up. */
  state: integer(),
  askMax: integer(),
  createdAt: text(),
  updatedAt: text(),
  deletedAt: text(),
  totalPlayer: integer(),
  totalAskGold: integer(),
};

export type TicketInfo = RecordOf<typeof ticketInfoFields>;
export const TicketInfo = defineRecord('TicketInfo', ticketInfoFields);

export type TicketList = Page<TicketInfo>;
export const TicketList = pageOf('TicketList', TicketInfo);
