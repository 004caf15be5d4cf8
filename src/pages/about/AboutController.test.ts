/*
 * Checks that AboutController keeps its defaults while the platform's answers are pending and
 * takes version and name together afterwards, using a scripted fake platform that is removed after
 * the test.
 */
import { afterEach, expect, it } from 'vitest';
import { setPlatform } from '../../platform';
import { createFakePlatform } from '../../platform/fake';
import { AboutController } from './AboutController';

afterEach(() => setPlatform(null));

it('shows version 1.0.0 and no name until the package information arrives, then the installed ones', async () => {
  const platform = createFakePlatform();
  platform.script.version = '2.4.1';
  platform.script.appName = 'Velmora Beta';
  setPlatform(platform);
  const about = new AboutController();
  // The promise is kept without awaiting it, so the next check still sees the defaults.
  const init = about.onInit();
  expect([about.version, about.appName]).toEqual(['1.0.0', '']);
  await init;
  expect([about.version, about.appName]).toEqual(['2.4.1', 'Velmora Beta']);
});
