/**
 * The page stack.
 *
 * One stack of entries: pages (named routes with their argument and controller), and dialogs and
 * bottom sheets above them. Pages below the top stay mounted and keep their state; the root view
 * shows the topmost page and whatever dialogs and sheets lie above it.
 *
 * - Named openings (`toNamed`, `off`, `offAll`) run the route's middlewares first, then push the
 *   new page, create its controller (the route's controller class, registered in the registry
 *   under that class and owned by the entry, so `onInit` runs) and only then remove what they
 *   replace. While the replaced pages' controllers close, `currentRoute` already names the new
 *   route. Going back runs no middleware.
 * - Removing an entry in any way closes the controllers it owns and completes the promise of
 *   whoever opened it: with the result given to `back` or to the dialog's `close`, otherwise with
 *   undefined.
 * - `systemBack` is the device's back action (the browser's back button): handed to the topmost
 *   entry's back handler when it has one, else one step back unless the topmost entry refuses it;
 *   on the first page without a handler it does nothing and reports so.
 *
 * Pages load with their route: a route row names a loader of the page's own module (its chunk),
 * called on the first opening and kept. While it loads, the new entry already stands on the stack
 * (so `currentRoute` names it) and shows a loading state; its controller is created, and what the
 * opening replaces is removed, once the module is there. An entry removed before then abandons the
 * opening (what it would have replaced stays). A module that fails to load leaves the entry with
 * its error, shown with a retry (`retry`). `preload` fetches a route's module ahead of its opening,
 * so that opening is as immediate as for a shell page.
 *
 * Route arguments live in memory only: a reload of the browser page starts again at the initial
 * route.
 */
import { action, makeObservable, observable, observableRef, observableShallow, reaction } from 'mobx';
import type { ComponentType, ReactNode } from 'react';
import type { OrientationMode } from '../platform/types';
import { Registry } from './registry';

export type RouteArgs = unknown;

/** What a page's controller is constructed with. */
export interface RouteContext {
  readonly name: string;
  readonly arguments: RouteArgs;
  /** The stack entry the page stands in (absent where a controller is built outside the navigator). */
  readonly entry?: NavEntry;
}

export interface Middleware {
  /** Runs before a named opening of the route; it cannot redirect. */
  redirect(route: string): void;
}

// A controller class may take the route context or nothing at all.
export type ControllerClass = new (route: RouteContext) => object;

/** What a page's module gives its route: the page view and its controller class. */
export interface PageModule {
  readonly page: ComponentType;
  /** Created and registered when the route opens, closed and removed with it. */
  readonly controller?: ControllerClass;
}

/** Loads a page's module, usually `() => import('../pages/<page>/route')`. */
export type PageLoader = () => Promise<PageModule>;

interface RouteBase {
  /** Exact, case-sensitive route name. */
  readonly name: string;
  readonly middlewares?: readonly Middleware[];
  /** The page refuses the device's back action from the moment it is opened (its view may lift it). */
  readonly refuseBack?: boolean;
  /**
   * "landscape" for pages that run sideways. Such a page asks the platform for landscape itself;
   * where the device cannot lock it, the root view turns the page's frame instead.
   */
  readonly orientation?: OrientationMode;
}

/**
 * A route row: either a `load`er of the page's own chunk (every page of the app), or the page and
 * controller given in place (pages that are part of the shell, placeholders, test tables).
 */
export type RouteDef = RouteBase &
  ((PageModule & { readonly load?: undefined }) | { readonly load: PageLoader; readonly page?: undefined; readonly controller?: undefined });

export type EntryKind = 'page' | 'dialog' | 'sheet';

export interface OverlayOptions {
  /** A tap on the barrier around the content closes the overlay (default true). */
  barrierDismissible?: boolean;
  /** The device's back action leaves the overlay open (forced dialogs; default false). */
  refuseBack?: boolean;
  /** Colour of the barrier behind the content (CSS colour). */
  barrierColor?: string;
}

export type OverlayRender<T> = (close: (result?: T) => void) => ReactNode;

let nextId = 1;

export class NavEntry {
  readonly id = nextId++;
  /** The page's module once loaded (always set for dialogs and sheets: they have none). */
  module: PageModule | undefined = undefined;
  /** Why the page's module could not be loaded; null while it loads or once it is there. */
  loadError: unknown = null;
  /** The controller created for the route, once created. */
  controller: object | undefined = undefined;
  /** Set while the entry refuses the device's back action. */
  refusesBack: boolean;
  /** Set while the entry's view takes the device's back action itself (while it is on top). */
  backHandler: (() => void) | null = null;

  constructor(
    readonly kind: EntryKind,
    /** The route name for pages, "" for dialogs and sheets. */
    readonly name: string,
    readonly args: RouteArgs,
    readonly route: RouteDef | undefined,
    readonly render: OverlayRender<unknown> | undefined,
    readonly options: Readonly<OverlayOptions>,
    readonly complete: (result: unknown) => void,
  ) {
    this.refusesBack = options.refuseBack ?? route?.refuseBack ?? false;
    makeObservable(this, {
      controller: observableRef,
      refusesBack: observable,
      backHandler: observableRef,
      module: observableRef,
      loadError: observableRef,
    });
  }

  /** Closes this entry with `result` wherever it stands in the stack. */
  close = (result?: unknown): void => {
    navigator.remove([this], result);
  };
}

class Navigator {
  stack: NavEntry[] = [];
  private routes = new Map<string, RouteDef>();
  /** Each route row's module, once loaded or while it loads. */
  private modules = new WeakMap<RouteDef, PageModule | Promise<PageModule>>();
  /** What a page's opening replaces, removed once its module is there. */
  private replacing = new WeakMap<NavEntry, NavEntry[]>();

  constructor() {
    makeObservable<Navigator, 'push' | 'remove' | 'settle' | 'fail'>(this, {
      stack: observableShallow,
      push: action,
      remove: action,
      settle: action,
      fail: action,
      retry: action,
    });
  }

  setRoutes(routes: readonly RouteDef[]): void {
    this.routes = new Map(routes.map((route) => [route.name, route]));
  }

  routeDef(name: string): RouteDef | undefined {
    return this.routes.get(name);
  }

  topPage(): NavEntry | undefined {
    for (let i = this.stack.length - 1; i >= 0; i--) if (this.stack[i].kind === 'page') return this.stack[i];
    return undefined;
  }

  /** The entries from the topmost page upward (what the root view shows). */
  visibleFrom(): number {
    for (let i = this.stack.length - 1; i >= 0; i--) if (this.stack[i].kind === 'page') return i;
    return 0;
  }

  /** Pushes a page; runs middlewares first. Returns undefined when no route has that name. */
  open(name: string, args: RouteArgs, replace: 'none' | 'current' | 'all'): Promise<unknown> | undefined {
    const route = this.routes.get(name);
    if (!route) {
      console.warn(`[nav] no route named "${name}"`);
      return undefined;
    }
    for (const middleware of route.middlewares ?? []) middleware.redirect(name);

    let replaced: NavEntry[] = [];
    if (replace === 'all') replaced = [...this.stack];
    else if (replace === 'current') {
      const from = this.visibleFrom();
      replaced = this.stack.length ? this.stack.slice(from) : [];
    }

    let complete!: (result: unknown) => void;
    const done = new Promise<unknown>((resolve) => (complete = resolve));
    const entry = new NavEntry('page', name, args, route, undefined, {}, complete);
    this.replacing.set(entry, replaced);
    const module = this.moduleOf(route);
    this.push(entry);
    if (module instanceof Promise) void this.settleWhenLoaded(entry, module);
    else this.settle(entry, module);
    return done;
  }

  /** The route's module when it is there already, else the promise of it (loading it once). */
  private moduleOf(route: RouteDef): PageModule | Promise<PageModule> {
    if (!route.load) return route;
    const known = this.modules.get(route);
    if (known) return known;
    const loading = route.load().then(
      (module) => {
        this.modules.set(route, module);
        return module;
      },
      (error: unknown) => {
        this.modules.delete(route);
        throw error;
      },
    );
    this.modules.set(route, loading);
    return loading;
  }

  private async settleWhenLoaded(entry: NavEntry, loading: Promise<PageModule>): Promise<void> {
    try {
      const module = await loading;
      if (this.stack.includes(entry)) this.settle(entry, module);
    } catch (error) {
      console.error(`[nav] the page of "${entry.name}" could not be loaded`, error);
      if (this.stack.includes(entry)) this.fail(entry, error);
    }
  }

  /** The page's module is there: create its controller, then remove what the opening replaces. */
  private settle(entry: NavEntry, module: PageModule): void {
    entry.module = module;
    entry.loadError = null;
    const Controller = module.controller;
    if (Controller) {
      const controller = new Controller({ name: entry.name, arguments: entry.args, entry });
      entry.controller = controller;
      Registry.put(Controller, controller, { owner: entry.id });
    }
    const replaced = this.replacing.get(entry) ?? [];
    this.replacing.delete(entry);
    if (replaced.length) this.remove(replaced, undefined);
  }

  private fail(entry: NavEntry, error: unknown): void {
    entry.loadError = error ?? new Error('load failed');
  }

  /** Loads the module of a page whose loading failed again. */
  retry(entry: NavEntry): void {
    if (entry.loadError === null || !entry.route || !this.stack.includes(entry)) return;
    entry.loadError = null;
    const module = this.moduleOf(entry.route);
    if (module instanceof Promise) void this.settleWhenLoaded(entry, module);
    else this.settle(entry, module);
  }

  /** Fetches a route's module ahead of its opening; a failure is reported and tried again on opening. */
  async preload(name: string): Promise<void> {
    const route = this.routes.get(name);
    if (!route) return;
    try {
      await this.moduleOf(route);
    } catch (error) {
      console.warn(`[nav] preloading "${name}" failed`, error);
    }
  }

  /** The module of a route (loaded when needed); undefined when no route has that name. */
  async loadPage(name: string): Promise<PageModule | undefined> {
    const route = this.routes.get(name);
    return route ? this.moduleOf(route) : undefined;
  }

  overlay<T>(kind: 'dialog' | 'sheet', render: OverlayRender<T>, options: OverlayOptions): Promise<T | undefined> {
    let complete!: (result: unknown) => void;
    const done = new Promise<unknown>((resolve) => (complete = resolve));
    this.push(new NavEntry(kind, '', undefined, undefined, render as OverlayRender<unknown>, options, complete));
    return done as Promise<T | undefined>;
  }

  private push(entry: NavEntry): void {
    this.stack.push(entry);
  }

  /** Takes entries out (topmost first), closes what they own and completes their openers. */
  remove(entries: readonly NavEntry[], result: unknown): void {
    const present = entries.filter((entry) => this.stack.includes(entry));
    const ordered = [...present].sort((a, b) => this.stack.indexOf(b) - this.stack.indexOf(a));
    this.stack = this.stack.filter((entry) => !ordered.includes(entry));
    for (const entry of ordered) {
      this.replacing.delete(entry);
      Registry.releaseOwner(entry.id);
      entry.complete(result);
    }
  }

  back(result: unknown): void {
    if (this.stack.length <= 1) return;
    this.remove([this.stack[this.stack.length - 1]], result);
  }

  systemBack(): boolean {
    const top = this.stack[this.stack.length - 1];
    if (!top) return false;
    if (top.backHandler) {
      top.backHandler();
      return true;
    }
    if (this.stack.length <= 1) return false;
    if (!top.refusesBack) this.remove([top], undefined);
    return true;
  }

  /** True when the device's back action has something to do in the app. */
  handlesBack(): boolean {
    return this.stack.length > 1 || this.stack[this.stack.length - 1]?.backHandler != null;
  }

  reset(): void {
    this.remove([...this.stack], undefined);
    this.routes = new Map();
  }
}

const navigator = new Navigator();

export const Nav = {
  /** The name of the topmost page ("" before the first page). Dialogs do not change it. */
  get currentRoute(): string {
    return navigator.topPage()?.name ?? '';
  },
  /** The argument of the topmost page. */
  get arguments(): RouteArgs {
    return navigator.topPage()?.args;
  },
  /** The whole stack, bottom first (observable; for the root view). */
  get stack(): readonly NavEntry[] {
    return navigator.stack;
  },
  /** Index of the topmost page in `stack`: it and everything above it are shown. */
  get visibleFrom(): number {
    return navigator.visibleFrom();
  },
  /** True while a dialog is the topmost entry. */
  get isDialogOpen(): boolean {
    return navigator.stack[navigator.stack.length - 1]?.kind === 'dialog';
  },
  /** True while a bottom sheet is the topmost entry. */
  get isSheetOpen(): boolean {
    return navigator.stack[navigator.stack.length - 1]?.kind === 'sheet';
  },
  /** True when one step back has something to close. */
  get canGoBack(): boolean {
    return navigator.stack.length > 1;
  },
  /** True when the device's back action stays in the app (something to close, or a page handles it). */
  get handlesBack(): boolean {
    return navigator.handlesBack();
  },

  /** Installs the route table. */
  setRoutes(routes: readonly RouteDef[]): void {
    navigator.setRoutes(routes);
  },
  routeDef(name: string): RouteDef | undefined {
    return navigator.routeDef(name);
  },
  /** Fetches a route's page module ahead of its opening (its opening then shows no loading state). */
  preload(route: string): Promise<void> {
    return navigator.preload(route);
  },
  /** The page module of a route, loaded when needed (rejects when it cannot be loaded). */
  loadPage(route: string): Promise<PageModule | undefined> {
    return navigator.loadPage(route);
  },
  /** Tries again to load the page of an entry whose loading failed. */
  retry(entry: NavEntry): void {
    navigator.retry(entry);
  },

  /** Pushes a named route; resolves with the result it is closed with (undefined when replaced). */
  toNamed<T = unknown>(route: string, args?: RouteArgs): Promise<T | undefined> {
    return (navigator.open(route, args, 'none') ?? Promise.resolve(undefined)) as Promise<T | undefined>;
  },
  /** Replaces the current page, and any dialog or sheet above it, with a named route. */
  off(route: string, args?: RouteArgs): void {
    void navigator.open(route, args, 'current');
  },
  /** Replaces every page, dialog and sheet with a named route. */
  offAll(route: string, args?: RouteArgs): void {
    void navigator.open(route, args, 'all');
  },
  /** One step back (closes the topmost dialog first); `result` goes to the opener. */
  back(result?: unknown): void {
    navigator.back(result);
  },

  /**
   * Opens a dialog above everything; `render` draws its content (centred by the root view) and
   * gets the function that closes it. Resolves with the close result (undefined when dismissed).
   */
  dialog<T = unknown>(render: OverlayRender<T>, options: OverlayOptions = {}): Promise<T | undefined> {
    return navigator.overlay('dialog', render, options);
  },
  /** Opens a bottom sheet, drawn along the bottom edge; otherwise as `dialog`. */
  sheet<T = unknown>(render: OverlayRender<T>, options: OverlayOptions = {}): Promise<T | undefined> {
    return navigator.overlay('sheet', render, options);
  },

  /** The device's back action. False when there is nothing to go back to (the first page). */
  systemBack(): boolean {
    return navigator.systemBack();
  },
  /** Lets an entry refuse (or accept again) the device's back action. */
  setRefuseBack: action((entry: NavEntry, refuse: boolean): void => {
    entry.refusesBack = refuse;
  }),
  /** Lets an entry take the device's back action itself while it is on top (null hands it back). */
  setBackHandler: action((entry: NavEntry, handler: (() => void) | null): void => {
    entry.backHandler = handler;
  }),

  /** Empties the stack (closing every controller) and forgets the route table. For tests. */
  reset(): void {
    navigator.reset();
  },
};

/**
 * Connects the browser's back button to `Nav.systemBack`. While the app handles the back action
 * (something to go back to, or a page's own back handler), one extra history entry stands above the page; the back button consumes it, and it is put back
 * for the next press. On the first page the browser's back leaves the app as usual.
 */
export function attachBrowserBack(target: Window = window): () => void {
  let armed = false;
  const arm = () => {
    if (armed) return;
    target.history.pushState({ velmoraBack: true }, '');
    armed = true;
  };
  const onPopState = () => {
    armed = false;
    Nav.systemBack();
    if (Nav.handlesBack) arm();
  };
  target.addEventListener('popstate', onPopState);
  const stop = reaction(
    () => Nav.handlesBack,
    (handlesBack) => {
      if (handlesBack) arm();
    },
    { fireImmediately: true },
  );
  return () => {
    stop();
    target.removeEventListener('popstate', onPopState);
  };
}
