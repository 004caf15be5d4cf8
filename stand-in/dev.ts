/**
 * `npm run dev`: the stand-in servers, the Janus gateway (when installed) and the app's dev server,
 * stopped together. Ctrl-C, SIGTERM or SIGHUP (the terminal closed) stop every child by its own
 * pid, with SIGKILL for one that ignores SIGTERM, and close the stand-ins' ports before exiting, so
 * the next start finds them free. When the launching `npm` goes without passing its signal on, this
 * process notices and stops too; should it die without cleaning up, its children die with it (see
 * lib/children.ts).
 */
import { startJanus } from './janus';
import { spawnOwned, watchLaunchers } from './lib/children';
import { PORTS } from './ports';
import { startStandIns } from './servers';

const running = await startStandIns();
console.log(`stand-ins: api :${PORTS.api}, control link :${PORTS.link}, whep :${PORTS.whep}, upload :${PORTS.upload}`);
const janus = startJanus();

const vite = spawnOwned('vite', process.execPath, ['node_modules/vite/bin/vite.js', '--host', '127.0.0.1', '--port', String(PORTS.app)], {
  stdio: 'inherit',
});
console.log(`app: http://127.0.0.1:${PORTS.app}/`);

let stopping = false;
async function stop(code: number): Promise<void> {
  if (stopping) return;
  stopping = true;
  const results = await Promise.allSettled([vite.stop(), janus?.close(), running.close()]);
  for (const result of results) if (result.status === 'rejected') console.error('dev: stopping failed', result.reason);
  process.exit(code);
}

void vite.exited.then((status) => stop(typeof status === 'number' ? status : 1));
const SIGNAL_CODES = { SIGINT: 130, SIGTERM: 143, SIGHUP: 129 } as const;
for (const [signal, code] of Object.entries(SIGNAL_CODES)) process.on(signal, () => void stop(code));
// `npm run dev` stopped by a signal that its shell does not pass on to us.
watchLaunchers(() => void stop(143));
process.on('uncaughtException', (error) => {
  console.error(error);
  void stop(1);
});
