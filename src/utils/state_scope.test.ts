/*
 * Checks the scope that makes state objects by type: when an object is made, when a derived one is
 * made again, how a child scope falls back to its parent, and what watchers are told. `Counter`
 * stands for a notifying source and `Derived` for an object built from it.
 */
import { describe, expect, it } from 'vitest';

import { ChangeNotifier } from './change_notifier';
import { StateScope } from './state_scope';

class Counter extends ChangeNotifier {
  /**
   * Shared by all the tests and never reset, so they compare it with a count taken earlier instead
   * of a fixed number.
   */
  static made = 0;
  readonly serial = ++Counter.made;
}

class Derived {
  constructor(
    readonly source: Counter,
    readonly previous: Derived | undefined,
  ) {}
}

describe('state scope', () => {
  it('makes each object at its first lookup, once', () => {
    const scope = new StateScope().register(Counter, () => new Counter());
    const before = Counter.made;
    expect(Counter.made).toBe(before);
    const first = scope.get(Counter);
    expect(scope.get(Counter)).toBe(first);
    expect(Counter.made).toBe(before + 1);
  });

  it('makes a derived object again after its source notifies, handing it the previous one', () => {
    const scope = new StateScope()
      .register(Counter, () => new Counter())
      .registerDerived(Derived, (s, previous) => new Derived(s.get(Counter), previous), [Counter]);
    const first = scope.get(Derived);
    expect(scope.get(Derived)).toBe(first);
    let replaced = 0;
    const stop = scope.watch(Derived, () => replaced++);
    // The notification marks the derived slot stale and calls its watchers. The watcher's own
    // lookup then makes the new object, before the test asks for it.
    scope.get(Counter).notifyListeners();
    expect(replaced).toBe(1);
    const second = scope.get(Derived);
    expect(second).not.toBe(first);
    expect(second.previous).toBe(first);
    stop();
  });

  it('does not make the source of a derived object before the derived one is looked up', () => {
    const before = Counter.made;
    new StateScope()
      .register(Counter, () => new Counter())
      .registerDerived(Derived, (s, previous) => new Derived(s.get(Counter), previous), [Counter]);
    // Registering only stores the factories and the dependency list; the source is looked up and
    // listened to at the first `get(Derived)`.
    expect(Counter.made).toBe(before);
  });

  it('lets a page scope override an app-wide object and fall back for the rest', () => {
    const app = new StateScope().register(Counter, () => new Counter());
    class Other extends ChangeNotifier {}
    app.register(Other, () => new Other());
    const page = new StateScope(app).register(Counter, () => new Counter());
    expect(page.get(Counter)).not.toBe(app.get(Counter));
    expect(page.get(Other)).toBe(app.get(Other));
  });

  it('tells watchers of every notification and changes the snapshot', () => {
    const scope = new StateScope().register(Counter, () => new Counter());
    const seen: string[] = [];
    const stop = scope.watch(Counter, () => seen.push(scope.snapshot(Counter)));
    const before = scope.snapshot(Counter);
    scope.get(Counter).notifyListeners();
    scope.get(Counter).notifyListeners();
    stop();
    scope.get(Counter).notifyListeners();
    expect(seen).toHaveLength(2);
    // Three different strings mean the version has already moved when a listener runs.
    // `useSyncExternalStore` compares snapshots, so an unchanged one would skip the redraw.
    expect(new Set([before, ...seen]).size).toBe(3);
  });

  it('names an object that was never registered', () => {
    expect(() => new StateScope().get(Counter)).toThrow('Counter is not registered');
  });
});
