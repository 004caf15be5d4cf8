/*
 * Runs the scan controller against a fake platform whose scanner counts starts, stops and running
 * cameras, and lets a test feed in codes by hand. Each test drives start, toggleTorch, detect or
 * onClose in a chosen order, then compares the controller's state with the fake's counters. The
 * order matters because start waits twice, for the permission and for the camera, and a close can
 * fall in between.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setPlatform } from '../../platform';
import { createFakePlatform, type FakePlatform } from '../../platform/fake';
import { Toast } from '../../services/toast';
import { ScanPageController } from './ScanPageController';

vi.mock('../../services/toast', () => ({ Toast: { show: vi.fn() } }));
// Returning the key itself lets the toast assertions compare against the literal text, whatever
// the locale.
vi.mock('../../services/translation', () => ({ tr: (key: string) => key }));

let fake: FakePlatform;
/**
 * An empty object is enough, since the controller just hands the element on to the platform's
 * scanner.
 */
const video = {} as HTMLVideoElement;
/**
 * A zero timer fires after the promise callbacks already queued, so start can move on past its
 * resolved awaits.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

beforeEach(() => {
  vi.clearAllMocks();
  fake = createFakePlatform();
  setPlatform(fake);
});
afterEach(() => setPlatform(null));

async function started(hasTorch = false) {
  fake.scan.hasTorch = hasTorch;
  const scan = new ScanPageController();
  await scan.start(video);
  return scan;
}

describe('the scanner', () => {
  it('the first code stops the camera; a later one is ignored; nothing is shown', async () => {
    const scan = await started();
    expect([fake.calls.permissionRequests, fake.scan.running, scan.running]).toEqual([['camera'], 1, true]);
    fake.scan.detect({ text: 'first', format: 'QR_CODE' });
    // The result is already set, so onDetect returns early and the stop count stays at 1.
    fake.scan.detect({ text: 'second', format: 'QR_CODE' });
    expect(scan.result).toEqual({ text: 'first', format: 'QR_CODE' });
    expect([fake.scan.running, fake.scan.stops, scan.running]).toEqual([0, 1, false]);
    expect(Toast.show).not.toHaveBeenCalled();
  });

  // The last column lists the values expected to reach the camera's torch. Two presses give true
  // then false; a press ignored by the guard leaves no entry.
  it.each<[string, boolean, 'before start' | 'running' | 'after a code', boolean[]]>([
    ['before the camera started', true, 'before start', []],
    ['on a camera without a torch', false, 'running', []],
    ['on a camera with a torch, twice', true, 'running', [true, false]],
    ['after the first code', true, 'after a code', []],
  ])('the torch %s', async (_name, hasTorch, moment, switched) => {
    fake.scan.hasTorch = hasTorch;
    const scan = new ScanPageController();
    const starting = scan.start(video);
    // start has not been awaited yet, so there is no session and running is still false.
    if (moment === 'before start') scan.toggleTorch();
    await starting;
    if (moment === 'after a code') fake.scan.detect({ text: 'x', format: 'QR_CODE' });
    if (moment !== 'before start') {
      scan.toggleTorch();
      scan.toggleTorch();
    }
    expect(fake.scan.torch).toEqual(switched);
    expect(Toast.show).not.toHaveBeenCalled();
  });

  it('a close before the camera opened releases it as soon as it opens', async () => {
    const scan = new ScanPageController();
    const starting = scan.start(video);
    // Lets start get past its permission check before the close. Without this, start would return
    // at that check and the starts count would be 0 instead of 1.
    await flush();
    scan.onClose();
    await starting;
    expect([fake.scan.starts, fake.scan.running]).toEqual([1, 0]);
  });

  it('a close while running releases the camera', async () => {
    const scan = await started();
    scan.onClose();
    expect(fake.scan.running).toBe(0);
  });

  // A refusal returns before the scanner is started, while a missing camera ends in the catch
  // around it; both lead to the same toast.
  it.each<[string, () => void]>([
    ['a refused permission', () => (fake.script.permissions.camera = 'denied')],
    ['a missing camera', () => (fake.scan.cameraOpens = false)],
  ])('%s shows "未获取到摄像头权限" and leaves nothing running', async (_name, arrange) => {
    arrange();
    const scan = await started();
    expect(Toast.show).toHaveBeenCalledWith('未获取到摄像头权限');
    expect([scan.running, fake.scan.running]).toEqual([false, 0]);
  });
});
