/*
 * Checks the progress arithmetic of the editor edition without running a tool or an extraction.
 * Each table row overrides a neutral report, passes it through adaptBjqReport with a stage, and
 * compares the whole resulting action, so a field changed by accident fails too. The second table
 * checks the reports that carry on from the download's 50 percent.
 */
import { describe, expect, it } from "vitest";
import type { PatcherReport } from "../../../common/kel/PatcherReport.js";
import { adaptBjqReport, unzipProgressReport } from "./q17BjqReports.js";

/**
 * The neutral report has errorCode 0, which adaptBjqReport treats as running; a row has to set
 * another code to reach the failure or completion branches.
 */
const report = (fields: Partial<PatcherReport>): PatcherReport => ({
  msg: "MSG_CB_REPORT",
  productId: 12,
  download: 0,
  apply: 0,
  miniClient: 0,
  errorCode: 0,
  info: "[1/1][512 KB]:正在下载编辑器安装包 0.0%",
  ...fields,
});

describe("the editor edition's reports", () => {
  // Downloads are tripled up to 100 while the text shows half the real value: 7 gives 21 and
  // 10.5%. Updates round the average up: (33 + 0) / 2 = 16.5 becomes 17.0%.
  it.each<[string, string, Partial<PatcherReport>, Partial<PatcherReport> | "unzip"]>([
    ["an install shows the download as its first half", "install", { download: 40, info: "x 40.0%" }, { download: 100, apply: 0, info: "x 50.0%" }],
    ["an install's small download", "install", { download: 7, apply: 30, info: "x 7%" }, { download: 21, apply: 0, info: "x 10.5%" }],
    ["a repair is shown like an install", "repair", { download: 10, info: "x 10.0%" }, { download: 30, info: "x 15.0%" }],
    ["an update averages download and apply", "update", { download: 80, apply: 35, info: "[0 KB]:更新 57.5%" }, { download: 80, apply: 35, info: "[0 KB]:更新 58.0%" }],
    ["an update's average rounds up", "update", { download: 33, apply: 0, info: "y 1%" }, { info: "y 17.0%" }],
    ["an update's percentage stays within 100", "update", { download: 150, apply: 100, info: "y 99.9%" }, { info: "y 100.0%" }],
    ["an info without a trailing percentage keeps its text", "install", { download: 20, info: "50% [1/2]:下载" }, { download: 60, info: "50% [1/2]:下载" }],
    ["a failure passes unchanged", "install", { download: 40, errorCode: -501, info: "失败 40%" }, { download: 40, errorCode: -501, info: "失败 40%" }],
    ["an update's completion passes unchanged", "update", { download: 100, apply: 100, errorCode: 1, info: "完成" }, { errorCode: 1, info: "完成" }],
    ["an install's completion starts the extraction", "install", { download: 100, errorCode: 1 }, "unzip"],
  ])("%s", (_name, stage, fields, expected) => {
    const action = adaptBjqReport(report(fields), stage);
    // Expected fields are laid over the input fields, so a row names just what changes.
    if (expected === "unzip") expect(action).toEqual({ kind: "unzip" });
    else expect(action).toEqual({ kind: "forward", report: report({ ...fields, ...expected }) });
  });

  // The shown value is 50 + apply / 2, so 37 gives 68.5%; apply itself stays unhalved.
  it.each([
    [0, "50.0%"],
    [37, "68.5%"],
    [99, "99.5%"],
  ])("shows the extraction at %d percent as %s of the whole", (apply, shown) => {
    expect(unzipProgressReport(12, apply)).toEqual({
      msg: "MSG_CB_REPORT",
      productId: 12,
      download: 100,
      apply,
      miniClient: 100,
      errorCode: 0,
      info: `[0/1][0 KB]:正在解压文件，请耐心等待... ${shown}`,
    });
  });
});
