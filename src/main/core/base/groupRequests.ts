// The requests of the start-up groups that have no request module of their own: telemetry's tells, served here;
// and the requests whose service is not available in this build, which fail with the known "not available yet"
// failure (an edition request given no edition still answers its neutral value at once).
import type { AskName, TellName } from "../../../common/core/ipcTable.js";
import { GameCode } from "../../../common/kel/KelDefine.js";
import { IpcFailure, notAvailableText } from "../../../common/core/ipcError.js";
import { registerHandler, registerOn } from "./ipcRegistry.js";
import { gather } from "../lib/gather.js";

/** An ask whose service is not available; `none` is its answer for no edition, where it has one. */
interface UnavailableAsk {
  name: AskName;
  none?: { answer: unknown };
}

/** The requests whose service is not available in this build, by start-up group. */
export const unavailableRequests: Record<string, { asks?: UnavailableAsk[]; tells?: TellName[] }> = {
  httpDns: { asks: [{ name: "httpDnsGetWebRetry" }] },
};

const unavailable = (): never => {
  throw new IpcFailure({ kind: "unavailable", text: notAvailableText });
};
const noEdition = (code: unknown): boolean => !code || code === GameCode.thrNone;

/** Registers the requests of one start-up group that are served or refused here. */
export function registerGroupRequests(group: string): void {
  const entry = unavailableRequests[group];
  for (const { name, none } of entry?.asks ?? []) {
    const handler = (...args: unknown[]): unknown => (none && noEdition(args[0]) ? none.answer : unavailable());
    registerHandler(name, handler as never);
  }
  for (const name of entry?.tells ?? []) registerOn(name, unavailable);
  if (group === "gather") {
    registerOn("trackEvent", (event, first = "", second = "", detail) => gather.trackEvent(event, first, second, detail));
    registerOn("trackLog", (text, detail) => gather.trackLog(text, detail));
    registerOn("trackError", (message, stack) => gather.trackError("renderer", message, stack));
  }
}
