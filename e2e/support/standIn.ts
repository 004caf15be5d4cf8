/**
 * Typed helpers for the API stand-in's test hooks (browser tests and benchmarks): reset the world,
 * script a reply or fault per endpoint path, read the recorded requests, hand a device to another
 * user.
 */
import { PORTS } from '../../stand-in/ports';
import type { RecordedRequest, Script } from '../../stand-in/api/server';

export type { RecordedRequest, Script };
export { FIXTURE } from '../../stand-in/api/fixtures';

export class ApiStandIn {
  constructor(readonly base = `http://127.0.0.1:${PORTS.api}/__test`) {}

  private async call<T>(method: 'GET' | 'POST' | 'DELETE', hook: string, body?: unknown): Promise<T> {
    const response = await fetch(`${this.base}/${hook}`, {
      method,
      headers: body === undefined ? undefined : { 'content-type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    if (!response.ok) throw new Error(`api stand-in ${hook}: HTTP ${response.status} ${await response.text()}`);
    return (await response.json()) as T;
  }

  /** The world back to its seed; recorded requests and scripts forgotten; waiting replies ended. */
  async reset(): Promise<void> {
    await this.call('POST', 'reset');
  }

  /** Scripts a reply or fault for one endpoint path (once unless `times: 'always'`). */
  async script(script: Script): Promise<void> {
    await this.call('POST', 'script', script);
  }

  /** Removes the scripts of one path, or all. */
  async clearScripts(path?: string): Promise<void> {
    await this.call('DELETE', path ? `script?path=${encodeURIComponent(path)}` : 'script');
  }

  /** Another user (the seeded driver unless named) takes the device, under a new order id. */
  async handOver(deviceRecordId: string, userId?: string): Promise<{ orderId: string }> {
    return this.call('POST', 'hand-over', userId === undefined ? { id: deviceRecordId } : { id: deviceRecordId, userId });
  }

  /** The requests received since the last reset, oldest first (of one path when given). */
  requests(path?: string): Promise<RecordedRequest[]> {
    return this.call('GET', path ? `requests?path=${encodeURIComponent(path)}` : 'requests');
  }
}

export const apiStandIn = new ApiStandIn();
