// The core's side of the request table: typed registration of handlers and dispatch of arriving requests.
import type { AskName, Asks, TellName, Tells } from "../../../common/core/ipcTable.js";

type Awaitable<T> = T | Promise<T>;
export type AskHandler<K extends AskName> = (...args: Asks[K]["args"]) => Awaitable<Asks[K]["answer"]>;
export type TellHandler<K extends TellName> = (...args: Tells[K]) => unknown;

const askHandlers = new Map<string, (...args: unknown[]) => unknown>();
const tellHandlers = new Map<string, (...args: unknown[]) => unknown>();

function register(table: Map<string, (...args: unknown[]) => unknown>, name: string, handler: unknown): void {
  if (table.has(name)) throw new Error(`second registration of the request ${name}`);
  table.set(name, handler as (...args: unknown[]) => unknown);
}

/** Registers the handler of an ask; a second registration of the same ask is an error. */
export function registerHandler<K extends AskName>(name: K, handler: AskHandler<K>): void {
  register(askHandlers, name, handler);
}

/** Registers the handler of a tell; a second registration of the same tell is an error. */
export function registerOn<K extends TellName>(name: K, handler: TellHandler<K>): void {
  register(tellHandlers, name, handler);
}

export const hasAskHandler = (name: string): boolean => askHandlers.has(name);
export const hasTellHandler = (name: string): boolean => tellHandlers.has(name);

/** Runs the ask's handler with arguments already checked; fails with "no handler" when the ask has none yet. */
export async function dispatchAsk(name: string, args: unknown[]): Promise<unknown> {
  const handler = askHandlers.get(name);
  if (!handler) throw new Error(`no handler for ${name}`);
  return handler(...args);
}

/** Runs the tell's handler; its failures stay here. Answers whether a handler ran. */
export function dispatchTell(name: string, args: unknown[], onFailure: (e: unknown) => void): boolean {
  const handler = tellHandlers.get(name);
  if (!handler) return false;
  try {
    const result = handler(...args);
    if (result instanceof Promise) result.catch(onFailure);
  } catch (e) {
    onFailure(e);
  }
  return true;
}
