/**
 * Digests. A leaf module (no app imports), so the request layer can sign with it directly.
 */
import { md5 } from '@noble/hashes/legacy.js';
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js';

/** The MD5 digest of the text's UTF-8 bytes, as 32 lowercase hexadecimal digits. */
export function generate_MD5(text: string): string {
  return bytesToHex(md5(utf8ToBytes(text)));
}
