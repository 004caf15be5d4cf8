/**
 * Whether a driving sound (the joysticks' move sounds, the hold buttons' sound) plays another
 * round when it ends: only while the live room is on top and the control link is up.
 */
import { Nav } from '../../core/navigator';
import { WebSocketManager } from '../../link/webSocketManager';

export function driveSoundMayLoop(): boolean {
  return Nav.currentRoute === '/live' && WebSocketManager.channel !== null;
}
