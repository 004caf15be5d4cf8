/** `npm run dev`: the stand-in servers and the app's dev server, stopped together. */
import { spawn } from 'node:child_process';
import { startJanus } from './janus';
import { PORTS } from './ports';
import { startStandIns } from './servers';

const running = await startStandIns();
console.log(`stand-ins: api :${PORTS.api}, control link :${PORTS.link}, whep :${PORTS.whep}, upload :${PORTS.upload}`);
const janus = startJanus();

const vite = spawn(process.execPath, ['node_modules/vite/bin/vite.js', '--host', '127.0.0.1', '--port', String(PORTS.app)], {
  stdio: 'inherit',
});
console.log(`app: http://127.0.0.1:${PORTS.app}/`);

let stopping = false;
const stop = (code = 0) => {
  if (stopping) return;
  stopping = true;
  vite.kill('SIGTERM');
  janus?.close();
  void running.close().finally(() => process.exit(code));
};
vite.on('exit', (code) => stop(code ?? 0));
process.on('SIGINT', () => stop(0));
process.on('SIGTERM', () => stop(0));
