/**
 * The request signature the API server checks: the lowercase hex MD5 of the path, the body text,
 * the "content-timestamp" header and the signing key, without separators. A GET signs an empty
 * body text; a POST signs the body text it carries, or "null" when it carries no JSON body (none
 * at all, or a multipart form).
 */
import { createHash } from 'node:crypto';

/** The development key the app's default configuration holds too (`VITE_SIGN_KEY` overrides both). */
export const DEFAULT_SIGN_KEY_BASE64 = 'dmVsbW9yYS1kZXYtc2lnbmluZy1rZXktMDAwMDAx';

export function signKey(base64 = process.env.VITE_SIGN_KEY || DEFAULT_SIGN_KEY_BASE64): string {
  return Buffer.from(base64, 'base64').subarray(0, 30).toString('utf8');
}

export function signature(path: string, bodyText: string, timestamp: string, key = signKey()): string {
  return createHash('md5').update(`${path}${bodyText}${timestamp}${key}`, 'utf8').digest('hex');
}

/** The body text a request was signed over. */
export function signedBodyText(method: string, contentType: string, raw: string): string {
  if (method === 'GET') return '';
  if (raw === '' || contentType.startsWith('multipart/')) return 'null';
  return raw;
}

export function isSignedCorrectly(request: {
  method: string;
  path: string;
  contentType: string;
  raw: string;
  timestamp: string | undefined;
  signature: string | undefined;
}): boolean {
  if (!request.timestamp || !request.signature) return false;
  const bodyText = signedBodyText(request.method, request.contentType, request.raw);
  return signature(request.path, bodyText, request.timestamp) === request.signature;
}
