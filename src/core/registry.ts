/**
 * Controller registry: one instance per class, found by type.
 * (Placeholder body: the shell work completes it; the signatures stay.)
 */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type Ctor<T> = abstract new (...args: any[]) => T;

const instances = new Map<Ctor<unknown>, unknown>();

export const Registry = {
  put<T>(type: Ctor<T>, instance: T): T {
    instances.set(type, instance);
    return instance;
  },
  /** Registers `create()` under `type` unless one is registered already; returns the registered one. */
  putIfAbsent<T>(type: Ctor<T>, create: () => T): T {
    if (!instances.has(type)) instances.set(type, create());
    return instances.get(type) as T;
  },
  find<T>(type: Ctor<T>): T | undefined {
    return instances.get(type) as T | undefined;
  },
  isRegistered(type: Ctor<unknown>): boolean {
    return instances.has(type);
  },
  remove(type: Ctor<unknown>): void {
    instances.delete(type);
  },
  clear(): void {
    instances.clear();
  },
};
