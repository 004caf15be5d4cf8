/**
 * Typed helpers for the API stand-in's test hooks (browser tests and benchmarks): reset the world,
 * script a reply or fault per endpoint path, read the recorded requests, shape battles, ticket events
 * and room grades.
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

  /** Sets the "state" of a battle or ticket event (0 not started, 1 running, 2 ended). */
  async setActivityState(kind: 'battle' | 'ticket', id: string, state: number): Promise<void> {
    await this.call('POST', 'activity-state', { kind, id, state });
  }

  /**
   * Adds `count` sign-ups of made-up players to a battle or ticket event (a battle's alternately in
   * team A and B), each with `hits` hits; `user` puts a given user at a place (from 1) and team.
   */
  async addSignUps(kind: 'battle' | 'ticket', id: string, count: number, options: { user?: { userId: string; place: number; groupId?: 'A' | 'B' }; hits?: number } = {}): Promise<void> {
    await this.call('POST', 'sign-ups', { kind, id, count, hits: options.hits, ...options.user });
  }

  /** Replaces a room's grade entries by a top list of `count` with `user` at a place (from 1). */
  async setRoomGrades(liveId: string, count: number, user?: { userId: string; place: number }): Promise<void> {
    await this.call('POST', 'room-grades', { liveId, count, ...user });
  }

  /** The requests received since the last reset, oldest first (of one path when given). */
  requests(path?: string): Promise<RecordedRequest[]> {
    return this.call('GET', path ? `requests?path=${encodeURIComponent(path)}` : 'requests');
  }
}

export const apiStandIn = new ApiStandIn();
