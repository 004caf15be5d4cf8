/**
 * A stand-in for one `Api` operation whose replies a unit test settles one by one: each call is
 * recorded with its body and waits until the test resolves or rejects it.
 */
import type { Envelope } from '../services/http';

export interface PendingCall {
  body: Record<string, unknown>;
  resolve: (value: Envelope) => void;
  reject: (error: unknown) => void;
}

export interface PendingEndpoint {
  calls: PendingCall[];
  /** For an operation that takes its body as the argument. */
  fn: (body: Record<string, unknown>) => Promise<Envelope>;
  /** For an operation that takes its body as `data` (the "named" form). */
  named: (arg: { data: Record<string, unknown> }) => Promise<Envelope>;
  last: () => PendingCall;
  bodies: () => Record<string, unknown>[];
}

export function pendingEndpoint(): PendingEndpoint {
  const calls: PendingCall[] = [];
  const fn = (body: Record<string, unknown>) => new Promise<Envelope>((resolve, reject) => void calls.push({ body, resolve, reject }));
  return { calls, fn, named: ({ data }) => fn(data), last: () => calls[calls.length - 1], bodies: () => calls.map((call) => call.body) };
}

/** A reply envelope with result code 1. */
export const okReply = (data: unknown = null): Envelope => ({ resp_code: 1, resp_msg: 'ok', data: data as Envelope['data'] });
