/*
 * Exercises the page stack through the public `Nav` object and checks it from three sides: the
 * stack's names, the promises given to openers, and a shared log of middleware and controller
 * calls. The setup installs the routes and leaves `/a` as the only entry with an empty log, so
 * each test states just its own effects. Most routes carry their page in place and settle
 * synchronously, while the last group adds a route with a hand-driven loader to look at the states
 * between opening and loading.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Nav, type Middleware, type PageModule, type RouteContext, type RouteDef } from './navigator';
import { Registry } from './registry';

const log: string[] = [];

/**
 * Each call evaluates a new class expression, so the results are distinct registry keys even
 * though their bodies are the same; the label shows up only in the log.
 */
function controllerFor(label: string) {
  return class {
    readonly args: unknown;
    constructor(route: RouteContext) {
      this.args = route.arguments;
      log.push(`new ${label}`);
    }
    onInit() {
      // Reading the route inside the hook records which page was topmost at that moment, which is
      // how the tests pin the order of pushing, starting and closing.
      log.push(`init ${label} (current ${Nav.currentRoute})`);
    }
    onClose() {
      log.push(`close ${label} (current ${Nav.currentRoute})`);
    }
  };
}

const AController = controllerFor('a');
const BController = controllerFor('b');
const CController = controllerFor('c');
const middleware: Middleware = { redirect: (route) => void log.push(`middleware ${route}`) };
const Page = () => null;

/**
 * These rows have no `load`, so `moduleOf` returns the row itself and the controller exists as
 * soon as the opening call returns. That is why tests using them can assert without awaiting.
 */
const routes: RouteDef[] = [
  { name: '/a', page: Page, controller: AController },
  { name: '/b', page: Page, controller: BController, middlewares: [middleware] },
  { name: '/c', page: Page, controller: CController, middlewares: [middleware] },
  { name: '/plain', page: Page, middlewares: [middleware] },
];

/**
 * Dialogs and sheets have an empty name, so their kind stands in: `/a` with a dialog above it
 * reads `['/a', 'dialog']`.
 */
const names = () => Nav.stack.map((entry) => entry.name || entry.kind);

// The order matters: `offAll` finds nothing until the routes are set, and clearing the log last
// drops the lines written by starting `/a`.
beforeEach(() => {
  Nav.setRoutes(routes);
  Nav.offAll('/a');
  log.length = 0;
});

// `Nav.reset` releases each entry's controllers through the registry, so it runs before the
// registry is emptied.
afterEach(() => {
  Nav.reset();
  Registry.clear();
});

describe('named openings', () => {
  it('push: runs the middleware, then creates and starts the controller with the argument', () => {
    void Nav.toNamed('/b', { id: 1 });
    expect(Nav.currentRoute).toBe('/b');
    expect(Nav.arguments).toEqual({ id: 1 });
    expect(Registry.find(BController)?.args).toEqual({ id: 1 });
    expect(log).toEqual(['middleware /b', 'new b', 'init b (current /b)']);
  });

  it('back: closes the top page with its result for the opener and runs no middleware', async () => {
    const opened = Nav.toNamed('/b');
    log.length = 0;
    // The entry leaves the stack before its controller is released, so the close hook already sees
    // `/a`.
    Nav.back('done');
    await expect(opened).resolves.toBe('done');
    expect(Nav.currentRoute).toBe('/a');
    expect(Registry.isRegistered(BController)).toBe(false);
    expect(log).toEqual(['close b (current /a)']);
  });

  it('replace: the new page starts before the replaced one closes, which sees the new route', async () => {
    const opened = Nav.toNamed('/b');
    void Nav.dialog(() => null);
    log.length = 0;
    // The stack is `/a`, `/b`, dialog, so the topmost page is at index 1 and everything from there
    // up is replaced; `/a` below it survives.
    Nav.off('/c', 'x');
    expect(names()).toEqual(['/a', '/c']);
    await expect(opened).resolves.toBeUndefined();
    expect(log).toEqual(['middleware /c', 'new c', 'init c (current /c)', 'close b (current /c)']);
    expect(Registry.isRegistered(AController)).toBe(true);
  });

  it('replace all: only the new page and its controller remain', async () => {
    class Service {}
    // Registered without an owner, so removing entries does not release it and it outlives the
    // replacement.
    Registry.put(Service, new Service());
    void Nav.toNamed('/b');
    const dialog = Nav.dialog(() => null);
    Nav.offAll('/c');
    expect(names()).toEqual(['/c']);
    await expect(dialog).resolves.toBeUndefined();
    expect(Registry.registeredTypes()).toEqual([Service, CController]);
  });

  // Names are looked up exactly, so a different case, a missing slash or a trailing slash all
  // miss. The miss returns before the middlewares run and before anything is marked for
  // replacement, which keeps `/a` in place.
  it.each(['/B', '/A', 'b', '/b/'])('a name that is no entry (%s) opens nothing', async (name) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    await expect(Nav.toNamed(name)).resolves.toBeUndefined();
    Nav.off(name);
    Nav.offAll(name);
    expect(names()).toEqual(['/a']);
    expect(log).toEqual([]);
    expect(warn).toHaveBeenCalled();
  });

  // Both entries register under the same class but with different owner ids, so closing the upper
  // one releases only its own controller.
  it('the same route opened twice has two controllers; the lower one is found again after back', () => {
    void Nav.toNamed('/b', 1);
    void Nav.toNamed('/b', 2);
    expect(Registry.find(BController)?.args).toBe(2);
    Nav.back();
    expect(Registry.find(BController)?.args).toBe(1);
  });

  it('a route without controller registers nothing', () => {
    void Nav.toNamed('/plain');
    expect(Nav.stack.at(-1)?.controller).toBeUndefined();
    expect(Registry.registeredTypes()).toEqual([AController]);
  });
});

describe('dialogs and sheets', () => {
  it('are entries above the page that leave the current route alone', async () => {
    const dialog = Nav.dialog<string>(() => null);
    expect(Nav.isDialogOpen).toBe(true);
    expect(Nav.currentRoute).toBe('/a');
    const sheet = Nav.sheet(() => null);
    expect(Nav.isSheetOpen).toBe(true);
    // Only the topmost entry counts for `isDialogOpen`, so the dialog is reported again once the
    // sheet above it has gone.
    Nav.back();
    await expect(sheet).resolves.toBeUndefined();
    expect(Nav.isDialogOpen).toBe(true);
    Nav.back('ok');
    await expect(dialog).resolves.toBe('ok');
    expect(names()).toEqual(['/a']);
  });

  it('close with the function handed to the content, wherever they stand', async () => {
    let close!: (result?: number) => void;
    const dialog = Nav.dialog<number>((c) => {
      close = c;
      return null;
    });
    void Nav.toNamed('/b');
    // No root view draws here, so the test calls `render` itself with the entry's own `close`.
    // That function is bound to its entry, so it removes index 1 although `/b` stands above it.
    Nav.stack[1].render!(Nav.stack[1].close);
    close(3);
    await expect(dialog).resolves.toBe(3);
    expect(names()).toEqual(['/a', '/b']);
  });

  it('a page opened above a dialog hides it; going back shows it again', () => {
    // With `/a`, dialog, `/b` the topmost page is at index 2; after going back it is at index 0,
    // so the dialog at index 1 is shown again.
    void Nav.dialog(() => null);
    void Nav.toNamed('/b');
    expect(Nav.visibleFrom).toBe(2);
    Nav.back();
    expect(Nav.visibleFrom).toBe(0);
    expect(Nav.isDialogOpen).toBe(true);
  });
});

describe('the device back action', () => {
  it('closes the topmost entry first and does nothing on the first page', () => {
    void Nav.toNamed('/b');
    void Nav.dialog(() => null);
    expect(Nav.systemBack()).toBe(true);
    expect(names()).toEqual(['/a', '/b']);
    expect(Nav.systemBack()).toBe(true);
    expect(names()).toEqual(['/a']);
    expect(Nav.systemBack()).toBe(false);
    expect(names()).toEqual(['/a']);
  });

  it('is refused by a forced dialog and by a page that refuses it, but back() still closes them', () => {
    void Nav.toNamed('/b');
    Nav.setRefuseBack(Nav.stack[1], true);
    void Nav.dialog(() => null, { refuseBack: true });
    // A refused back action still returns true, meaning it was consumed. Only `systemBack`
    // consults the refusal, so `back()` closes the same dialog.
    expect(Nav.systemBack()).toBe(true);
    expect(Nav.isDialogOpen).toBe(true);
    Nav.back();
    expect(Nav.systemBack()).toBe(true);
    expect(Nav.currentRoute).toBe('/b');
    Nav.back();
    expect(Nav.currentRoute).toBe('/a');
  });

  it("goes to the first page's own handler, but only while nothing is open over it", () => {
    const handler = vi.fn();
    Nav.setBackHandler(Nav.stack[0], handler);
    expect(Nav.handlesBack).toBe(true);
    void Nav.dialog(() => null);
    expect(Nav.systemBack()).toBe(true);
    expect(handler).not.toHaveBeenCalled();
    // The handler is checked before the stack's length, so a lone first page can take the action
    // and stay open.
    expect(Nav.systemBack()).toBe(true);
    expect(handler).toHaveBeenCalledTimes(1);
    expect(names()).toEqual(['/a']);
    Nav.setBackHandler(Nav.stack[0], null);
    expect(Nav.handlesBack).toBe(false);
    expect(Nav.systemBack()).toBe(false);
  });
});

describe('pages loaded with their route', () => {
  // A loader whose chunk arrives (or fails) when the test says so.
  function deferredLoader(module: PageModule) {
    // One record per call of the loader: `calls[0]` settles the first attempt and `calls[1]` a
    // retry.
    const calls: { resolve: () => void; reject: (error: Error) => void }[] = [];
    const load = vi.fn(
      () =>
        new Promise<PageModule>((resolve, reject) => {
          calls.push({ resolve: () => resolve(module), reject });
        }),
    );
    return { load, calls };
  }
  const LazyController = controllerFor('lazy');

  // The `/lazy` row is a new object each time, and modules are cached per row, so no test inherits
  // a loaded module from another.
  function install(load: () => Promise<PageModule>) {
    Nav.setRoutes([...routes, { name: '/lazy', load, middlewares: [middleware] }]);
    Nav.offAll('/a');
    log.length = 0;
  }

  it('stands on the stack at once; its controller starts and the replaced page closes once loaded', async () => {
    const chunk = deferredLoader({ page: Page, controller: LazyController });
    install(chunk.load);
    Nav.off('/lazy', { id: 7 });
    expect(Nav.currentRoute).toBe('/lazy');
    expect(names()).toEqual(['/a', '/lazy']);
    expect(Nav.stack[1].module).toBeUndefined();
    expect(log).toEqual(['middleware /lazy']);

    chunk.calls[0].resolve();
    // Settling runs in later microtasks after the chunk resolves, so the result has to be waited
    // for.
    await vi.waitFor(() => expect(names()).toEqual(['/lazy']));
    expect(Registry.find(LazyController)?.args).toEqual({ id: 7 });
    expect(log).toEqual(['middleware /lazy', 'new lazy', 'init lazy (current /lazy)', 'close a (current /lazy)']);
  });

  it('loads a module once: a second opening, and one after preload, are immediate', async () => {
    const chunk = deferredLoader({ page: Page, controller: LazyController });
    install(chunk.load);
    const preloaded = Nav.preload('/lazy');
    // Finds the promise of the first preload still pending and shares it, so the loader is not
    // called again.
    void Nav.preload('/lazy');
    chunk.calls[0].resolve();
    await preloaded;
    void Nav.toNamed('/lazy');
    // After loading, the cache holds the module instead of its promise, so this opening settles
    // without an await.
    expect(Nav.stack[1].module?.page).toBe(Page);
    expect(Registry.find(LazyController)).toBeDefined();
    void Nav.toNamed('/lazy');
    expect(Nav.stack[2].controller).toBeInstanceOf(LazyController);
    expect(chunk.load).toHaveBeenCalledTimes(1);
  });

  it('a failed load leaves the entry with its error and what it replaces; retry loads it again', async () => {
    const chunk = deferredLoader({ page: Page, controller: LazyController });
    install(chunk.load);
    vi.spyOn(console, 'error').mockImplementation(() => {});
    Nav.offAll('/lazy');
    chunk.calls[0].reject(new Error('offline'));
    await vi.waitFor(() => expect(Nav.stack[1].loadError).toBeInstanceOf(Error));
    expect(names()).toEqual(['/a', '/lazy']);
    expect(Registry.find(AController)).toBeDefined();

    // The list of entries to replace is kept until the page settles, so `/a` is still removed
    // after a successful retry. The failed promise was dropped from the cache, hence the second
    // loader call.
    Nav.retry(Nav.stack[1]);
    expect(Nav.stack[1].loadError).toBeNull();
    expect(chunk.load).toHaveBeenCalledTimes(2);
    chunk.calls[1].resolve();
    await vi.waitFor(() => expect(names()).toEqual(['/lazy']));
    expect(Registry.find(LazyController)).toBeDefined();
    expect(Registry.find(AController)).toBeUndefined();
  });

  it('going back while the page loads abandons the opening: nothing is created, nothing replaced', async () => {
    const chunk = deferredLoader({ page: Page, controller: LazyController });
    install(chunk.load);
    const opened = Nav.toNamed('/b');
    Nav.off('/lazy');
    Nav.back();
    // `opened` comes first in the race and would win if it had resolved; getting `'open'` shows
    // that `/b` was never closed.
    await expect(Promise.race([opened, Promise.resolve('open')])).resolves.toBe('open');
    chunk.calls[0].resolve();
    // Waits on the same pending load as the abandoned opening, whose continuation was queued
    // earlier and has therefore run before the checks below.
    await Nav.preload('/lazy');
    expect(names()).toEqual(['/a', '/b']);
    expect(Registry.find(LazyController)).toBeUndefined();
    expect(Registry.find(BController)).toBeDefined();
  });

  it('a failed preload is reported and the opening loads again', async () => {
    const chunk = deferredLoader({ page: Page });
    install(chunk.load);
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const preloaded = Nav.preload('/lazy');
    chunk.calls[0].reject(new Error('offline'));
    // `preload` catches the failure itself, so this await does not throw; the cache entry is gone
    // and the opening calls the loader a second time.
    await preloaded;
    expect(warn).toHaveBeenCalled();
    void Nav.toNamed('/lazy');
    expect(chunk.load).toHaveBeenCalledTimes(2);
  });
});
