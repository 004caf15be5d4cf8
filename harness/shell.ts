// The whole app, started as main starts it, with its navigator, registry and toasts reachable from
// the browser tests as `window.shell`, a stand-in participant voice room in place of the real one,
// the routes the tests open as plain pages, and one extra route "/counter" whose page keeps a count of its own (to see that covered pages
// keep their state).
import { when } from 'mobx';
import { createElement, useState } from 'react';
import { start } from '../src/app/start';
import { Routes } from '../src/app/routes';
import { placeholderController, placeholderPage } from '../src/app/PlaceholderPage';
import { Nav, type RouteDef } from '../src/core/navigator';
import { Registry } from '../src/core/registry';
import { LifecycleService } from '../src/services/lifecycle';
import { shellHooks } from '../src/services/shellHooks';
import { Toast } from '../src/services/toast';

const voiceRoom = {
  inVoiceRoom: false,
  leaves: 0,
  leaveRoom() {
    voiceRoom.leaves += 1;
    voiceRoom.inVoiceRoom = false;
  },
};

function Counter() {
  const [count, setCount] = useState(0);
  return createElement('button', { type: 'button', onClick: () => setCount(count + 1) }, `count ${count}`);
}

class CounterController {}

const shell = {
  Nav,
  Toast,
  voiceRoom,
  /** Names of the classes with a registered instance (the build shortens the names of real classes). */
  registered: () => Registry.registeredTypes().map((type) => (type === LifecycleService ? 'LifecycleService' : type.name)),
  /** Opens a dialog whose content is a text and a close button; resolves the close result. */
  dialog(text: string, options: { refuseBack?: boolean; barrierDismissible?: boolean } = {}) {
    return Nav.dialog<string>(
      (close) =>
        createElement(
          'div',
          { 'data-testid': 'dialog', style: { background: '#fff', color: '#000', padding: '20px' } },
          text,
          createElement('button', { type: 'button', onClick: () => close('closed') }, 'close'),
        ),
      options,
    );
  },
  results: [] as unknown[],
};

declare global {
  interface Window {
    shell: typeof shell;
  }
}
window.shell = shell;

// The shell is tested on its own: the routes its tests open show plain pages here, registered under
// their controllers' names, instead of the pages themselves.
const table = Routes.getPages() as RouteDef[];
for (const [name, page, controller] of [
  ['/init', 'Init', 'InitController'],
  ['/live', 'Live', 'LiveController'],
  ['/index', 'IndexPage', 'IndexController'],
  ['/task', 'TaskPage', 'TaskController'],
  ['/activitydetail', 'ActivityDetailPage', 'ActivityDetailController'],
  ['/gameSetting', 'GameSettingPage', 'GameSettingController'],
] as const) {
  const index = table.findIndex((route) => route.name === name);
  table[index] = { ...table[index], load: undefined, page: placeholderPage(page), controller: placeholderController(controller) };
}

void start(document.getElementById('root')!);
// Once the root view has installed the route table and opened the first page.
void when(() => Nav.stack.length > 0).then(() => {
  shellHooks.participantVoiceRoom = voiceRoom;
  Nav.setRoutes([...Routes.getPages(), { name: '/counter', page: Counter, controller: CounterController }]);
  document.body.dataset.ready = '1';
});
