/**
 * One control-link frame: a type, the payload's length in bytes and the payload.
 *
 * On the wire: type (unsigned 32-bit, big-endian), length (unsigned 32-bit, big-endian), then the
 * payload as UTF-8. For ASCII text (everything the app sends) each character is one byte, so the
 * length equals the number of characters; other text is encoded, never truncated.
 */
const encoder = new TextEncoder();
const strictDecoder = new TextDecoder('utf-8', { fatal: true });

export const HEADER_BYTES = 8;

export class TlV {
  static readonly typeLogin = 2;
  static readonly typeControl = 3;
  static readonly typeHeartbeat = 10;

  /** The payload's bytes in UTF-8. */
  private readonly bytes: Uint8Array<ArrayBuffer>;

  constructor(
    readonly type: number,
    /** The payload text. */
    readonly value: string,
  ) {
    if (!Number.isInteger(type) || type < 0 || type > 0xffffffff) throw new RangeError(`frame type ${type}`);
    this.bytes = encoder.encode(value);
  }

  /** Bytes of the payload. */
  get length(): number {
    return this.bytes.length;
  }

  encode(): Uint8Array<ArrayBuffer> {
    const frame = new Uint8Array(HEADER_BYTES + this.bytes.length);
    const view = new DataView(frame.buffer);
    view.setUint32(0, this.type, false);
    view.setUint32(4, this.bytes.length, false);
    frame.set(this.bytes, HEADER_BYTES);
    return frame;
  }

  /**
   * The payload text of a received frame: everything after the 8-byte header, as UTF-8. The header's
   * type and length are not consulted. Throws a TypeError when the bytes are not UTF-8.
   */
  static decode(bytes: Uint8Array): string {
    return strictDecoder.decode(bytes.subarray(HEADER_BYTES));
  }
}
