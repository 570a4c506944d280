// Reads what the core wrote into the served page: the page's secret and the answers of its synchronous asks.
import { bootstrapGlobal, type PageBootstrap } from "../../../common/core/ipcFrames.js";
import type { SyncAskName, SyncAsks } from "../../../common/core/ipcTable.js";

function bootstrap(): PageBootstrap {
  const data = (globalThis as Record<string, unknown>)[bootstrapGlobal] as PageBootstrap | undefined;
  if (!data || typeof data.secret !== "string") throw new Error("the page was not served by the launcher");
  return data;
}

export function pageSecret(): string {
  return bootstrap().secret;
}

/** A synchronous ask: answered from the page itself, before any other code ran. */
export function askSync<K extends SyncAskName>(name: K): SyncAsks[K]["answer"] {
  const sync = bootstrap().sync;
  if (!(name in sync)) throw new Error(`no answer for ${name} in this page`);
  return sync[name] as SyncAsks[K]["answer"];
}
