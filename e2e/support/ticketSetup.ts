/** The ticket event set-up's form, and filling it with the real sheets. */
import { expect, type Page } from '@playwright/test';

export const ticketForm = (page: Page) => page.locator('[data-route="/ticketSetting"] [data-testid="ticket-setting-page"]');

/** Fills the set-up: the picker's first offer (its box then reads `startBox`), 5 minutes, 2 places at 500, the first level. */
export async function fillTicketForm(page: Page, startBox: string | RegExp = /^\d\d-\d\d \d\d:\d\d$/): Promise<void> {
  const f = ticketForm(page);
  await f.getByTestId('start-time').click();
  await page.getByTestId('date-time-sheet').getByRole('button', { name: '确认' }).click();
  await expect(f.getByTestId('start-time')).toHaveText(startBox);
  await f.getByTestId('duration').click();
  await page.getByTestId('duration-sheet').getByRole('button', { name: '确认' }).click();
  await expect(f.getByTestId('duration')).toHaveText('5分钟');
  await f.getByTestId('ask-max').fill('2');
  await f.getByTestId('play-gold').fill('500');
  await f.getByTestId('level').click();
  await page.getByTestId('level-sheet').getByRole('button', { name: '确认' }).click();
  await expect(f.getByTestId('level')).toHaveText('新手上路');
  await f.getByTestId('description').fill('周末门票赛');
}
