// The app as it starts (its start order, root view and route table, every page loaded with its
// route), signed in as the seeded player, with "/init" a bare page so that start-up does not move
// on by itself. The browser tests open the routes by name through `window.routes`, with the
// arguments each page reads (the room of "?room="); "?token=" signs in as another seeded user and
// "?lang=" sets the chosen language.
import { when } from 'mobx';
import { createElement } from 'react';
import { Routes, START_PRELOADS } from '../src/app/routes';
import { start } from '../src/app/start';
import { Nav, type RouteDef } from '../src/core/navigator';
import { RoomInfo } from '../src/models';
import { Api } from '../src/services/api';
import { Cache, CacheKeys } from '../src/services/cache';
import { loginBase } from '../src/utils/session';

export interface RoutesHarnessState {
  /** The topmost page's route. */
  route: string;
  /** The topmost page's module has loaded and its page is drawn. */
  loaded: boolean;
  failed: boolean;
  depth: number;
}

const harness = {
  names: Routes.getPages().map((route) => route.name),
  /** The routes whose page is a chunk of its own. */
  lazy: Routes.getPages().filter((route) => route.load).map((route) => route.name),
  preloaded: START_PRELOADS,
  open(name: string): void {
    void Nav.toNamed(name, argumentsOf(name));
  },
  /** Back to the bare first page alone (whatever the opened page put above itself). */
  closeAll(): void {
    Nav.offAll('/init');
  },
  state(): RoutesHarnessState {
    const top = Nav.stack[Nav.visibleFrom];
    return { route: Nav.currentRoute, loaded: top?.module !== undefined, failed: top?.loadError != null, depth: Nav.stack.length };
  },
};

declare global {
  interface Window {
    routes: typeof harness;
  }
}

const params = new URLSearchParams(location.search);
const table = Routes.getPages() as RouteDef[];
table[0] = { name: '/init', page: () => createElement('div', { 'data-testid': 'bare-init' }) };

await Cache.preInit();
Cache.getInstance().setData(CacheKeys.token, params.get('token') ?? 'tok-player');
Cache.getInstance().setData(CacheKeys.isYsTrue, 'true');
// "?lang=en" (or "zh"): the language chosen on the language page.
const language = params.get('lang');
if (language) Cache.getInstance().setData(CacheKeys.language, language);
await loginBase();
const roomJson = (await Api.getliveroom({ token: params.get('token') ?? 'tok-player', id: params.get('room') ?? '' })).data;
const room = RoomInfo.fromJson(roomJson);

/** What each page reads as its argument (the route table's comments). */
function argumentsOf(name: string): unknown {
  switch (name) {
    case '/live':
      return { roomInfo: room, success: true };
    case '/newsDetail':
      return { type: 4 };
    case '/anchor':
    case '/transfer':
      return roomJson;
    case '/device':
    case '/liveSetting':
    case '/gift':
    case '/prop':
    case '/battleHistory':
    case '/ticketHistory':
      return room;
    case '/InteractiveValue':
    case '/InteractiveHistory':
    case '/blackUser':
    case '/music':
      return { liveRoom: room };
    case '/txLive':
    case '/roomInfo':
    case '/traverse':
    case '/whepLive':
      return { roomInfo: room };
    case '/gameSetting':
    case '/ticketSetting':
    case '/ticketInfo':
      return { room };
    default:
      return undefined;
  }
}

void start(document.getElementById('root')!);
await when(() => Nav.stack.length > 0);
window.routes = harness;
document.body.dataset.ready = '1';
