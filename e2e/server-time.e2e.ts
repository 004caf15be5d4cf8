import { expect, test, type Page } from '@playwright/test';
import { openConsole, toast } from './support/battleSetup';
import { openHall } from './support/hall';
import { openHome } from './support/home';
import { apiStandIn, FIXTURE, signedPost } from './support/standIn';
import { fillTicketForm, ticketForm } from './support/ticketSetup';

// The server's times are its own wall time (Asia/Shanghai in this build). Whatever zone the phone
// is set to, the ticket set-up sends the same "startAt" for the same moment, and the countdowns
// and the activities page read the same. The page's clock is pinned to a moment of the table;
// the stand-in's own clock runs in real time, before both moments.

interface Moment {
  name: string;
  /** The pinned moment of the page's clock. */
  at: number;
  /** The ticket event chosen at the picker's first offer (5 min ahead, to the whole minute), for 5 minutes. */
  startAt: string;
  endAt: string;
  /** The set-up's start box for it. */
  startBox: string;
  /** A signed-up battle starting 2:53:58 after the moment. */
  battleAt: string;
}

const SUMMER: Moment = {
  name: 'in summer',
  at: Date.UTC(2027, 6, 1, 4, 30, 20),
  startAt: '2027-07-01 12:35:00',
  endAt: '2027-07-01 12:40:00',
  startBox: '07-01 12:35',
  battleAt: '2027-07-01 15:24:18',
};
const WINTER: Moment = {
  name: 'in winter',
  at: Date.UTC(2027, 11, 1, 4, 30, 20),
  startAt: '2027-12-01 12:35:00',
  endAt: '2027-12-01 12:40:00',
  startBox: '12-01 12:35',
  battleAt: '2027-12-01 15:24:18',
};

const CASES: [string, Moment][] = [
  ['Asia/Shanghai', SUMMER],
  ['Asia/Kolkata', SUMMER],
  ['America/St_Johns', SUMMER],
  ['America/St_Johns', WINTER],
  ['Europe/London', SUMMER],
  ['Europe/London', WINTER],
];

const form = ticketForm;
const info = (page: Page) => page.locator('[data-route="/ticketInfo"] [data-testid="ticket-info-page"]');

for (const [zone, moment] of CASES) {
  test.describe(`a phone set to ${zone}, ${moment.name}`, () => {
    test.use({ timezoneId: zone });

    test.beforeEach(async () => {
      await apiStandIn.reset();
    });

    test('the ticket set-up sends the server\'s wall time, and the running event counts down to it', async ({ page }) => {
      await page.clock.setFixedTime(moment.at);
      // The room's seeded event is over, so the tile opens the set-up.
      await apiStandIn.setActivityState('ticket', FIXTURE.ticket, 2);
      await openConsole(page);
      await page.getByTestId('tile-ticket').click();
      await expect(form(page)).toBeVisible();
      await fillTicketForm(page, moment.startBox);
      await form(page).getByRole('button', { name: '发起活动' }).click();
      await expect(toast(page)).toHaveText('门票活动发起成功');
      const [sent] = await apiStandIn.requests('/ticket/add');
      expect(JSON.parse(sent.body)).toMatchObject({ startAt: moment.startAt, endAt: moment.endAt });

      // The server takes it as running, so the tile now opens it: 4 min 40 s to its start.
      await expect(page.locator('[data-route="/anchor"]')).toBeVisible();
      await page.getByTestId('tile-ticket').click();
      const clock = info(page).getByTestId('ticket-clock');
      await expect(clock).toHaveText('活动开始倒计时：00:04:40');
      await page.clock.setFixedTime(moment.at + 61_000);
      await expect(clock).toHaveText('活动开始倒计时：00:03:39');
      await page.clock.setFixedTime(moment.at + 280_000);
      await expect(clock).toHaveText(`活动结束时间：${moment.endAt}`);
    });

    test('the hall\'s bubble counts down to a signed-up battle', async ({ page }) => {
      await page.clock.setFixedTime(moment.at);
      const battle = { id: FIXTURE.battle, liveId: FIXTURE.tankRoom, startAt: moment.battleAt, liveName: '坦克大作战' };
      await openHall(page, { battleInfo: `text:${JSON.stringify(battle)}` });
      await expect(page.getByTestId('battle-time')).toHaveText('02:53:58');
      await page.clock.setFixedTime(moment.at + 3_600_000 + 1000);
      await expect(page.getByTestId('battle-time')).toHaveText('01:53:57');
    });

    test('the activities page shows each battle\'s times as the server\'s clock reads them', async ({ page }) => {
      const { data } = await signedPost('/playinfo/getlist', { pageSize: 20, pageIndex: 1, token: FIXTURE.player.token, userId: FIXTURE.player.id, state: '0,1', winFlag: '0,1,2,3' });
      const records = data.records as { startAt: string; endAt: string }[];
      expect(records.length).toBeGreaterThan(0);
      await openHome(page, FIXTURE.player.token);
      await page.getByRole('button', { name: 'my page' }).click();
      await page.getByTestId('my-menu').getByTestId('tile').filter({ hasText: '我的活动' }).click();
      const cards = page.locator('[data-route="/activity"]').getByTestId('battle-card');
      await expect(cards).toHaveCount(records.length);
      for (const [index, { startAt, endAt }] of records.entries()) {
        await expect(cards.nth(index)).toContainText(`对战时间：${startAt.slice(5, 10)} ${startAt.slice(11, 19)}-${endAt.slice(11, 19)}`);
      }
    });
  });
}
