/**
 * The shell that dialog and sheet tests draw into: the navigator's view over plain pages, in
 * Chinese, and the clean-up that returns every process-wide piece to its start.
 */
import { render } from '@testing-library/react';
import { NavigatorView } from '../app/NavigatorView';
import { Nav } from '../core/navigator';
import { Registry } from '../core/registry';
import { setPlatform } from '../platform';
import { Cache } from '../services/cache';
import { toastState } from '../services/toast';
import { parseLocale, resetLocale, setStartLocale } from '../services/translation';

/** Shows the first of `routes` (plain pages) in the navigator's view, in zh_CN. */
export function mountShell(routes: readonly string[] = ['/p']): void {
  setStartLocale(parseLocale('zh_CN'));
  Nav.setRoutes(routes.map((name) => ({ name, page: () => null })));
  Nav.offAll(routes[0]);
  render(<NavigatorView />);
}

/** Empties the stack and the registry and resets toasts, locale, platform and cache. */
export function resetShell(): void {
  Nav.reset();
  Registry.clear();
  toastState.reset();
  resetLocale();
  setPlatform(null);
  Cache.reset();
}
