/*
 * Checks the paging rules as pure functions, mostly through tables of input and expected result.
 * The merge cases compare ids in order, since position is part of the rule, and the end-of-list
 * cases sit on both sides of the one-pixel tolerance.
 */
import { describe, expect, it } from 'vitest';
import { applyPage, hasMore, isAtEnd } from './paging';

interface Row {
  id: string;
  /**
   * Tells two copies of a record apart when their ids are equal.
   */
  n?: number;
}

const ids = (rows: readonly Row[] | undefined) => (rows ?? []).map((row) => row.id);
const byId = (row: Row) => row.id;

describe('applyPage', () => {
  // Shared by the cases below, which works because `applyPage` builds new arrays and leaves the
  // held page unchanged.
  const held = { records: [{ id: 'a' }, { id: 'b' }, { id: 'c' }], total: 5, size: 3, current: 1 };

  // In the repeated-record case the reply's keys c, d, a remove a and c from the held list,
  // leaving b, and the reply follows as it came: b, c, d, a.
  it.each([
    ['page 1 replaces the list', 1, { records: [{ id: 'x' }], total: 1, size: 20, current: 1 }, ['x']],
    ['a later page is appended', 2, { records: [{ id: 'd' }, { id: 'e' }], total: 5, size: 3, current: 2 }, ['a', 'b', 'c', 'd', 'e']],
    ['a repeated record moves to the end in the reply order', 2, { records: [{ id: 'c' }, { id: 'd' }, { id: 'a' }], total: 5, size: 3, current: 2 }, ['b', 'c', 'd', 'a']],
    ['a later page without records keeps the held ones', 2, { total: 3, size: 3, current: 2 }, ['a', 'b', 'c']],
  ])('%s', (_name, pageIndex, reply, expected) => {
    expect(ids(applyPage(held, reply, pageIndex, byId).records)).toEqual(expected);
  });

  it('a merged list takes the figures of the new page and keeps its newer copy of a record', () => {
    // Total 9 against the held 5, and `n: 2` on "b", show which side each value was taken from.
    const merged = applyPage(held, { records: [{ id: 'b', n: 2 }], total: 9, size: 3, current: 2 }, 2, byId);
    expect(merged).toEqual({ records: [{ id: 'a' }, { id: 'c' }, { id: 'b', n: 2 }], total: 9, size: 3, current: 2 });
  });

  it('without a key a later page is appended as it is, and an empty list counts as no records', () => {
    expect(ids(applyPage(held, { records: [{ id: 'a' }] }, 2).records)).toEqual(['a', 'b', 'c', 'a']);
    // The held page has no `records` field at all, which must behave like an empty array even on a
    // later page.
    expect(ids(applyPage({}, { records: [{ id: 'a' }] }, 3, byId).records)).toEqual(['a']);
  });
});

describe('hasMore and isAtEnd', () => {
  // Missing fields count as 0: `{}` compares 0 < 0 and is finished, while a bare total of 3
  // compares 0 < 3 and has more.
  it.each([
    [{ records: [{ id: 'a' }], total: 2 }, true],
    [{ records: [{ id: 'a' }], total: 1 }, false],
    [{ records: [], total: 0 }, false],
    [{}, false],
    [{ total: 3 }, true],
  ])('hasMore(%j) is %s', (page, expected) => {
    expect(hasMore(page)).toBe(expected);
  });

  // The extent is 1000 - 400 = 600, so the end starts at 599: 599.5 passes and 590 does not.
  it.each([
    [{ scrollTop: 600, clientHeight: 400, scrollHeight: 1000 }, true],
    [{ scrollTop: 599.5, clientHeight: 400, scrollHeight: 1000 }, true],
    [{ scrollTop: 590, clientHeight: 400, scrollHeight: 1000 }, false],
    [{ scrollTop: 0, clientHeight: 400, scrollHeight: 1000 }, false],
  ])('isAtEnd(%j) is %s', (metrics, expected) => {
    expect(isAtEnd(metrics)).toBe(expected);
  });

  // In the last case 300 px of content sits in a 400 px frame. The extent is clamped from -100 to
  // 0, so offset 0 is already the end and a short list can trigger its next page.
  it.each([
    // A reversed list counts from its bottom: scrollTop 0 there, negative above.
    [{ scrollTop: 0, clientHeight: 400, scrollHeight: 1000 }, false],
    [{ scrollTop: -590, clientHeight: 400, scrollHeight: 1000 }, false],
    [{ scrollTop: -599.5, clientHeight: 400, scrollHeight: 1000 }, true],
    [{ scrollTop: 0, clientHeight: 400, scrollHeight: 300 }, true],
  ])('reversed, isAtEnd(%j) is %s', (metrics, expected) => {
    expect(isAtEnd(metrics, true)).toBe(expected);
  });
});
