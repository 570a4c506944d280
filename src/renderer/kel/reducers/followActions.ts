// Following several of the store's actions at once, for a screen element while it is shown; the common controls take
// the follow operation as a prop, so that they draw without a store.
import type { ActionTypeName, StoreEffect } from "./store.js";

export type FollowAction = (name: ActionTypeName, effect: StoreEffect) => () => void;

/** Follows each named action with its handler; the answer stops them all. */
export function followAll(follow: FollowAction, handlers: { readonly [K in ActionTypeName]?: StoreEffect }): () => void {
  const stops = Object.entries(handlers).map(([name, handler]) => follow(name as ActionTypeName, handler as StoreEffect));
  return () => {
    for (const stop of stops) stop();
  };
}
