// Turns one patcher report into its progress detail: percent, speed, counters, patch size, message and link.
import { bytesConversion } from "../../../common/core/comUtils.js";
import type { PatcherReport } from "../../../common/kel/PatcherReport.js";
import type { PatcherStage, ProgressDetail } from "./gameStateTypes.js";

/** Average of download and apply, rounded up, within 0..100. */
export function getPercent(download: number, apply: number): number {
  return Math.min(100, Math.max(0, Math.ceil(((Number(download) || 0) + (Number(apply) || 0)) / 2)));
}

const updateSpeedPrefix = /^\[([\d.]+) KB\]:/;
const patchSizeBracket = /\[([\d.]+ [KMG]B)\]/;

/** The structured form of an info line: {text, url, urlText}; none when it does not decode to a record. */
function decodeStructured(line: string): { text: string; url: string; urlText: string } | undefined {
  if (!line.startsWith("{") && !line.startsWith('"')) return undefined;
  let value: unknown;
  try {
    value = JSON.parse(line);
    // A quoted line may hold the record encoded once more.
    if (typeof value === "string") value = JSON.parse(value);
  } catch {
    return undefined;
  }
  if (!value || typeof value !== "object" || Array.isArray(value)) return undefined;
  const rec = value as Record<string, unknown>;
  const text = (v: unknown): string => (typeof v === "string" ? v : v === undefined || v === null ? "" : String(v));
  return { text: text(rec.text), url: text(rec.url), urlText: text(rec.urlText) };
}

/**
 * The detail of one report. For install, repair and defragmentation the speed is averaged through `average`
 * (the speed samples); update reports show their own speed.
 */
export function parseInfoLine(
  report: PatcherReport,
  code: number,
  stage: PatcherStage,
  average: (speed: number) => number,
): ProgressDetail {
  const percent = getPercent(report.download, report.apply);
  let line = typeof report.info === "string" ? report.info : "";
  let jsonUrl = "";
  let jsonUrlText = "";
  const structured = decodeStructured(line);
  if (structured) {
    line = structured.text;
    jsonUrl = structured.url;
    jsonUrlText = structured.urlText;
  }

  let speed = 0;
  let patchSize = "";
  let downloadFile = "";
  let tipStr: string;
  if (stage === "update") {
    let rest = line;
    const speedMatch = updateSpeedPrefix.exec(rest);
    if (speedMatch) {
      rest = rest.slice(speedMatch[0].length);
      speed = Math.trunc(parseFloat(speedMatch[1])) || 0;
    }
    const sizeMatch = patchSizeBracket.exec(rest);
    if (sizeMatch) {
      rest = rest.slice(0, sizeMatch.index) + rest.slice(sizeMatch.index + sizeMatch[0].length);
      patchSize = sizeMatch[1];
    }
    tipStr = code >= 0 ? rest.replace(":", ": ") : rest;
  } else {
    const pieces = line.split("[");
    downloadFile = pieces.length > 1 ? pieces[1].split("]")[0] : "";
    const rawSpeed = pieces.length > 2 ? parseInt(pieces[2].split("]")[0], 10) : NaN;
    const colonPieces = line.split(":");
    tipStr = colonPieces.length > 1 ? colonPieces[1] : line;
    speed = average(Number.isNaN(rawSpeed) ? 0 : rawSpeed);
  }

  return {
    productId: report.productId,
    download: report.download,
    apply: report.apply,
    downloadFile,
    patchSize,
    showSpeedStr: bytesConversion(speed) + "/s",
    percent,
    tipStr,
    speed,
    jsonUrl,
    jsonUrlText,
    errorCode: code,
    isErrorInChecking: false,
  };
}

const pad2 = (n: number): string => String(n).padStart(2, "0");

/** Time left as "HH:MM:SS" for total and done in KB at speed KB/s; "--:--:--" when unknown or beyond 99 hours. */
export function getTimeLeft(total: number, done: number, speed: number): string {
  const unknown = "--:--:--";
  if (!(speed > 1)) return unknown;
  const seconds = Math.floor((total - done) / speed + 0.5);
  const hours = Math.floor(seconds / 3600);
  if (!(hours <= 99) || seconds < 0) return unknown;
  return `${pad2(hours)}:${pad2(Math.floor((seconds % 3600) / 60))}:${pad2(seconds % 60)}`;
}
