/*
 * Checks how a reply's data becomes at most one page of people, and how one person becomes a row's
 * title and time. Only plain functions are called, so no page is rendered and no request is made.
 */
import { describe, expect, it } from 'vitest';
import { parseJson } from '../../services/json';
import { parseLocale, setStartLocale } from '../../services/translation';
import { joinedAt, personTitle } from './InvitationPerson';
import { peopleOf } from './InvitationPersonController';

// `personTitle` passes "未登录" through `tr`, and the expected titles are in Chinese.
setStartLocale(parseLocale('zh_CN'));

const person = (i: number) => `{"userName":"好友${i}","mobile":"1390000${String(i).padStart(4, '0')}","state":1,"addtime":"2024-05-01 10:00:00"}`;

describe('the reply', () => {
  // In the mixed list 1, "x" and null are no maps, and the element with a text as its `state` is
  // skipped as unreadable, which leaves persons 1 and 2.
  it.each([
    ['no data', undefined, 0],
    ['an empty list', '[]', 0],
    ['a map instead of a list', '{"records":[]}', 0],
    ['25 people', `[${Array.from({ length: 25 }, (_, i) => person(i)).join(',')}]`, 20],
    ['elements that are no maps or of the wrong kind', `[1, "x", null, ${person(1)}, {"state":"zero"}, ${person(2)}]`, 2],
  ])('%s gives the first 20 readable people at most', (_case, text, count) => {
    const people = peopleOf(text === undefined ? undefined : parseJson(text));
    expect(people).toHaveLength(count);
    if (count > 0) expect(people[0].userName).toMatch(/^好友\d$/);
  });
});

describe('a row', () => {
  // Only a `state` of exactly 0 adds "未登录"; a missing one adds nothing.
  it.each([
    [{ userName: '小红', mobile: '13800000004', state: 0 }, '小红(138****0004)未登录'],
    [{ userName: '小红', mobile: '13800000004', state: 1 }, '小红(138****0004)'],
    [{ userName: '小红', mobile: '13800000004' }, '小红(138****0004)'],
    [{ userName: '小红', mobile: '139123', state: 1 }, '小红(****)'],
    [{ mobile: undefined, state: 0 }, '(****)未登录'],
  ])('%j is titled %j', (record, title) => {
    expect(personTitle(record)).toBe(title);
  });

  it.each([
    ['2024-05-01 10:00:00', '2024-05-01 10:00:00'],
    ['2024-05-01T10:00:00', '2024-05-01 10:00:00'],
    [undefined, ''],
    ['', ''],
    ['昨天', ''],
  ])('"addtime" %j shows %j', (addtime, shown) => {
    expect(joinedAt(addtime)).toBe(shown);
  });
});
