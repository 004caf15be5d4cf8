/**
 * What a page (or a dialog's content) reads from the navigator entry it is shown in.
 *
 * - `useRouteArgs()`: the argument the route was opened with.
 * - `useController(Type)`: the entry's own controller when it is of `Type`, else the registered one.
 * - `useOwnedController(Type, create)`: registers a controller for this entry unless one of the type
 *   is registered already (then that one is used); an instance registered here is closed and removed
 *   when the entry is removed. `create` gets the entry's route context, so the controller's page
 *   scope follows the entry it is shown in.
 * - `useRefuseSystemBack()`: while the view is shown, the device's back action does nothing. It is set
 *   before the first paint; a page that must refuse from the moment it is opened (before its chunk
 *   has loaded) says so in its route row (`refuseBack`).
 * - `useBackHandler(handler)`: while the view is shown and its entry is on top, the device's back
 *   action calls `handler` instead (the first page uses it: there is nothing to go back to).
 */
import { createContext, useContext, useEffect, useLayoutEffect, useState } from 'react';
import { Nav, type NavEntry, type RouteArgs, type RouteContext } from './navigator';
import { Registry, type Ctor } from './registry';

export const EntryContext = createContext<NavEntry | null>(null);

export function useEntry(): NavEntry | null {
  return useContext(EntryContext);
}

export function useRouteArgs<T = RouteArgs>(): T {
  return useContext(EntryContext)?.args as T;
}

export function useController<T>(type: Ctor<T>): T {
  const entry = useContext(EntryContext);
  const own = entry?.controller;
  if (own instanceof type) return own as T;
  const found = Registry.find(type);
  if (found === undefined) throw new Error(`${type.name} is not registered`);
  return found;
}

export function useOwnedController<T>(type: Ctor<T>, create: (route: RouteContext | undefined) => T): T {
  const entry = useContext(EntryContext);
  const route = entry ? { name: entry.name, arguments: entry.args, entry } : undefined;
  const [controller] = useState(() => Registry.putIfAbsent(type, () => create(route), { owner: entry?.id }));
  return controller;
}

export function useRefuseSystemBack(refuse = true): void {
  const entry = useContext(EntryContext);
  useLayoutEffect(() => {
    if (!entry || !refuse) return;
    const before = entry.refusesBack;
    Nav.setRefuseBack(entry, true);
    return () => Nav.setRefuseBack(entry, before);
  }, [entry, refuse]);
}

export function useBackHandler(handler: () => void): void {
  const entry = useContext(EntryContext);
  useEffect(() => {
    if (!entry) return;
    Nav.setBackHandler(entry, handler);
    return () => Nav.setBackHandler(entry, null);
  }, [entry, handler]);
}
