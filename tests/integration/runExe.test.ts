// runExe with real programs: small scripts that exit, stay up, relaunch themselves or become another program.
import crypto from "node:crypto";
import fs from "node:fs";
import path from "node:path";
import { describe, expect, it } from "vitest";
import { closeCodeNotClosed, closeCodeStartFailed, osUtils } from "../../src/main/core/utils/osUtils.js";
import { gameUpdater } from "../../src/main/platform/gameUpdater/index.js";
import { killedAfterEach, programsFolder, stayUp, writeProgram } from "../support/programs.js";

const dir = programsFolder();
const started = killedAfterEach();
/** A program name that no other process on the machine has: the start window's fall-back looks names up machine-wide. */
const ownName = (name: string) => `${name}-${crypto.randomUUID().slice(0, 8)}.exe`;

describe("runExe", () => {
  // An exit status keeps only the low 8 bits, so exit(-1) arrives as 255. It is expected as −1 in
  // unsigned 32 bits, 2^32 − 1 = 4294967295, while 0 and 3 stay as they are.
  it.each([
    ["exit 0 in the start window", "exit 0", 0],
    ["a small error code", "exit 3", 3],
    ["exit(-1) read as unsigned", "exit 255", 4294967295],
  ])("%s gives that code and no pids", async (name, body, code) => {
    // Each case gets a folder made from its name, since the programs share one file name: "exit 3"
    // style text such as "a small error code" becomes a_small_error_code.
    const exe = writeProgram(dir, `${name.replace(/\W/g, "_")}/tool.exe`, body);
    expect(await osUtils.runExe(exe, [], 3000)).toEqual({ closeCode: code, isTimeout: false, pidList: [] });
  });

  it.each([
    ["a missing file", (d: string) => path.join(d, "nowhere", "tool.exe")],
    ["a file without the execute bit", (d: string) => {
      const file = path.join(d, "plain", "tool.exe");
      fs.mkdirSync(path.dirname(file), { recursive: true });
      // Mode 0644 has no execute bit, so the file exists but the system refuses to run it.
      fs.writeFileSync(file, "#!/bin/sh\n", { mode: 0o644 });
      return file;
    }],
  ])("%s cannot start", async (_name, make) => {
    expect(await osUtils.runExe(make(dir), [], 3000)).toEqual({ closeCode: closeCodeStartFailed, isTimeout: false, pidList: [] });
  });

  it("finds a program that stays up by its path, and reports its late exit to the on-close callback", async () => {
    // The 1500 ms leave time to find the process by its path before it ends. runExe then answers
    // that it has not closed, and code 5 can come only through the callback.
    const exe = writeProgram(dir, "late/ThrRunner.exe", "setTimeout(() => process.exit(5), 1500);", "node");
    let lateCode: number | undefined;
    const closed = new Promise<void>((resolve) => {
      void osUtils
        .runExe(exe, ["--x"], 3000, (code) => {
          lateCode = code;
          resolve();
        })
        .then((r) => {
          expect(r.closeCode).toBe(closeCodeNotClosed);
          expect(r.isTimeout).toBe(false);
          expect(r.pidList).toHaveLength(1);
          const entry = gameUpdater().GetAllProcessFullInfoUseSnapshotInC().find((p) => p.pid === r.pidList[0]);
          expect(entry).toMatchObject({ path: exe, name: "ThrRunner.exe", parentPid: process.pid });
        });
    });
    await closed;
    expect(lateCode).toBe(5);
  });

  it("waits 10 s longer after exit code 4294967294, so a relaunched process is still found", async () => {
    // The first run exits with −2 and has a helper start the same program again 700 ms later, after the first
    // poll; without the extension the wait of 300 ms would already be over.
    const exe = writeProgram(
      dir,
      "relaunch/thr_patcher.exe",
      `const fs = require("node:fs");
const { spawn } = require("node:child_process");
const marker = __filename + ".started";
if (fs.existsSync(marker)) { ${stayUp} } else {
  fs.writeFileSync(marker, "");
  const later = "setTimeout(() => require('node:child_process').spawn(process.argv[1], { detached: true, stdio: 'ignore' }).unref(), 700)";
  spawn(process.execPath, ["-e", later, __filename], { detached: true, stdio: "ignore" }).unref();
  process.exit(254);
}`,
      "node",
    );
    const r = await osUtils.runExe(exe, [], 300);
    started.push(...r.pidList);
    expect(r.closeCode).toBe(closeCodeNotClosed);
    expect(r.isTimeout).toBe(false);
    expect(r.pidList).toHaveLength(1);
    expect(gameUpdater().GetPidByPathInC(exe)).toBe(r.pidList[0]);
  });

  it("falls back to a snapshot by name when the process never shows up by its path", async () => {
    const name = ownName("ThrMulti");
    const real = writeProgram(dir, `real/${name}`, stayUp, "node");
    const exe = writeProgram(dir, `stub/${name}`, `exec "${real}"`);
    const r = await osUtils.runExe(exe, [], 1200);
    started.push(...r.pidList);
    expect(r).toMatchObject({ closeCode: closeCodeNotClosed, isTimeout: false });
    expect(r.pidList).toEqual([gameUpdater().GetPidByPathInC(real)]);
  });

  it("times out when the process shows up neither by path nor by name", async () => {
    const real = writeProgram(dir, `other/${ownName("Elsewhere")}`, stayUp, "node");
    const exe = writeProgram(dir, `gone/${ownName("Vanish")}`, `exec "${real}"`);
    const r = await osUtils.runExe(exe, [], 600, null, false, 0, "", 0, true);
    started.push(gameUpdater().GetPidByPathInC(real));
    expect(r).toEqual({ closeCode: closeCodeNotClosed, isTimeout: true, pidList: [] });
  });

  it("waits for a second executable that the first one starts", async () => {
    const second = writeProgram(dir, "two/ThrFennick.exe", stayUp, "node");
    const first = writeProgram(
      dir,
      "two/ThrRunner.exe",
      `require("node:child_process").spawn(${JSON.stringify(second)}, { detached: true, stdio: "ignore" }).unref();
${stayUp}`,
      "node",
    );
    const r = await osUtils.runExe(first, [], 3000, null, false, 0, second, 3000);
    started.push(...r.pidList);
    expect(r.closeCode).toBe(closeCodeNotClosed);
    expect(r.pidList).toEqual([gameUpdater().GetPidByPathInC(first), gameUpdater().GetPidByPathInC(second)]);
  });
});
