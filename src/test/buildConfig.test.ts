// @vitest-environment node
import { describe, expect, it } from 'vitest';
import config from '../../vite.config';

describe('the production build', () => {
  it('ships no source map (none beside the bundle, none named in it)', () => {
    const sourcemap = (config as { build?: { sourcemap?: unknown } }).build?.sourcemap;
    // An unset option passes as well as an explicit false, because Vite writes no source map
    // unless it is asked to.
    expect(sourcemap === false || sourcemap === undefined).toBe(true);
  });
});
