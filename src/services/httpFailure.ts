/**
 * The ways a request to the API server can fail. Every failed request rejects with one
 * `HttpFailure`; its message is the text the user was shown (or, for the silent code 5, "5").
 */
import type { JsonValue } from './json';

export const HTTP_FAILURE_KINDS = [
  /** The API server answered with a result code other than 1 (or none). */
  'code',
  /** The reply came with an HTTP status outside 2xx. */
  'status',
  /** No reply within the connect time-out. */
  'timeout',
  /** No reply at all: no connection, refused, cut off. */
  'connection',
] as const;

export type HttpFailureKind = (typeof HTTP_FAILURE_KINDS)[number];

export interface HttpFailureDetails {
  /** The reply's "resp_code" as received (kind "code"). */
  code?: JsonValue;
  /** The decoded reply (kind "code"). */
  reply?: JsonValue;
  /** The HTTP status (kind "status"). */
  status?: number;
  /** The underlying error (kinds "timeout" and "connection"). */
  cause?: unknown;
}

export class HttpFailure extends Error {
  readonly kind: HttpFailureKind;
  readonly code?: JsonValue;
  readonly reply?: JsonValue;
  readonly status?: number;

  constructor(kind: HttpFailureKind, message: string, details: HttpFailureDetails = {}) {
    super(message, details.cause === undefined ? undefined : { cause: details.cause });
    this.name = 'HttpFailure';
    this.kind = kind;
    this.code = details.code;
    this.reply = details.reply;
    this.status = details.status;
  }
}

export function isHttpFailure(error: unknown): error is HttpFailure {
  return error instanceof HttpFailure;
}
