/**
 * Typed helpers for the API stand-in's test hooks (browser tests and benchmarks): reset the world,
 * script a reply or fault per endpoint path, read the recorded requests, hand a device to another
 * user, shape battles, ticket events and room grades.
 */
import { signature } from '../../stand-in/api/signature';
import { HOST, PORTS } from '../../stand-in/ports';
import type { RecordedRequest, Script } from '../../stand-in/api/server';
import type { Message as StoredMessage } from '../../stand-in/world';
import type { HeadUpload, PaymentOrder } from '../../stand-in/world';

export type { HeadUpload, RecordedRequest, Script, StoredMessage };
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

  /** The service desk answers `userId` with `content`. */
  async deskReply(userId: string, content: string): Promise<void> {
    await this.call('POST', 'desk-reply', { userId, content });
  }

  /** The stored conversation of `userId`, oldest first, with the read marks. */
  messages(userId: string): Promise<StoredMessage[]> {
    return this.call('GET', `messages?userId=${encodeURIComponent(userId)}`);
  }

  /**
   * The payment service completes the newest unpaid order of the user with `token`: its blood is
   * credited and a recharge record with its order number heads the history. Fails when there is none.
   */
  async completePayment(token: string): Promise<PaymentOrder> {
    return (await this.call<{ order: PaymentOrder }>('POST', 'pay', { token })).order;
  }

  /** Another user (the seeded driver unless named) takes the device, under a new order id. */
  async handOver(deviceRecordId: string, userId?: string): Promise<{ orderId: string }> {
    return this.call('POST', 'hand-over', userId === undefined ? { id: deviceRecordId } : { id: deviceRecordId, userId });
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

  /**
   * Moves the world's clock forward: battles start and end by it (an ending battle is settled),
   * as if `ms` had passed. A reset puts the clock back to real time.
   */
  async advanceClock(ms: number): Promise<{ now: string }> {
    return this.call('POST', 'clock', { advanceMs: ms });
  }

  /** Sets the hits of a user's sign-up for a battle. */
  async setHits(playId: string, userId: string, hits: number): Promise<void> {
    await this.call('POST', 'hits', { playId, userId, hits });
  }

  /** Replaces a room's grade entries by a top list of `count` with `user` at a place (from 1). */
  async setRoomGrades(liveId: string, count: number, user?: { userId: string; place: number }): Promise<void> {
    await this.call('POST', 'room-grades', { liveId, count, ...user });
  }

  /** The user with `token` holds `hearts` hearts in the room `liveId`. */
  async setHearts(token: string, liveId: string, hearts: number): Promise<void> {
    await this.call('POST', 'hearts', { token, liveId, hearts });
  }

  /** The head pictures "/usercoin/miniuploadhead" received since the last reset, oldest first. */
  headUploads(): Promise<HeadUpload[]> {
    return this.call('GET', 'head-uploads');
  }

  /** The requests received since the last reset, oldest first (of one path when given). */
  requests(path?: string): Promise<RecordedRequest[]> {
    return this.call('GET', path ? `requests?path=${encodeURIComponent(path)}` : 'requests');
  }
}

export const apiStandIn = new ApiStandIn();

/** A signed POST straight to the API stand-in, as the app would send it (for a test's set-up). */
export async function signedPost(path: string, body: Record<string, unknown>): Promise<{ resp_code: number; data: Record<string, unknown> }> {
  const text = JSON.stringify(body);
  const timestamp = String(Date.now());
  const response = await fetch(`http://${HOST}:${PORTS.api}${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', 'content-timestamp': timestamp, 'content-signature': signature(path, text, timestamp) },
    body: text,
  });
  return (await response.json()) as { resp_code: number; data: Record<string, unknown> };
}

/** Registers the device account `deviceId` at the stand-in and binds `mobile` to it. */
export async function phoneBoundDeviceAccount(deviceId: string, mobile: string, sms = '123456'): Promise<void> {
  await signedPost('/usercoin/devicereg', { deviceId, type: 1, devMess: 'Android', reference: '' });
  const { data } = await signedPost('/usercoin/devicelogin', { deviceId });
  const bound = await signedPost('/usercoin/bindtelbyred', { mobile, sms, token: data.token, codeNew: '' });
  if (bound.resp_code !== 1) throw new Error(`binding ${mobile} to ${deviceId} failed: ${JSON.stringify(bound)}`);
}
