// A UI event bus for component tests: namespaced subscriptions, synchronous delivery in order of attachment.
export interface FakeUiBus {
  subscribe(key: string, handler: (...args: unknown[]) => void): void;
  unsubscribe(key: string): void;
  publish(key: string, ...args: unknown[]): void;
  /** How many handlers hear the event. */
  count(event: string): number;
}

export function fakeUiBus(): FakeUiBus {
  const handlers = new Map<string, ((...args: unknown[]) => void)[]>();
  const named = new Map<string, (...args: unknown[]) => void>();
  // Only the first dot separates: "a.b.c" gives event "a" and namespace "b.c", and "a" gives no
  // namespace.
  const split = (key: string): [string, string | undefined] => {
    const dot = key.indexOf(".");
    return dot < 0 ? [key, undefined] : [key.slice(0, dot), key.slice(dot + 1)];
  };
  return {
    subscribe(key, handler) {
      const [event, ns] = split(key);
      handlers.set(event, [...(handlers.get(event) ?? []), handler]);
      if (ns !== undefined) named.set(key, handler);
    },
    unsubscribe(key) {
      const [event, ns] = split(key);
      // A key without a namespace, or one never subscribed, removes nothing.
      const handler = ns === undefined ? undefined : named.get(key);
      if (!handler) return;
      named.delete(key);
      handlers.set(event, (handlers.get(event) ?? []).filter((h) => h !== handler));
    },
    publish(key, ...args) {
      // A namespace in the published key is ignored, so "a.b" reaches every handler of "a".
      // Looping over a copy means handlers attached or removed meanwhile count from the next
      // publish.
      for (const h of [...(handlers.get(split(key)[0]) ?? [])]) h(...args);
    },
    // Takes the bare event name; the key is not split here.
    count: (event) => handlers.get(event)?.length ?? 0,
  };
}
