// Reports every failure no UI code caught, once: telemetry, then the log, and a dialog in internal builds.
import { logR } from "./logR.js";
import { coreRApi } from "./coreRApi.js";

const caught = new WeakSet<object>();

/** Shows a failure's message in a dialog (internal builds); none elsewhere. */
export type FailureAlert = ((message: string) => void) | undefined;

/** Handles one uncaught failure; a failure already handled (for example re-raised) is ignored. */
export function reportUncaught(failure: unknown, alert: FailureAlert): void {
  if (failure && typeof failure === "object") {
    if (caught.has(failure)) return;
    caught.add(failure);
  }
  const message = failure instanceof Error ? failure.message : String(failure);
  const stack = failure instanceof Error ? (failure.stack ?? "") : "";
  try {
    coreRApi.trackError(message, stack);
  } catch {
    // Telemetry is best effort.
  }
  logR.error("[globalFailureCatcher] ", message, stack);
  alert?.(message);
}

/** Installs the catcher on the window; answers its removal. */
export function installGlobalFailureCatcher(target: Window, alert: FailureAlert): () => void {
  const onError = (e: ErrorEvent): void => reportUncaught(e.error ?? e.message, alert);
  const onRejection = (e: PromiseRejectionEvent): void => reportUncaught(e.reason, alert);
  target.addEventListener("error", onError);
  target.addEventListener("unhandledrejection", onRejection);
  return () => {
    target.removeEventListener("error", onError);
    target.removeEventListener("unhandledrejection", onRejection);
  };
}
