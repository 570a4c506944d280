// Info-line parse of every shape, percent, speed text and time left.
import { describe, expect, it } from "vitest";
import type { PatcherReport } from "../../../common/kel/PatcherReport.js";
import { getPercent, getTimeLeft, parseInfoLine } from "./patcherInfoParse.js";

/**
 * `over` is spread last, so its fields win over the defaults. The `errorCode` here is only part of
 * the report: the code to parse by is the second argument of `parseInfoLine`.
 */
const report = (info: string, over: Partial<PatcherReport> = {}): PatcherReport => ({
  msg: "MSG_CB_REPORT",
  productId: 3,
  download: 50,
  apply: 10,
  miniClient: 0,
  errorCode: 0,
  info,
  ...over,
});

/**
 * Hands the speed back unchanged, so the expected values are those of the line itself.
 */
const noAverage = (speed: number) => speed;

describe("parseInfoLine", () => {
  it("install line: counter, averaged speed, message", () => {
    const samples: number[] = [];
    // Keeps a running mean over the lines of this test: 2048 alone stays 2048, then 2048 and 1024
    // give 1536. The speed text follows the mean, 1536 / 1024 = 1.5 MB/s, not the line's own 1024
    // KB.
    const average = (s: number) => {
      samples.push(s);
      return Math.round(samples.reduce((a, b) => a + b, 0) / samples.length);
    };
    const d = parseInfoLine(report("[12/3400][2048 KB]:下载中"), 0, "install", average);
    expect(d).toMatchObject({ downloadFile: "12/3400", speed: 2048, tipStr: "下载中", showSpeedStr: "2MB/s", patchSize: "" });
    const second = parseInfoLine(report("[13/3400][1024 KB]:下载中"), 0, "install", average);
    expect(second.speed).toBe(1536);
    expect(second.showSpeedStr).toBe("1.5MB/s");
  });

  it("update line: speed prefix removed, patch size taken out, a blank after the first colon", () => {
    // The averaging callback throws, so the test fails if an update line ever calls it.
    const d = parseInfoLine(report("[350 KB]:正在更新:补丁[12.5 MB]"), 0, "update", () => {
      throw new Error("update speeds are not averaged");
    });
    // The colon after the speed goes away with its prefix; the blank is added after the first
    // colon of the remaining message.
    expect(d).toMatchObject({ speed: 350, patchSize: "12.5 MB", tipStr: "正在更新: 补丁", downloadFile: "", showSpeedStr: "350KB/s" });
  });

  it("update line of a failure keeps its colon as it is", () => {
    // With a negative code the same kind of line gets no blank after its colon.
    expect(parseInfoLine(report("[0 KB]:失败:原因"), -101, "update", noAverage).tipStr).toBe("失败:原因");
  });

  it("the editor edition's unpacking line", () => {
    const d = parseInfoLine(report("[0/1][0 KB]:正在解压文件，请耐心等待... 37"), 0, "install", noAverage);
    expect(d).toMatchObject({ downloadFile: "0/1", speed: 0, tipStr: "正在解压文件，请耐心等待... 37", showSpeedStr: "0KB/s" });
  });

  it("structured info fills the link and is parsed like a plain line", () => {
    const info = JSON.stringify({ text: "[100 KB]:请手动下载", url: "https://x.example/d", urlText: "去下载" });
    const d = parseInfoLine(report(info, { errorCode: -250 }), -250, "update", noAverage);
    expect(d).toMatchObject({ jsonUrl: "https://x.example/d", jsonUrlText: "去下载", speed: 100, tipStr: "请手动下载", errorCode: -250 });
  });

  it("structured info encoded once more inside quotes", () => {
    // The double encoding gives a JSON string whose content is JSON again, so it must be decoded
    // twice. In a repair line the message ends at the next colon, so "x:y" leaves "x". A missing
    // `urlText` becomes "".
    const info = JSON.stringify(JSON.stringify({ text: "[1/2][5 KB]:x:y", url: "u" }));
    expect(parseInfoLine(report(info), 0, "repair", noAverage)).toMatchObject({ tipStr: "x", downloadFile: "1/2", jsonUrl: "u", jsonUrlText: "" });
  });

  it("undecodable structured info is used as received", () => {
    // The text starts like structured info but is no JSON; parsing must not throw and shows it
    // whole as the message.
    const d = parseInfoLine(report("{not json"), 0, "repair", noAverage);
    expect(d).toMatchObject({ tipStr: "{not json", jsonUrl: "", downloadFile: "" });
  });

  it.each([
    ["no brackets, no colon", "plain text", { downloadFile: "", speed: 0, tipStr: "plain text" }],
    ["speed not a number", "[1/9][abc]:msg", { downloadFile: "1/9", speed: 0, tipStr: "msg" }],
    ["missing info", undefined, { downloadFile: "", speed: 0, tipStr: "" }],
  ])("install line with %s", (_name, info, expected) => {
    // The cast lets the row without info pass undefined, which must read like an empty line.
    expect(parseInfoLine(report(info as string), 0, "install", noAverage)).toMatchObject(expected);
  });

  it("carries productId, download, apply and code, and isErrorInChecking false", () => {
    // The percent is the mean of download and apply, rounded: (100 + 37) / 2 = 68.5 gives 69.
    expect(parseInfoLine(report("", { productId: 9, download: 100, apply: 37 }), 2, "defrag", noAverage)).toMatchObject({
      productId: 9,
      download: 100,
      apply: 37,
      percent: 69,
      errorCode: 2,
      isErrorInChecking: false,
    });
  });
});

describe("getPercent", () => {
  // The last two rows leave the range: 150 and 100 would average 125 but give 100, and -20 with 0
  // gives 0. The row 1 and 0 shows a half rounded up to 1.
  it.each([
    [100, 37, 69],
    [0, 0, 0],
    [1, 0, 1],
    [100, 100, 100],
    [150, 100, 100],
    [-20, 0, 0],
  ])("download %d apply %d → %d", (download, apply, percent) => {
    expect(getPercent(download, apply)).toBe(percent);
  });
});

describe("getTimeLeft", () => {
  // The time is the rest divided by the speed: 30932992 / 2048 = 15104 seconds, or 04:11:44. A
  // part of a second rounds up, so 2.5 shows as 3. 99 hours is still shown while 100 hours gives
  // dashes, as does the row at 80 KB/s with over 107 hours. At 1 KB/s the rest would take only
  // 1000 seconds, yet dashes are expected: so low a speed gives no estimate.
  it.each([
    [30932992, 0, 2048, "04:11:44"],
    [30932992, 0, 80, "--:--:--"],
    [1000, 0, 1, "--:--:--"],
    [1000, 0, 0, "--:--:--"],
    [1000, 500, 100, "00:00:05"],
    [25, 0, 10, "00:00:03"],
    [100 * 356400, 0, 100, "99:00:00"],
    [100 * 360000, 0, 100, "--:--:--"],
  ])("total %d done %d at %d KB/s → %s", (total, done, speed, expected) => {
    expect(getTimeLeft(total, done, speed)).toBe(expected);
  });
});
