import { expect, test, type Page } from '@playwright/test';
import WebSocket from 'ws';
import { TlV } from '../src/link/tlv';
import { PORTS } from '../stand-in/ports';
import { Fingers } from './support/fingers';
import { openHome, openRoute } from './support/home';
import { apiStandIn, FIXTURE, signedPost } from './support/standIn';

// The my page whose "游玩记录" tile opens "/drivingRecord" is built alongside: these tests open the
// route by name from the home tabs, as that tile does.

interface Flow {
  type: number;
  number: number;
  createdAt: string;
  /**
   * A null room is drawn as "--" for plays and free plays, while a gift without a room gets no
   * row.
   */
  roomName: string | null;
}

const records = (page: Page) => page.locator('[data-route="/drivingRecord"]');
const rows = (page: Page) => records(page).getByTestId('play-record');
const list = (page: Page) => records(page).getByTestId('play-records');
/** The pages the app asked for (the test's own look-ups, marked "probe", left out). */
const pagesAsked = async () =>
  (await apiStandIn.requests('/usercoin/folwlist'))
    .map((request) => JSON.parse(request.body) as { pageIndex: number; probe?: boolean })
    .filter((body) => !body.probe)
    .map((body) => body.pageIndex);
/**
 * The name stands between room and number in a row's text, with no spaces. A type 7 flow with no
 * room and number 5 reads "--免费游玩5" followed by its date.
 */
const NAMES: Record<number, string> = { 2: '游玩', 3: '礼物', 7: '免费游玩' };

/** The rows the app should draw for `flows`: gifts without a room drawn not at all. */
const expectedRows = (flows: Flow[]) =>
  flows.filter((flow) => !(flow.type === 3 && flow.roomName === null)).map((flow) => `${flow.roomName ?? '--'}${NAMES[flow.type]}${flow.number}${flow.createdAt}`);

async function serverPage(pageIndex: number): Promise<Flow[]> {
  // Page size and type list must stay the same as the app's, or page 2 here would hold other
  // records than page 2 there. The "probe" key keeps this request out of pagesAsked.
  const reply = await signedPost('/usercoin/folwlist', { pageSize: 30, pageIndex, token: FIXTURE.player.token, typeList: [2, 3, 7], probe: true });
  return (reply.data as unknown as { records: Flow[] }).records;
}

async function openRecords(page: Page): Promise<void> {
  await openHome(page, FIXTURE.player.token);
  await openRoute(page, '/drivingRecord');
  // Waits for a drawn row, so page 1 has arrived before a caller scrolls or reads the request log.
  await expect(rows(page).first()).toBeVisible();
}

async function scrollToEnd(page: Page): Promise<void> {
  await list(page).evaluate((frame) => frame.scrollTo(0, frame.scrollHeight));
}

test.beforeEach(async () => {
  await apiStandIn.reset();
});

test('page 1 in the server\'s order with the kinds\' names and "--", gifts without a room left out; the end pages on to the fifth page and no further', async ({ page }) => {
  await openRecords(page);
  const first = await serverPage(1);
  await expect(rows(page)).toHaveText(expectedRows(first));
  // Guards the check above: if page 1 held no gift without a room, the matching rows would prove
  // nothing about leaving such gifts out.
  expect(first.some((flow) => flow.type === 3 && flow.roomName === null)).toBe(true);
  await expect(rows(page).filter({ hasText: /^--免费游玩/ }).first()).toBeVisible();
  for (const header of ['房间名称', '游玩时长', '消耗血量', '游玩时间']) await expect(records(page).getByText(header, { exact: true })).toBeVisible();
  // Entry 0 of the unfiltered log is the app's own request, because openRecords ran before the
  // first probe. Comparing the whole body also shows that the app sends no extra keys.
  expect((await apiStandIn.requests('/usercoin/folwlist')).map((request) => JSON.parse(request.body))[0]).toEqual({
    pageSize: 30,
    pageIndex: 1,
    token: FIXTURE.player.token,
    typeList: [2, 3, 7],
  });

  const all: Flow[] = [];
  for (let index = 1; index <= 5; index++) all.push(...(await serverPage(index)));
  for (let index = 2; index <= 5; index++) {
    await scrollToEnd(page);
    // Waits for the list of pages to grow by exactly one per scroll: for index 3 it must read 1,
    // 2, 3. A page asked twice or skipped fails here.
    await expect.poll(pagesAsked).toEqual(Array.from({ length: index }, (_, i) => i + 1));
    // The expected count is taken after the filter, so it can be less than 30 a page. At index 2
    // the first 60 flows are filtered, then counted.
    await expect(rows(page)).toHaveCount(expectedRows(all.slice(0, index * 30)).length);
  }
  await expect(rows(page)).toHaveText(expectedRows(all));
  await scrollToEnd(page);
  await expect(records(page).getByTestId('list-footer')).toHaveCount(0);
  expect(await pagesAsked()).toEqual([1, 2, 3, 4, 5]);
});

test('a pull-to-refresh after several pages shows page 1 alone', async ({ page }) => {
  await openRecords(page);
  await scrollToEnd(page);
  await expect.poll(pagesAsked).toEqual([1, 2]);
  await scrollToEnd(page);
  await expect.poll(pagesAsked).toEqual([1, 2, 3]);
  await expect(rows(page)).toHaveCount(expectedRows([...(await serverPage(1)), ...(await serverPage(2)), ...(await serverPage(3))]).length);

  // The list goes back to its top first, so that the downward drag pulls at the list's edge and
  // does not merely scroll it.
  await list(page).evaluate((frame) => frame.scrollTo(0, 0));
  const box = (await list(page).boundingBox())!;
  const finger = await Fingers.on(page);
  await finger.put(0, box.x + box.width / 2, box.y + 20);
  // The finger travels 280 px down, from 20 to 300 below the list's top, in 10 steps.
  await finger.drag(0, box.x + box.width / 2, box.y + 300, 10);
  await finger.lift(0);
  await expect.poll(pagesAsked).toEqual([1, 2, 3, 1]);
  await expect(rows(page)).toHaveText(expectedRows(await serverPage(1)));
});

test('a failed page is asked again at the end', async ({ page }) => {
  await openRecords(page);
  // No "times" is given, and the test relies on the script answering one request: the next one for
  // the same page gets the real records.
  await apiStandIn.script({ path: '/usercoin/folwlist', status: 500 });
  await scrollToEnd(page);
  await expect.poll(pagesAsked).toEqual([1, 2]);
  await expect(records(page).getByTestId('list-footer')).toHaveCount(0);
  // The list already stands at its end, where scrolling to the end again would move nothing and
  // raise no scroll event. Going to the top first makes the second arrival a real one.
  await list(page).evaluate((frame) => frame.scrollTo(0, 0));
  await scrollToEnd(page);
  await expect.poll(pagesAsked).toEqual([1, 2, 2]);
  await expect(rows(page)).toHaveCount(expectedRows([...(await serverPage(1)), ...(await serverPage(2))]).length);
});

test('a drive charged by the control link heads the list as a play of its room', async ({ page }) => {
  // The player takes the red tank and logs in to the control link with its order, as the room does.
  const { orderId } = await apiStandIn.handOver('2001', FIXTURE.player.id);
  const socket = new WebSocket(`ws://127.0.0.1:${PORTS.link}`);
  await new Promise((resolve, reject) => socket.once('open', resolve).once('error', reject));
  const login = { token: FIXTURE.player.token, orderId, nodeId: FIXTURE.tankRoom, deviceId: 'tank-01', info: '{}' };
  socket.send(new TlV(TlV.typeLogin, JSON.stringify(login)).encode());
  const charge = async () => ((await (await fetch(`http://127.0.0.1:${PORTS.link}/__test/charge`, { method: 'POST', body: '{}' })).json()) as { charged: number }).charged;
  // Each poll posts a charge and stops at the first that reports 1, so the charge is repeated
  // until the login sent above has been taken in, and one charged drive is expected in the
  // records.
  await expect.poll(charge).toBe(1);
  socket.close();

  await openRecords(page);
  // The 10 is the number and the date follows it directly, as the row's parts are joined without
  // spaces.
  await expect(rows(page).first()).toHaveText(/^坦克大作战游玩10\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
  const [newest] = await serverPage(1);
  expect(newest).toMatchObject({ type: 2, number: 10, roomName: '坦克大作战' });
});
