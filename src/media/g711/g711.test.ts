/*
 * Compares the codec with the alawmulaw package over the whole input range, then pins edge values,
 * refused counts and the set-up order. Each test obtains its codec from NativeG711Codec.g711a,
 * which also builds the module-wide tables the conversions read. The two helpers translate between
 * sample numbers and the little-endian bytes that the codec takes.
 */
import { alaw } from 'alawmulaw';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { alawLibrary } from './alaw';
import { _g711, NativeG711Codec } from './codec';

const le16 = (samples: number[]) => {
  const bytes = new Uint8Array(samples.length * 2);
  // The final true selects little-endian, whatever the byte order of the machine.
  samples.forEach((sample, i) => new DataView(bytes.buffer).setInt16(i * 2, sample, true));
  return bytes;
};
const samplesOf = (bytes: Uint8Array) => Array.from({ length: bytes.length / 2 }, (_, i) => new DataView(bytes.buffer).getInt16(i * 2, true));

beforeEach(() => {
  // Kept entry points would outlive a test: the construction test's mocks would never be called if
  // the real functions were still held here.
  _g711.lookups.clear();
});

describe('the A-law conversions', () => {
  it('encode every one of the 65,536 samples as the reference does', () => {
    const codec = NativeG711Codec.g711a();
    const all = Array.from({ length: 65536 }, (_, i) => i - 32768);
    const out = new Uint8Array(all.length);
    codec.encode(all.length, le16(all), out);
    const expected = Uint8Array.from(all, (sample) => alaw.encodeSample(sample));
    expect(out).toEqual(expected);
  });

  it('decode every one of the 256 codes as the reference does, as little-endian bytes', () => {
    const codec = NativeG711Codec.g711a();
    const codes = Uint8Array.from({ length: 256 }, (_, i) => i);
    const out = new Uint8Array(512);
    codec.decode(256, codes, out);
    expect(samplesOf(out)).toEqual(Array.from(codes, (code) => alaw.decodeSample(code)));
  });

  // The ends of the scale. 0 gives segment 0 and mantissa 0, leaving the bare mask 0xd5, and -1
  // does the same with the negative mask 0x55. 32767 shifts to 4095, segment 7 with mantissa 15,
  // so 0x7f ^ 0xd5 = 0xaa; -32768 is first limited to 32767 and gives 0x7f ^ 0x55 = 0x2a.
  it.each([
    [0, 0xd5],
    [-1, 0x55],
    [32767, 0xaa],
    [-32768, 0x2a],
  ])('%d → %s', (sample, code) => {
    const out = new Uint8Array(1);
    NativeG711Codec.g711a().encode(1, le16([sample]), out);
    expect(out[0]).toBe(code);
  });

  // 0xd5 ^ 0x55 leaves only the sign bit 0x80, so the result is the middle of the first interval,
  // +8: silence does not come back as 0.
  it('0xD5 → 8', () => {
    const out = new Uint8Array(2);
    NativeG711Codec.g711a().decode(1, Uint8Array.of(0xd5), out);
    expect(Array.from(out)).toEqual([8, 0]);
  });

  // Samples take two bytes and codes one: encoding 3 needs 6 source bytes where 4 are given, and
  // decoding 2 needs 4 destination bytes where 3 are given.
  it.each([
    ['encode', 'a negative count', -1, 4, 2],
    ['encode', 'a count that is no integer', 1.5, 4, 2],
    ['encode', 'a count beyond the source', 3, 4, 4],
    ['encode', 'a count beyond the destination', 2, 4, 1],
    ['decode', 'a negative count', -1, 2, 4],
    ['decode', 'a count beyond the source', 3, 2, 8],
    ['decode', 'a count beyond the destination', 2, 2, 3],
  ] as const)('%s refuses %s without writing', (kind, _, count, sourceBytes, destinationBytes) => {
    const codec = NativeG711Codec.g711a();
    const source = new Uint8Array(sourceBytes).fill(1);
    const destination = new Uint8Array(destinationBytes).fill(7);
    const convert = kind === 'encode' ? codec.encode : codec.decode;
    expect(() => convert(count, source, destination)).toThrow(RangeError);
    // The fill value 7 would be overwritten if the conversion began before the check.
    expect(destination.every((byte) => byte === 7)).toBe(true);
  });

  it('a count of 0 converts nothing', () => {
    const destination = Uint8Array.of(7);
    NativeG711Codec.g711a().encode(0, new Uint8Array(0), destination);
    expect(destination[0]).toBe(7);
  });
});

describe('construction', () => {
  it('looks each entry point up once, builds the encoding table first, and both again on a second construction', () => {
    const order: string[] = [];
    // The mocks must be in place before g711a runs, since the lookup keeps whichever function it
    // finds first.
    vi.spyOn(alawLibrary, 'pcm16_alaw_tableinit').mockImplementation(() => void order.push('encode table'));
    vi.spyOn(alawLibrary, 'alaw_pcm16_tableinit').mockImplementation(() => void order.push('decode table'));
    const lookup = vi.spyOn(_g711, 'lookup');
    NativeG711Codec.g711a();
    expect(_g711.opened).toBe(true);
    expect(lookup.mock.calls.map(([name]) => name)).toEqual(['pcm16_to_alaw', 'alaw_to_pcm16', 'pcm16_alaw_tableinit', 'alaw_pcm16_tableinit']);
    NativeG711Codec.g711a();
    expect(order).toEqual(['encode table', 'decode table', 'encode table', 'decode table']);
    // Eight lookups were made by the two constructions, yet each name is stored once.
    expect(_g711.lookups.size).toBe(4);
  });
});
