/*
 * Exercises the class-keyed registry with small controllers that write their lifecycle calls to a
 * shared log, so one comparison shows both which hooks ran and in what order. The registry and the
 * log are module-wide, so both are emptied after each case.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Registry } from './registry';

const log: string[] = [];

class Counter {
  constructor(readonly label: string) {}
  onInit() {
    log.push(`init ${this.label}`);
  }
  onClose() {
    log.push(`close ${this.label}`);
  }
}
/**
 * A subclass has a stack of its own: lookup goes by the exact class, so an Other is not found
 * under Counter.
 */
class Other extends Counter {}

afterEach(() => {
  Registry.clear();
  log.length = 0;
});

describe('Registry', () => {
  it('runs onInit on registration and answers the newest instance of a type', () => {
    const a = Registry.put(Counter, new Counter('a'));
    const b = Registry.put(Counter, new Counter('b'));
    expect(Registry.find(Counter)).toBe(b);
    Registry.remove(Counter);
    expect(Registry.find(Counter)).toBe(a);
    expect(log).toEqual(['init a', 'init b', 'close b']);
  });

  it('keeps a registered instance when asked to register if absent', () => {
    const kept = Registry.put(Counter, new Counter('kept'));
    const create = vi.fn(() => new Counter('new'));
    expect(Registry.putIfAbsent(Counter, create)).toBe(kept);
    expect(create).not.toHaveBeenCalled();
    Registry.remove(Counter);
    expect(Registry.putIfAbsent(Counter, create).label).toBe('new');
    expect(log).toEqual(['init kept', 'close kept', 'init new']);
  });

  it('putting the newest instance again changes nothing', () => {
    const a = new Counter('a');
    Registry.put(Counter, a);
    // This second put returns before pushing, so the single remove below empties the stack.
    Registry.put(Counter, a);
    Registry.remove(Counter);
    expect(Registry.isRegistered(Counter)).toBe(false);
    expect(log).toEqual(['init a', 'close a']);
  });

  it('removes a given instance wherever it stands', () => {
    const a = Registry.put(Counter, new Counter('a'));
    const b = Registry.put(Counter, new Counter('b'));
    Registry.remove(Counter, a);
    expect(Registry.find(Counter)).toBe(b);
    // The instance is already gone, so no record matches: b stays and no second close is logged.
    Registry.remove(Counter, a);
    expect(log).toEqual(['init a', 'init b', 'close a']);
  });

  it('closes what an owner registered, newest first, and leaves the rest', () => {
    Registry.put(Counter, new Counter('service'));
    Registry.put(Counter, new Counter('page'), { owner: 7 });
    Registry.put(Other, new Other('tab'), { owner: 7 });
    Registry.put(Other, new Other('elsewhere'), { owner: 8 });
    Registry.releaseOwner(7);
    expect(Registry.find(Counter)?.label).toBe('service');
    expect(Registry.find(Other)?.label).toBe('elsewhere');
    // The first four entries are the inits. Order is kept across types, so the tab, registered
    // after the page, closes before it.
    expect(log.slice(4)).toEqual(['close tab', 'close page']);
  });

  it('reports failing lifecycle steps without throwing at the caller', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    class Broken {
      onInit() {
        throw new Error('init');
      }
      async onClose() {
        throw new Error('close');
      }
    }
    const broken = Registry.put(Broken, new Broken());
    expect(Registry.find(Broken)).toBe(broken);
    expect(() => Registry.remove(Broken)).not.toThrow();
    expect(Registry.isRegistered(Broken)).toBe(false);
    // The rejection from the async onClose is reported in a microtask, so the second console call
    // exists only after this turn.
    await Promise.resolve();
    expect(error).toHaveBeenCalledTimes(2);
  });

  it('registers what an asynchronous factory produces once it is ready', async () => {
    let ready!: (value: Counter) => void;
    // The promise executor runs synchronously inside putAsync, so `ready` is assigned before it is
    // called below.
    const done = Registry.putAsync(Counter, () => new Promise<Counter>((resolve) => (ready = resolve)));
    expect(Registry.isRegistered(Counter)).toBe(false);
    ready(new Counter('service'));
    await done;
    expect(Registry.find(Counter)?.label).toBe('service');
  });
});
