/*
 * Pins the exact output of the date, countdown, duration, list, byte and phone-number helpers. The
 * date tables run once per phone zone, set through `process.env.TZ`, and expect the same text in
 * each. The two length formatters set the zone inside their own tests instead. File-level hooks
 * give each test a known starting zone and bring back real timers, so a frozen clock does not
 * reach the next test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { cutText, durationText, elapsedText, formatDate, formatDateOrEmpty, formatDateTime, formatDuration, getString, maskMobile, splitList, timestampToDate } from './format';

// Server texts are the server's wall time (Asia/Shanghai by default): 2024-05-01 12:30:00 is
// 04:30:00 UTC. Every clock time and countdown reads the same whatever zone the phone is set to,
// so the date tables run in each of these phone zones (London in summer and in winter below).
const PHONE_ZONES = ['Asia/Shanghai', 'Asia/Kolkata', 'America/St_Johns', 'Europe/London', 'UTC'];
const originalTz = process.env.TZ;
beforeEach(() => {
  process.env.TZ = 'Asia/Shanghai';
});
afterEach(() => {
  process.env.TZ = originalTz;
  vi.useRealTimers();
});

describe.each(PHONE_ZONES)('on a phone set to %s', (phoneZone) => {
  // Runs after the file-level `beforeEach`, so the zone of this round replaces the default one.
  beforeEach(() => {
    process.env.TZ = phoneZone;
  });

  describe('formatDate', () => {
    // Rows with an offset go through UTC: 12:30 at +05:30 is 07:00 UTC, which the server's clock
    // shows as 15:00. 20:00 at -03:30 is 23:30 UTC, so the server's date is already the next day.
    it.each([
      ['2024-05-01 12:30:05', 'yyyy-MM-dd HH:mm:ss', '2024-05-01 12:30:05'],
      ['2024-05-01T12:30:05', 'MM-dd', '05-01'],
      ['2024-05-01 08:03:09.123456', 'MM-dd HH:mm:ss', '05-01 08:03:09'],
      ['2024-05-01T04:30:00Z', 'HH:mm', '12:30'],
      ['2024-05-01T12:30:00+08:00', 'yyyy-MM-dd HH:mm', '2024-05-01 12:30'],
      ['2024-05-01T12:30:00+05:30', 'yyyy-MM-dd HH:mm', '2024-05-01 15:00'],
      ['2024-01-15T20:00:00-03:30', 'MM-dd HH:mm', '01-16 07:30'],
      ['2024-05-01 12:30:00', "HH'h'mm", '12h30'],
    ])('%s with %s gives %s', (text, pattern, expected) => {
      expect(formatDate(text, pattern)).toBe(expected);
    });

    // An absent text is read as "0", which has to be refused like any other unreadable text.
    it.each([[undefined], [null], ['yesterday'], ['2024/05/01']])('fails on %s', (text) => {
      expect(() => formatDate(text, 'MM-dd')).toThrow();
    });
  });

  describe('formatDateTime', () => {
    const now = new Date('2024-05-02T04:30:00Z'); // 2024-05-02 12:30:00 on the server
    // The age is measured against the current time, so the clock is frozen; the rows one second
    // either side of a limit would otherwise be unstable.
    beforeEach(() => {
      vi.useFakeTimers();
      vi.setSystemTime(now);
    });

    // Ages are cut toward zero to whole seconds. Half a second ahead becomes 0 and still shows a
    // time of day, while two seconds ahead is -2 and takes the full form. 86,399 s shows the time,
    // 86,400 s the date.
    it.each([
      ['30 s ago', '2024-05-02 12:29:30', '12:29:30'],
      ['just under a day ago', '2024-05-01 12:30:01', '12:30:01'],
      ['exactly a day ago', '2024-05-01 12:30:00', '2024-05-01'],
      ['half a second ahead', '2024-05-02 12:30:00.5', '12:30:00'],
      ['two seconds ahead', '2024-05-02 12:30:02', '2024-05-02 12:30:02.000'],
      ['ahead with microseconds', '2024-05-02 12:30:02.123456', '2024-05-02 12:30:02.123456'],
      ['ahead, written in UTC', '2024-05-03T01:02:03Z', '2024-05-03 09:02:03.000'],
      ['an hour ago, written in UTC', '2024-05-02T03:30:00Z', '11:30:00'],
    ])('%s', (_name, text, expected) => {
      expect(formatDateTime(text)).toBe(expected);
    });
  });

  describe('formatDuration', () => {
    const from = new Date('2024-05-01T04:00:00Z'); // 12:00:00 on the server
    it.each([
      ['1 h 2 min 3 s', '2024-05-01 13:02:03', '01:02:03'],
      ['100 hours', '2024-05-05 16:00:00', '100:00:00'],
      ['equal', '2024-05-01 12:00:00', '00:00:00'],
      ['earlier', '2024-05-01 11:00:00', '00:00:00'],
      ['59.9 s', '2024-05-01 12:00:59.9', '00:00:59'],
      ['3 h, written with an offset', '2024-05-01T12:30:00+05:30', '03:00:00'],
    ])('%s', (_name, text, expected) => {
      expect(formatDuration(text, from)).toBe(expected);
      // The start may be a Date or epoch milliseconds; both have to give the same countdown.
      expect(formatDuration(text, from.getTime())).toBe(expected);
    });
  });

  describe('timestampToDate', () => {
    // The epoch is 08:00 on the server's clock. `Date.UTC` counts months from 0, so 6 is July, and
    // 16:30 UTC on the 1st is 00:30 on the 2nd.
    it.each([
      [61_000, 'mm:ss', '01:01'],
      [0, 'yyyy-MM-dd HH:mm:ss', '1970-01-01 08:00:00'],
      [Date.UTC(2024, 6, 1, 16, 30), 'MM-dd HH:mm', '07-02 00:30'],
    ])('%i with %s gives %s', (ms, pattern, expected) => {
      expect(timestampToDate(ms, pattern)).toBe(expected);
    });

    // This value is one millisecond past the last moment a Date can hold, yet still a safe
    // integer. It passes the function's own integer check, so the error has to come from the
    // conversion to wall time.
    it('fails outside the representable dates', () => {
      expect(() => timestampToDate(8.64e15 + 1, 'yyyy')).toThrow(RangeError);
    });
  });
});

describe('durationText', () => {
  const zone = process.env.TZ;
  afterEach(() => {
    process.env.TZ = zone;
  });

  // Zones whose offset is not a whole hour showed a time of day where a duration belongs.
  describe.each(['Asia/Shanghai', 'Asia/Kolkata', 'America/St_Johns', 'UTC'])('in %s', (tz) => {
    // 3,599 and 3,600 sit on either side of the switch from two parts to three. 36,061 s is 10 h,
    // 1 min and 1 s.
    it.each([
      [0, '00:00'],
      [3, '00:03'],
      [61, '01:01'],
      [3_599, '59:59'],
      [3_600, '01:00:00'],
      [36_061, '10:01:01'],
      [360_000, '100:00:00'],
      [-5, '00:00'],
      [Number.NaN, '00:00'],
    ])('%d s reads %s', (seconds, expected) => {
      process.env.TZ = tz;
      expect(durationText(seconds)).toBe(expected);
    });
  });
});

describe('cutText', () => {
  // Lengths count UTF-16 units, so an emoji takes two. Cutting "a😀b" at 2 would keep half of the
  // emoji, so the cut moves back to 1; two emoji are exactly 4 units and stay whole.
  it.each([
    ['abc', 3, 'abc'],
    ['abcd', 3, 'abc'],
    ['a😀b', 2, 'a'],
    ['😀😀', 4, '😀😀'],
  ])('%s cut to %i is %s', (text, max, expected) => {
    expect(cutText(text, max)).toBe(expected);
  });

  it('cuts to 200 characters by default', () => {
    expect(cutText('x'.repeat(300_000))).toHaveLength(200);
  });
});

describe('splitList', () => {
  // A length that divides evenly must not leave an empty last group, whereas an empty list still
  // gives one empty group.
  it.each([
    ['seven by four', [1, 2, 3, 4, 5, 6, 7], 4, [[1, 2, 3, 4], [5, 6, 7]]],
    ['four by four', [1, 2, 3, 4], 4, [[1, 2, 3, 4]]],
    ['eight by four', [1, 2, 3, 4, 5, 6, 7, 8], 4, [[1, 2, 3, 4], [5, 6, 7, 8]]],
    ['empty', [], 4, [[]]],
  ])('%s', (_name, list, n, expected) => {
    expect(splitList(list, n)).toEqual(expected);
  });

  it.each([0, 1])('n = %i gives the list itself as the only group', (n) => {
    const list = [1, 2, 3];
    const groups = splitList(list, n);
    expect(groups).toHaveLength(1);
    // Identity, not equality: the group is the caller's own array, so changing one changes the
    // other.
    expect(groups[0]).toBe(list);
  });
});

describe('getString', () => {
  it.each([
    [[228, 189, 160], '你'],
    [['72', '105'], 'Hi'],
    [[], ''],
  ])('%j gives %j', (bytes, expected) => {
    expect(getString(bytes)).toBe(expected);
  });

  // The first two rows are valid bytes that the fatal UTF-8 decoder rejects; the other three are
  // refused item by item before decoding.
  it.each([
    ['a truncated sequence', [228, 189]],
    ['a lone continuation byte', [0x80]],
    ['a text that is not decimal', ['x1']],
    ['a real', [72.5]],
    ['a value beyond a byte', [300]],
  ])('fails on %s', (_name, bytes) => {
    expect(() => getString(bytes)).toThrow();
  });
});

describe('maskMobile', () => {
  // Eleven characters is the minimum. With twelve, the tail is still characters 8 to 11, so the
  // final "1" is dropped.
  it.each([
    ['13800000004', '138****0004'],
    ['138000000041', '138****0004'],
    ['1380000000', '****'],
    ['139123', '****'],
    ['', '****'],
    [undefined, '****'],
    [null, '****'],
  ])('%j shows as %j', (mobile, shown) => {
    expect(maskMobile(mobile)).toBe(shown);
  });
});

describe('elapsedText', () => {
  const zone = process.env.TZ;
  afterEach(() => {
    process.env.TZ = zone;
  });
  it.each(['Asia/Shanghai', 'America/New_York'])('reads milliseconds as a length, hours unwrapped, in %s', (tz) => {
    process.env.TZ = tz;
    // 90,061,000 ms is 90,061 s, or 25 h, 1 min and 1 s, and the hours run past 24. Negative,
    // fractional, absent and text values all read as zero, and 999 ms is cut to 0 s.
    expect([7_200_000, 90_061_000, 0, 999, -1, 1.5, undefined, '3600000'].map(elapsedText)).toEqual([
      '02:00:00',
      '25:01:01',
      '00:00:00',
      '00:00:00',
      '00:00:00',
      '00:00:00',
      '00:00:00',
      '00:00:00',
    ]);
  });
});

// Unlike `formatDate`, which throws, this variant turns absent and unreadable texts into an empty
// one.
describe('formatDateOrEmpty', () => {
  it.each([
    ['2024-05-01 10:00:00', '2024-05-01 10:00:00'],
    [undefined, ''],
    ['', ''],
    ['not a date', ''],
  ])('%s → "%s"', (text, expected) => {
    expect(formatDateOrEmpty(text, 'yyyy-MM-dd HH:mm:ss')).toBe(expected);
  });
});
