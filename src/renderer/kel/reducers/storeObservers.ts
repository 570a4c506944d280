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

export const observerMiddleware: Middleware = (api) => (next) => (action) => {
  const prev = api.getState();
  const result = next(action);
  const type = String((action as { type?: unknown }).type);
  if (batchStart) batchStart.types.push(type);
  else deliver({ prev, next: api.getState(), types: [type] });
  return result;
};
