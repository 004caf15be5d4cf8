// One live player over a `<video>` on the page, driven from the browser tests as `window.livePlayer`.
import { autorun } from 'mobx';
import { LivePlayer, type LivePlayerState } from '../src/media/livePlayer';

const player = new LivePlayer();
document.getElementById('view')!.appendChild(player.video);
const states: LivePlayerState[] = [];
autorun(() => void states.push(player.state));

const livePlayer = {
  play: (url: string, autoPlay: boolean) => player.setDataSource(url, { autoPlay }),
  start: () => player.start(),
  pause: () => player.pause(),
  reset: () => player.reset(),
  states: () => [...states],
  video: () => ({ state: player.state, time: player.video.currentTime, width: player.video.videoWidth, error: player.errorReason }),
  /** The engine that fed the element: a Media Source object URL, or the clip's own address. */
  source: () => player.video.currentSrc,
};

declare global {
  interface Window {
    livePlayer: typeof livePlayer;
  }
}
window.livePlayer = livePlayer;
