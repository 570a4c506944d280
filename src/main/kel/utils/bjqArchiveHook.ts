// The editor edition's archive installer's call point: it takes the editor's tool reports and answers that no
// extraction runs. The editor's executable and its running check are here too.
import { GameCode } from "../../../common/kel/KelDefine.js";
import { exists } from "../../core/utils/fsUtils.js";
import { osInfoUtils } from "../../core/utils/osInfoUtils.js";
import type { ReportMessage } from "../../platform/gameUpdater/index.js";
import { inGameDir } from "../base/gamePaths.js";
import { kelMData } from "../base/kelMData.js";
import { kelMSettingData } from "../base/kelMSettingData.js";

/** Takes a tool report of the editor edition. */
export function onBjqReport(_message: ReportMessage): void {}

/** Whether the editor archive is being extracted. */
export function isBjqUnzipping(): boolean {
  return false;
}

/** Cancels a running extraction of the editor archive. */
export function cancelBjqUnzip(): void {}

const fileName = (relative: string): string => (relative.split(/[\\/]/).pop() ?? "").toLowerCase();

/** Whether the editor runs: any process whose path holds the editor's file name (either of its two). */
export function isBjqRunning(): boolean {
  const names = [fileName(kelMData.bjqExe), fileName(kelMData.bjqExeInner)].filter(Boolean);
  return osInfoUtils.getAllProcessInfoInC().some((p) => names.some((n) => p.path.toLowerCase().includes(n)));
}

/** The first of the editor's executables in the standard edition's folder that exists and is valid, else "". */
export async function getValidBjqExePath(): Promise<string> {
  const dir = kelMSettingData.homePath(GameCode.thr);
  if (!dir) return "";
  for (const relative of [kelMData.bjqExe, kelMData.bjqExeInner]) {
    const file = inGameDir(dir, relative);
    if ((await exists(file)) && osInfoUtils.isValidExe(file) === true) return file;
  }
  return "";
}
