// Log lines of the UI, written by the core's log; silent when no core connection is installed.
import { coreRApi } from "./coreRApi.js";
import type { LogValue } from "../../../common/core/ipcTable.js";

function send(kind: "logProcess" | "logPrint" | "logError" | "logTest", values: unknown[]): void {
  try {
    coreRApi[kind](...(values as LogValue[]));
  } catch {
    // Logging never fails its caller.
  }
}

export const logR = {
  process: (...values: unknown[]): void => send("logProcess", values),
  print: (...values: unknown[]): void => send("logPrint", values),
  error: (...values: unknown[]): void => send("logError", values),
  test: (...values: unknown[]): void => send("logTest", values),
};
