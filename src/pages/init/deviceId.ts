/**
 * The device account's id: 32 ASCII letters, each upper or lower case at random, drawn from the
 * platform's cryptographic random source. It is the account's only credential.
 */
const LETTERS = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz';
export const DEVICE_ID_LENGTH = 32;
// The largest multiple of 52 below 256: bytes from it upwards are drawn again, so every letter is as likely.
const LIMIT = Math.floor(256 / LETTERS.length) * LETTERS.length;

export function newDeviceId(random: (bytes: Uint8Array) => Uint8Array = (bytes) => crypto.getRandomValues(bytes)): string {
  let id = '';
  while (id.length < DEVICE_ID_LENGTH) {
    for (const byte of random(new Uint8Array(DEVICE_ID_LENGTH))) {
      if (byte < LIMIT && id.length < DEVICE_ID_LENGTH) id += LETTERS[byte % LETTERS.length];
    }
  }
  return id;
}
