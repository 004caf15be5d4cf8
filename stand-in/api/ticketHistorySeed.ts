/**
 * The tank room's ticket events for the ticket pages: 45 ended ones (more than two pages of 20),
 * one a day back from yesterday, each 40 minutes long with two sign-ups, and the sign-ups of the
 * seeded running event, one entrant with a room grade and one without.
 */
import type { SignUp, Ticket } from '../entities';

export const ENDED_TICKETS = 45;
/** The id of the newest seeded ended event; the others follow as 4102, 4103, … */
export const FIRST_ENDED_TICKET = 4101;

const signUp = (userId: string, ticketId: string, askGold: number, at: string): SignUp => ({
  userId,
  ticketId,
  groupId: null,
  askGold,
  shootTimes: 0,
  availableTimes: 0,
  rewardGold: 0,
  rewardPoints: 0,
  createdAt: at,
  updatedAt: at,
  deletedAt: null,
  winFlag: 0,
});

export function ticketSeed(
  liveId: string,
  anchorId: string,
  at: (offsetMs: number) => string,
  running: { id: string; playGold: number; entrants: readonly string[] },
  players: readonly string[],
): { tickets: Ticket[]; signUps: SignUp[] } {
  const day = 24 * 3_600_000;
  const tickets = Array.from({ length: ENDED_TICKETS }, (_, i): Ticket => {
    const end = -(i + 1) * day;
    return {
      id: String(FIRST_ENDED_TICKET + i),
      liveId,
      userId: anchorId,
      startAt: at(end - 40 * 60_000),
      endAt: at(end),
      description: `第${ENDED_TICKETS - i}场门票赛`,
      playGold: 4000 + i,
      minGrade: 1 + (i % 2),
      state: 2,
      askMax: 10,
      createdAt: at(end - day),
      updatedAt: at(end),
      deletedAt: null,
    };
  });
  const signUps = [
    ...tickets.flatMap((ticket) => players.map((userId) => signUp(userId, ticket.id, ticket.playGold, ticket.startAt))),
    ...running.entrants.map((userId) => signUp(userId, running.id, running.playGold, at(-3_600_000))),
  ];
  return { tickets, signUps };
}
