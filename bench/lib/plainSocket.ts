/**
 * The floor of the control-link benchmarks, page side: a plain `WebSocket` to the plain `ws`
 * server of `startPlainWsServer`, sending 16-byte binary frames (the first 4 bytes a sequence
 * number). Runs in the page through `page.evaluate`, so it is written without named helpers.
 */
import type { Page } from '@playwright/test';

/** Sends `count` frames `spacing` ms apart from the page; the wall-clock time of each send, by sequence. */
export function plainSends(page: Page, url: string, first: number, count: number, spacing: number): Promise<{ seq: number; at: number }[]> {
  return page.evaluate(
    async ([address, from, n, gap]) => {
      const socket = new WebSocket(address);
      await new Promise((resolve, reject) => {
        socket.onopen = resolve;
        socket.onerror = reject;
      });
      const sends: { seq: number; at: number }[] = [];
      for (let seq = from; seq < from + n; seq++) {
        const frame = new Uint8Array(16);
        new DataView(frame.buffer).setUint32(0, seq, true);
        sends.push({ seq, at: performance.timeOrigin + performance.now() });
        socket.send(frame);
        await new Promise((resolve) => setTimeout(resolve, gap));
      }
      socket.close();
      return sends;
    },
    [url, first, count, spacing] as const,
  );
}
