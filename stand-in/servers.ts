/**
 * Starts every stand-in server in one process, sharing one in-memory world, and stops them again.
 */
import { startApiServer } from './api/server';
import { startLinkServer } from './link/server';
import { HOST, PORTS } from './ports';
import { startUploadServer } from './upload/server';
import { startWhepServer } from './whep/server';
import { World } from './world';

export interface Running {
  close(): Promise<void>;
}

export async function startStandIns(): Promise<{ world: World; close: () => Promise<void> }> {
  const world = new World();
  const servers: Running[] = [];
  servers.push(await startApiServer(world, { port: PORTS.api }));
  const link = await startLinkServer(world, { port: PORTS.link });
  servers.push(link);
  const upload = await startUploadServer({ port: PORTS.upload });
  servers.push(upload);
  // The upload server has to be listening before this line: with a configured port of 0 only
  // `upload.port` holds the real number, and handlers that share `world` build upload addresses on
  // this base.
  world.uploadBase = `http://${HOST}:${upload.port}/upload`;
  servers.push(await startWhepServer(world, { port: PORTS.whep }));
  return {
    world,
    close: async () => {
      // The servers close side by side, and the promise resolves only after the last one has; one
      // failing close rejects it.
      await Promise.all(servers.map((server) => server.close()));
    },
  };
}
