// The WHEP player over one controller at a time, and a row of colour swatches under a filter text.
// Driven from the browser tests and the first-frame benchmark through `window.whep`.
import { createElement } from 'react';
import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import { FilterType } from '../src/media/filters/FilterType';
import { WhepPlayerController } from '../src/media/whep/player';
import {
  ConnectingIPlayerState,
  InitIPlayerState,
  type IPlayerState,
  LoadingIPlayerState,
  PlayingIPlayerState,
  ReadyIPlayerState,
} from '../src/media/whep/playerStates';
import { WhepPlayer } from '../src/media/whep/WhepPlayer';

type Rgb = [number, number, number];

interface WhepHarness {
  /** Makes a fresh controller (disposing none) and shows it, under a filter text if one is given. */
  newPlayer(filter?: string): void;
  /** `connect` of the current controller; resolves with the time it took in ms. */
  connect(url: string): Promise<number>;
  dispose(): void;
  bye(): void;
  /** `setMute`; returns the error text it threw, or null. */
  setMute(enabled: boolean): string | null;
  states(): string[];
  audioEnabled(): boolean | null;
  tracks(): string[];
  video(): { width: number; height: number; time: number };
  /** Ms from the last `connect` call to the first video frame shown. */
  firstFrame(): Promise<number>;
  /** Shows a row of swatches of the given colours under a filter text. */
  showSwatches(filter: string, colours: Rgb[]): Promise<void>;
}

declare global {
  interface Window {
    whep: WhepHarness;
  }
}

const names: [new () => IPlayerState, string][] = [
  [InitIPlayerState, 'Init'],
  [ConnectingIPlayerState, 'Connecting'],
  [LoadingIPlayerState, 'Loading'],
  [ReadyIPlayerState, 'Ready'],
  [PlayingIPlayerState, 'Playing'],
];
const nameOf = (state: IPlayerState) => names.find(([type]) => state instanceof type)?.[1] ?? 'unknown';

const playerRoot = createRoot(document.getElementById('player')!);
const swatchRoot = createRoot(document.getElementById('swatches')!);
const stateLine = document.getElementById('state')!;

let controller = new WhepPlayerController();
let states: string[] = [];
let connectedAt = 0;
let firstFrame: Promise<number> = new Promise(() => {});

function show(filter = 'origin'): void {
  states = [];
  controller.states.listen((state) => {
    states.push(nameOf(state));
    stateLine.textContent = states.join(' ');
  });
  // At once, so that the next `connect` finds the new player's video element.
  const view = createElement(WhepPlayer, { controller, key: String(Math.random()) });
  flushSync(() => playerRoot.render(FilterType.set(filter, view)));
}

const videoElement = () => document.querySelector<HTMLVideoElement>('#player video');

show();

window.whep = {
  newPlayer(filter) {
    controller = new WhepPlayerController();
    show(filter);
  },
  async connect(url) {
    const video = videoElement();
    connectedAt = performance.now();
    firstFrame = new Promise((resolve) => {
      video?.requestVideoFrameCallback(() => resolve(performance.now() - connectedAt));
    });
    await controller.connect(url);
    return performance.now() - connectedAt;
  },
  dispose: () => controller.dispose(),
  bye: () => controller.bye(),
  setMute(enabled) {
    try {
      controller.setMute(enabled);
      return null;
    } catch (error) {
      return error instanceof Error ? error.message : String(error);
    }
  },
  states: () => [...states],
  audioEnabled: () => controller.mediaStream?.getAudioTracks()[0]?.enabled ?? null,
  tracks: () => controller.mediaStream?.getTracks().map((track) => track.kind) ?? [],
  video() {
    const video = videoElement();
    return { width: video?.videoWidth ?? 0, height: video?.videoHeight ?? 0, time: video?.currentTime ?? 0 };
  },
  firstFrame: () => firstFrame,
  showSwatches(filter, colours) {
    const row = createElement(
      'div',
      { className: 'swatch-row' },
      colours.map(([r, g, b], index) =>
        createElement('div', { key: index, className: 'swatch', style: { background: `rgb(${r}, ${g}, ${b})` } }),
      ),
    );
    swatchRoot.render(FilterType.set(filter, row));
    return new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(() => resolve())));
  },
};
