/** Placeholder: replaced by the real stand-in. */
import { createServer } from 'node:http';
import type { World } from '../world';

export async function startWhepServer(_world: World, options: { port: number }): Promise<{ close(): Promise<void> }> {
  const server = createServer((_req, res) => {
    res.writeHead(404);
    res.end();
  });
  await new Promise<void>((resolve) => server.listen(options.port, '127.0.0.1', resolve));
  return { close: () => new Promise<void>((resolve) => server.close(() => resolve())) };
}
