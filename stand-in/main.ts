/** `npm run stand-in`: the stand-in servers alone, until interrupted. */
import { PORTS } from './ports';
import { startStandIns } from './servers';

const running = await startStandIns();
console.log(`stand-ins: api :${PORTS.api}, control link :${PORTS.link}, whep :${PORTS.whep}, upload :${PORTS.upload}`);

const stop = () => {
  void running.close().finally(() => process.exit(0));
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
