/*
 * Pins down the edge cases of the shared helpers in comUtils, mostly as tables whose rows hold the
 * arguments followed by the expected answer. The helpers are called directly, without mocks. Two
 * pieces of state reach beyond a single test: the process's time zone, set once before all tests,
 * and the clock, which one date test fakes and a hook restores. The retry and result-pair tests
 * pass in small tasks that succeed or fail on demand.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import {
  bytesConversion,
  compareVersions,
  copyDictionary,
  deleteSeparatorAtTheEnd,
  filterRemoteErrorTxt,
  formatDate,
  getAvgSpeed,
  getChannelContent,
  randomizeUrl,
  retryHandler,
  to,
  toFixedTruncate,
} from "./comUtils.js";

// The expected texts of `formatDate` rest on this zone's eight hours ahead of UTC, as it reads
// local date fields.
beforeAll(() => {
  // The launcher's default when the environment names no time zone.
  process.env.TZ = "Asia/Shanghai";
});
// Done in a hook so that a failed expectation cannot leave the faked clock to later tests.
afterEach(() => {
  vi.useRealTimers();
});

describe("compareVersions", () => {
  // The answer is the difference of the first unequal parts, so 1553 against 1600 gives -47. A
  // missing part counts as 0, "2x" reads as 2, and a part without leading digits sorts below any
  // number; two such parts end the comparison as equal.
  it.each([
    ["3.0.1553", "3.0.1600", -47],
    ["551.61", "551.61.0", 0],
    ["14.38.33130.0", "14.38", 33130],
    ["1.a", "1.2", -1],
    ["1.2", "1.a", 1],
    ["1.a", "1.b", 0],
    ["", "", 0],
    ["1", "", 1],
    ["", "1", -1],
    ["2.10", "2.9", 1],
    ["-1", "0", -1],
    ["1.2x", "1.2", 0],
  ])("%s vs %s → %d", (a, b, expected) => {
    expect(compareVersions(a, b)).toBe(expected);
  });
});

describe("bytesConversion", () => {
  // Sizes are in KB and a unit changes only above its limit, so 1024 stays KB while 1048577 is
  // already GB. Larger units are cut (1126 / 1024 = 1.0996 gives 1.09), but KB is rounded first,
  // which lifts 1023.96 to 1024.
  it.each<[number | string | undefined, number | undefined, string]>([
    [1536, 1, "1.5MB"],
    [2048, 1, "2MB"],
    [1024, 1, "1024KB"],
    [1023.96, 1, "1024KB"],
    [1048577, 1, "1GB"],
    [0, 1, "0KB"],
    [undefined, 1, "0KB"],
    ["未知", 1, "未知"],
    ["-", 1, "-"],
    ["", 1, ""],
    [1073741825, 2, "1TB"],
    [1572864 + 0.5, 2, "1.5GB"],
    [1126, 2, "1.09MB"],
    [1126, undefined, "1MB"],
  ])("%s with %s digits → %s", (size, digits, expected) => {
    expect(bytesConversion(size, digits)).toBe(expected);
  });
});

describe("toFixedTruncate", () => {
  // Cutting goes towards zero: -1.25 gives -1.2, where rounding down would give -1.3.
  it.each([
    [1.99, 1, 1.9],
    [1.25, 0, 1],
    [-1.25, 1, -1.2],
    [3, 2, 3],
  ])("%d cut to %d decimals → %d", (value, digits, expected) => {
    expect(toFixedTruncate(value, digits)).toBe(expected);
  });
});

describe("formatDate", () => {
  // 16:00 UTC on 31 December is already midnight of the next year here. In the last row only the
  // first "ss" is filled in.
  it.each([
    [Date.UTC(2026, 0, 5, 1, 2, 3, 4), undefined, "2026-01-05 09:02:03"],
    [Date.UTC(2026, 11, 31, 16, 0, 0), "yyyy/MM/dd", "2027/01/01"],
    [Date.UTC(2026, 5, 7, 8, 9, 10), "HH:mm:ss ss", "16:09:10 ss"],
  ])("%d with %s → %s (China Standard Time)", (time, pattern, expected) => {
    expect(formatDate(time, pattern)).toBe(expected);
  });

  it("takes now for a missing or zero time", () => {
    vi.useFakeTimers();
    vi.setSystemTime(Date.UTC(2026, 1, 2, 3, 4, 5));
    expect(formatDate()).toBe("2026-02-02 11:04:05");
    expect(formatDate(0, "dd")).toBe("02");
  });
});

describe("randomizeUrl", () => {
  // Has to equal `envConstants.getCacheMills`; 7 * 300000 + 5 then truncates to t=7.
  const bucket = 300000;
  it.each([
    ["https://h/a.xml", "https://h/a.xml?t=7"],
    ["https://h/a.xml?x=1", "https://h/a.xml?x=1&t=7"],
  ])("%s → %s", (url, expected) => {
    expect(randomizeUrl(url, 7 * bucket + 5)).toBe(expected);
  });
  it("gives one value inside a 5-minute bucket and another after it", () => {
    expect(randomizeUrl("u", 7 * bucket)).toBe(randomizeUrl("u", 8 * bucket - 1));
    expect(randomizeUrl("u", 8 * bucket)).not.toBe(randomizeUrl("u", 8 * bucket - 1));
  });
});

describe("small text helpers", () => {
  it.each([
    ["D:\\Game\\", "D:\\Game"],
    ["D:\\Game\\\\", "D:\\Game\\"],
    ["/opt/game/", "/opt/game"],
    ["", ""],
    ["D:", "D:"],
  ])("deleteSeparatorAtTheEnd(%s) → %s", (p, expected) => {
    expect(deleteSeparatorAtTheEnd(p)).toBe(expected);
  });

  // At most one blank after the colon goes with the prefix, so the second survives; text before
  // the prefix is kept too.
  it.each([
    ["Error invoking remote method 'kel-run-patcher': 6031", "6031"],
    ["Error invoking remote method 'x':  two blanks", " two blanks"],
    ["plain failure", "plain failure"],
    ["Error: Error invoking remote method 'a': Error: boom", "Error: Error: boom"],
  ])("filterRemoteErrorTxt(%s) → %s", (text, expected) => {
    expect(filterRemoteErrorTxt(text)).toBe(expected);
  });

  it("copyDictionary copies only non-empty values of keys the target has", () => {
    const target = { a: "1", b: "2", c: "3" };
    copyDictionary(target, { a: "x", b: "", d: "y" });
    expect(target).toEqual({ a: "x", b: "2", c: "3" });
  });

  it.each([
    [{ A: 1, Common: 2 }, "A", 1],
    [{ B: 1, Common: 2 }, "A", 2],
    [{ B: 1 }, "A", undefined],
    [undefined, "A", undefined],
  ])("getChannelContent(%o, %s) → %s", (doc, channel, expected) => {
    expect(getChannelContent(doc as Record<string, number> | undefined, channel)).toBe(expected);
  });
});

describe("getAvgSpeed", () => {
  it("keeps a sliding window of the last ten samples in the caller's list", () => {
    const samples: number[] = [];
    // The twelfth mean covers only 30 to 120: 750 / 10 = 75.
    const means = [10, 20, 30, 40, 50, 60, 70, 80, 90, 100, 110, 120].map((s) => getAvgSpeed(samples, s));
    expect(means.slice(0, 3)).toEqual([10, 15, 20]);
    expect(samples).toEqual([30, 40, 50, 60, 70, 80, 90, 100, 110, 120]);
    expect(means[11]).toBe(75);
  });
  it("rounds halves upwards", () => {
    expect(getAvgSpeed([1], 2)).toBe(2);
    expect(getAvgSpeed([], 0)).toBe(0);
  });
});

describe("retryHandler", () => {
  // `times` counts all runs, the first included: two failures with two runs allowed reject, and
  // the message carries the count and the last error.
  it.each([
    [0, 2, "ok", 1],
    [1, 2, "ok", 2],
    [2, 2, "time 2: fail 2", 2],
    [5, 1, "time 1: fail 1", 1],
  ])("task failing %d times, %d runs allowed → %s after %d runs", async (failures, times, outcome, runs) => {
    let run = 0;
    const task = async () => {
      run += 1;
      if (run <= failures) throw new Error(`fail ${run}`);
      return "ok";
    };
    const result = await retryHandler(task, times).catch((e: Error) => e.message);
    expect(result).toBe(outcome);
    expect(run).toBe(runs);
  });
});

describe("to", () => {
  // An `errorMessage` in the response body wins over the error's own "400"; a rejected value that
  // is no Error is turned into text.
  it.each([
    [() => Promise.resolve(5), [undefined, 5]],
    [() => Promise.reject(new Error("boom")), ["boom", undefined]],
    [() => Promise.reject(Object.assign(new Error("400"), { response: { data: { errorMessage: "bad key" } } })), ["bad key", undefined]],
    [() => Promise.reject("plain"), ["plain", undefined]],
  ])("answers a result pair (%#)", async (task, expected) => {
    expect(await to(task as () => Promise<unknown>)).toEqual(expected);
  });
});
