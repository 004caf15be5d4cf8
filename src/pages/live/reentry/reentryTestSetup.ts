/**
 * The live room's shared test set-up, with the start page added to its routes (re-entry sends the
 * user there).
 */
import { beforeEach } from 'vitest';
import { Nav } from '../../../core/navigator';
import { LiveController } from '../LiveController';
import { setUpLiveRoom as setUpRoom } from '../liveTestSetup';

export * from '../liveTestSetup';

/** How long a leave takes, at most. */
export const LEFT_MS = 300;

export function setUpLiveRoom(): void {
  setUpRoom();
  beforeEach(() => {
    Nav.setRoutes([
      { name: '/init', page: () => null },
      { name: '/hall', page: () => null },
      { name: '/live', page: () => null, controller: LiveController },
      { name: '/traverse', page: () => null },
    ]);
  });
}
