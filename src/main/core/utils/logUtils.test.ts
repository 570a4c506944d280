/*
 * Drives the shared logger against a real file in a temporary folder and reads back what was
 * written. It is set up once for all tests, so lines pile up from one test to the next and most
 * checks look only at the last one. The archiving test comes at the end and fills the file until
 * it is moved.
 */
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { logUtils } from "./logUtils.js";

let folder: string;
const logFile = () => path.join(folder, "bm.log");
/**
 * The final line break is trimmed, otherwise the last element would be an empty text.
 */
const lines = () => fs.readFileSync(logFile(), "utf8").trimEnd().split("\n");

beforeAll(() => {
  // Set before the first line is logged, because the stamp test expects local time to be UTC+8.
  process.env.TZ = "Asia/Shanghai";
  folder = fs.mkdtempSync(path.join(os.tmpdir(), "kel-log-"));
  logUtils.init(folder, { appName: "Brackenmoor", console: false });
});
afterEach(() => {
  vi.useRealTimers();
});

describe("line kinds", () => {
  it.each([
    [logUtils.process, "[P]-[M] a 1 true"],
    [logUtils.print, "[I]-[M] a 1 true"],
    [logUtils.error, "[Error]-[M] a 1 true"],
    [logUtils.ipc, "[IPC] a 1 true"],
    [logUtils.test, "[T]-[M] =============test================ a 1 true"],
    [logUtils.processUi, "[P]-[U] a 1 true"],
    [logUtils.printUi, "[I]-[U] a 1 true"],
    [logUtils.errorUi, "[Error]-[U] a 1 true"],
    [logUtils.testUi, "[T]-[U] =============test================ a 1 true"],
  ])("writes its first word and the arguments (%#)", (op, expected) => {
    op("a", 1, true);
    // The square brackets are escaped, or "[P]" would match a single letter P.
    expect(lines().at(-1)).toMatch(new RegExp(`^\\d\\d-\\d\\d \\d\\d:\\d\\d:\\d\\d\\.\\d{3} ${expected.replace(/[[\]]/g, "\\$&")}$`));
  });

  it("stamps lines in China Standard Time: 01:02:03.004 UTC on 5 January is 01-05 09:02:03.004", () => {
    vi.useFakeTimers({ toFake: ["Date"] });
    vi.setSystemTime(Date.UTC(2026, 0, 5, 1, 2, 3, 4));
    logUtils.process("stamp");
    expect(lines().at(-1)).toBe("01-05 09:02:03.004 [P]-[M] stamp");
  });

  it.each([
    ["print", [], "[I]-[U]"],
    ["process", ["x", { a: 1 }], "[P]-[U] x { a: 1 }"],
    ["error", "not a list", "[Error]-[U]"],
  ])("writes a UI %s line with %o", (kind, args, expected) => {
    logUtils.writeUiLine(kind, args);
    // The stamp "01-05 09:02:03.004" has 18 characters; with the space after it, the kind starts
    // at 19.
    expect(lines().at(-1)?.slice(19)).toBe(expected);
  });

  it("drops a UI line of an unknown kind", () => {
    logUtils.process("before");
    logUtils.writeUiLine("shout", ["x"]);
    // The last line is still the earlier one, so nothing was written for "shout".
    expect(lines().at(-1)).toMatch(/before$/);
  });

  it("writes an error with its stack on following lines", () => {
    logUtils.error("[x]", new Error("boom"));
    const text = fs.readFileSync(logFile(), "utf8");
    expect(text).toMatch(/\[Error\]-\[M\] \[x\] Error: boom\n\s+at /);
  });
});

describe("archiving", () => {
  it("moves the log to bm.old.log past 1 MiB, replacing an earlier archive", () => {
    // Sixteen chunks of 64 KiB make exactly 1 MiB, and the stamps and marks take the file past the
    // limit. The move happens at the next write, so the mark line is the first in the new file.
    const chunk = "y".repeat(64 * 1024);
    const fill = (mark: string) => {
      for (let i = 0; i < 16; i++) logUtils.print(mark, chunk);
    };
    fill("fill-a");
    logUtils.process("mark-1");
    const archive = path.join(folder, "bm.old.log");
    expect(fs.readFileSync(archive, "utf8")).toContain("fill-a");
    expect(lines()).toHaveLength(1);
    expect(lines()[0]).toMatch(/mark-1$/);
    fill("fill-b");
    logUtils.process("mark-2");
    const archived = fs.readFileSync(archive, "utf8");
    expect(archived).toContain("fill-b");
    expect(archived).not.toContain("fill-a");
    expect(fs.statSync(logFile()).size).toBeLessThan(1024);
  });
});
