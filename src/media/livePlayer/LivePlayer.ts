/**
 * The live player: one interface over a `<video>` for the rooms' videos (the hall's preview clips
 * and a room's own camera), whatever the address: FLV through mpegts.js, HLS through hls.js, any
 * other address through the browser's own playback (see engines.ts).
 *
 * States, as the rest of the app reads them:
 *   idle ─setDataSource→ initialized → asyncPreparing ─first frame→ prepared → started (autoplay)
 *                                                                            → paused  (no autoplay:
 *                                                                              the first frame stands)
 *   started ⇄ paused (start / pause); started → completed at the end of a clip; seekTo from
 *   completed → paused; stop → stopped; a failure → error; reset → idle from anywhere;
 *   release → end (for good).
 * Position and duration (whole ms) follow the element's "timeupdate" and "durationchange";
 * `duration` is NaN while unknown and Infinity for a stream. Position listeners hear every report.
 * A seek completes on the element's "seeked"; it resolves false when the element cannot seek (no
 * source, no metadata yet, not a playable state), when a newer seek or source supersedes it, or
 * when the element fails meanwhile.
 * Without autoplay a prepared player settles paused on its first frame, so "start" acts on it.
 *
 * The player owns its `<video>` element; `LivePlayerView` shows it wherever the page puts the view,
 * so the source survives the view being rebuilt. The element leaving the page pauses it, and the
 * state follows.
 *
 * Volume is 0 to 100; 0 mutes.
 */
import { action, makeObservable, observable } from 'mobx';
import { engineKindFor, loadEngine, type Engine, type EngineLoader } from './engines';

export type LivePlayerState =
  | 'idle'
  | 'initialized'
  | 'asyncPreparing'
  | 'prepared'
  | 'started'
  | 'paused'
  | 'completed'
  | 'stopped'
  | 'error'
  | 'end';

export interface DataSourceOptions {
  /** Start playing once the first frame is ready (default false). */
  autoPlay?: boolean;
  /** A live stream rather than a clip (default: the player's live mode). */
  live?: boolean;
}

export interface LivePlayerDeps {
  createVideo?: () => HTMLVideoElement;
  loadEngine?: EngineLoader;
}

/** The element's ready state from which it knows the clip's length and can seek. */
const HAVE_METADATA = 1;
const SEEKABLE_STATES: ReadonlySet<LivePlayerState> = new Set(['prepared', 'started', 'paused', 'completed']);

function createVideo(): HTMLVideoElement {
  const video = document.createElement('video');
  video.playsInline = true;
  video.preload = 'auto';
  video.setAttribute('playsinline', '');
  return video;
}

export class LivePlayer {
  state: LivePlayerState = 'idle';
  /** The address being played; null while idle. */
  dataSource: string | null = null;
  volume = 100;
  /** Why the player is in the error state. */
  errorReason = '';
  /** Live mode 1: sources are live streams kept near their live edge. 0: clips. */
  liveMode = 0;
  /** The playing position in whole ms. */
  position = 0;
  /** The clip's length in whole ms; NaN while unknown, Infinity for a stream. */
  duration = Number.NaN;
  readonly video: HTMLVideoElement;

  private engine: Engine | null = null;
  /** Bumped by every new source and reset; work for an older source is dropped. */
  private generation = 0;
  private autoPlay = false;
  private readonly load: EngineLoader;
  private readonly detach: () => void;
  private readonly positionListeners = new Set<(ms: number) => void>();
  /** The seek under way: resolved true on "seeked", false when superseded or failed. */
  private pendingSeek: ((done: boolean) => void) | null = null;

  constructor(deps: LivePlayerDeps = {}) {
    // Each state change is its own action, so every step is seen by those who follow the state.
    makeObservable<LivePlayer, 'setState' | 'fail' | 'onPause' | 'onEnded' | 'takeSource' | 'onTimes'>(this, {
      state: observable,
      position: observable,
      duration: observable,
      onTimes: action,
      dataSource: observable,
      volume: observable,
      errorReason: observable,
      liveMode: observable,
      setState: action,
      fail: action,
      onPause: action,
      onEnded: action,
      takeSource: action,
      pause: action,
      stop: action,
      seekTo: action,
      control: action,
      reset: action,
      setVolume: action,
      setLiveMode: action,
      release: action,
    });
    this.video = (deps.createVideo ?? createVideo)();
    this.load = deps.loadEngine ?? loadEngine;
    this.applyVolume();
    const onLoadedData = () => this.onFirstFrame();
    const onPause = () => this.onPause();
    const onEnded = () => this.onEnded();
    const onError = () => {
      this.settleSeek(false);
      this.fail(this.video.error?.message || `media error ${this.video.error?.code ?? ''}`.trim());
    };
    const onTimes = () => this.onTimes(true);
    const onDuration = () => this.onTimes(false);
    const onSeeked = () => this.settleSeek(true);
    const listeners: [string, () => void][] = [
      ['loadeddata', onLoadedData],
      ['pause', onPause],
      ['ended', onEnded],
      ['error', onError],
      ['timeupdate', onTimes],
      ['durationchange', onDuration],
      ['seeked', onSeeked],
    ];
    for (const [name, listener] of listeners) this.video.addEventListener(name, listener);
    this.detach = () => {
      for (const [name, listener] of listeners) this.video.removeEventListener(name, listener);
    };
  }

  /**
   * Plays `url` from now on: any earlier source is dropped first. Resolves once the engine is
   * attached (the first frame follows); a failure to attach ends in the error state.
   */
  async setDataSource(url: string, options: DataSourceOptions = {}): Promise<void> {
    if (this.state === 'end') return;
    const generation = this.takeSource(url, options.autoPlay ?? false);
    this.setState('initialized');
    this.setState('asyncPreparing');
    const live = options.live ?? this.liveMode === 1;
    try {
      const engine = await this.load(engineKindFor(url), this.video, url, {
        live,
        onError: (reason) => {
          if (generation === this.generation) this.fail(reason);
        },
      });
      if (generation !== this.generation) {
        engine.destroy();
        return;
      }
      this.engine = engine;
    } catch (error) {
      if (generation === this.generation) this.fail(error instanceof Error ? error.message : String(error));
    }
  }

  /** Plays from a prepared, paused or completed state; nothing otherwise. */
  start(): void {
    if (this.state !== 'prepared' && this.state !== 'paused' && this.state !== 'completed') return;
    this.setState('started');
    this.play(this.generation);
  }

  pause(): void {
    if (this.state !== 'started') return;
    this.setState('paused');
    this.video.pause();
  }

  /**
   * Play control: "paused" pauses a playing player, "started" starts a paused one, no state
   * toggles between the two; any other state is left alone.
   */
  control(wanted?: 'started' | 'paused'): void {
    const current = this.state;
    if (current === wanted) return;
    if (current === 'started') this.pause();
    else if (current === 'paused') this.start();
  }

  /** Stops playback and keeps the source; the stopped player shows nothing new until reset. */
  stop(): void {
    if (this.state === 'idle' || this.state === 'end' || this.state === 'stopped') return;
    this.setState('stopped');
    this.video.pause();
  }

  /**
   * Moves to `ms` into the clip; a completed player is paused there, ready to start again.
   * Resolves true once the element has arrived, false when it could not seek or the seek was
   * superseded (see the file's head).
   */
  seekTo(ms: number): Promise<boolean> {
    this.settleSeek(false);
    if (this.dataSource === null || !SEEKABLE_STATES.has(this.state) || this.video.readyState < HAVE_METADATA) return Promise.resolve(false);
    const arrived = new Promise<boolean>((resolve) => (this.pendingSeek = resolve));
    try {
      this.video.currentTime = Math.max(0, Number.isFinite(ms) ? ms : 0) / 1000;
    } catch {
      this.settleSeek(false);
      return arrived;
    }
    if (this.state === 'completed') this.setState('paused');
    return arrived;
  }

  /** Calls `listener` with every position report (whole ms); returns its removal. */
  onPosition(listener: (ms: number) => void): () => void {
    this.positionListeners.add(listener);
    return () => void this.positionListeners.delete(listener);
  }

  /** Drops the source and returns to idle. */
  async reset(): Promise<void> {
    if (this.state === 'end') return;
    this.generation += 1;
    this.dropSource();
    this.setState('idle');
  }

  /** 0 to 100; 0 mutes. */
  setVolume(volume: number): void {
    this.volume = Math.min(100, Math.max(0, volume));
    this.applyVolume();
  }

  /** Ends the player for good: source dropped, element let go. */
  release(): void {
    if (this.state === 'end') return;
    this.generation += 1;
    this.dropSource();
    this.detach();
    this.positionListeners.clear();
    this.video.remove();
    this.setState('end');
  }

  // The operations a room's camera uses.

  async initialize(): Promise<void> {}

  async setLiveMode(mode: number): Promise<void> {
    this.liveMode = mode;
  }

  /** Plays a live stream as soon as its first frame is ready. */
  startLivePlay(url: string): Promise<void> {
    return this.setDataSource(url, { autoPlay: true, live: true });
  }

  dispose(): void {
    this.release();
  }

  private takeSource(url: string, autoPlay: boolean): number {
    if (this.state !== 'idle') this.dropSource();
    this.position = 0;
    this.duration = Number.NaN;
    this.dataSource = url;
    this.autoPlay = autoPlay;
    this.errorReason = '';
    return ++this.generation;
  }

  private setState(state: LivePlayerState): void {
    this.state = state;
  }

  private fail(reason: string): void {
    if (this.state === 'idle' || this.state === 'end') return;
    this.errorReason = reason;
    this.setState('error');
  }

  private onFirstFrame(): void {
    if (this.state !== 'asyncPreparing') return;
    this.setState('prepared');
    if (this.autoPlay) this.start();
    else this.setState('paused');
  }

  /** The element paused by itself (it left the page, or the system paused it). */
  private onPause(): void {
    if (this.state === 'started' && !this.video.ended) this.setState('paused');
  }

  /** A "timeupdate" (a position report, heard by the listeners) or a "durationchange". */
  private onTimes(report: boolean): void {
    const seconds = this.video.currentTime;
    this.position = Number.isFinite(seconds) ? Math.max(0, Math.trunc(seconds * 1000)) : 0;
    const length = this.video.duration;
    this.duration = Number.isFinite(length) ? Math.trunc(length * 1000) : length;
    if (!report) return;
    for (const listener of [...this.positionListeners]) listener(this.position);
  }

  private settleSeek(done: boolean): void {
    const settle = this.pendingSeek;
    this.pendingSeek = null;
    settle?.(done);
  }

  private onEnded(): void {
    if (this.state === 'started' || this.state === 'paused') this.setState('completed');
  }

  private play(generation: number): void {
    let attempt: Promise<void> | undefined;
    try {
      attempt = this.video.play();
    } catch (error) {
      attempt = Promise.reject(error);
    }
    attempt?.catch((error: unknown) => {
      if (generation !== this.generation || this.state !== 'started') return;
      const name = error instanceof DOMException ? error.name : '';
      // A pause before the start took hold is no failure.
      if (name === 'AbortError') return;
      // Where sound may not start without a touch, still show the picture.
      if (name === 'NotAllowedError' && !this.video.muted) {
        this.video.muted = true;
        this.play(generation);
        return;
      }
      this.fail(error instanceof Error ? error.message : String(error));
    });
  }

  private applyVolume(): void {
    this.video.volume = this.volume / 100;
    this.video.muted = this.volume === 0;
  }

  private dropSource(): void {
    this.settleSeek(false);
    this.engine?.destroy();
    this.engine = null;
    if (this.video.getAttribute('src') !== null) {
      this.video.removeAttribute('src');
      this.video.load();
    }
    this.dataSource = null;
    this.autoPlay = false;
    this.errorReason = '';
  }
}
