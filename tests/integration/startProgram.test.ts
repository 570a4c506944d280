// The one spawner with real programs: abort and time-out end the program, further pipes, the environment of
// programs that are not the game's tools, and the display-mode reader that asks xrandr without blocking.
import fs from "node:fs";
import path from "node:path";
import type { Readable, Writable } from "node:stream";
import { afterEach, describe, expect, it, vi } from "vitest";
import { pelsList } from "../../src/main/platform/gameUpdater/displayModes.js";
import { killGraceMs, startProgram, type StartOptions } from "../../src/main/platform/process.js";
import { programsFolder, writeProgram } from "../support/programs.js";

const dir = programsFolder();
const hang = writeProgram(dir, "hang/tool", "exec sleep 60");
/** Ignores SIGTERM, as does the child it starts (whose pid it writes to the file named by its argument). */
const stubborn = writeProgram(dir, "stubborn/tool", `trap '' TERM\nsleep 60 &\necho $! > "$1.part" && mv "$1.part" "$1"\nwait`);
const startedPids: number[] = [];

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllEnvs();
  for (const pid of startedPids.splice(0)) {
    try {
      process.kill(pid, "SIGKILL");
    } catch {
      // Ended.
    }
  }
});

/** Whether the process has ended (a zombie waiting for its parent counts as ended). */
function gone(pid: number): boolean {
  try {
    return fs.readFileSync(`/proc/${pid}/stat`, "utf8").replace(/^.*\) /s, "").startsWith("Z");
  } catch {
    return true;
  }
}

/** Waits without timers (they may be fake) until the check holds; false when it did not within the limit. */
async function settlesTo(check: () => boolean, limitMs = 10_000): Promise<boolean> {
  const deadline = Date.now() + limitMs;
  while (!check()) {
    if (Date.now() > deadline) return false;
    await new Promise((r) => setImmediate(r));
  }
  return true;
}

/** Whether the promise is still unsettled after the event loop had a turn of real I/O. */
async function pending(p: Promise<unknown>): Promise<boolean> {
  let settled = false;
  p.then(() => (settled = true), () => (settled = true));
  await new Promise((r) => setImmediate(r));
  return !settled;
}

describe("startProgram", () => {
  // Each arrange function fills in the options before the start and returns the trigger to pull
  // later, or undefined when the signal is already aborted and there is nothing left to trigger.
  it.each<[string, (o: StartOptions) => (() => void) | undefined, string]>([
    ["an abort", (o) => {
      const controller = new AbortController();
      o.signal = controller.signal;
      return () => controller.abort();
    }, "AbortError"],
    ["a signal aborted before the start", (o) => {
      o.signal = AbortSignal.abort();
      return undefined;
    }, "AbortError"],
    ["the time-out", (o) => {
      // The clock must be faked before startProgram sets its timer; a real timer would not react
      // to the advance of 3000 ms.
      vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
      o.timeoutMs = 3000;
      return () => vi.advanceTimersByTime(3000);
    }, "TimeoutError"],
  ])("%s ends the program and fails the wait for it", async (_name, arrange, errorName) => {
    const options: StartOptions = {};
    const fire = arrange(options);
    const program = startProgram(hang, [], options);
    // This resolves in all three cases, so even with a signal aborted beforehand the program
    // counts as started and is then ended.
    await program.started;
    if (fire) {
      expect(await pending(program.exited)).toBe(true);
      fire();
    }
    await expect(program.exited).rejects.toMatchObject({ name: errorName });
    // exited rejects with the reason, while ended still resolves and tells how the process went:
    // by SIGTERM, hence without an exit code.
    expect(await program.ended).toEqual({ code: null, signal: "SIGTERM" });
    expect(program.running()).toBe(false);
  });

  it.each<[string, (o: StartOptions) => () => void]>([
    ["the time-out", (o) => {
      o.timeoutMs = 3000;
      return () => vi.advanceTimersByTime(3000);
    }],
    ["an abort", (o) => {
      const controller = new AbortController();
      o.signal = controller.signal;
      return () => controller.abort();
    }],
  ])("%s ends a program that ignores SIGTERM, and its children, with SIGKILL after a short grace", async (name, arrange) => {
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    const pidFile = path.join(dir, `stubborn-${name.replace(/\W/g, "")}.pid`);
    const options: StartOptions = {};
    const fire = arrange(options);
    const program = startProgram(stubborn, [pidFile], options);
    startedPids.push(program.pid!);
    expect(await settlesTo(() => fs.existsSync(pidFile))).toBe(true);
    const childPid = Number(fs.readFileSync(pidFile, "utf8"));
    startedPids.push(childPid);
    fire();
    await expect(program.exited).rejects.toThrow();
    // SIGTERM is ignored by both; the grace ends in SIGKILL for the whole group.
    expect(program.running()).toBe(true);
    vi.advanceTimersByTime(killGraceMs);
    expect(await settlesTo(() => !program.running() && gone(childPid))).toBe(true);
    expect(await program.ended).toEqual({ code: null, signal: "SIGKILL" });
  });

  it("fails the start, the wait and nothing else for a program that does not exist", async () => {
    const program = startProgram(`${dir}/none/tool`, []);
    await expect(program.started).rejects.toMatchObject({ code: "ENOENT" });
    await expect(program.exited).rejects.toMatchObject({ code: "ENOENT" });
    // With no process there is neither a code nor a signal, but ended resolves all the same, so
    // waiting on it cannot hang or throw.
    expect(await program.ended).toEqual({ code: null, signal: null });
    expect(program.pid).toBeUndefined();
  });

  it("hands the further pipes over as file descriptors 3 and 4", async () => {
    const echo = writeProgram(dir, "pipes/tool", 'read line <&3; printf "got %s" "$line" >&4');
    // Descriptors 0 to 2 are the standard streams, so two further pipes become 3 and 4, and
    // program.pipes lists them in that order.
    const program = startProgram(echo, [], { pipes: 2 });
    const [toProgram, fromProgram] = program.pipes as [Writable, Readable];
    toProgram.end("hello\n");
    let answer = "";
    fromProgram.setEncoding("utf8").on("data", (d: string) => (answer += d));
    expect(await program.exited).toBe(0);
    expect(answer).toBe("got hello");
  });

  it.each([
    ["a tool learns where to leave its full exit code", true, "set"],
    ["any other program gets the environment as it is", false, "unset"],
  ])("%s", async (_name, channel, expected) => {
    // The form ${NAME+x} gives x whenever the variable is set, even to an empty value, so the
    // probe tells unset from empty.
    const probe = writeProgram(dir, `env-${channel}/tool`, 'if [ -n "${KEL_EXIT_CODE_FILE+x}" ]; then printf set; else printf unset; fi');
    let out = "";
    expect(await startProgram(probe, [], { channel, onStdout: (c) => (out += c.toString()) }).exited).toBe(0);
    expect(out).toBe(expected);
  });
});

describe("pelsList", () => {
  const withXrandr = (body: string): void => {
    const bin = `${dir}/xrandr-${Math.random().toString(36).slice(2)}`;
    writeProgram(bin, "xrandr", body);
    // The stub's folder goes first so that it wins over an installed xrandr. The rest of PATH
    // stays, because the stub itself needs commands such as sleep.
    vi.stubEnv("PATH", `${bin}:${process.env.PATH ?? ""}`);
    vi.stubEnv("DISPLAY", ":99");
  };

  it("reads the modes from xrandr while the core goes on", async () => {
    withXrandr("printf 'Screen 0: current 1920 x 1080\\n   1920x1080     60.00*+\\n   1280x720      60.00\\n'");
    // The header line also holds a size but yields no entry; only the two mode lines do, in the
    // order printed.
    await expect(pelsList()).resolves.toEqual([{ width: 1920, height: 1080 }, { width: 1280, height: 720 }]);
  });

  it("gives up on an xrandr that hangs, without holding the core up meanwhile", async () => {
    withXrandr("exec sleep 60");
    // Faked before pelsList is called, so that its time limit runs on the fake clock and passes at
    // once when 3000 ms are advanced.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    const modes = pelsList();
    expect(await pending(modes)).toBe(true);
    vi.advanceTimersByTime(3000);
    // Giving up resolves to an empty list and does not reject, so a caller sees a hanging xrandr
    // as no modes.
    await expect(modes).resolves.toEqual([]);
  });
});
