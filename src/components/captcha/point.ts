/**
 * The solved puzzle as the server reads it: the point text {"x":…,"y":5} ("x" always a real), sent
 * as it is or, when the puzzle came with a key, as the Base64 of its AES-ECB (PKCS#7) encryption.
 */
import { ecb } from '@noble/ciphers/aes.js';
import { JsonReal, stringifyJson } from '../../services/json';

export const CAPTCHA_TYPE = 'blockPuzzles';

/** The captcha result ("captchaVO") sent inside the SMS and password-login requests. */
export interface CaptchaVO {
  pointJson: string;
  captchaType: typeof CAPTCHA_TYPE;
  token: string;
}

/** {"x":offset,"y":5} with "x" written as a real (120 → 120.0). */
export function pointText(x: number): string {
  return stringifyJson({ x: JsonReal.of(x), y: 5 });
}

/** Standard Base64 with padding of the bytes. */
export function toBase64(bytes: Uint8Array): string {
  let binary = '';
  for (const byte of bytes) binary += String.fromCharCode(byte);
  return btoa(binary);
}

/** The bytes of a standard Base64 text; throws on anything that is not Base64. */
export function fromBase64(text: string): Uint8Array {
  const binary = atob(text);
  return Uint8Array.from(binary, (ch) => ch.charCodeAt(0));
}

const KEY_LENGTHS = new Set([16, 24, 32]);

/** The point text encrypted under the Base64 key; throws when the key is not 16, 24 or 32 bytes of Base64. */
export function encryptPoint(point: string, secretKey: string): string {
  const key = fromBase64(secretKey);
  if (!KEY_LENGTHS.has(key.length)) throw new RangeError(`a puzzle key of ${key.length} bytes`);
  return toBase64(ecb(key).encrypt(new TextEncoder().encode(point)));
}

/** The result for a release at `x` (picture pixels): encrypted when the puzzle has a key. */
export function captchaResult(token: string, x: number, secretKey: string): CaptchaVO {
  const point = pointText(x);
  return { pointJson: secretKey === '' ? point : encryptPoint(point, secretKey), captchaType: CAPTCHA_TYPE, token };
}
