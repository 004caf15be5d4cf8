// The root view's pieces (frame, page stack with its dialogs and sheets, toasts, the browser's back)
// over the app's route table, opened at a plain page instead of "/init", so that the update dialog,
// the documents and the shared dialogs can be opened from the browser tests as `window.startup`.
import { createElement } from 'react';
import { createRoot } from 'react-dom/client';
import { AppFrame } from '../src/app/AppFrame';
import { NavigatorView } from '../src/app/NavigatorView';
import { Routes } from '../src/app/routes';
import '../src/app/theme.css';
import { attachBrowserBack, Nav } from '../src/core/navigator';
import { parseLocale, setStartLocale } from '../src/services/translation';
import { Cache } from '../src/services/cache';
import { ToastHost } from '../src/services/ToastHost';
import { Utils } from '../src/utils';

const startup = { Nav, Utils, Cache };

declare global {
  interface Window {
    startup: typeof startup;
  }
}

await Cache.preInit();
setStartLocale(parseLocale('zh_CN'));
Nav.setRoutes([...Routes.getPages(), { name: '/blank', page: () => createElement('div', { 'data-testid': 'blank' }) }]);
Nav.offAll('/blank');
attachBrowserBack(window);
createRoot(document.getElementById('root')!).render(
  createElement(AppFrame, null, createElement(NavigatorView), createElement(ToastHost)),
);
window.startup = startup;
document.body.dataset.ready = '1';
