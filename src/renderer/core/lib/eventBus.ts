// The UI's publish/subscribe bus for happenings that are not state; keys are an event name and an optional ".namespace".
import { coreRData } from "../base/coreRData.js";

export type BusHandler = (...args: never[]) => void;

/** Handlers attached to each event, in attachment order. */
const attached = new Map<string, BusHandler[]>();
/** The handler recorded for each "event.namespace" pair. */
const named = new Map<string, BusHandler>();

function splitKey(key: string): { event: string; namespace: string } {
  const dot = key.indexOf(".");
  return dot < 0 ? { event: key, namespace: "" } : { event: key.slice(0, dot), namespace: key.slice(dot + 1) };
}

export const eventBus = {
  subscribe(key: string, handler: BusHandler): void {
    const { event, namespace } = splitKey(key);
    const list = attached.get(event) ?? [];
    list.push(handler);
    attached.set(event, list);
    if (namespace) named.set(`${event}.${namespace}`, handler);
  },

  unsubscribe(key: string): void {
    const { event, namespace } = splitKey(key);
    if (!namespace) {
      if (coreRData.isDev) throw new Error("No namespace specified on calling unsubscribe!");
      return;
    }
    const pair = `${event}.${namespace}`;
    const handler = named.get(pair);
    if (!handler) return;
    named.delete(pair);
    const list = attached.get(event);
    if (!list) return;
    const at = list.lastIndexOf(handler);
    if (at >= 0) list.splice(at, 1);
    if (list.length === 0) attached.delete(event);
  },

  /** Delivers synchronously to every handler of the event, in attachment order; a throwing handler ends delivery. */
  publish(key: string, ...args: unknown[]): void {
    const list = attached.get(splitKey(key).event);
    if (!list) return;
    for (const handler of [...list]) (handler as unknown as (...a: unknown[]) => void)(...args);
  },

  /** Forgets every subscription (tests only). */
  clear(): void {
    attached.clear();
    named.clear();
  },
};

/** The bus's events. */
export const eventBusEvent = {
  forceUpdateUI: "ForceUpdateUI",
  forceUpdateProgress: "ForceUpdateProgress",
  updateBg: "UpdateBg",
  winFocus: "WinFocus",
  winRestored: "WinRestored",
  winTray: "WinTray",
  winMinimized: "WinMinimized",
  winShow: "WinShow",
  renewMediaInfo: "RenewMediaInfo",
  serverHistoryChanged: "ServerHistoryChanged",
  kelGameInfoUpdated: "KelGameInfoUpdated",
  reserveServersUpdated: "ReserveServersUpdated",
  reserveInfoUpdated: "ReserveInfoUpdated",
  serversUpdated: "ServersUpdated",
  loginStateChanged: "LoginStateChanged",
  /** The patcher run guard changed (a start, resume or stop began or ended); the tools menu redraws its items. */
  runGuardChanged: "RunGuardChanged",
} as const;

export default eventBus;
