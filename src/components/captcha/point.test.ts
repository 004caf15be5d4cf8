// @vitest-environment node
import { createDecipheriv, randomBytes } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { captchaResult, encryptPoint, pointText } from './point';

/**
 * Node's own AES checks the result independently of the library that encrypted it. The key length
 * picks the variant (16 bytes gives aes-128), ECB takes no IV, and `final` strips the PKCS#7
 * padding, throwing if it is malformed.
 */
const decrypt = (base64: string, key: Buffer) => {
  const decipher = createDecipheriv(`aes-${key.length * 8}-ecb`, key, null);
  return Buffer.concat([decipher.update(Buffer.from(base64, 'base64')), decipher.final()]).toString('utf8');
};

describe('the point text', () => {
  it.each([
    [120, '{"x":120.0,"y":5}'],
    [263.5, '{"x":263.5,"y":5}'],
    [0, '{"x":0.0,"y":5}'],
    [308.2352941176471, '{"x":308.2352941176471,"y":5}'],
  ])('x %d reads %s', (x, text) => {
    expect(pointText(x)).toBe(text);
  });
});

describe('the encryption', () => {
  it.each([16, 24, 32])('under a %d-byte key decrypts with Node to the point text, as padded standard Base64', (bytes) => {
    const key = randomBytes(bytes);
    // This text is exactly 16 bytes, so the padding adds a whole block: 32 bytes, or 44 Base64
    // characters.
    const sealed = encryptPoint('{"x":96.0,"y":5}', key.toString('base64'));
    expect(sealed).toMatch(/^[A-Za-z0-9+/]+={0,2}$/);
    expect(sealed.length % 4).toBe(0);
    expect(decrypt(sealed, key)).toBe('{"x":96.0,"y":5}');
  });

  // The first two decode and fail the length check; the last already fails in the Base64 decoding
  // because of its "!".
  it.each([
    ['15 bytes', randomBytes(15).toString('base64')],
    ['33 bytes', randomBytes(33).toString('base64')],
    ['not Base64', 'not a key!'],
  ])('refuses a key of %s', (_name, key) => {
    expect(() => encryptPoint('{"x":1.0,"y":5}', key)).toThrow();
  });
});

describe('the result', () => {
  it('carries the point itself without a key, in the order pointJson, captchaType, token', () => {
    const result = captchaResult('tok-1', 120, '');
    // Checked separately because `toEqual` ignores the order of keys.
    expect(Object.keys(result)).toEqual(['pointJson', 'captchaType', 'token']);
    expect(result).toEqual({ pointJson: '{"x":120.0,"y":5}', captchaType: 'blockPuzzles', token: 'tok-1' });
  });

  it('carries the encrypted point with a key', () => {
    const key = randomBytes(16);
    expect(decrypt(captchaResult('tok-1', 42.5, key.toString('base64')).pointJson, key)).toBe('{"x":42.5,"y":5}');
  });
});
