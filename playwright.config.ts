import { existsSync, readFileSync, unlinkSync, writeFileSync } from 'node:fs';
import { defineConfig, type ReporterDescription } from '@playwright/test';

/**
 * Browser-test runs share fixed ports (the app build points at the stand-ins' addresses), so two
 * runs on one machine take turns: the main Playwright process waits for the run before it to end.
 * Workers load this file too and must not wait for their own main process.
 */
function takeTurn(): void {
  if (process.env.TEST_WORKER_INDEX !== undefined || process.env.CI) return;
  const lock = '/tmp/velmora-e2e.lock';
  const sleeper = new Int32Array(new SharedArrayBuffer(4));
  const alive = (pid: number) => {
    try {
      process.kill(pid, 0);
      return true;
    } catch {
      return false;
    }
  };
  for (;;) {
    const holder = existsSync(lock) ? Number(readFileSync(lock, 'utf8')) : 0;
    if (!holder || holder === process.pid || !alive(holder)) break;
    Atomics.wait(sleeper, 0, 0, 500);
  }
  writeFileSync(lock, String(process.pid));
  process.on('exit', () => {
    try {
      if (Number(readFileSync(lock, 'utf8')) === process.pid) unlinkSync(lock);
    } catch {
      // Already gone.
    }
  });
}
takeTurn();

const chromium = process.env.CHROMIUM_PATH ?? '/usr/bin/chromium';

/**
 * `scripts/e2e-shards.sh` runs the suite as parallel shards, each in a network namespace of its own
 * with its own stand-ins and static server, from one build made beforehand (VELMORA_PREBUILT=1).
 * A shard writes a blob report that the script merges into the one JSON report.
 */
const shard = process.env.VELMORA_SHARD;
const reporter: ReporterDescription[] = shard
  ? [['blob', { outputFile: `reports/blob/shard-${shard}.zip` }]]
  : [['list'], ['json', { outputFile: 'reports/e2e.json' }]];
const buildAndServe = process.env.VELMORA_PREBUILT
  ? 'npx vite preview'
  : 'VELMORA_HARNESS=1 npx vite build --logLevel warn && npx vite preview';

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.e2e.ts',
  // One worker per run: every spec drives the one set of stand-ins (one shared world, reset per
  // test, with recorded requests and frames) at the fixed ports that the app's build is made for.
  // Parallelism comes from shards, each with a world and ports of its own in its own namespace.
  // The suite holds on a busy machine by waiting for states, never for the clock.
  fullyParallel: true,
  workers: 1,
  retries: 0,
  timeout: 60_000,
  expect: { timeout: 10_000 },
  reporter,
  outputDir: shard ? `test-results/shard-${shard}` : 'test-results',
  use: {
    baseURL: 'http://127.0.0.1:5173',
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    trace: 'retain-on-failure',
    screenshot: 'only-on-failure',
    launchOptions: {
      executablePath: chromium,
      args: [
        '--use-fake-device-for-media-stream',
        '--use-fake-ui-for-media-stream',
        '--autoplay-policy=no-user-gesture-required',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
        '--no-first-run',
      ],
    },
  },
  webServer: [
    {
      command: 'npx tsx stand-in/main.ts',
      url: 'http://127.0.0.1:9444/__test/health',
      reuseExistingServer: !process.env.CI,
      timeout: 60_000,
    },
    {
      command: buildAndServe,
      url: 'http://127.0.0.1:5173/',
      reuseExistingServer: !process.env.CI,
      timeout: 180_000,
    },
  ],
});
