// Store observers that see each change with the state before it and the action types that made it.
import type { Middleware } from "@reduxjs/toolkit";

export interface StoreChange<S> {
  prev: S;
  next: S;
  /** The action types dispatched since the previous notice (more than one inside a batch). */
  types: string[];
}

type Observer = (change: StoreChange<never>) => void;

const observers: Observer[] = [];
const pending: StoreChange<unknown>[] = [];
let notifying = false;
let batchDepth = 0;
let batchStart: { prev: unknown; types: string[] } | undefined;

function deliver(change: StoreChange<unknown>): void {
  pending.push(change);
  if (notifying) return;
  notifying = true;
  try {
    while (pending.length > 0) {
      const next = pending.shift() as StoreChange<never>;
      for (const observer of [...observers]) observer(next);
    }
  } finally {
    notifying = false;
  }
}

/** Adds an observer, called after every dispatch in registration order; answers its removal. */
export function observeStore<S>(observer: (change: StoreChange<S>) => void): () => void {
  observers.push(observer as Observer);
  return () => {
    const at = observers.indexOf(observer as Observer);
    if (at >= 0) observers.splice(at, 1);
  };
}

/** Runs the dispatches of fn as one update: observers hear of it once, when fn returns. */
export function batchUpdates(getState: () => unknown, fn: () => void): void {
  if (batchDepth === 0) batchStart = { prev: getState(), types: [] };
  batchDepth += 1;
  try {
    fn();
  } finally {
    batchDepth -= 1;
    if (batchDepth === 0 && batchStart) {
      const { prev, types } = batchStart;
      batchStart = undefined;
      if (types.length > 0) deliver({ prev, next: getState(), types });
    }
  }
}

/** Forgets every observer (tests only). */
export function clearStoreObservers(): void {
  observers.length = 0;
  pending.length = 0;
}

/** The action types dispatched while an action is in the store, by the effects it ran; undefined between actions. */
let nested: string[] | undefined;

/**
 * Tells the observers of each action with the state before and after it. An action that an effect dispatches while
 * its own action is in the store is heard together with that action, as one change.
 */
export const observerMiddleware: Middleware = (api) => (next) => (action) => {
  const type = String((action as { type?: unknown }).type);
  if (nested) {
    nested.push(type);
    return next(action);
  }
  const prev = api.getState();
  nested = [type];
  let types: string[];
  let result: unknown;
  try {
    result = next(action);
  } finally {
    types = nested;
    nested = undefined;
  }
  if (batchStart) batchStart.types.push(...types);
  else deliver({ prev, next: api.getState(), types });
  return result;
};
