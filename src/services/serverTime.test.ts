/*
 * Checks that server time texts and moments convert into each other by the server's zone alone,
 * whatever zone the phone is in. A table of moments and their texts is run once per phone zone,
 * and further groups cover clock changes, text forms, refusals and the zone setting. The phone's
 * zone is process-wide state in `process.env.TZ`, so the tests that vary it set it before
 * converting. The server zone is fixed when the module loads, so testing another setting takes a
 * fresh import.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { readServerMicros, readServerTime, SERVER_TIME_ZONE, serverMoment, serverWallTime, writeServerTime } from './serverTime';
import { elapsedText } from '../utils/format';

// The server's zone is passed explicitly to vary it; the phone's zone (TZ) is varied as well and
// must change nothing.
const PHONE_ZONES = ['Asia/Shanghai', 'Asia/Kolkata', 'America/St_Johns', 'Europe/London', 'UTC'];
const originalTz = process.env.TZ;
afterEach(() => {
  process.env.TZ = originalTz;
});

/**
 * `Date.UTC` counts months from 0, so 6 is July. Both moments fall on whole seconds, so a text
 * without a fraction loses nothing.
 */
const SUMMER = Date.UTC(2024, 6, 1, 4, 30); // 2024-07-01 04:30:00 UTC
const WINTER = Date.UTC(2024, 0, 15, 4, 30); // 2024-01-15 04:30:00 UTC

// server zone, moment, the server's text for it
const TABLE: [string, number, string][] = [
  ['Asia/Shanghai', SUMMER, '2024-07-01 12:30:00'],
  ['Asia/Kolkata', SUMMER, '2024-07-01 10:00:00'],
  ['America/St_Johns', SUMMER, '2024-07-01 02:00:00'],
  ['America/St_Johns', WINTER, '2024-01-15 01:00:00'],
  ['Europe/London', SUMMER, '2024-07-01 05:30:00'],
  ['Europe/London', WINTER, '2024-01-15 04:30:00'],
  ['UTC', SUMMER, '2024-07-01 04:30:00'],
  ['Asia/Shanghai', WINTER, '2024-01-15 12:30:00'],
];

describe.each(PHONE_ZONES)('on a phone set to %s', (phoneZone) => {
  it.each(TABLE)('a server in %s writes %i as its own wall time and reads it back', (zone, ms, text) => {
    // Set inside the test because describe callbacks all run during collection; set there, the
    // last phone zone would apply to every test.
    process.env.TZ = phoneZone;
    expect(writeServerTime(ms, zone)).toBe(text);
    expect(readServerTime(text, zone)).toBe(ms);
    expect(readServerTime(text.replace(' ', 'T'), zone)).toBe(ms);
    // The extra 250 ms shows that the wall time keeps milliseconds, which the written text drops.
    expect(serverMoment(serverWallTime(ms + 250, zone), zone)).toBe(ms + 250);
  });

  it.each(TABLE)('in %s a countdown to the text written for %i + 2:53:58 reads 02:53:58', (zone, ms) => {
    process.env.TZ = phoneZone;
    // The offset is 7200 + 3180 + 58 = 10438 seconds, added to the moment before it is written as
    // wall time.
    const start = writeServerTime(ms + (2 * 3600 + 53 * 60 + 58) * 1000, zone);
    expect(elapsedText(readServerTime(start, zone) - ms)).toBe('02:53:58');
  });
});

describe('durations across a change of the clocks', () => {
  // zone, start text, end text, minutes between them
  it.each([
    ['Europe/London', '2024-03-31 00:30:00', '2024-03-31 03:30:00', 120],
    ['Europe/London', '2024-10-27 00:30:00', '2024-10-27 02:30:00', 180],
    ['America/St_Johns', '2024-03-10 01:30:00', '2024-03-10 03:30:00', 60],
    ['America/St_Johns', '2024-11-03 00:30:00', '2024-11-03 02:30:00', 180],
    ['Asia/Kolkata', '2024-03-31 00:30:00', '2024-03-31 03:30:00', 180],
    ['UTC', '2024-03-31 00:30:00', '2024-03-31 03:30:00', 180],
  ])('in %s from %s to %s is %i minutes', (zone, start, end, minutes) => {
    // London, 31 March: 00:30 is 00:30 UTC, but 03:30 is already summer time, 02:30 UTC, hence 120
    // minutes instead of 180.
    expect((readServerTime(end, zone) - readServerTime(start, zone)) / 60_000).toBe(minutes);
  });

  it.each([
    // A skipped wall time lands after the gap; a doubled one is the earlier moment.
    ['Europe/London', '2024-03-31 01:30:00', '2024-03-31T01:30:00.000Z', '2024-03-31 02:30:00'],
    ['Europe/London', '2024-10-27 01:30:00', '2024-10-27T00:30:00.000Z', '2024-10-27 01:30:00'],
    ['America/St_Johns', '2024-03-10 02:30:00', '2024-03-10T06:00:00.000Z', '2024-03-10 03:30:00'],
    ['America/St_Johns', '2024-11-03 01:30:00', '2024-11-03T04:00:00.000Z', '2024-11-03 01:30:00'],
  ])('in %s %s is %s, written back as %s', (zone, text, iso, written) => {
    // Both cases come out as if the offset before the change still applied: London's skipped 01:30
    // is read at +0 as 01:30 UTC and written back as 02:30, its doubled 01:30 at +1 as 00:30 UTC.
    const ms = readServerTime(text, zone);
    expect(new Date(ms).toISOString()).toBe(iso);
    expect(writeServerTime(ms, zone)).toBe(written);
  });
});

describe('reading server texts', () => {
  it.each([
    ['a zone of its own wins over the server zone', '2024-07-01T04:30:00Z', 'Asia/Kolkata', SUMMER * 1000],
    ['an offset', '2024-07-01 10:00:00+05:30', 'Europe/London', SUMMER * 1000],
    ['a fraction to the microsecond', '2024-07-01 12:30:00.1234567', 'Asia/Shanghai', SUMMER * 1000 + 123_456],
    ['the date alone is midnight', '2024-07-01', 'America/St_Johns', Date.UTC(2024, 6, 1, 2, 30) * 1000],
  ])('%s', (_name, text, zone, micros) => {
    // Digits past the sixth are cut, not rounded: .1234567 gives 123456 microseconds, where
    // rounding would give 123457.
    expect(readServerMicros(text, zone)).toBe(micros);
  });

  it.each(['', 'yesterday', '2024/07/01 12:00:00', '2024-07-01 12:00 PM'])('refuses %j', (text) => {
    expect(() => readServerTime(text)).toThrow(RangeError);
  });
});

describe('the server zone setting', () => {
  afterEach(() => {
    vi.unstubAllEnvs();
    vi.resetModules();
    vi.restoreAllMocks();
  });

  it('is Asia/Shanghai unless set', () => {
    expect(SERVER_TIME_ZONE).toBe('Asia/Shanghai');
    expect(writeServerTime(SUMMER)).toBe('2024-07-01 12:30:00');
  });

  it.each([
    ['Europe/London', 'Europe/London'],
    ['Mars/Olympus_Mons', 'Asia/Shanghai'],
  ])('set to %s reads times in %s', async (setting, zone) => {
    // The order matters: the setting is stubbed and the module cache emptied before the import,
    // since `SERVER_TIME_ZONE` is computed once at load.
    vi.stubEnv('VITE_SERVER_TIME_ZONE', setting);
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    vi.resetModules();
    const fresh = await import('./serverTime');
    expect(fresh.SERVER_TIME_ZONE).toBe(zone);
    // The text is written with an explicit zone by the module imported at the top, and read by the
    // fresh one with its default.
    expect(fresh.readServerTime(writeServerTime(SUMMER, zone))).toBe(SUMMER);
    expect(error).toHaveBeenCalledTimes(setting === zone ? 0 : 1);
  });
});
