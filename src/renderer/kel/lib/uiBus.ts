// The part of the UI event bus that the common controls use, and the names of the events they hear and publish.

/** Subscribe keys are an event name, optionally followed by "." and a namespace that unsubscribe removes by. */
export interface UiBus {
  subscribe(key: string, handler: (...args: unknown[]) => void): void;
  unsubscribe(key: string): void;
  publish(key: string, ...args: unknown[]): void;
}

export const uiBusEvent = {
  winRestored: "WinRestored",
  winMinimized: "WinMinimized",
  winTray: "WinTray",
  winShow: "WinShow",
  kelGameInfoUpdated: "KelGameInfoUpdated",
} as const;

/** Subscribes each handler under `event.namespace`; the answer unsubscribes them all. */
export function subscribeAll(bus: UiBus, namespace: string, handlers: Record<string, () => void>): () => void {
  const keys = Object.keys(handlers).map((event) => `${event}.${namespace}`);
  for (const [event, handler] of Object.entries(handlers)) bus.subscribe(`${event}.${namespace}`, handler);
  return () => {
    for (const key of keys) bus.unsubscribe(key);
  };
}
