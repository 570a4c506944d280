// The tool report channel with real sockets and real processes.
import { spawn, type ChildProcess } from "node:child_process";
import fs from "node:fs";
import net from "node:net";
import path from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import { closeChannel, gameUpdater, reportSocketAddress, type ReportMessage } from "../../src/main/platform/gameUpdater/index.js";
import { reportChannelLimits, reportChannelLoad } from "../../src/main/platform/gameUpdater/reportChannel.js";
import { logUtils } from "../../src/main/core/utils/logUtils.js";
import { setPlatformLogSink } from "../../src/main/platform/platformLog.js";
import { osUtils } from "../../src/main/core/utils/osUtils.js";
import { programsFolder, until, writeProgram } from "../support/programs.js";
import { projectRoot } from "./support/launcherProcess.js";

/**
 * The tests tell records apart by productId and errorCode; the other fields are fixed. All fields
 * are filled in, so a test that needs an incomplete record overrides one of them.
 */
const record = (productId: number, errorCode = 0): ReportMessage => ({
  msg: "MSG_CB_REPORT",
  productId,
  download: 50,
  apply: 10,
  miniClient: 0,
  errorCode,
  info: "[1/2][100 KB]:正在下载",
});

const dir = programsFolder();
/**
 * One array serves every test. It is emptied in place through its length, since listen keeps
 * pushing into this same array.
 */
const received: ReportMessage[] = [];
const listen = (m: ReportMessage): void => {
  received.push(m);
};

// The channel is closed after each test so that the next SetCallback can open it afresh. The log
// sink is put back here too, because the connection limit test swaps it and may fail before its
// end.
afterEach(async () => {
  received.length = 0;
  setPlatformLogSink((...args) => logUtils.error(...args));
  await closeChannel();
});

/** Whether the channel has closed the connection; the caller waits for it. */
function closedByChannel(s: net.Socket): () => boolean {
  let closed = false;
  s.once("close", () => (closed = true));
  return () => closed;
}

/**
 * Call this only while the channel is open: the address is used without a null check. The error
 * listener stays on after connecting, where a reject no longer has any effect, so the first later
 * socket error does not bring the test run down.
 */
function connect(): Promise<net.Socket> {
  return new Promise((resolve, reject) => {
    const s = net.connect(reportSocketAddress()!, () => resolve(s));
    s.once("error", reject);
  });
}

/** A second launcher in its own process; resolves with what its SetCallback answered. */
function secondLauncher(): Promise<{ child: ChildProcess; opened: string }> {
  const child = spawn(process.execPath, ["--import", "./tests/support/tsRegister.mjs", "tests/support/holdReportChannel.ts"], {
    cwd: projectRoot,
    env: process.env,
    stdio: ["ignore", "pipe", "inherit"],
  });
  return new Promise((resolve, reject) => {
    let out = "";
    child.stdout!.on("data", (c: Buffer) => {
      out += c.toString();
      const m = /opened (\w+)/.exec(out);
      if (m) resolve({ child, opened: m[1] });
    });
    // An exit before the answer fails the wait. Once the answer has resolved the promise this
    // reject does nothing, so the tests may kill the child freely.
    child.once("exit", (code) => reject(new Error(`second launcher exited with ${code}`)));
  });
}

describe("report channel", () => {
  it("delivers the records of two tools in arrival order and drops bad lines without stopping", async () => {
    expect(gameUpdater().SetCallback(listen, () => {})).toBeTruthy();
    const a = await connect();
    const b = await connect();
    a.write(JSON.stringify(record(1)) + "\n");
    // Two sockets have no order between them. Waiting for the first record before b writes is what
    // makes the expected order certain.
    await until(() => received.length === 1);
    // Two bad lines of different kinds: one is no JSON, the other is valid JSON without info,
    // because JSON.stringify leaves out undefined values. Product 9 must not show up in the list
    // below.
    b.write("not json at all\n" + JSON.stringify({ ...record(9), info: undefined }) + "\n");
    const line = JSON.stringify(record(2));
    // The record is cut after 10 characters and ends in \r\n, so the channel has to keep an
    // unfinished line until its newline comes and accept the carriage return before it.
    b.write(line.slice(0, 10));
    b.write(line.slice(10) + "\r\n");
    await until(() => received.length === 2);
    // The opposite case to the split line: two complete records in one write, which must come out
    // as two messages.
    a.write(JSON.stringify(record(3, -302)) + "\n" + JSON.stringify(record(4, 1)) + "\n");
    await until(() => received.length === 4);
    expect(received.map((m) => [m.productId, m.errorCode])).toEqual([[1, 0], [2, 0], [3, -302], [4, 1]]);
    expect(received[0]).toEqual(record(1));
    a.destroy();
    b.destroy();
  });

  it("tells every started program where to report", async () => {
    expect(gameUpdater().SetCallback(listen, () => {})).toBeTruthy();
    // The record is stringified twice: the inner call makes the JSON line, the outer one turns
    // that line into a string literal in the script's source. The tool exits with 0 once its
    // socket has closed.
    const tool = writeProgram(
      dir,
      "tool/thr_patcher.exe",
      `const net = require("node:net");
const s = net.connect(process.env.KEL_REPORT_SOCKET, () => {
  s.end(${JSON.stringify(JSON.stringify(record(7)))} + "\\n" + ${JSON.stringify(JSON.stringify(record(7, 1)))} + "\\n");
});
s.on("close", () => process.exit(0));`,
      "node",
    );
    fs.writeFileSync(path.join(dir, "tool", "package.json"), '{"type":"commonjs"}');
    expect(await osUtils.runComplexCmd(tool, [], null, false, path.dirname(tool))).toBe(0);
    await until(() => received.length === 2);
    expect(received.map((m) => m.errorCode)).toEqual([0, 1]);
  });

  it("refuses a second launcher while one holds the channel, and takes over once it is gone", async () => {
    const other = await secondLauncher();
    try {
      expect(other.opened).toBe("true");
      expect(gameUpdater().SetCallback(listen, () => {})).toBeFalsy();
    } finally {
      other.child.kill("SIGKILL");
      await new Promise((r) => other.child.once("exit", r));
    }
    // The killed launcher left its socket file behind; it no longer counts as held.
    expect(fs.existsSync(path.join(process.env.KEL_RUNTIME_DIR!, "report.sock"))).toBe(true);
    expect(gameUpdater().SetCallback(listen, () => {})).toBeTruthy();

    const third = await secondLauncher();
    expect(third.opened).toBe("false");
    third.child.kill("SIGKILL");
  });

  it("binds in a short private folder when the runtime folder is too long for a socket path, also after a close", async () => {
    const kept = process.env.KEL_RUNTIME_DIR;
    const long = path.join(dir, "r".repeat(103 - dir.length - 1));
    process.env.KEL_RUNTIME_DIR = long;
    let used: string | undefined;
    try {
      for (const round of [1, 2]) {
        expect(gameUpdater().SetCallback(listen, () => {})).toBeTruthy();
        used = reportSocketAddress()!;
        expect(Buffer.byteLength(used)).toBeLessThanOrEqual(107);
        (await connect()).end(JSON.stringify(record(round)) + "\n");
        await until(() => received.length === round);
        await closeChannel();
      }
      expect(fs.existsSync(long)).toBe(false);
    } finally {
      process.env.KEL_RUNTIME_DIR = kept;
      if (used) fs.rmSync(path.dirname(used), { recursive: true, force: true });
    }
  });

  it("closes connections beyond the limit and takes new ones once others have closed", async () => {
    const errors: unknown[][] = [];
    setPlatformLogSink((...args) => errors.push(args));
    expect(gameUpdater().SetCallback(listen, () => {})).toBeTruthy();
    const held = await Promise.all(Array.from({ length: reportChannelLimits.connections }, connect));
    await until(() => reportChannelLoad().connections === held.length);
    const extra = await connect();
    await until(closedByChannel(extra), 5000, "the extra connection stayed open");
    expect(errors.some((args) => args.includes("too many connections"))).toBe(true);
    held.pop()!.destroy();
    await until(() => reportChannelLoad().connections === held.length);
    (await connect()).end(JSON.stringify(record(5)) + "\n");
    await until(() => received.length === 1);
    for (const s of held) s.destroy();
  });

  it("drops the connection whose unfinished line passes the total limit, and frees what a closed one held", async () => {
    expect(gameUpdater().SetCallback(listen, () => {})).toBeTruthy();
    const part = "x".repeat(reportChannelLimits.lineBytes - 1);
    const kept: net.Socket[] = [];
    while ((kept.length + 1) * part.length <= reportChannelLimits.pendingBytes) {
      const s = await connect();
      s.write(part);
      kept.push(s);
    }
    await until(() => reportChannelLoad().pendingBytes === kept.length * part.length);
    const last = await connect();
    const dropped = closedByChannel(last);
    last.write(part);
    await until(dropped, 5000, "the connection over the total stayed open");
    expect(reportChannelLoad()).toEqual({ connections: kept.length, pendingBytes: kept.length * part.length });
    kept.pop()!.destroy();
    await until(() => reportChannelLoad().pendingBytes === kept.length * part.length, 5000, "a closed connection kept its bytes");
    const next = await connect();
    next.write(part.slice(1000) + "\n" + JSON.stringify(record(6)) + "\n");
    await until(() => received.length === 1);
    expect(closedByChannel(next)()).toBe(false);
    for (const s of [...kept, next]) s.destroy();
  });
});
