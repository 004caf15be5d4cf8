/**
 * The G.711 A-law library (ITU-T G.711): 16-bit linear PCM to 8-bit A-law and back, through two
 * tables built by its two initialisations. PCM travels as little-endian 16-bit bytes; a count is
 * the number of samples. A count that is negative, not an integer, or beyond either buffer is
 * refused (RangeError) before anything is read or written.
 */

/** A-law code of every 16-bit sample, indexed by the sample's unsigned 16-bit pattern. */
let encodeTable: Uint8Array | null = null;
/** The 16-bit sample of every A-law code. */
let decodeTable: Int16Array | null = null;

/** Ends of the eight segments, on the 13-bit magnitude. */
const SEGMENT_ENDS = [0x1f, 0x3f, 0x7f, 0xff, 0x1ff, 0x3ff, 0x7ff, 0xfff];

/**
 * One sample to A-law, as G.711 defines it: the sign, then the magnitude's segment and four bits
 * within it, the even bits inverted. A negative sample is coded by its magnitude (−32768 as
 * 32767), so both signs share the same decision levels.
 */
export function linearToAlaw(sample: number): number {
  const negative = sample < 0;
  const magnitude = (negative ? Math.min(-sample, 32767) : sample) >> 3;
  const mask = negative ? 0x55 : 0xd5;
  const segment = SEGMENT_ENDS.findIndex((end) => magnitude <= end);
  if (segment < 0) return 0x7f ^ mask;
  const mantissa = segment < 2 ? (magnitude >> 1) & 0x0f : (magnitude >> segment) & 0x0f;
  return ((segment << 4) | mantissa) ^ mask;
}

/** One A-law code to its sample, the middle of the code's interval. */
export function alawToLinear(code: number): number {
  const value = code ^ 0x55;
  let magnitude = (value & 0x0f) << 4;
  const segment = (value & 0x70) >> 4;
  if (segment === 0) magnitude += 8;
  else magnitude = (magnitude + 0x108) << (segment - 1);
  return value & 0x80 ? magnitude : -magnitude;
}

function checkCount(count: number, sourceNeeds: number, source: Uint8Array, destinationNeeds: number, destination: Uint8Array): void {
  if (!Number.isInteger(count) || count < 0) throw new RangeError(`count ${count} is not a sample count`);
  if (sourceNeeds > source.length || destinationNeeds > destination.length) {
    throw new RangeError(`count ${count} goes beyond the buffers (${source.length} and ${destination.length} bytes)`);
  }
}

/** The library's entry points, under the names it exports them by. */
export const alawLibrary = {
  pcm16_alaw_tableinit(): void {
    const table = new Uint8Array(65536);
    for (let pattern = 0; pattern < 65536; pattern++) table[pattern] = linearToAlaw((pattern << 16) >> 16);
    encodeTable = table;
  },
  alaw_pcm16_tableinit(): void {
    const table = new Int16Array(256);
    for (let code = 0; code < 256; code++) table[code] = alawToLinear(code);
    decodeTable = table;
  },
  /** Encodes `count` samples (2 × count bytes of `source`) into `count` bytes of `destination`. */
  pcm16_to_alaw(count: number, source: Uint8Array, destination: Uint8Array): void {
    checkCount(count, count * 2, source, count, destination);
    const table = encodeTable;
    if (!table) throw new Error('pcm16_alaw_tableinit has not run');
    for (let i = 0; i < count; i++) destination[i] = table[source[2 * i] | (source[2 * i + 1] << 8)];
  },
  /** Decodes `count` bytes of `source` into `count` samples (2 × count bytes) of `destination`. */
  alaw_to_pcm16(count: number, source: Uint8Array, destination: Uint8Array): void {
    checkCount(count, count, source, count * 2, destination);
    const table = decodeTable;
    if (!table) throw new Error('alaw_pcm16_tableinit has not run');
    for (let i = 0; i < count; i++) {
      const sample = table[source[i]];
      destination[2 * i] = sample & 0xff;
      destination[2 * i + 1] = (sample >> 8) & 0xff;
    }
  },
};

export type AlawEntryPoint = keyof typeof alawLibrary;
