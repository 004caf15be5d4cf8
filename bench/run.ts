/**
 * `npm run bench`: runs every `bench/*.bench.ts` in turn, each in a process of its own, and passes
 * their figures through. A failing benchmark is reported and the others still run; the exit status
 * is non-zero when any failed.
 *
 * Run as root, each benchmark runs in a network namespace of its own (`lib/netns.sh loopback`), so
 * its servers and browser clash with nobody's ports; the first-frame benchmark makes its own, one
 * per network setting.
 *
 *   npm run bench [-- NAME...]   only the benchmarks whose file name contains one of the NAMEs
 */
import { spawn } from 'node:child_process';
import { readdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const here = dirname(fileURLToPath(import.meta.url));
const filters = process.argv.slice(2);
const benches = readdirSync(here)
  .filter((file) => file.endsWith('.bench.ts'))
  .filter((file) => filters.length === 0 || filters.some((name) => file.includes(name)))
  .sort();

/** Benchmarks that make their own network namespaces. */
const OWN_NAMESPACES = new Set(['whep-first-frame.bench.ts']);
const asRoot = process.getuid?.() === 0 && process.env.BENCH_NETNS === undefined;

function run(file: string): Promise<number> {
  const command = [process.execPath, '--import', 'tsx', join(here, file)];
  const [program, ...args] = asRoot && !OWN_NAMESPACES.has(file) ? ['bash', join(here, 'lib', 'netns.sh'), 'loopback', ...command] : command;
  return new Promise((resolve) => {
    const child = spawn(program, args, { stdio: 'inherit' });
    child.on('exit', (code, signal) => resolve(code ?? (signal ? 1 : 0)));
    child.on('error', () => resolve(1));
  });
}

const failed: string[] = [];
for (const file of benches) {
  console.log(`# ${file}`);
  if ((await run(file)) !== 0) failed.push(file);
}
if (failed.length > 0) {
  console.error(`failed: ${failed.join(', ')}`);
  process.exit(1);
}
