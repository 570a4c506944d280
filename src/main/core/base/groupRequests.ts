// The requests of the start-up groups whose service is not available in this build: they fail with the known
// "not available yet" failure (an edition request given no edition still answers its neutral value at once).
import type { AskName, TellName } from "../../../common/core/ipcTable.js";
import { GameCode } from "../../../common/kel/KelDefine.js";
import { IpcFailure, notAvailableText } from "../../../common/core/ipcError.js";
import { registerHandler, registerOn } from "./ipcRegistry.js";

/** An ask whose service is not available; `none` is its answer for no edition, where it has one. */
interface UnavailableAsk {
  name: AskName;
  none?: { answer: unknown };
}

/** The requests whose service is not available in this build, by start-up group: none are left. */
export const unavailableRequests: Record<string, { asks?: UnavailableAsk[]; tells?: TellName[] }> = {};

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
}
