/*
 * Checks the texts built for the progress panel, from single values up to whole panels. Each case
 * overrides parts of one install input, whose 2048 KB at 50 percent make the expected figures easy
 * to follow. The expected strings are the Chinese texts shown to the player, so a changed wording
 * fails here too.
 */
import { describe, expect, it } from "vitest";
import { GameCode } from "../../../common/kel/KelDefine.js";
import { progressPanel, remainingFiles, sizePair, timePair, type ProgressInput } from "./progressValues.js";

/**
 * The override is shallow: passing detail replaces the whole object, so its default speed text is
 * gone as well.
 */
const input = (extra: Partial<ProgressInput>): ProgressInput => ({
  gameCode: GameCode.thrMini, stage: "install", remoteBytes: 2048, remoteVersion: "v2", localVersion: "v1",
  detail: { percent: 50, speed: 100, showSpeedStr: "100KB/s" }, ...extra,
});

describe("progress values", () => {
  // 1024 KB left at 100 KB/s is 10.24 s, shown as ten seconds. A speed of exactly 0.1 still counts
  // as unknown.
  it.each([
    [input({}), "00:00:10"],
    [input({ detail: { percent: 50, speed: 0.1 } }), "未知"],
    [input({ remoteBytes: 0 }), "未知"],
  ])("time left (%#)", (i, expected) => {
    expect(timePair(i).value).toBe(expected);
  });

  it.each([
    [undefined, "未知"],
    ["10/10", "未知"],
    ["3/10", "7"],
    ["12/10", "未知"],
    ["x/5", "5"],
  ])("files left of %s → %s", (counter, expected) => {
    expect(remainingFiles(counter)).toBe(expected);
  });

  // The thrBjq case takes download 25 rather than percent 50, giving 512 of 2048 KB.
  it.each([
    [input({}), "已经下载", "1024KB/ 2MB"],
    [input({ remoteBytes: 0 }), "已经下载", "未知"],
    [input({ gameCode: GameCode.thrBjq, detail: { percent: 50, download: 25 } }), "已经下载", "512KB/ 2MB"],
    [input({ stage: "update", detail: { patchSize: "1.2 MB" } }), "补丁大小", "1.2 MB"],
    [input({ stage: "repair", detail: { downloadFile: "4/10" } }), "剩余文件", "6"],
  ])("size pair (%#) → %s %s", (i, title, value) => {
    expect(sizePair(i)).toEqual({ title, value });
  });

  it("lays out the panel by stage, leaving empty rows out", () => {
    expect(progressPanel(input({ remoteBytes: 0 }))).toEqual({
      title: "安装信息",
      rows: [
        { title: "时间估计", value: "未知" },
        { title: "下载速度", value: "100KB/s" },
        { title: "已经下载", value: "未知" },
        { title: "安装版本", value: "v2" },
      ],
    });
    // Empty speed, patch size and remote version drop three of the four update rows.
    expect(progressPanel(input({ stage: "update", detail: {}, remoteVersion: "" })).rows.map((r) => r.title)).toEqual(["当前版本"]);
    expect(progressPanel(input({ stage: "defrag" }))).toEqual({ title: "游戏瘦身", rows: [] });
  });
});
