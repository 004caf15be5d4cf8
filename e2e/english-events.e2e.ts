import { expect, test, type Page } from '@playwright/test';
import { tankRoom, toast, wizard } from './support/battleSetup';
import { openHome, openRoute } from './support/home';
import { apiStandIn, FIXTURE } from './support/standIn';

// The battle and ticket set-up, their histories, the entrants page and the room owner's gift pages,
// opened in English as the anchor of the tank room: no text the user sees is in Chinese. What the
// stand-in's server sends is shown as received and is left out (WHAT_THE_SERVER_SENDS).
// With WALK_SHOTS=<folder> each screen is also saved there, for a look by eye.

const shots = process.env.WALK_SHOTS;

/**
 * The stand-in's own data, shown as the server sends it: the room name of the history cards, the
 * user names of the online and entrant rows, and the room level's "gradeName" in the set-up's
 * level box (the server's level names, not the app's texts).
 */
const WHAT_THE_SERVER_SENDS = ['level-name', 'room-name', 'online-nickname', 'entrant-name'];
/**
 * Server names inside composed lines ("Gave @name hearts", "@device(Battery:80%)", a grade badge's
 * title): the stand-in's seeded users and devices, and its level name "初出茅庐", which is none of
 * the app's own level names and so is shown as received.
 */
const SEEDED_NAMES = ['初出茅庐', '小明', '小红', '红色坦克', '蓝色坦克', '绿色坦克', '训练坦克', '闪电赛车', '雷霆赛车', '机器狗旺财'];

/** The visible texts (text nodes, placeholders, toasts and dialogs included) that hold a Chinese character. */
async function chineseOnScreen(page: Page, where: string): Promise<string[]> {
  const found = await page.evaluate(
    ([skipped, names]) => {
      const han = /[\u3400-\u4dbf\u4e00-\u9fff\uf900-\ufaff]/;
      const skip = skipped.map((id) => `[data-testid="${id}"]`).join(',');
      const shown = (element: Element) => {
        if (element.closest(skip)) return false;
        const box = element.getBoundingClientRect();
        return box.width > 0 && box.height > 0 && element.checkVisibility({ opacityProperty: true, visibilityProperty: true });
      };
      const strip = (text: string) => names.reduce((rest, name) => rest.split(name).join(''), text);
      const texts: string[] = [];
      const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        const parent = node.parentElement;
        // A text box's content is what was typed or what the server sent (a description), not a label.
        if (parent && parent.tagName !== 'TEXTAREA' && han.test(strip(node.textContent ?? '')) && shown(parent)) texts.push(node.textContent!.trim());
      }
      for (const field of document.querySelectorAll('input[placeholder], textarea[placeholder]')) {
        const hint = field.getAttribute('placeholder') ?? '';
        if (han.test(hint) && shown(field)) texts.push(`placeholder "${hint}"`);
      }
      return texts;
    },
    [WHAT_THE_SERVER_SENDS, SEEDED_NAMES] as const,
  );
  if (shots) await page.screenshot({ path: `${shots}/en_${where}.png` });
  return found.map((text) => `${where}: ${text}`);
}

test.beforeEach(async ({ page }) => {
  await apiStandIn.reset();
  await page.setViewportSize({ width: 390, height: 844 });
  await openHome(page, FIXTURE.anchor.token, { language: 'en' });
});

test('the battle set-up in English: each step, its checks, the device picker and the history', async ({ page }) => {
  const room = await tankRoom();
  const found: string[] = [];
  await openRoute(page, '/battleHistory', room);
  const cards = page.getByTestId('history-card');
  await expect(cards.first().getByTestId('tile').first()).toContainText('Duration');
  found.push(...(await chineseOnScreen(page, 'battle-history')));

  // "Launch Again" fills everything but the start time.
  await cards.first().getByRole('button', { name: 'Launch Again' }).click();
  const w = wizard(page);
  await expect(w.getByTestId('play-gold')).not.toHaveValue('');
  await page.getByRole('button', { name: 'Next' }).click();
  await expect(toast(page)).toHaveText('Please set the start time');
  found.push(...(await chineseOnScreen(page, 'battle-step-1')));
  await expect(toast(page)).toHaveCount(0);

  await w.getByTestId('start-time').click();
  await page.getByTestId('date-time-sheet').getByRole('button', { name: 'Confirm' }).click();
  await expect(w.getByTestId('start-time')).not.toHaveText('Start Time');
  for (const step of [2, 3, 4]) {
    await page.getByRole('button', { name: 'Next' }).click();
    await expect(page.getByTestId('game-setting-page')).toHaveAttribute('data-step', String(step));
    // The swipe has settled: the whole step is on screen.
    await expect(w.getByTestId(`step-${step}`)).toBeInViewport({ ratio: 1 });
    found.push(...(await chineseOnScreen(page, `battle-step-${step}`)));
  }

  await w.getByRole('button', { name: 'Hearts', exact: true }).click();
  await w.getByTestId('reward-points').fill('');
  await w.getByRole('button', { name: 'Launch Battle' }).click();
  await expect(toast(page)).toHaveText('Please enter the heart reward');
  found.push(...(await chineseOnScreen(page, 'battle-step-4-hearts')));

  await page.getByRole('button', { name: 'Previous' }).click();
  await w.getByTestId('team-A').getByRole('button', { name: 'Add Device' }).click();
  await expect(page.getByTestId('battle-dialog')).toContainText('Devices');
  await expect(page.getByTestId('device-picker').getByTestId('picker-row').first()).toContainText('Status: Normal');
  found.push(...(await chineseOnScreen(page, 'battle-device-picker')));
  expect(found).toEqual([]);
});

test('the ticket event set-up, its history and the entrants page in English', async ({ page }) => {
  const room = await tankRoom();
  const found: string[] = [];
  await openRoute(page, '/ticketSetting', { room });
  await page.getByRole('button', { name: 'Launch Event' }).click();
  await expect(toast(page)).toHaveText('Please set the start time');
  found.push(...(await chineseOnScreen(page, 'ticket-setting')));
  await expect(toast(page)).toHaveCount(0);

  await openRoute(page, '/ticketHistory', room);
  await expect(page.locator('[data-route="/ticketHistory"]').getByTestId('history-card').first()).toContainText('Event Income');
  found.push(...(await chineseOnScreen(page, 'ticket-history')));

  await openRoute(page, '/ticketInfo', { room });
  await expect(page.getByTestId('entrant-count')).toContainText('Entered');
  await expect(page.getByTestId('ticket-clock')).toHaveText(/^(Starts in|Ends): /);
  found.push(...(await chineseOnScreen(page, 'ticket-info')));
  expect(found).toEqual([]);
});

test("the room owner's online users, the block dialog and the gift history in English", async ({ page }) => {
  await apiStandIn.handOver('2001', FIXTURE.player.id);
  const found: string[] = [];
  await openRoute(page, '/InteractiveValue', { liveRoom: await tankRoom() });
  const rows = page.getByTestId('online-row');
  await expect(rows).toHaveCount(2);
  found.push(...(await chineseOnScreen(page, 'online-users')));

  await rows.first().getByTestId('online-block').click();
  await expect(page.getByTestId('confirm-dialog')).toContainText('Block this user');
  found.push(...(await chineseOnScreen(page, 'block-dialog')));
  await page.getByTestId('confirm-dialog').getByRole('button', { name: 'Cancel' }).click();
  await expect(page.getByTestId('confirm-dialog')).toHaveCount(0);

  await page.getByTestId('online-menu').click();
  await page.getByText('Gift Records', { exact: true }).click();
  await expect(page.getByTestId('gift-history-tab-0').getByTestId('gift-history-row').first()).toBeVisible();
  found.push(...(await chineseOnScreen(page, 'gift-history-hearts')));
  await page.locator('[data-route="/InteractiveHistory"]').getByText('Blood', { exact: true }).click();
  await expect(page.getByTestId('gift-history-tab-1').getByTestId('gift-history-row').first()).toBeVisible();
  found.push(...(await chineseOnScreen(page, 'gift-history-blood')));
  expect(found).toEqual([]);
});
