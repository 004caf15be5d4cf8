/*
 * Checks when work bound to a page may still run, by driving the real navigator and registry
 * without rendering anything. Each test starts on '/first' and usually opens a page whose
 * controller holds a scope, then covers or closes that page and looks at which callbacks ran. The
 * navigator and registry are shared by the tests, so the stack is emptied after each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Nav, type RouteContext, type RouteDef } from './navigator';
import { PageScope } from './pageScope';
import { Registry } from './registry';

class ScopedController {
  readonly scope: PageScope;
  constructor(route: RouteContext) {
    this.scope = new PageScope(route);
  }
  onClose() {
    this.scope.close();
  }
}
/**
 * A class of its own, so the covering page's controller is registered under a different key from
 * the covered one's.
 */
class OtherController extends ScopedController {}

const Page = () => null;
const routes: RouteDef[] = [
  { name: '/first', page: Page },
  { name: '/scoped', page: Page, controller: ScopedController },
  { name: '/other', page: Page, controller: OtherController },
  { name: '/refusing', page: Page, refuseBack: true },
];

/** A reply that comes when the test says so. */
function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  // The executor runs synchronously, so both functions are set before the return.
  const promise = new Promise<T>((ok, fail) => ((resolve = ok), (reject = fail)));
  return { promise, resolve, reject };
}

/**
 * A timer task runs after the pending promise callbacks. It needs real timers: under fake ones it
 * would wait until they are advanced.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

function openScoped(): PageScope {
  // Not awaited, because this promise settles only when the page is removed. The route has its
  // page in place, so the controller is already registered when the call returns.
  void Nav.toNamed('/scoped');
  return Registry.find(ScopedController)!.scope;
}

beforeEach(() => {
  Nav.setRoutes(routes);
  // Leaves one page at the bottom; `Nav.back` does nothing on a stack of one.
  Nav.offAll('/first');
});
afterEach(() => {
  vi.useRealTimers();
  Nav.reset();
});

describe('a page scope', () => {
  it.each<[string, 'resolve' | 'reject']>([
    ['a reply', 'resolve'],
    ['a failure', 'reject'],
  ])('drops %s that comes after its page closed', async (_name, how) => {
    const scope = openScoped();
    const reply = deferred<string>();
    const after = vi.fn();
    // The same spy takes both outcomes, so a late rejection would count as a call too.
    scope.guard(reply.promise).then(after, after);
    Nav.back();
    if (how === 'resolve') reply.resolve('late');
    else reply.reject(new Error('late'));
    await flush();
    expect(after).not.toHaveBeenCalled();
    expect(Nav.currentRoute).toBe('/first');
  });

  it('hands a reply on at once while its page is on top, under its own sheet too', async () => {
    const scope = openScoped();
    void Nav.sheet(() => null);
    await expect(scope.guard(Promise.resolve(7))).resolves.toBe(7);
  });

  it('holds a reply while another page covers its page and hands it on when it is on top again', async () => {
    const scope = openScoped();
    const reply = deferred<string>();
    const after = vi.fn();
    void scope.guard(reply.promise).then(after);
    void Nav.toNamed('/other');
    expect(scope.active).toBe(false);
    reply.resolve('held');
    await flush();
    expect(after).not.toHaveBeenCalled();
    Nav.back();
    await flush();
    expect(after).toHaveBeenCalledWith('held');
  });

  it('drops a held reply when its covered page is closed', async () => {
    const scope = openScoped();
    const reply = deferred<string>();
    const after = vi.fn();
    void scope.guard(reply.promise).then(after);
    void Nav.toNamed('/other');
    reply.resolve('held');
    await flush();
    // All three old entries leave the stack in one step before their controllers close, so
    // '/scoped' is never on top in between.
    Nav.offAll('/first');
    await flush();
    expect(after).not.toHaveBeenCalled();
  });

  it('ends its timers and removes what it owns when its page closes', () => {
    vi.useFakeTimers();
    const scope = openScoped();
    const once = vi.fn();
    const repeated = vi.fn();
    const remove = vi.fn();
    scope.later(1000, once);
    scope.every(500, repeated);
    scope.own({ remove });
    vi.advanceTimersByTime(500);
    expect(repeated).toHaveBeenCalledTimes(1);
    Nav.back();
    // Had the timers survived, this would run `once` at 1000 ms and `repeated` ten more times.
    vi.advanceTimersByTime(5000);
    expect(once).not.toHaveBeenCalled();
    expect(repeated).toHaveBeenCalledTimes(1);
    expect(remove).toHaveBeenCalledTimes(1);
  });

  it('does not remove twice what was removed before its page closed', () => {
    const scope = openScoped();
    const remove = vi.fn();
    scope.own({ remove }).remove();
    scope.close();
    expect(remove).toHaveBeenCalledTimes(1);
  });

  it('of a dialog counts as on top while the dialog stands above the topmost page', () => {
    void Nav.dialog(() => null);
    const dialog = Nav.stack[Nav.stack.length - 1];
    // Built by hand, since a dialog's entry gets no controller from the navigator.
    const scope = new PageScope({ name: '', arguments: undefined, entry: dialog });
    expect(scope.active).toBe(true);
    void Nav.toNamed('/other');
    expect(scope.active).toBe(false);
  });

  it('counts as on top without a navigator entry until closed', () => {
    const scope = new PageScope();
    expect(scope.active).toBe(true);
    scope.close();
    expect(scope.active).toBe(false);
  });
});

describe('a route that refuses the back action', () => {
  it('refuses it from the moment it is pushed, before its view has shown', () => {
    void Nav.toNamed('/refusing');
    // True means the action was handled, not that something closed: two pages stand on the stack
    // and the top one refuses.
    expect(Nav.systemBack()).toBe(true);
    expect(Nav.currentRoute).toBe('/refusing');
  });
});
