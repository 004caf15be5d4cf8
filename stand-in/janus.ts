/**
 * Debian's Janus gateway for `npm run dev`, when it is installed: configured by
 * scripts/janus-config.sh in a temporary folder and stopped with the other servers (by its own pid,
 * with SIGKILL when it ignores SIGTERM); its folder goes once it has exited.
 */
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, openSync, closeSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { spawnOwned } from './lib/children';

const JANUS = '/usr/bin/janus';

export function startJanus(): { close(): Promise<void> } | null {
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
  // Its own process group: a Ctrl-C in the terminal reaches `npm run dev`, which stops it in turn.
  const janus = spawnOwned('janus', JANUS, ['-F', dir, '-C', join(dir, 'janus.jcfg')], { stdio: ['ignore', log, log], detached: true });
  closeSync(log);
  console.log(`janus: ws://127.0.0.1:8188 (log: ${join(dir, 'janus.log')})`);
  let stopping = false;
  void janus.exited.then((status) => {
    if (!stopping) console.log(`janus: exited (${String(status)}), see ${join(dir, 'janus.log')}`);
  });
  return {
    async close() {
      stopping = true;
      await janus.stop();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}
