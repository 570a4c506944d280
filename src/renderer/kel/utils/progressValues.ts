// The values the progress info panel and the progress line show: time left, speed, size, and the panel's rows.
import { bytesConversion } from "../../../common/core/comUtils.js";
import { GameCode } from "../../../common/kel/KelDefine.js";
import { kelTxt } from "../../../common/kel/kelTxt.js";
import type { PatcherStage, ProgressDetail } from "../reducers/gameStateTypes.js";
import { getTimeLeft } from "../reducers/patcherInfoParse.js";

/**
 * A label and its text; an empty value makes progressPanel drop the row, while the "unknown" text
 * keeps it.
 */
export interface Pair {
  title: string;
  value: string;
}

export interface ProgressInput {
  gameCode: GameCode;
  stage: PatcherStage;
  detail?: Partial<ProgressDetail>;
  /** KB of the full download; 0 while unknown. */
  remoteBytes: number;
  remoteVersion: string;
  localVersion: string;
}

export function timePair({ detail, remoteBytes }: ProgressInput): Pair {
  const speed = detail?.speed ?? 0;
  const percent = detail?.percent ?? 0;
  // Size is in KB and speed in KB per second. Without a known size or a speed above 0.1 no
  // estimate is possible, and the speed check also keeps a zero speed out of the calculation. For
  // 2048 KB at 50 percent and speed 100, getTimeLeft receives 2048, 1024 and 100.
  const value = speed > 0.1 && remoteBytes > 0 ? getTimeLeft(remoteBytes, (remoteBytes * percent) / 100, speed) : kelTxt.common_unknown;
  return { title: kelTxt.common_timeEstimating, value };
}

export function speedPair({ detail }: ProgressInput): Pair {
  return { title: kelTxt.common_downloadSpeed, value: detail?.showSpeedStr ?? "" };
}

/** Files left of a repair: total minus done of "done/total", never below 0; "未知" for 0 or none. */
export function remainingFiles(downloadFile: string | undefined): string {
  if (!downloadFile) return kelTxt.common_unknown;
  // A part that is not a number counts as 0, so "x/5" leaves 5. Without a slash total is
  // undefined, falls back to 0 below, and the result is "unknown".
  const [done, total] = downloadFile.split("/").map((x) => parseInt(x, 10) || 0);
  const left = Math.max(0, (total ?? 0) - (done ?? 0));
  return left === 0 ? kelTxt.common_unknown : String(left);
}

/**
 * Updates and repairs are answered first because they do not use remoteBytes; an unknown full size
 * must not hide their values.
 */
export function sizePair(input: ProgressInput): Pair {
  const { stage, detail, remoteBytes, gameCode } = input;
  if (stage === "update") return { title: kelTxt.ui_w58PatchSize, value: detail?.patchSize ?? "" };
  if (stage === "repair") return { title: kelTxt.ui_w58RemainingFiles, value: remainingFiles(detail?.downloadFile) };
  if (remoteBytes <= 0) return { title: kelTxt.ui_w58Downloaded, value: kelTxt.common_unknown };
  // The editor's size follows the download percent, the other games' the overall percent.
  const share = gameCode === GameCode.thrBjq ? (detail?.download ?? 0) : (detail?.percent ?? 0);
  // A share of 25 of 2048 KB gives 512 KB, rounded to whole KB before formatting.
  const done = Math.round((remoteBytes * share) / 100);
  return { title: kelTxt.ui_w58Downloaded, value: `${bytesConversion(done)}/ ${bytesConversion(remoteBytes)}` };
}

/** The progress info panel: its title and rows (a row with an empty value is left out). */
export function progressPanel(input: ProgressInput): { title: string; rows: Pair[] } {
  // Drops only empty strings, so an install of unknown size still shows its time and size rows.
  const rows = (list: Pair[]) => list.filter((p) => p.value !== "");
  switch (input.stage) {
    case "update":
      return {
        title: kelTxt.updateInfo,
        rows: rows([speedPair(input), sizePair(input), { title: kelTxt.versionNow, value: input.localVersion }, { title: kelTxt.versionLatest, value: input.remoteVersion }]),
      };
    case "install":
      return {
        title: kelTxt.installInfo,
        rows: rows([timePair(input), speedPair(input), sizePair(input), { title: kelTxt.installVersion, value: input.remoteVersion }]),
      };
    case "repair":
      return { title: kelTxt.repairInfo, rows: rows([sizePair(input), speedPair(input)]) };
    // A defrag has a title but no figures to list.
    case "defrag":
      return { title: kelTxt.defragInfo, rows: [] };
    // Stages without a progress panel get an empty title and no rows, so callers need no null
    // check.
    default:
      return { title: "", rows: [] };
  }
}
