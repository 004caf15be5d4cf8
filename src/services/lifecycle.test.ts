/*
 * Drives the lifecycle watcher and the connectivity reaction against a fake platform, with small
 * recording fakes installed in `shellHooks`. A test first sets the route, because the watchers
 * choose their action by `Nav.currentRoute`, then feeds in a state or a transport list and reads
 * what the fakes recorded. The navigator, registry, hooks and toast state are shared by the whole
 * module, so they are filled before each test and emptied after it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Nav, type RouteDef } from '../core/navigator';
import { Registry } from '../core/registry';
import { setPlatform } from '../platform';
import { createFakePlatform, type FakePlatform } from '../platform/fake';
import type { ConnectivityResult } from '../platform/types';
import { LifecycleService, connectivityReaction } from './lifecycle';
import { NetworkStatus } from './networkStatus';
import { shellHooks, type LiveRoomHook, type PlayerHook, type PlayerState } from './shellHooks';
import { toastState } from './toast';
import { resetLocale } from './translation';

class FakeLive implements LiveRoomHook {
  /**
   * Starts open, so a test can tell that the panel was closed from its never having been touched.
   */
  carDialogShown = true;
  carId = '';
}
class FakeHall implements PlayerHook {
  calls: PlayerState[] = [];
  videoController({ state }: { state: PlayerState }) {
    this.calls.push(state);
  }
}
/**
 * The watcher finds controllers by class, so the player needs a class of its own to keep its
 * recorded calls apart from the hall's.
 */
class FakePlayer extends FakeHall {}

const Page = () => null;
/**
 * "/task" stands for a route that neither the pause nor the resume handling has a case for.
 */
const routes: RouteDef[] = ['/index', '/live', '/player', '/task'].map((name) => ({ name, page: Page }));

let fake: FakePlatform;
let leaves: number;
let driveAgain: ReturnType<typeof vi.fn<() => Promise<void>>>;
let live: FakeLive;
let hall: FakeHall;
let player: FakePlayer;

beforeEach(() => {
  fake = createFakePlatform();
  setPlatform(fake);
  Nav.setRoutes(routes);
  leaves = 0;
  driveAgain = vi.fn(async () => undefined);
  live = Registry.put(FakeLive, new FakeLive());
  hall = Registry.put(FakeHall, new FakeHall());
  player = Registry.put(FakePlayer, new FakePlayer());
  // The hooks are read at the moment a state arrives, so filling the shared object here is enough;
  // `leaveRoom` only counts its calls.
  Object.assign(shellHooks, {
    liveController: FakeLive,
    hallController: FakeHall,
    playerController: FakePlayer,
    participantVoiceRoom: { inVoiceRoom: true, leaveRoom: () => void leaves++ },
    driveAgain,
  });
});

afterEach(() => {
  Nav.reset();
  Registry.clear();
  // Importers hold this very object, so its keys are deleted in place; a hook left behind would
  // reach into the next test.
  for (const key of Object.keys(shellHooks)) delete shellHooks[key as keyof typeof shellHooks];
  setPlatform(null);
  toastState.reset();
  resetLocale();
});

function on(route: string): void {
  Nav.offAll(route);
}

describe('LifecycleService, going to the background', () => {
  // The recorded calls are passed as functions because this table is built before `beforeEach` has
  // assigned `hall` and `player`; reading `hall.calls` directly here would fail on undefined.
  it.each([
    ['/index', 'the hall preview', () => hall.calls, ['paused']],
    ['/player', 'the clip player', () => player.calls, ['paused']],
  ])('on %s pauses %s', async (route, _what, calls, expected) => {
    on(route);
    await new LifecycleService().didChangeAppLifecycleState('paused');
    expect(calls()).toEqual(expected);
  });

  // The panel closes in both rows; only the leaving depends on the held device. With '' the count
  // stays 0, with "car-1" it becomes 1.
  it.each([
    ['', 0],
    ['car-1', 1],
  ])('on /live with held device %j closes the device panel and leaves the voice room %i times', async (carId, expected) => {
    on('/live');
    live.carId = carId;
    await new LifecycleService().didChangeAppLifecycleState('paused');
    expect(live.carDialogShown).toBe(false);
    expect(leaves).toBe(expected);
  });

  // The state handler has branches for "paused" and "resumed" alone. The route and the held device
  // are set so that a state wrongly treated as a pause would change the first two values, and one
  // treated as a resume the third.
  it.each(['inactive', 'hidden', 'detached'] as const)('%s does nothing', async (state) => {
    on('/live');
    live.carId = 'car-1';
    await new LifecycleService().didChangeAppLifecycleState(state);
    expect([live.carDialogShown, leaves, driveAgain.mock.calls.length]).toEqual([true, 0, 0]);
  });

  it('on any other route does nothing', async () => {
    on('/task');
    await new LifecycleService().didChangeAppLifecycleState('paused');
    expect([hall.calls, player.calls, live.carDialogShown, leaves]).toEqual([[], [], true, 0]);
  });

  // The hooks still name their classes here, but the registry holds no instance, so the "/live"
  // case ends before it touches the panel or the voice room.
  it('with nothing registered does nothing', async () => {
    Registry.clear();
    on('/live');
    await expect(new LifecycleService().didChangeAppLifecycleState('paused')).resolves.toBeUndefined();
  });
});

describe('LifecycleService, coming back', () => {
  it('on /live closes an open dialog, then re-enters driving when online', async () => {
    on('/live');
    const dialog = Nav.dialog(() => null);
    await new LifecycleService().didChangeAppLifecycleState('resumed');
    // The dialog's promise settles with undefined because the watcher closes it through
    // `Nav.back()` without a result.
    await expect(dialog).resolves.toBeUndefined();
    expect(driveAgain).toHaveBeenCalledOnce();
  });

  it('offline: no re-entry', async () => {
    on('/live');
    fake.setConnectivity(['none']);
    await new LifecycleService().didChangeAppLifecycleState('resumed');
    expect(driveAgain).not.toHaveBeenCalled();
  });

  it('reads the route again after the connectivity check', async () => {
    on('/live');
    // The promise executor runs at once and hands its `resolve` out, so `answer` is assigned
    // before it is used, which the `!` tells the type checker.
    let answer!: (results: ConnectivityResult[]) => void;
    vi.spyOn(fake.connectivity, 'check').mockReturnValue(new Promise((resolve) => (answer = resolve)));
    // Deliberately not awaited: the call runs up to the pending connectivity check and stops
    // there. The route then changes to "/task" before the answer arrives, so only the second route
    // test, after the check, can prevent the re-entry.
    const done = new LifecycleService().didChangeAppLifecycleState('resumed');
    on('/task');
    answer(['wifi']);
    await done;
    expect(driveAgain).not.toHaveBeenCalled();
  });

  it('on another route leaves its dialog open and does not re-enter', async () => {
    on('/index');
    // This dialog is meant to stay open, so its promise is not awaited; waiting for it would hang
    // the test.
    void Nav.dialog(() => null);
    await new LifecycleService().didChangeAppLifecycleState('resumed');
    expect(Nav.isDialogOpen).toBe(true);
    expect(driveAgain).not.toHaveBeenCalled();
  });

  it('observes the platform lifecycle from init to onClose', async () => {
    on('/index');
    const service = await new LifecycleService().init();
    fake.emitLifecycle('paused');
    service.onClose();
    // Sent after `onClose`, so a listener still attached would add a second "paused" to the hall's
    // calls.
    fake.emitLifecycle('paused');
    expect(hall.calls).toEqual(['paused']);
    expect(fake.lifecycleListeners).toBe(0);
  });
});

describe('the connectivity reaction', () => {
  it('shows "无网络连接" when the network goes', () => {
    // On "/live" an online list would re-enter driving, so the missing call shows that the offline
    // branch returns early.
    on('/live');
    connectivityReaction(['none']);
    expect(toastState.toast?.message).toBe('无网络连接');
    expect(driveAgain).not.toHaveBeenCalled();
  });

  it.each<[string, ConnectivityResult[], number]>([
    ['/live', ['wifi'], 1],
    ['/live', ['mobile', 'wifi'], 1],
    ['/index', ['wifi'], 0],
  ])('on %s with %j re-enters driving %i times', (route, results, expected) => {
    on(route);
    connectivityReaction(results);
    expect(driveAgain).toHaveBeenCalledTimes(expected);
  });

  it('gets each change once: a list equal to the one before is dropped', () => {
    const seen: ConnectivityResult[][] = [];
    const stop = new NetworkStatus().onStatusChange((results) => void seen.push(results));
    // Of six lists the second and the fifth equal the one just before them and are dropped,
    // leaving four. ["mobile"] and ["wifi", "mobile"] differ in length, so both pass.
    for (const results of [['wifi'], ['wifi'], ['mobile'], ['wifi', 'mobile'], ['wifi', 'mobile'], ['none']] as ConnectivityResult[][]) {
      fake.setConnectivity(results);
    }
    stop();
    expect(seen).toEqual([['wifi'], ['mobile'], ['wifi', 'mobile'], ['none']]);
  });
});
