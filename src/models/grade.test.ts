/*
 * Checks which picture path and title come out of a holder's grades, and which medal a driver gets
 * from the day's ranking. The functions are pure, so each table row is an independent case.
 */
import { describe, expect, it } from 'vitest';
import { dayMedal, gradeBadge, gradeImage, platformGradeImage } from './grade';

describe('grade badges', () => {
  // Only the first grade counts: '9' in the third row has no effect. An empty first grade falls
  // back for picture and title separately.
  it.each([
    ['no grades', {}, 'assets/images/lv_1.png', '默默无闻'],
    ['an empty grade list', { listGrade: [] }, 'assets/images/lv_1.png', '默默无闻'],
    [
      'grades',
      { listGrade: [{ grade: '3', gradeName: '老司机' }, { grade: '9', gradeName: '王者' }] },
      'assets/images/lv_3.png',
      '老司机',
    ],
    ['a first grade without figures', { listGrade: [{}] }, 'assets/images/lv_1.png', '默默无闻'],
  ])('of a driver with %s', (_case, holder, image, title) => {
    expect(gradeBadge(holder)).toEqual({ image, title });
  });

  it.each([
    [undefined, 'assets/images/lv_1.png'],
    ['4', 'assets/images/lv_4.png'],
    [6, 'assets/images/lv_6.png'],
  ])('of grade %j', (grade, image) => {
    expect(gradeImage(grade)).toBe(image);
  });

  it.each([
    [undefined, 'assets/images/LV1.png'],
    ['5', 'assets/images/LV5.png'],
  ])('of the platform grade %j', (grade, image) => {
    expect(platformGradeImage(grade)).toBe(image);
  });
});

describe('day medals', () => {
  const top = ['1001', '1002', '1003', '1004'];
  // The fourth driver is found at index 3, beyond the three medals. The empty driver matches index
  // 0 of its list, yet gets none because the guard runs before the search.
  it.each([
    ['1001', top, 'assets/images/guanjun.png'],
    ['1002', top, 'assets/images/yajun.png'],
    ['1003', top, 'assets/images/jijun.png'],
    ['1004', top, undefined],
    ['1005', top, undefined],
    ['', ['', '1001'], undefined],
    [undefined, top, undefined],
    ['1001', undefined, undefined],
  ])('driver %j', (driver, topDayUser, medal) => {
    expect(dayMedal(topDayUser, driver)).toBe(medal);
  });
});
