// The script patches' door to the page's happenings under the bus names they know ("ForceUpdateUI",
// "LoginStateChanged", ...): a key is an event name with an optional ".namespace". Each event is one of the store's
// actions (the link below, which the store hands in when it is created): a patch that subscribes follows the action,
// a patch that publishes dispatches it. Nothing in the page itself goes through here.
import { coreRData } from "../base/coreRData.js";

export type BusHandler = (...args: never[]) => void;

/** The store's side of the bus. */
export interface BusLink {
  /** Follows the action of the named event with the handler; undefined when no event has the name. */
  follow(event: string, handler: (...args: unknown[]) => void): (() => void) | undefined;
  /** Dispatches the action of the named event when it is one that a patch may publish. */
  publish(event: string, arg: unknown): void;
}

let link: BusLink | undefined;
/** The stop of the follower recorded for each "event.namespace" pair. */
const named = new Map<string, () => void>();

/** Links the bus to a new store; the records of an earlier store are forgotten. */
export function connectEventBus(next: BusLink): void {
  link = next;
  named.clear();
}

function splitKey(key: string): { event: string; namespace: string } {
  const dot = key.indexOf(".");
  return dot < 0 ? { event: key, namespace: "" } : { event: key.slice(0, dot), namespace: key.slice(dot + 1) };
}

export const eventBus = {
  /** Follows the event's action; the handler gets the action's argument. A key of an unknown event is ignored. */
  subscribe(key: string, handler: BusHandler): void {
    const { event, namespace } = splitKey(key);
    const stop = link?.follow(event, handler as unknown as (...args: unknown[]) => void);
    // A second record of the same pair replaces the first, whose handler stays attached.
    if (stop && namespace) named.set(`${event}.${namespace}`, stop);
  },

  unsubscribe(key: string): void {
    const { event, namespace } = splitKey(key);
    if (!namespace) {
      if (coreRData.isDev) throw new Error("No namespace specified on calling unsubscribe!");
      return;
    }
    const pair = `${event}.${namespace}`;
    named.get(pair)?.();
    named.delete(pair);
  },

  /** Dispatches the event's action with the first argument; an event a patch may not publish is dropped. */
  publish(key: string, ...args: unknown[]): void {
    link?.publish(splitKey(key).event, args[0]);
  },
};

export default eventBus;
