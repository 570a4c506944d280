// The follow operation of the common controls for component tests: the test tells an action, the followers hear it
// synchronously in the order they began to follow.
import type { FollowAction } from "../../src/renderer/kel/reducers/followActions.js";
import type { ActionTypeName, EffectApi, StoreEffect } from "../../src/renderer/kel/reducers/store.js";

export interface FakeFollow {
  follow: FollowAction;
  tell(name: ActionTypeName, payload?: unknown): void;
  /** How many followers hear the action. */
  count(name: ActionTypeName): number;
}

export function fakeFollow(): FakeFollow {
  const followers: { name: ActionTypeName; effect: StoreEffect }[] = [];
  return {
    follow(name, effect) {
      const entry = { name, effect };
      followers.push(entry);
      return () => {
        const at = followers.indexOf(entry);
        if (at >= 0) followers.splice(at, 1);
      };
    },
    tell(name, payload) {
      for (const { effect } of followers.filter((f) => f.name === name)) effect({ type: name, payload }, {} as EffectApi);
    },
    count: (name) => followers.filter((f) => f.name === name).length,
  };
}
