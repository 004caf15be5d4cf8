/*
 * Checks that ticket events survive reading and writing unchanged and that a wrongly typed field
 * is refused.
 */
import { describe, expect, it } from 'vitest';
import { parseJson } from '../services/json';
import { TICKET, roundTrip } from './fixtures';
import { RecordFormatError } from './record';
import { TicketInfo } from './ticket';

describe('ticket records', () => {
  it('round-trips a full reply', () => {
    expect(roundTrip(TicketInfo, TICKET)).toBe(TICKET);
  });

  // The keyless event shows that whatever `toJson` writes for unset fields is read back as unset.
  it.each([
    ['a full event', TICKET],
    ['an event without keys', '{}'],
  ])('copies %s to an equal record', (_case, text) => {
    const ticket = TicketInfo.fromJson(parseJson(text));
    expect(TicketInfo.fromJson(TicketInfo.toJson(ticket))).toEqual(ticket);
  });

  it('fails on a state sent as text', () => {
    expect(() => TicketInfo.fromJson(parseJson('{"state":"0"}'))).toThrow(RecordFormatError);
  });
});
