/**
 * The one secure entry: the device account's id, kept in the platform's secure key storage under
 * "deviceIdKey", apart from the preferences.
 */
import { platform } from '../platform';

const DEVICE_ID_KEY = 'deviceIdKey';

export const SecureStore = {
  /** The stored device account id, or undefined when none is kept. */
  async get(): Promise<string | undefined> {
    return (await platform.secureStorage.read(DEVICE_ID_KEY)) ?? undefined;
  },
  /** Keeps the device account id. */
  put(id: string): Promise<void> {
    return platform.secureStorage.write(DEVICE_ID_KEY, id);
  },
  /** Forgets the device account id (the account was deleted): the next start registers a new one. */
  delete(): Promise<void> {
    return platform.secureStorage.delete(DEVICE_ID_KEY);
  },
};
