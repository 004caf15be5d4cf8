/**
 * WHEP time to first frame: from `WhepPlayerController.connect` in headless Chromium (the WHEP
 * harness page) to the first video frame shown, against the stand-in WHEP endpoint. Two floors,
 * each printed with its ratio:
 * - the same-rule floor: a bare page doing the WHEP client's exchange (offer, gathering complete or
 *   2 s, POST, answer) against the same endpoint, to its first frame;
 * - the trickle pair: a loopback `RTCPeerConnection` pair in the same page with a canvas
 *   `captureStream` track, candidates passed straight across, offer to first frame; what the
 *   browser needs at the least, without the gathering wait that the exchange without trickle takes.
 * Runs of all three take turns; the medians are printed.
 *
 * Two network settings, each in a network namespace of its own (`lib/netns.sh`, as root): "loopback"
 * (servers on 127.0.0.1, a default route to a gateway that is there, as on a plain machine) and
 * "veth" (a default route that leads nowhere, like a phone on a network without an uplink).
 * Without root it runs once where it is.
 *
 *   npx tsx bench/whep-first-frame.bench.ts [runs]
 */
import { spawnSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { endpointOf } from '../e2e/support/whep';
import { startWhepServer } from '../stand-in/whep/server';
import { World } from '../stand-in/world';
import { PEER_PAIR_FIRST_FRAME, WHEP_SAME_RULE_FIRST_FRAME } from './lib/peerFloor';
import { launchChromium, median, report, startDevServer } from './lib/stage';

const inside = process.env.BENCH_NETNS ?? null;
const RUNS = Number(process.argv[2] ?? 9);

if (inside === null && process.getuid?.() === 0) {
  // Each setting in a namespace of its own; this process only hands over.
  const here = fileURLToPath(import.meta.url);
  let status = 0;
  for (const setting of ['loopback', 'veth']) {
    const netns = fileURLToPath(new URL('./lib/netns.sh', import.meta.url));
    const run = spawnSync('bash', [netns, setting, process.execPath, '--import', 'tsx', here, String(RUNS)], { stdio: 'inherit' });
    status ||= run.status ?? 1;
  }
  process.exit(status);
}

const setting = inside ?? 'here';
const whep = await startWhepServer(new World(), { port: 0 });
const { vite, base } = await startDevServer();
const browser = await launchChromium({ args: ['--autoplay-policy=no-user-gesture-required'] });

let failed = false;
try {
  const page = await browser.newPage();
  await page.goto(new URL('harness/whep.html', base).href);
  await page.waitForFunction(() => window.whep !== undefined, null, { timeout: 60_000 });
  const url = endpointOf('bench-car', `http://127.0.0.1:${whep.port}`);

  const once = () =>
    page.evaluate(async (endpoint) => {
      window.whep.newPlayer();
      await window.whep.connect(endpoint);
      const ms = await Promise.race([
        window.whep.firstFrame(),
        new Promise<number>((_, reject) => setTimeout(() => reject(new Error('no frame within 10 s')), 10_000)),
      ]);
      window.whep.dispose();
      return ms;
    }, url);
  const floorOnce = () => page.evaluate(PEER_PAIR_FIRST_FRAME) as Promise<number>;
  const sameRuleOnce = () => page.evaluate(WHEP_SAME_RULE_FIRST_FRAME(url)) as Promise<number>;

  // Warm-up: first peer connections, certificates, decoder start.
  await once();
  await sameRuleOnce();
  await floorOnce();
  const times: number[] = [];
  const sameRule: number[] = [];
  const floors: number[] = [];
  for (let run = 0; run < RUNS; run++) {
    times.push(await once());
    sameRule.push(await sameRuleOnce());
    floors.push(await floorOnce());
  }
  report(`whep first frame median (${setting}), same-rule floor`, median(times), median(sameRule), 'ms', 0);
  report(`whep first frame median (${setting}), trickle pair floor`, median(times), median(floors), 'ms', 0);
  console.log(`whep first frame runs (${setting}): ${times.length}, slowest ${Math.max(...times).toFixed(0)} ms`);
} catch (error) {
  failed = true;
  console.error(`whep first frame (${setting}):`, error);
} finally {
  await browser.close();
  await vite.close();
  await whep.close();
}
process.exit(failed ? 1 : 0);
