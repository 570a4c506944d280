// The tools misbehave on demand: exit codes inside and after the start window, silence, negative codes, hiding.
import fs from "node:fs";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { ToolFault } from "../services/faults.js";
import { startTestWorld, tempDir, waitForEvent } from "../testing/fixture.js";
import { openReportChannel } from "../testing/reportChannel.js";
import { installPatcher, repairArgs, startTool } from "../testing/tools.js";
import type { WorldHandle } from "../world.js";

/**
 * Runs the real tool scripts with a fault set in the world and checks what the launcher would see:
 * exit code, reports and process state. All tests share one world and one game folder with the
 * tools installed, while each run gets its own report channel and target folder. Because the world
 * keeps events from earlier tests, waits for an event also match the process id.
 */
let world: WorldHandle;
let gameDir: string;
beforeAll(async () => {
  world = await startTestWorld();
  gameDir = tempDir();
  await installPatcher(world, gameDir);
});
afterAll(async () => {
  await world?.stop();
  if (gameDir) fs.rmSync(gameDir, { recursive: true, force: true });
});

/**
 * Registers the fault before starting the tool, and opens the channel first because its path goes
 * into the tool's environment. The caller must see the process end before calling `done`, which
 * waits for the channel's connections to close.
 */
async function runWithFault(tool: string, fault: ToolFault) {
  world.faults.tool({ tool, fault, times: 1 });
  const channel = await openReportChannel();
  const target = tempDir();
  // Only the repair tool gets a command line; other tools start without arguments.
  const args = tool === "ThrRepair.exe" ? repairArgs(world, "thr", target) : [];
  const proc = startTool(gameDir, tool, args, channel.path);
  return {
    proc,
    channel,
    done: async () => {
      await channel.close();
      fs.rmSync(target, { recursive: true, force: true });
    },
  };
}

describe("exit codes", () => {
  // Most of these codes do not fit the 8 bits of a Unix exit status: 999 would arrive as 231.
  // startTool therefore prefers the code found in the exit file over the process status.
  it.each([0, 999, 4294967295, 4294966292, 3221225477, 1073807364, 2147483651])(
    "the repair tool exits at once with %i and reports nothing",
    async (code) => {
      const { proc, channel, done } = await runWithFault("ThrRepair.exe", { kind: "exit", code });
      expect(await proc.exit).toBe(code);
      expect(channel.reports).toEqual([]);
      await done();
    },
  );

  it.each([
    { tool: "ThrRepair.exe", code: 3221225477 },
    { tool: "ThrRunner.exe", code: 1073807364 },
  ])("$tool exits with $code after it has been running", async ({ tool, code }) => {
    const { proc, channel, done } = await runWithFault(tool, { kind: "exit", code, afterMs: 300 });
    // Either event name will do, since the same test body serves both tools. Waiting for it proves
    // that the tool got going before the delayed exit.
    await waitForEvent(world, (e) => e.pid === proc.child.pid && (e.event === "started" || e.event === "launched"));
    expect(await proc.exit).toBe(code);
    if (tool === "ThrRepair.exe") expect(channel.reports.length).toBeGreaterThan(0);
    await done();
  });

  it("spends a fault given for one run", async () => {
    const first = await runWithFault("ThrRepair.exe", { kind: "exit", code: 999 });
    expect(await first.proc.exit).toBe(999);
    await first.done();
    const channel = await openReportChannel();
    const target = tempDir();
    // Started directly, because runWithFault would register another fault. The first run used up
    // the only one, so this run must end with its own result.
    const second = startTool(gameDir, "ThrRepair.exe", repairArgs(world, "thr", target), channel.path);
    expect(await second.exit).not.toBe(999);
    expect(channel.reports.at(-1)?.errorCode).toBe(1);
    await channel.close();
    fs.rmSync(target, { recursive: true, force: true });
  });
});

describe("reports", () => {
  it("a tool told to report a negative code sends it after the given number of reports", async () => {
    const { proc, channel, done } = await runWithFault("ThrRepair.exe", { kind: "reportCode", code: -302, afterReports: 2 });
    await proc.exit;
    // The two ordinary reports carry 0 and the third carries the fault's code. The exact list also
    // proves that nothing follows it.
    expect(channel.reports.map((r) => r.errorCode)).toEqual([0, 0, -302]);
    await done();
  });

  it("a silent tool works without a report and then stays up", async () => {
    const { proc, channel, done } = await runWithFault("ThrRepair.exe", { kind: "silent" });
    // With no reports to wait for, the world's own event is the sign that the work is finished.
    await waitForEvent(world, (e) => e.pid === proc.child.pid && e.event === "done");
    expect(channel.reports).toEqual([]);
    // Node leaves exitCode null while the child has not exited, so this shows that the tool is
    // still up and has to be killed.
    expect(proc.child.exitCode).toBeNull();
    proc.child.kill("SIGKILL");
    await proc.exit;
    await done();
  });

  it("a hidden tool keeps running under a command line without its path", async () => {
    const { proc, channel, done } = await runWithFault("ThrRepair.exe", { kind: "hidden" });
    await waitForEvent(world, (e) => e.pid === proc.child.pid && e.event === "hidden");
    // The kernel exposes the arguments of a live process here, so the file must be read before the
    // kill. This makes the test depend on Linux.
    const cmdline = fs.readFileSync(`/proc/${proc.child.pid}/cmdline`, "utf8");
    expect(cmdline).not.toContain("ThrRepair.exe");
    expect(channel.reports).toEqual([]);
    proc.child.kill("SIGKILL");
    await proc.exit;
    await done();
  });
});
