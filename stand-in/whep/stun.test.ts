/*
 * Checks the STUN reply builder on hand-made packets, without opening a socket: one request is
 * decoded field by field, and variants that each break one condition must give null.
 */
import { describe, expect, it } from 'vitest';
import { bindingResponse } from './stun';

const COOKIE = 0x2112a442;

/**
 * Builds a bare 20-byte header: type at 0, a zero length at 2, cookie at 4 and a 12-byte
 * transaction id at 8.
 */
function request(type = 0x0001, cookie = COOKIE): Buffer {
  const bytes = Buffer.alloc(20);
  bytes.writeUInt16BE(type, 0);
  bytes.writeUInt32BE(cookie, 4);
  Buffer.from('0123456789ab').copy(bytes, 8);
  return bytes;
}

describe('the stand-in STUN server', () => {
  it('answers a Binding request with the sender as XOR-MAPPED-ADDRESS and the same transaction', () => {
    const response = bindingResponse(request(), '10.214.7.1', 50000)!;
    expect(response.readUInt16BE(0)).toBe(0x0101);
    expect(response.readUInt16BE(2)).toBe(response.length - 20);
    expect(response.subarray(8, 20).toString()).toBe('0123456789ab');
    expect(response.readUInt16BE(20)).toBe(0x0020);
    // The port is XORed with the cookie's upper half: 50000 (0xc350) travels as 0xe242.
    expect(response.readUInt16BE(26) ^ (COOKIE >>> 16)).toBe(50000);
    const address = (response.readUInt32BE(28) ^ COOKIE) >>> 0;
    expect([address >>> 24, (address >>> 16) & 255, (address >>> 8) & 255, address & 255].join('.')).toBe('10.214.7.1');
  });

  it.each([
    ['another message type', request(0x0101), '127.0.0.1'],
    ['a wrong magic cookie', request(0x0001, 1), '127.0.0.1'],
    ['a short message', Buffer.alloc(8), '127.0.0.1'],
    ['an IPv6 sender', request(), '::1'],
  ])('ignores %s', (_name, message, address) => {
    // "::1" has no dots, so it splits into one piece instead of four.
    expect(bindingResponse(message, address, 1)).toBeNull();
  });
});
