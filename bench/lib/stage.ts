/** What the benchmarks share: free ports, the app's dev server, headless Chromium, percentiles. */
import { createServer as createNetServer } from 'node:net';
import { chromium, type Browser, type LaunchOptions } from '@playwright/test';
import { createServer, type ViteDevServer } from 'vite';

export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createNetServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      server.close(() => (typeof address === 'object' && address ? resolve(address.port) : reject(new Error('no port'))));
    });
  });
}

/**
 * Chooses free ports for the stand-ins and points the app's settings at them. Call it before the
 * stand-in modules are imported: they read their ports (and the devices' video addresses) then.
 */
export async function standInPorts(): Promise<{ api: number; link: number; whep: number; upload: number }> {
  const [api, link, whep, upload] = [await freePort(), await freePort(), await freePort(), await freePort()];
  process.env.STAND_IN_UPLOAD_PORT = String(upload);
  process.env.STAND_IN_API_PORT = String(api);
  process.env.STAND_IN_LINK_PORT = String(link);
  process.env.STAND_IN_WHEP_PORT = String(whep);
  process.env.VITE_API_BASE = `http://127.0.0.1:${api}`;
  process.env.VITE_LINK_URL = `ws://127.0.0.1:${link}`;
  return { api, link, whep, upload };
}

/** The app's dev server on a free port (harness pages included); `VITE_*` settings come from the environment. */
export async function startDevServer(): Promise<{ vite: ViteDevServer; base: string }> {
  const vite = await createServer({ logLevel: 'warn', server: { host: '127.0.0.1', port: 0, strictPort: false, hmr: false } });
  await vite.listen();
  return { vite, base: vite.resolvedUrls?.local[0] ?? `http://127.0.0.1:${vite.config.server.port}/` };
}

/** Debian's headless Chromium (or CHROMIUM_PATH). */
export function launchChromium(options: LaunchOptions = {}): Promise<Browser> {
  return chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium', ...options });
}

/** The value below which `p` per cent of the sorted values lie (nearest rank). */
export function percentile(sorted: number[], p: number): number {
  const rank = Math.min(sorted.length - 1, Math.max(0, Math.ceil((p / 100) * sorted.length) - 1));
  return sorted[rank];
}

export function median(values: number[]): number {
  return percentile([...values].sort((a, b) => a - b), 50);
}
