/**
 * The two process-wide watchers that keep driving alive across interruptions: the reaction to
 * connectivity changes and `LifecycleService`, the observer of the app's lifecycle (in a browser:
 * the page's visibility). Both act only through the hooks of `shellHooks`.
 */
import { runInAction } from 'mobx';
import { Nav } from '../core/navigator';
import { Registry, type Ctor } from '../core/registry';
import { platform, type AppLifecycleState, type ConnectivityResult, type Unsubscribe } from '../platform';
import { NetworkStatus, isOffline } from './networkStatus';
import { shellHooks } from './shellHooks';
import { Toast } from './toast';
import { tr } from './translation';

function driveAgain(): Promise<void> {
  return shellHooks.driveAgain?.() ?? Promise.resolve();
}

/** Reaction to each delivered transport list (equal repeats are already dropped). */
export function connectivityReaction(results: readonly ConnectivityResult[]): void {
  if (isOffline(results)) {
    Toast.show(tr('无网络连接'));
    return;
  }
  if (Nav.currentRoute === '/live') void driveAgain();
}

function find<T>(type: Ctor<T> | undefined): T | undefined {
  return type ? Registry.find(type) : undefined;
}

/** Observes the app's lifecycle; registered for the life of the process. */
export class LifecycleService {
  private unsubscribe: Unsubscribe | undefined;

  /** Starts observing and returns the service. */
  async init(): Promise<LifecycleService> {
    this.unsubscribe?.();
    this.unsubscribe = platform.lifecycle.onStateChange((state) => void this.didChangeAppLifecycleState(state));
    return this;
  }

  onClose(): void {
    this.unsubscribe?.();
    this.unsubscribe = undefined;
  }

  async didChangeAppLifecycleState(state: AppLifecycleState): Promise<void> {
    if (state === 'paused') this.paused();
    else if (state === 'resumed') await this.resumed();
  }

  private paused(): void {
    switch (Nav.currentRoute) {
      case '/index':
        find(shellHooks.hallController)?.videoController({ state: 'paused' });
        break;
      case '/player':
        find(shellHooks.playerController)?.videoController({ state: 'paused' });
        break;
      case '/live': {
        const live = find(shellHooks.liveController);
        if (!live) break;
        runInAction(() => {
          live.carDialogShown = false;
        });
        if (live.carId !== '') shellHooks.participantVoiceRoom?.leaveRoom();
        break;
      }
    }
  }

  private async resumed(): Promise<void> {
    if (Nav.currentRoute === '/live' && Nav.isDialogOpen) Nav.back();
    const results = await new NetworkStatus().getCurrentStatus();
    if (!isOffline(results) && Nav.currentRoute === '/live') await driveAgain();
  }
}
