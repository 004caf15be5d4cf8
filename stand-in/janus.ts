/**
 * Debian's Janus gateway for `npm run dev`, when it is installed: configured by
 * scripts/janus-config.sh in a temporary folder and stopped with the other servers.
 */
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { existsSync, mkdtempSync, openSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const JANUS = '/usr/bin/janus';

export function startJanus(): { close(): void } | null {
  if (!existsSync(JANUS)) {
    console.log('janus: not installed, so voice and text rooms have no gateway (apt-get install --no-install-recommends janus)');
    return null;
  }
  const dir = mkdtempSync(join(tmpdir(), 'velmora-janus-'));
  const written = spawnSync('bash', ['scripts/janus-config.sh', dir], { stdio: 'inherit' });
  if (written.status !== 0) {
    rmSync(dir, { recursive: true, force: true });
    console.log('janus: could not write its configuration');
    return null;
  }
  const log = openSync(join(dir, 'janus.log'), 'a');
  const child: ChildProcess = spawn(JANUS, ['-F', dir, '-C', join(dir, 'janus.jcfg')], { stdio: ['ignore', log, log] });
  console.log(`janus: ws://127.0.0.1:8188 (log: ${join(dir, 'janus.log')})`);
  return {
    close() {
      child.kill('SIGTERM');
      rmSync(dir, { recursive: true, force: true });
    },
  };
}
