// The editor edition's archive installer's call point: it takes the editor's tool reports and answers that no
// extraction runs.
import type { ReportMessage } from "../../platform/gameUpdater/index.js";

/** Takes a tool report of the editor edition. */
export function onBjqReport(_message: ReportMessage): void {}

/** Whether the editor archive is being extracted. */
export function isBjqUnzipping(): boolean {
  return false;
}

/** Cancels a running extraction of the editor archive. */
export function cancelBjqUnzip(): void {}

/** Whether the editor runs. */
export function isBjqRunning(): boolean {
  return false;
}
