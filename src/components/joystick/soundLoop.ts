/**
 * Whether a driving sound (the joysticks' move sounds, the hold buttons' sound) plays another
 * round when it ends: only while the live room is on top and the control link is up.
 */
import { Nav } from '../../core/navigator';

let linkIsUp: () => boolean = () => false;

/** Installs the control link's "is linked" test (until then a sound plays once and stops). */
export function setLinkCheck(check: () => boolean): void {
  linkIsUp = check;
}

export function driveSoundMayLoop(): boolean {
  return Nav.currentRoute === '/live' && linkIsUp();
}
