/**
 * Playback engines behind the live player: mpegts.js for FLV streams, hls.js for HLS playlists
 * and the browser's own playback for everything else. The two libraries are loaded on first use.
 */

export type EngineKind = 'flv' | 'hls' | 'native';

/** A source attached to a `<video>`; `destroy` detaches it and frees what the engine holds. */
export interface Engine {
  readonly kind: EngineKind;
  destroy(): void;
}

export interface EngineOptions {
  /** A live stream: no end, and the engine keeps close to the live edge. */
  live: boolean;
  /** A fatal playback failure reported by the engine after it was attached. */
  onError: (reason: string) => void;
}

export type EngineLoader = (kind: EngineKind, video: HTMLVideoElement, url: string, options: EngineOptions) => Promise<Engine>;

/** The engine an address needs, by the extension of its path (query and fragment ignored). */
export function engineKindFor(url: string): EngineKind {
  let path: string;
  try {
    path = new URL(url, 'http://base.invalid/').pathname;
  } catch {
    path = url.split(/[?#]/, 1)[0];
  }
  const lower = path.toLowerCase();
  if (lower.endsWith('.flv')) return 'flv';
  if (lower.endsWith('.m3u8')) return 'hls';
  return 'native';
}

function attachNative(video: HTMLVideoElement, url: string): Engine {
  video.src = url;
  video.load();
  return {
    kind: 'native',
    destroy() {
      video.removeAttribute('src');
      video.load();
    },
  };
}

async function attachFlv(video: HTMLVideoElement, url: string, { live, onError }: EngineOptions): Promise<Engine> {
  const { default: mpegts } = await import('mpegts.js');
  if (!mpegts.isSupported()) throw new Error('FLV playback needs Media Source Extensions');
  const player = mpegts.createPlayer(
    { type: 'flv', url, isLive: live },
    { enableWorker: false, lazyLoad: !live, liveBufferLatencyChasing: live },
  );
  player.on(mpegts.Events.ERROR, (type: string, detail: string) => onError(`${type}: ${detail}`));
  player.attachMediaElement(video);
  player.load();
  return {
    kind: 'flv',
    destroy() {
      player.pause();
      player.unload();
      player.detachMediaElement();
      player.destroy();
    },
  };
}

async function attachHls(video: HTMLVideoElement, url: string, { live, onError }: EngineOptions): Promise<Engine> {
  const { default: Hls } = await import('hls.js');
  if (!Hls.isSupported()) {
    // Browsers that play HLS themselves (and have no Media Source Extensions) get the playlist.
    if (video.canPlayType('application/vnd.apple.mpegurl') !== '') return { ...attachNative(video, url), kind: 'hls' };
    throw new Error('HLS playback is not supported here');
  }
  const hls = new Hls({ lowLatencyMode: live });
  hls.on(Hls.Events.ERROR, (_event, data) => {
    if (data.fatal) onError(`${data.type}: ${data.details}`);
  });
  hls.loadSource(url);
  hls.attachMedia(video);
  return {
    kind: 'hls',
    destroy() {
      hls.destroy();
    },
  };
}

export const loadEngine: EngineLoader = async (kind, video, url, options) => {
  switch (kind) {
    case 'flv':
      return attachFlv(video, url, options);
    case 'hls':
      return attachHls(video, url, options);
    case 'native':
      return attachNative(video, url);
  }
};
