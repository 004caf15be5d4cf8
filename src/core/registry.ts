/**
 * Controller registry: controllers and services found by their class.
 *
 * Each class maps to a stack of instances; `find` answers the newest. A page opened twice (the
 * same route pushed again) thus registers a second controller above the first, and removing the
 * upper page brings the lower page's controller back into view.
 *
 * An instance may have an owner, the id of the navigator entry (page, dialog or sheet) it was
 * registered for: removing that entry closes and removes every instance it owns. An instance
 * without owner (a service, or one registered explicitly) stays until `remove`.
 *
 * Lifecycle: the registry runs `onInit` when an instance is registered and `onClose` when it is
 * removed. Either may be asynchronous; a failure is reported on the console, never thrown at the
 * caller that registered or removed it.
 */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type Ctor<T> = abstract new (...args: any[]) => T;

/** What a registered object may implement. */
export interface Lifecycle {
  onInit?(): void | Promise<void>;
  onClose?(): void | Promise<void>;
}

export interface PutOptions {
  /** The navigator entry that owns the instance; it is closed when that entry is removed. */
  owner?: number;
}

interface Record {
  type: Ctor<unknown>;
  instance: unknown;
  owner: number | undefined;
}

const stacks = new Map<Ctor<unknown>, Record[]>();
/** Registration order across types, so an owner's instances close newest first. */
const order: Record[] = [];

function report(phase: string, type: Ctor<unknown>, error: unknown): void {
  console.error(`[registry] ${type.name}.${phase} failed`, error);
}

function run(phase: 'onInit' | 'onClose', type: Ctor<unknown>, instance: unknown): void {
  const hook = (instance as Lifecycle | null | undefined)?.[phase];
  if (typeof hook !== 'function') return;
  try {
    const result = hook.call(instance);
    if (result && typeof (result as Promise<void>).then === 'function') {
      (result as Promise<void>).catch((error: unknown) => report(phase, type, error));
    }
  } catch (error) {
    report(phase, type, error);
  }
}

function unlink(record: Record): void {
  const stack = stacks.get(record.type);
  if (stack) {
    const at = stack.lastIndexOf(record);
    if (at >= 0) stack.splice(at, 1);
    if (stack.length === 0) stacks.delete(record.type);
  }
  const at = order.lastIndexOf(record);
  if (at >= 0) order.splice(at, 1);
}

function add<T>(type: Ctor<T>, instance: T, options: PutOptions): T {
  const record: Record = { type, instance, owner: options.owner };
  const stack = stacks.get(type) ?? [];
  stack.push(record);
  stacks.set(type, stack);
  order.push(record);
  run('onInit', type, instance);
  return instance;
}

export const Registry = {
  /**
   * Registers `instance` under `type` (above any registered one) and runs its `onInit`.
   * Putting the instance that is already the newest of its type changes nothing.
   */
  put<T>(type: Ctor<T>, instance: T, options: PutOptions = {}): T {
    const stack = stacks.get(type);
    if (stack && stack[stack.length - 1]?.instance === instance) return instance;
    return add(type, instance, options);
  },

  /**
   * Registers `create()` under `type` unless one is registered already; returns the registered
   * one (a newly created one after its `onInit` has started).
   */
  putIfAbsent<T>(type: Ctor<T>, create: () => T, options: PutOptions = {}): T {
    const existing = Registry.find(type);
    if (existing !== undefined) return existing;
    return add(type, create(), options);
  },

  /** Registers what an asynchronous factory produces, once it is ready; resolves the instance. */
  async putAsync<T>(type: Ctor<T>, factory: () => Promise<T>, options: PutOptions = {}): Promise<T> {
    const instance = await factory();
    return Registry.put(type, instance, options);
  },

  /** The newest registered instance of `type`. */
  find<T>(type: Ctor<T>): T | undefined {
    const stack = stacks.get(type);
    return stack ? (stack[stack.length - 1].instance as T) : undefined;
  },

  isRegistered(type: Ctor<unknown>): boolean {
    return stacks.has(type);
  },

  /**
   * Removes the newest instance of `type` and runs its `onClose`; with `instance`, removes that
   * one wherever it stands. Nothing registered: nothing happens.
   */
  remove<T>(type: Ctor<T>, instance?: T): void {
    const stack = stacks.get(type);
    if (!stack) return;
    const record = instance === undefined ? stack[stack.length - 1] : stack.find((r) => r.instance === instance);
    if (!record) return;
    unlink(record);
    run('onClose', type, record.instance);
  },

  /** Closes and removes every instance that `owner` registered, newest first. */
  releaseOwner(owner: number): void {
    const owned = order.filter((record) => record.owner === owner).reverse();
    for (const record of owned) {
      unlink(record);
      run('onClose', record.type, record.instance);
    }
  },

  /** The classes with a registered instance (for diagnostics and tests). */
  registeredTypes(): Ctor<unknown>[] {
    return [...stacks.keys()];
  },

  /** Forgets everything without closing anything (tests start each case empty). */
  clear(): void {
    stacks.clear();
    order.length = 0;
  },
};
