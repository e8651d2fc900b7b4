import { createContext, useContext, useState, useSyncExternalStore } from 'react';
import type { ReactNode } from 'react';

import { ChangeNotifier } from './change_notifier';
import type { Listener } from './change_notifier';

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type StateType<T> = abstract new (...args: any[]) => T;
type Factory<T> = (scope: StateScope, previous: T | undefined) => T;

interface Slot<T> {
  create: Factory<T>;
  dependsOn?: StateType<ChangeNotifier>[];
  instance?: T;
  stale: boolean;
  version: number;
  listeners: Set<Listener>;
}

/**
 * State objects registered by type. Each is made at its first lookup; a derived one is made
 * again after any object it depends on notifies.
 */
export class StateScope {
  private readonly slots = new Map<StateType<unknown>, Slot<unknown>>();

  constructor(private readonly parent?: StateScope) {}

  register<T>(type: StateType<T>, create: (scope: StateScope) => T): this {
    this.slots.set(type, { create, stale: true, version: 0, listeners: new Set() });
    return this;
  }

  registerValue<T>(type: StateType<T>, instance: T): this {
    this.slots.set(type, {
      create: () => instance,
      instance,
      stale: false,
      version: 0,
      listeners: new Set(),
    });
    return this;
  }

  /** `create` runs at the first lookup and again after any of `dependsOn` notifies. */
  registerDerived<T>(
    type: StateType<T>,
    create: Factory<T>,
    dependsOn: StateType<ChangeNotifier>[],
  ): this {
    const slot: Slot<T> = { create, dependsOn, stale: true, version: 0, listeners: new Set() };
    this.slots.set(type, slot as Slot<unknown>);
    return this;
  }

  // Dependencies are looked up with the derived object's first lookup, not before.
  private followDependencies(slot: Slot<unknown>): void {
    const dependsOn = slot.dependsOn;
    if (!dependsOn) return;
    slot.dependsOn = undefined;
    for (const dependency of dependsOn) {
      this.get(dependency).addListener(() => {
        slot.stale = true;
        slot.version += 1;
        for (const listener of [...slot.listeners]) listener();
      });
    }
  }

  get<T>(type: StateType<T>): T {
    const slot = this.slots.get(type) as Slot<T> | undefined;
    if (!slot) {
      if (this.parent) return this.parent.get(type);
      throw new Error(`${type.name} is not registered`);
    }
    this.followDependencies(slot as Slot<unknown>);
    if (slot.stale) {
      slot.instance = slot.create(this, slot.instance);
      slot.stale = false;
    }
    return slot.instance as T;
  }

  /** Calls `listener` when the object notifies or is replaced by a new one. */
  watch<T>(type: StateType<T>, listener: Listener): () => void {
    const owner = this.owner(type);
    const slot = owner.slots.get(type) as Slot<T>;
    let current: unknown;
    const follow = () => {
      const next = owner.get(type);
      if (next === current) return;
      if (current instanceof ChangeNotifier) current.removeListener(listener);
      current = next;
      if (current instanceof ChangeNotifier) current.addListener(listener);
    };
    const onReplaced = () => {
      follow();
      listener();
    };
    follow();
    slot.listeners.add(onReplaced);
    return () => {
      slot.listeners.delete(onReplaced);
      if (current instanceof ChangeNotifier) current.removeListener(listener);
    };
  }

  snapshot<T>(type: StateType<T>): string {
    const owner = this.owner(type);
    const slot = owner.slots.get(type) as Slot<T>;
    const instance = owner.get(type);
    const version = instance instanceof ChangeNotifier ? instance.version : 0;
    return `${slot.version}:${version}`;
  }

  private owner(type: StateType<unknown>): StateScope {
    if (this.slots.has(type)) return this;
    if (this.parent) return this.parent.owner(type);
    throw new Error(`${type.name} is not registered`);
  }
}

const ScopeContext = createContext<StateScope | undefined>(undefined);

export function StateScopeProvider({
  scope,
  children,
}: {
  scope: StateScope;
  children: ReactNode;
}) {
  return <ScopeContext.Provider value={scope}>{children}</ScopeContext.Provider>;
}

export function useStateScope(): StateScope {
  const scope = useContext(ScopeContext);
  if (!scope) throw new Error('No state scope above this screen');
  return scope;
}

/** Looks the object up without redrawing when it changes. */
export function useRead<T>(type: StateType<T>): T {
  return useStateScope().get(type);
}

/** Looks the object up and redraws whenever it notifies or is replaced. */
export function useWatch<T>(type: StateType<T>): T {
  const scope = useStateScope();
  useSyncExternalStore(
    (onChange) => scope.watch(type, onChange),
    () => scope.snapshot(type),
  );
  return scope.get(type);
}

/** Redraws whenever `notifier` notifies: for a notifier that no scope holds. */
export function useNotified(notifier: ChangeNotifier): void {
  useSyncExternalStore(
    (onChange) => {
      notifier.addListener(onChange);
      return () => notifier.removeListener(onChange);
    },
    () => notifier.version,
  );
}

/** A scope of the screen's own, made once, for objects that live as long as the screen. */
export function usePageScope(setUp: (scope: StateScope) => void): StateScope {
  const parent = useStateScope();
  const [scope] = useState(() => {
    const own = new StateScope(parent);
    setUp(own);
    return own;
  });
  return scope;
}
