/*
 * Pins the frame layout down to single bytes and shows that decoding reads only what follows the
 * header.
 */
import { describe, expect, it } from 'vitest';
import { TlV } from './tlv';

const hex = (bytes: Uint8Array) => [...bytes].map((b) => b.toString(16).padStart(2, '0').toUpperCase()).join(' ');

describe('TlV', () => {
  it('lays out the heartbeat frame byte for byte', () => {
    expect(hex(new TlV(TlV.typeHeartbeat, 'ping').encode())).toBe('00 00 00 0A 00 00 00 04 70 69 6E 67');
  });

  it('writes type and length big-endian, and counts UTF-8 bytes for text outside ASCII', () => {
    const frame = new TlV(0x01020304, '张');
    expect(frame.length).toBe(3);
    expect(hex(frame.encode())).toBe('01 02 03 04 00 00 00 03 E5 BC A0');
  });

  it('decodes everything after the header, whatever its type and length say', () => {
    const frame = new TlV(99, '{"a":"张三"}').encode();
    frame.set([0, 0, 0, 1], 4); // a wrong length field is not consulted
    expect(TlV.decode(frame)).toBe('{"a":"张三"}');
    // Five bytes are shorter than the header; subarray clamps its start to the end, which leaves
    // an empty payload.
    expect(TlV.decode(new Uint8Array(5))).toBe('');
  });

  it('refuses bytes that are not UTF-8', () => {
    // 0xC3 opens a two-byte sequence, but 0x28 is no continuation byte, so the fatal decoder
    // throws.
    expect(() => TlV.decode(new Uint8Array([0, 0, 0, 1, 0, 0, 0, 2, 0xc3, 0x28]))).toThrow(TypeError);
  });
});
