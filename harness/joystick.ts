// Two joysticks side by side, as on the tank pad: an eight-way drive stick and a four-way turret
// stick. Every reported direction is kept in `window.joystickEvents`.
//   ?rotate=1  the sticks live in a rotated landscape box
//   ?sound=1   the sticks play their move sounds
import { createElement } from 'react';
import { createRoot } from 'react-dom/client';
import { Handler, HandlerNumber, HandlerType } from '../src/components/joystick/Handler';
import { playOnce, SoundPlayer } from '../src/utils/sound';

interface JoystickEvent {
  stick: 'drive' | 'turret';
  direction: string;
}

declare global {
  interface Window {
    joystickEvents: JoystickEvent[];
    playSoundAsset: (name: string) => Promise<boolean>;
  }
}

const params = new URLSearchParams(location.search);
const playSound = params.get('sound') === '1';
const layer = document.getElementById('layer')!;
const log = document.getElementById('log')!;
if (params.get('rotate') === '1') layer.classList.add('rotated');

window.joystickEvents = [];
window.playSoundAsset = (name) => playOnce(new SoundPlayer(), name);

const report = (stick: JoystickEvent['stick']) => (direction: HandlerType) => {
  window.joystickEvents.push({ stick, direction: HandlerType[direction] });
  log.textContent = window.joystickEvents.map((e) => `${e.stick} ${e.direction}`).join('\n');
};

createRoot(layer).render([
  createElement(Handler, {
    key: 'drive',
    sound: 'tank_move.mp3',
    mode: HandlerNumber.all,
    playSound,
    onChange: report('drive'),
    knobSize: 40,
    size: 140,
  }),
  createElement(Handler, {
    key: 'turret',
    sound: 'tank_tb.mp3',
    mode: HandlerNumber.trbl,
    playSound,
    onChange: report('turret'),
    knobSize: 32,
    size: 80,
  }),
]);
