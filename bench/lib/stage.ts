/**
 * What the benchmarks share: free ports, the app's dev server or its production build, headless
 * Chromium, percentiles.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer as createHttpServer } from 'node:http';
import { createServer as createNetServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type Browser, type LaunchOptions } from '@playwright/test';
import { build, createServer, preview, type ViteDevServer } from 'vite';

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

/**
 * The app's production build with its harness pages, in a temporary folder, served on a free port:
 * what ships, not the dev server's unbundled modules with their development checks. `VITE_*`
 * settings come from the environment at the time of the call.
 */
export async function startBuiltApp(): Promise<{ base: string; close(): Promise<void> }> {
  process.env.VELMORA_HARNESS = '1';
  const outDir = mkdtempSync(join(tmpdir(), 'velmora-bench-'));
  await build({ logLevel: 'error', build: { outDir, emptyOutDir: true, sourcemap: false } });
  const server = await preview({ logLevel: 'error', build: { outDir }, preview: { host: '127.0.0.1', port: await freePort(), strictPort: true } });
  return {
    base: server.resolvedUrls?.local[0] ?? '',
    close: async () => {
      await new Promise<void>((resolve) => server.httpServer.close(() => resolve()));
      rmSync(outDir, { recursive: true, force: true });
    },
  };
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

/**
 * One benchmark line: the figure, what the platform alone does in the same run (the floor), and
 * their ratio, so that a figure means the same on a fast or a slow machine.
 */
export function report(label: string, figure: number, floor: number, unit = 'ms', digits = 2): void {
  const ratio = floor > 0 ? (figure / floor).toFixed(2) : 'n/a';
  console.log(`${label}: ${figure.toFixed(digits)} ${unit} | floor ${floor.toFixed(digits)} ${unit} | ratio ${ratio}`);
}

/** Wall-clock time with sub-millisecond precision, comparable with a page's `timeOrigin + now()`. */
export const wallNow = (): number => performance.timeOrigin + performance.now();

/**
 * A plain `ws` server on loopback that notes when each binary frame arrives (the floor of the
 * control-link benchmarks): frames carry nothing but 16 bytes, the first 4 a sequence number.
 * `page(url)` gives the HTML it serves at `pageUrl` (given the socket's address), so a bare page
 * has a loopback origin of its own: a secure context, like the app's, that may open the socket.
 */
export async function startPlainWsServer(page: (url: string) => string = () => ''): Promise<{
  url: string;
  pageUrl: string;
  arrivals: Map<number, number>;
  close(): Promise<void>;
}> {
  const { WebSocketServer } = await import('ws');
  const arrivals = new Map<number, number>();
  const http = createHttpServer((_request, response) => {
    response.setHeader('content-type', 'text/html; charset=utf-8');
    response.end(page(url));
  });
  await new Promise<void>((resolve) => http.listen(0, '127.0.0.1', () => resolve()));
  const address = http.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  const url = `ws://127.0.0.1:${port}`;
  const server = new WebSocketServer({ server: http });
  server.on('connection', (socket) => {
    socket.on('message', (data: Buffer) => {
      const at = wallNow();
      const seq = data.readUInt32LE(0);
      if (!arrivals.has(seq)) arrivals.set(seq, at);
    });
  });
  return {
    url,
    pageUrl: `http://127.0.0.1:${port}/`,
    arrivals,
    close: () =>
      new Promise<void>((resolve) => {
        for (const client of server.clients) client.terminate();
        server.close(() => http.close(() => resolve()));
      }),
  };
}
