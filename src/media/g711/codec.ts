/**
 * The G.711 codec as the live room prepares it: the library opened once under its name, each
 * entry point looked up once by name and kept, and the two tables built on every construction.
 */
import { alawLibrary, type AlawEntryPoint } from './alaw';

export const G711_LIBRARY = 'libg711.so';

/** The codec interface; the app uses none of its own operations. */
export interface G711Codec {
  readonly law: 'alaw';
}

type EntryPoints = typeof alawLibrary;

/** The process-wide handle of the library, opened when an entry point is first looked up. */
export const _g711 = {
  name: G711_LIBRARY,
  opened: false,
  lookups: new Map<AlawEntryPoint, EntryPoints[AlawEntryPoint]>(),
  /** The entry point `name`, looked up once and kept. */
  lookup<K extends AlawEntryPoint>(name: K): EntryPoints[K] {
    this.opened = true;
    let found = this.lookups.get(name);
    if (!found) {
      found = alawLibrary[name];
      if (typeof found !== 'function') throw new Error(`${G711_LIBRARY}: no entry point ${name}`);
      this.lookups.set(name, found);
    }
    return found as EntryPoints[K];
  },
};

export class NativeG711Codec implements G711Codec {
  readonly law = 'alaw' as const;

  private constructor(
    readonly encode: EntryPoints['pcm16_to_alaw'],
    readonly decode: EntryPoints['alaw_to_pcm16'],
  ) {}

  /** The A-law codec: the two conversions resolved, then the encoding and the decoding tables built. */
  static g711a(): NativeG711Codec {
    const codec = new NativeG711Codec(_g711.lookup('pcm16_to_alaw'), _g711.lookup('alaw_to_pcm16'));
    _g711.lookup('pcm16_alaw_tableinit')();
    _g711.lookup('alaw_pcm16_tableinit')();
    return codec;
  }
}
