/*
 * Tests the grade page's controller against mocked requests, with the token and the user read from
 * a fake platform through Cache. The ladder mock answers by the type it is asked for, three grades
 * for '1' and two for '2', so a ladder filed in the wrong place shows up as a wrong length. The
 * current grade comes from a separate request, whose outcome each test passes to open. The tests
 * then look at where the replies ended up, which row is marked, and how the selected tab follows
 * the tab controller.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setPlatform } from '../../platform';
import { createFakePlatform } from '../../platform/fake';
import { Api } from '../../services/api';
import { Cache } from '../../services/cache';
import type { Envelope } from '../../services/http';
import { GradeController, levelMinutes } from './GradeController';

vi.mock('../../services/api', () => ({ Api: { drviceGrade: vi.fn(), listGradeTotal: vi.fn() } }));

const ok = (data: unknown): Envelope => ({ resp_code: 1, resp_msg: 'ok', data: data as Envelope['data'] });
/**
 * Builds a reply whose levels start an hour apart, in seconds: ladder(['1', '2']) gives ids 1 and
 * 2, startValue 0 and 3600, and total 2.
 */
const ladder = (grades: string[]) => ({ records: grades.map((grade, i) => ({ id: i + 1, startValue: i * 3600, grade, gradeName: `g${grade}` })), total: grades.length });
const flush = () => vi.advanceTimersByTimeAsync(0);

/**
 * Takes a promise rather than a value, so a test can also pass a rejected one. The flush lets the
 * replies settle before the controller is returned.
 */
async function open(gradeTotal: Promise<Envelope>): Promise<GradeController> {
  vi.mocked(Api.listGradeTotal).mockReturnValue(gradeTotal);
  const grades = new GradeController();
  grades.onInit();
  await flush();
  return grades;
}

beforeEach(async () => {
  vi.useFakeTimers();
  // Stored before Cache.preInit runs and before a controller exists; the last check of the first
  // test reads this picture back through grades.user.
  setPlatform(createFakePlatform({ token: 'text:tok', userinfo: 'text:{"id":"7","headPic":"https://pics/a.png"}' }));
  Cache.reset();
  await Cache.preInit();
  // Set again before each test, which also replaces the rejection the last test installs: clearing
  // the mocks' calls is not relied on for that.
  vi.mocked(Api.drviceGrade).mockImplementation(async (body) => ok(ladder((body as { type: string }).type === '1' ? ['1', '2', '3'] : ['1', '2'])));
});

afterEach(() => {
  vi.useRealTimers();
  vi.clearAllMocks();
});

describe('GradeController', () => {
  it('asks for both ladders and the platform grade at once, and files each ladder by its type', async () => {
    const grades = await open(Promise.resolve(ok({ grade: '2' })));
    // The ladders are asked for with type as a string, the current grade below with type as the
    // number 1. The comparison is strict about this, so the two forms cannot be swapped.
    expect(vi.mocked(Api.drviceGrade).mock.calls.map(([body]) => body)).toEqual([
      { pageSize: 99, pageIndex: 1, token: 'tok', type: '1' },
      { pageSize: 99, pageIndex: 1, token: 'tok', type: '2' },
    ]);
    expect(vi.mocked(Api.listGradeTotal)).toHaveBeenCalledWith({ token: 'tok', type: 1, liveId: 'plat' });
    expect(grades.platformLevels.records?.map((level) => level.grade)).toEqual(['1', '2', '3']);
    expect(grades.roomLevels.records?.map((level) => level.grade)).toEqual(['1', '2']);
    expect(grades.user.headPic).toBe('https://pics/a.png');
  });

  // Seconds are rounded to the nearest minute, a half going up: 89 / 60 is about 1.48 and reads 1,
  // while 90 / 60 is 1.5 and reads 2.
  it.each([
    [30, 1],
    [89, 1],
    [90, 2],
    [0, 0],
    [3600, 60],
  ])('a level reached at %i s reads %i minutes', (startValue, minutes) => {
    expect(levelMinutes({ startValue })).toBe(minutes);
  });

  // Each total is a function, so the rejected promise is made when its case runs and open can
  // handle it; made in the table, it would reject with nobody listening. A numeric 3 must still
  // match the ladder's text '3', and a missing or failed grade falls back to '1'.
  it.each([
    { name: 'the current grade', total: () => Promise.resolve(ok({ grade: '2' })), marked: ['2'] },
    { name: 'a current grade sent as a number', total: () => Promise.resolve(ok({ grade: 3 })), marked: ['3'] },
    { name: 'grade "1" without a current grade', total: () => Promise.resolve(ok({})), marked: ['1'] },
    { name: 'grade "1" when the request failed', total: () => Promise.reject(new Error('offline')), marked: ['1'] },
  ])('marks $name on the platform table only', async ({ total, marked }) => {
    const grades = await open(total());
    const platform = grades.platformLevels.records ?? [];
    expect(platform.filter((level) => grades.isMarked(level, 1)).map((level) => level.grade)).toEqual(marked);
    // The same levels asked about with type 2 give no mark, so the mark depends on the table as
    // well as on the grade.
    expect(platform.filter((level) => grades.isMarked(level, 2))).toEqual([]);
  });

  it('copies every change of the tab controller into the selected tab, and each table has its own note', async () => {
    const grades = await open(Promise.resolve(ok({})));
    // The room ladder (tab 0) speaks of rooms' own levels, the platform ladder (tab 1) of all rooms.
    expect(grades.noteKey(0)).toMatch(/^1\. 不同房间的游玩等级/);
    expect(grades.noteKey(1)).toMatch(/^1\. 所有房间的游玩等级/);
    grades.tabController!.animateTo(1);
    expect(grades.selectedTab).toBe(1);
    grades.tabController!.animateTo(0);
    expect(grades.selectedTab).toBe(0);
    // Closing must detach the controller from its tabs: the move to tab 1 that follows leaves
    // selectedTab at 0.
    grades.onClose();
    grades.tabController!.animateTo(1);
    expect(grades.selectedTab).toBe(0);
  });

  // The expected value is undefined, not an empty array, so code reading records has to allow for
  // a ladder that did not arrive.
  it('a failed ladder stays empty', async () => {
    vi.mocked(Api.drviceGrade).mockRejectedValue(new Error('offline'));
    const grades = await open(Promise.resolve(ok({})));
    expect(grades.platformLevels.records).toBeUndefined();
    expect(grades.roomLevels.records).toBeUndefined();
  });
});
