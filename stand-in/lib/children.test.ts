// @vitest-environment node
import { execFileSync } from 'node:child_process';
import { describe, expect, it } from 'vitest';
import { spawnOwned } from './children';

/**
 * Spawns real processes through spawnOwned and checks how each one ends: by SIGTERM, by SIGKILL
 * once the grace period has run out, or together with a parent that had no chance to clean up.
 * Whether a pid still exists is probed with signal 0, which delivers nothing and throws when there
 * is no such process.
 */
const alive = (pid: number) => {
  try {
    process.kill(pid, 0);
    return true;
  } catch {
    return false;
  }
};

describe('owned children', () => {
  it('a child that stops on SIGTERM is stopped by it', async () => {
    const child = spawnOwned('sleeper', 'sleep', ['30']);
    await child.stop(5000);
    expect(await child.exited).toBe('SIGTERM');
  });

  it('a child that ignores SIGTERM gets SIGKILL after the grace period', async () => {
    const child = spawnOwned('stubborn', 'bash', ['-c', 'trap "" TERM; echo ready; while :; do sleep 0.05; done'], { stdio: ['ignore', 'pipe', 'inherit'] });
    // bash prints "ready" only after its trap is set. A SIGTERM sent before that would still end
    // it, and the exit status would be SIGTERM instead of SIGKILL.
    await new Promise((resolve) => child.process.stdout!.once('data', resolve));
    await child.stop(200);
    expect(await child.exited).toBe('SIGKILL');
    expect(alive(child.process.pid!)).toBe(false);
  });

  it('a child dies with its parent even when the parent is killed outright', () => {
    // A parent node process starts an owned child, prints its pid and is then killed with SIGKILL.
    const script = `
      import { spawnOwned } from ${JSON.stringify(new URL('./children.ts', import.meta.url).pathname)};
      const child = spawnOwned('orphan', 'sleep', ['30']);
      child.process.once('spawn', () => { console.log(child.process.pid); process.kill(process.pid, 'SIGKILL'); });
    `;
    let output = '';
    try {
      // The parent kills itself, so this call throws; the pid it printed is read from the error's
      // stdout.
      execFileSync(process.execPath, ['--import', 'tsx', '--input-type=module', '-e', script], { encoding: 'utf8' });
    } catch (error) {
      output = String((error as { stdout?: string }).stdout ?? '');
    }
    const pid = Number(output.trim());
    expect(pid).toBeGreaterThan(0);
    // The kernel delivers the parent-death signal as the parent goes.
    const deadline = Date.now() + 2000;
    while (alive(pid) && Date.now() < deadline) execFileSync('sleep', ['0.05']);
    expect(alive(pid)).toBe(false);
  });
});
