/**
 * Hall scroll: the hall with 500 rooms in its default category, listed in pages of 20, scrolled to
 * its end with real touch input (swipes through the browser's input pipeline) at phone size, with
 * the preview videos playing as the hall plays them. Prints the long tasks over 50 ms while
 * scrolling, the longest one, the time from frame to frame (median, p99, longest), and the JS heap
 * at the end (after a garbage collection).
 *
 * Builds the app with its harness pages into a temporary folder pointed at its own stand-ins on
 * free ports, so it runs beside `npm run dev` or the browser tests.
 *
 *   npx tsx bench/hall-scroll.bench.ts [rooms]
 */
import { Fingers } from '../e2e/support/fingers';
import { launchChromium, percentile, standInPorts, startBuiltApp } from './lib/stage';

const ROOMS = Number(process.argv[2] ?? 500);
const MAX_SWIPES = 600;

// The stand-ins read their ports when first imported.
const ports = await standInPorts();
const { startStandIns } = await import('../stand-in/servers');
const { HALL } = await import('../stand-in/api/hall');
const { FIXTURE, ApiStandIn } = await import('../e2e/support/standIn');

const app = await startBuiltApp();
const base = app.base;
const standIns = await startStandIns();

// The default category grows to ROOMS rooms, copies of its own; every third plays a preview clip.
const rooms = standIns.world.state.rooms;
const models = [...rooms.values()].filter((room) => room.categoryId === HALL.defaultCategory);
const clips = [HALL.clips.mp4, HALL.clips.mp4Other, HALL.clips.flv];
for (let i = models.length; i < ROOMS; i++) {
  const model = models[i % models.length];
  const id = `1801000000000${String(900000 + i)}`;
  rooms.set(id, { ...model, id, roomNumber: String(700000 + i), name: `${model.name} ${i}`, playVideo: i % 3 === 0 ? clips[i % clips.length] : null, password: '' });
}
const hooks = new ApiStandIn(`http://127.0.0.1:${ports.api}/__test`);
// No update dialog over the hall.
await hooks.script({ path: '/api/appupdate', reply: { resp_code: 1, resp_msg: '操作成功', data: { anView: 1, isLogin: 2 } }, times: 'always' });

const browser = await launchChromium({ args: ['--autoplay-policy=no-user-gesture-required'] });
let failed = false;
try {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: 'zh-CN' });
  await context.addInitScript(
    ({ token }) => {
      localStorage.setItem('CapacitorStorage.token', `text:${token}`);
      localStorage.setItem('CapacitorStorage.isYsTrue', 'text:true');
      const tasks: number[] = [];
      Object.assign(window, { longTasks: tasks });
      new PerformanceObserver((list) => {
        for (const entry of list.getEntries()) tasks.push(entry.duration);
      }).observe({ type: 'longtask' });
    },
    { token: FIXTURE.player.token },
  );
  // The time between one frame and the next: what a user sees of the main thread's work. (A page
  // script as written: a named function here would reach the page with a helper it lacks.)
  await context.addInitScript({
    content: `window.frameGaps = [];
      let last = 0;
      const frame = (now) => {
        if (last !== 0) window.frameGaps.push(now - last);
        last = now;
        requestAnimationFrame(frame);
      };
      requestAnimationFrame(frame);`,
  });
  const page = await context.newPage();
  await page.goto(new URL('harness/hall.html', base).href);
  await page.locator('[data-route="/index"] [data-room-id]').first().waitFor({ timeout: 60_000 });
  const list = page.getByTestId('room-list');
  await list.waitFor();
  const box = (await list.boundingBox())!;
  const fingers = await Fingers.on(page);
  const x = box.x + box.width / 2;
  const from = box.y + box.height * 0.8;
  const to = box.y + box.height * 0.2;

  const loaded = () => page.evaluate(() => window.hall.controller()?.roomList.records?.length ?? 0);
  const atEnd = () => list.evaluate((element) => element.scrollTop + element.clientHeight >= element.scrollHeight - 2);
  await page.evaluate(() => {
    const measures = window as unknown as { longTasks: number[]; frameGaps: number[] };
    measures.longTasks.length = 0;
    measures.frameGaps.length = 0;
  });
  let swipes = 0;
  while (swipes < MAX_SWIPES && !((await loaded()) >= ROOMS && (await atEnd()))) {
    await fingers.put(0, x, from);
    await fingers.drag(0, x, to, 6);
    await fingers.lift(0);
    swipes++;
  }
  await page.waitForTimeout(500);
  const tasks = await page.evaluate(() => (window as unknown as { longTasks: number[] }).longTasks);
  const gaps = (await page.evaluate(() => (window as unknown as { frameGaps: number[] }).frameGaps)).sort((a, b) => a - b);
  const cdp = await context.newCDPSession(page);
  await cdp.send('HeapProfiler.collectGarbage');
  const heap = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
  const count = await loaded();
  if (count < ROOMS || !(await atEnd())) {
    failed = true;
    console.error(`hall scroll: ${count} of ${ROOMS} rooms listed after ${swipes} swipes`);
  }
  const over = tasks.filter((ms) => ms > 50);
  console.log(`hall scroll long tasks over 50 ms: ${over.length} (of ${tasks.length} long tasks)`);
  console.log(`hall scroll longest task: ${Math.max(0, ...tasks).toFixed(0)} ms`);
  if (gaps.length > 0) {
    console.log(
      `hall scroll frame to frame: median ${percentile(gaps, 50).toFixed(1)} ms, p99 ${percentile(gaps, 99).toFixed(1)} ms, longest ${gaps[gaps.length - 1].toFixed(1)} ms (${gaps.length} frames)`,
    );
  }
  console.log(`hall scroll JS heap at the end: ${(heap.usedSize / 1024 / 1024).toFixed(1)} MiB`);
  console.log(`hall scroll rooms listed: ${count} in ${swipes} swipes`);
} catch (error) {
  failed = true;
  console.error('hall scroll:', error);
} finally {
  await browser.close();
  await standIns.close();
  await app.close();
}
process.exit(failed ? 1 : 0);
