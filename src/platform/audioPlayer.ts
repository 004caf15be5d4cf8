/**
 * The platform's audio player: plays one sound file at a time through Web Audio, at a given
 * sample rate. A playback's completion is reported only when it plays to its end; a stopped or
 * replaced playback reports nothing. Each playback has its own audio context, closed when the
 * playback ends or is stopped, so a page that leaves while a file plays lets it play out.
 */
export interface AudioPlayback {
  file: Blob;
  sampleRate: number;
  /** Runs once when the file has played to its end. */
  whenFinished: () => void;
}

export interface AudioPlayer {
  open(): Promise<void>;
  /** Plays `file`, stopping whatever this player played before. */
  startPlayer(playback: AudioPlayback): Promise<void>;
  stopPlayer(): Promise<void>;
}

interface Running {
  context: AudioContext;
  source: AudioBufferSourceNode | null;
}

export function createBrowserAudioPlayer(makeContext = (sampleRate: number) => new AudioContext({ sampleRate })): AudioPlayer {
  let current: Running | null = null;
  const end = (running: Running) => {
    if (current === running) current = null;
    if (running.source) running.source.onended = null;
    try {
      running.source?.stop();
    } catch {
      // Not started yet, or already over.
    }
    if (running.context.state !== 'closed') void running.context.close().catch(() => undefined);
  };
  return {
    async open() {},
    async startPlayer({ file, sampleRate, whenFinished }) {
      if (current) end(current);
      const running: Running = { context: makeContext(sampleRate), source: null };
      current = running;
      try {
        const buffer = await running.context.decodeAudioData(await file.arrayBuffer());
        if (current !== running) return;
        const source = running.context.createBufferSource();
        source.buffer = buffer;
        source.connect(running.context.destination);
        source.onended = () => {
          end(running);
          whenFinished();
        };
        running.source = source;
        source.start();
      } catch (error) {
        end(running);
        throw error;
      }
    },
    async stopPlayer() {
      if (current) end(current);
    },
  };
}

/** A player a test drives: it records what it was asked and finishes a playback when told. */
export interface FakeAudioPlayer extends AudioPlayer {
  readonly started: { name: string; sampleRate: number; bytes: Uint8Array }[];
  stops: number;
  /** The current playback plays to its end. */
  finish(): void;
  /** Completions of every playback started, newest last (a stale one included). */
  readonly completions: (() => void)[];
}

export function createFakeAudioPlayer(): FakeAudioPlayer {
  const player: FakeAudioPlayer = {
    started: [],
    stops: 0,
    completions: [],
    async open() {},
    async startPlayer({ file, sampleRate, whenFinished }) {
      const name = file instanceof File ? file.name : '';
      player.started.push({ name, sampleRate, bytes: new Uint8Array(await file.arrayBuffer()) });
      player.completions.push(whenFinished);
    },
    async stopPlayer() {
      player.stops += 1;
    },
    finish() {
      player.completions.at(-1)?.();
    },
  };
  return player;
}
