/**
 * Grade badges and the day's-best medals drawn from the records. Titles are translation keys: the
 * view that shows one looks it up.
 */
import type { JsonValue } from '../services/json';
import type { ListGrade } from './car';

/** Title of a driver or participant without grades. */
export const NO_GRADE_TITLE = '默默无闻';

export interface GradeBadge {
  readonly image: string;
  /** Translation key of the grade's title. */
  readonly title: string;
}

/** Badge picture of a room grade number (grade 1 when none). */
export function gradeImage(grade: string | number | undefined): string {
  return `assets/images/lv_${grade ?? 1}.png`;
}

/**
 * Badge of a device's driver or a participant: the first of its grades, or grade 1 with the title
 * "默默无闻" when it has none.
 */
export function gradeBadge(holder: { readonly listGrade?: readonly ListGrade[] }): GradeBadge {
  const first = holder.listGrade?.[0];
  return { image: gradeImage(first?.grade), title: first?.gradeName ?? NO_GRADE_TITLE };
}

/** Picture of the signed-in user's platform grade ("totalGrade", grade 1 when none). */
export function platformGradeImage(totalGrade: string | undefined): string {
  return `assets/images/LV${totalGrade ?? 1}.png`;
}

const DAY_MEDALS = ['assets/images/guanjun.png', 'assets/images/yajun.png', 'assets/images/jijun.png'];

/**
 * Medal of a driver among the day's best three ("topDayUser" of the room grade, best first); none
 * for anyone else and for a free device. The rankings give their own pictures as `medals`.
 */
export function dayMedal(
  topDayUser: readonly JsonValue[] | undefined,
  driver: string | undefined,
  medals: readonly string[] = DAY_MEDALS,
): string | undefined {
  if (!driver || !topDayUser) return undefined;
  const place = topDayUser.indexOf(driver);
  return place >= 0 ? medals[place] : undefined;
}
