/**
 * Short app sounds: the files under "assets/voice/", a temporary in-memory copy of each, and a
 * small player over Web Audio that plays bytes with a completion callback.
 *
 * Nothing here throws into its caller because a sound could not start: loading or decoding
 * failures, a missing Web Audio implementation or a refused start resolve `false`, and the caller
 * carries on without the sound.
 */

/** A sound file copied into memory. */
export interface MemoryFile {
  name: string;
  bytes: Uint8Array;
}

const memoryFiles = new Map<string, Uint8Array>();

function assetUrl(name: string): string {
  return `${import.meta.env.BASE_URL}assets/voice/${encodeURIComponent(name)}`;
}

/** Loads the app asset "assets/voice/" + `name` as bytes; rejects when it cannot be loaded. */
export async function fetchAsset(name: string): Promise<Uint8Array> {
  const response = await fetch(assetUrl(name));
  if (!response.ok) throw new Error(`sound asset ${name}: HTTP ${response.status}`);
  return new Uint8Array(await response.arrayBuffer());
}

/**
 * Copies the voice asset `name` into the temporary store under the same name, replacing what was
 * there, and returns the copy. Rejects when the asset cannot be loaded.
 */
export async function fetchToMemory(name: string): Promise<MemoryFile> {
  const bytes = await fetchAsset(name);
  memoryFiles.set(name, bytes);
  return { name, bytes };
}

let sharedContext: AudioContext | null | undefined;

/** The process-wide audio context, made on first use; null where Web Audio is missing. */
function audioContext(): AudioContext | null {
  if (sharedContext === undefined) {
    try {
      sharedContext = typeof AudioContext === 'function' ? new AudioContext() : null;
    } catch {
      sharedContext = null;
    }
  }
  return sharedContext;
}

/** Forgets the shared audio context and the temporary copies (tests install a fresh fake). */
export function resetSoundForTests(): void {
  sharedContext = undefined;
  memoryFiles.clear();
}

/**
 * One sound at a time. `play` replaces what is playing; `stop` ends it and also cancels a `play`
 * whose bytes are still loading, so a sound stopped early never starts late.
 */
export class SoundPlayer {
  private buffer: AudioBuffer | null = null;
  private source: AudioBufferSourceNode | null = null;
  private onFinished: (() => void) | null = null;
  /** Raised by every play and stop; a load that finishes under an older value is dropped. */
  private generation = 0;

  /** Makes the audio output ready (resumes it where the browser holds it suspended). */
  async open(): Promise<void> {
    const context = audioContext();
    if (context && context.state === 'suspended') {
      // Not awaited: without a user gesture the promise stays pending until one comes.
      context.resume().catch(() => undefined);
    }
  }

  get isPlaying(): boolean {
    return this.source !== null;
  }

  /**
   * Plays `bytes` (or the bytes a promise brings) from the start; `onFinished` runs each time a
   * play-through reaches its end. Resolves true once playback has started, false when it could not.
   */
  async play(bytes: Uint8Array | Promise<Uint8Array>, onFinished?: () => void): Promise<boolean> {
    this.endSource();
    const generation = ++this.generation;
    let buffer: AudioBuffer;
    try {
      const data = await bytes;
      const context = audioContext();
      if (!context) return false;
      // decodeAudioData takes ownership of the buffer it is given: hand it a copy.
      buffer = await context.decodeAudioData(data.slice().buffer);
    } catch {
      return false;
    }
    if (generation !== this.generation) return false;
    this.buffer = buffer;
    this.onFinished = onFinished ?? null;
    return this.startSource();
  }

  /** Seeks to 0 and plays the current sound again; false when there is none or it cannot start. */
  restart(): boolean {
    if (!this.buffer) return false;
    this.endSource();
    return this.startSource();
  }

  /** Stops playback at once, and any play still loading. */
  stop(): void {
    this.generation++;
    this.endSource();
  }

  private startSource(): boolean {
    const context = audioContext();
    if (!context || !this.buffer) return false;
    try {
      const source = context.createBufferSource();
      source.buffer = this.buffer;
      source.connect(context.destination);
      source.onended = () => {
        if (this.source !== source) return;
        this.source = null;
        this.onFinished?.();
      };
      source.start();
      this.source = source;
      return true;
    } catch {
      this.source = null;
      return false;
    }
  }

  private endSource(): void {
    const source = this.source;
    if (!source) return;
    this.source = null;
    source.onended = null;
    try {
      source.stop();
      source.disconnect();
    } catch {
      // Already ended.
    }
  }
}

/**
 * Plays the voice asset `name` on `player` and, each time it ends, plays it again while
 * `mayGoOn()` holds; otherwise stops. Resolves whether it started.
 */
export function loopSound(player: SoundPlayer, name: string, mayGoOn: () => boolean): Promise<boolean> {
  const onFinished = () => {
    if (mayGoOn()) player.restart();
    else player.stop();
  };
  return player.play(
    fetchToMemory(name).then((file) => file.bytes),
    onFinished,
  );
}

/** Plays the voice asset `name` once on `player`; resolves once it has started (true) or failed. */
export function playOnce(player: SoundPlayer, name: string): Promise<boolean> {
  return player.play(fetchToMemory(name).then((file) => file.bytes));
}
