// How the editor edition's tool reports are shown: the archive download as the first half of the progress, the
// launcher's own extraction as the second half, and an update's averaged percentage in the info text.
import type { PatcherReport } from "../../../common/kel/PatcherReport.js";
import { patcherRpcMsg } from "../patcherRpcMsg.js";

/** The info text of the extraction reports, followed by a blank and the shown percentage. */
export const unzipInfo = "[0/1][0 KB]:正在解压文件，请耐心等待...";

/** The info text with its trailing percentage (a number, optionally with decimals, and "%") set to `percent`. */
export function withTrailingPercent(info: string, percent: number): string {
  return info.replace(/\d+(?:\.\d+)?%$/, `${percent.toFixed(1)}%`);
}

/** What to do with an accepted report of the editor edition: forward it (adapted), or start the extraction. */
export type BjqReportAction = { kind: "forward"; report: PatcherReport } | { kind: "unzip" };

/** The adaptation of one report by the current patcher stage. */
export function adaptBjqReport(report: PatcherReport, stage: string): BjqReportAction {
  if (stage === "update") {
    if (report.errorCode !== 0) return { kind: "forward", report };
    const percent = Math.min(100, Math.max(0, Math.ceil((report.download + report.apply) / 2)));
    return { kind: "forward", report: { ...report, info: withTrailingPercent(report.info, percent) } };
  }
  if (report.errorCode === 1) return { kind: "unzip" };
  if (report.errorCode !== 0) return { kind: "forward", report };
  const download = Math.min(100, 3 * report.download);
  return { kind: "forward", report: { ...report, apply: 0, download, info: withTrailingPercent(report.info, download / 2) } };
}

/** The report that shows the extraction at `apply` percent (0–99), as the second half of the progress. */
export function unzipProgressReport(productId: number, apply: number): PatcherReport {
  return {
    msg: patcherRpcMsg.report,
    productId,
    download: 100,
    apply,
    miniClient: 100,
    errorCode: 0,
    info: `${unzipInfo} ${(50 + apply / 2).toFixed(1)}%`,
  };
}
