// The platform pieces' Windows forms, run by Node for Windows under Wine in a prefix of their own: the process table
// and kill of a tree, drives, registry and DLL versions, the PE check, the protected credential, the Run key and the
// decoding of a system program's Chinese output.
import fs from "node:fs";
import path from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { makeLauncherRoot, projectRoot, stopLauncher, waitForAddress } from "../integration/support/launcherProcess.js";
import { pollFor } from "../support/poll.js";
import { startUnderWine } from "../../scripts/wine.mjs";
import { makeWinePrefix, runProbe, startWineCore, winePath, type ProbeAnswer, type WinePrefix } from "./support/wineCore.js";

/**
 * Made once for the whole file: the first suite only reads the probe's answer, while the two
 * suites after it start programs of their own in the same prefix.
 */
let prefix: WinePrefix;
let seen: ProbeAnswer;

beforeAll(async () => {
  prefix = await makeWinePrefix();
  // The probe does all its work in this one run, so the tests that read its answer do not depend
  // on each other's order; if it fails here, no test of the file can pass.
  seen = await runProbe(prefix, "platformProbe.mjs");
}, 240_000);

afterAll(async () => {
  // The prefix is still undefined when making it failed, and the removal must not add a second
  // error to that one.
  await prefix?.remove();
}, 60_000);

describe("the Windows forms of the platform pieces", () => {
  it("takes the process table with full paths, finds a process by path and name, and kills a process with its child", () => {
    expect(seen.self).toMatchObject({ name: "node.exe", path: expect.stringMatching(/\\node\.exe$/i) });
    expect(seen.byPath).toBeGreaterThan(0);
    expect(seen.byName).toBe(true);
    expect(seen.treeBefore).toEqual([true, true]);
    // The count is 1 although both entries of the pair go from true to false, so it does not
    // include the child that ended with its parent.
    expect(seen.killed).toBe(1);
    expect(seen.treeAfter).toEqual([false, false]);
    expect(seen.killNothing).toBe(0);
  });

  it("reads each process's command line, and finds a Node program by its script", () => {
    // A space, a double quote and a trailing backslash are what Windows command-line quoting
    // treats specially; splitting the line at spaces would turn "x y" into two arguments.
    expect(seen.toolArgs).toEqual([expect.stringMatching(/tool\.js$/), "x y", 'z"q', "C:\\a\\"]);
    expect(seen.toolCommandLine).toContain('"x y"');
    expect(seen.toolByScript).toBe(true);
    // The probe was started above without arguments of its own, so the project's folder in its
    // Windows form is one that runProbe adds.
    expect(seen.selfArgs).toEqual([expect.stringMatching(/platformProbe\.mjs$/), winePath(projectRoot)]);
  });

  it("lists drive letters with their kind and sizes", () => {
    const c = seen.drives.find((d: { deviceID: string }) => d.deviceID === "C:");
    expect(c).toMatchObject({ driverType: 3, totalSize: expect.any(Number), freeSpace: expect.any(Number) });
    expect(c.totalSize).toBeGreaterThan(0);
    for (const d of seen.drives) expect(d.deviceID).toMatch(/^[A-Z]:$/);
    // Wine's storage driver does not answer the seek-penalty query: no drive counts as solid-state.
    expect(c.isSSD).toBe(false);
  });

  it("gives the display adapter its driver's date from the prefix's class key (Wine records no driver version)", () => {
    expect(seen.adapters.length).toBeGreaterThan(0);
    expect(seen.adapters[0]).toMatchObject({ desc: expect.any(String), driverVersion: "", driverDate: expect.stringMatching(/^\d{1,2}-\d{1,2}-\d{4}$/) });
  });

  it("reads the prefix's registry: the machine id behind the client key, a DWORD value, a missing value", () => {
    expect(seen.machineGuid).toMatch(/^[0-9a-f-]{36}$/i);
    expect(seen.clientKey).toMatch(/^[0-9A-F]{32}$/);
    // The DWORD comes back as decimal text, not as a number, and a missing value as null rather
    // than an empty string.
    expect(seen.dword).toBe("1234");
    expect(seen.missingValue).toBeNull();
  });

  it("answers the prerequisite check's registry read from the prefix: nothing before .NET's release is there, then it", () => {
    // Here an absent value reads as an empty string, unlike the null of the test before; a present
    // one is hexadecimal text, 0x80ea8 being 528040.
    expect(seen.dotNetBefore).toBe("");
    expect(seen.dotNetAfter).toBe("0x80ea8");
  });

  it("reads a system DLL's file version and answers a missing DLL as absent", () => {
    expect(seen.kernel32.exists).toBe(true);
    expect(seen.kernel32.majorVersion).toBeGreaterThanOrEqual(6);
    expect(seen.missingDll.exists).toBe(false);
  });

  it("counts only a file with an MZ header pointing at a PE signature as a program", () => {
    // A missing file must answer false like the others instead of throwing.
    expect(seen.exe).toEqual({ node: true, text: false, dosOnly: false, missing: false });
  });

  it("keeps the credential protected by the system for this user: not the digest in any form, read back, damage refused", () => {
    const digest = "5f4dcc3b5aa765d61d8327deb882cf99";
    const value: string = seen.protectedValue;
    // The digest as lower-case and upper-case hex, then Base64 of its 32 characters and of the 16
    // bytes they stand for.
    for (const form of [digest, digest.toUpperCase(), Buffer.from(digest).toString("base64"), Buffer.from(digest, "hex").toString("base64")]) {
      expect(value).not.toContain(form);
    }
    // The Base64 part starts after the first five characters. Base64 text depends on where the
    // digest begins within the data, so the loop above could miss it at another offset; decoding
    // finds it anywhere. Latin-1 gives one character per byte, so binary data around it does no
    // harm.
    expect(Buffer.from(value.slice(5), "base64").toString("latin1")).not.toContain(digest);
    expect(seen.readBack).toBe(digest);
    expect(seen.damagedFails).toBe(true);
  });

  it("writes the Run-key value with the quoted command line and removes it, a second removal being no failure", () => {
    expect(seen.runOn.reported).toBe(true);
    // The script's path holds a space and must keep its quotes within the one command line.
    expect(seen.runOn.reg).toMatch(/brackenmoor\s+REG_SZ\s+\S*node\.exe "C:\\Program Files\\Brackenmoor\\index\.js" --hidden/i);
    expect(seen.runOff).toEqual({ reported: false, reg: "" });
  });

  it("decodes a system program's output in the Chinese code page", () => {
    expect(seen.echo).toBe("你好，世界");
  });
});

describe("the player's folders on Windows", () => {
  it("keeps the settings and the log under %APPDATA% and the caches under %LOCALAPPDATA% when no root is given", async () => {
    const where = makeLauncherRoot();
    const core = startWineCore(prefix, where, { env: { KEL_ROOT: "" } });
    try {
      await waitForAddress(core, "KEL_UI", 120_000);
      const user = fs.readdirSync(path.join(prefix.dir, "drive_c", "users")).find((u) => u !== "Public") ?? "root";
      const profile = prefix.linuxPath(`C:\\users\\${user}\\AppData`);
      const roaming = path.join(profile, "Roaming", "Brackenmoor");
      // The page's address can be printed before the settings are written, so the file is waited
      // for; false becomes undefined, which keeps the poll going.
      await pollFor(() => fs.existsSync(path.join(roaming, "settings.json")) || undefined, 30_000, () => `no settings in ${roaming}`);
      expect(fs.readFileSync(path.join(roaming, "bm.log"), "utf8")).toContain("Brackenmoor");
      expect(fs.statSync(path.join(profile, "Local", "Brackenmoor")).isDirectory()).toBe(true);
      // The test's own root must stay unused, which shows that the files went to the profile
      // instead of being written in both places.
      expect(fs.existsSync(path.join(where.root, "cache"))).toBe(false);
    } finally {
      // The launcher ends first, so that it cannot write into the folder while it is being
      // removed.
      await stopLauncher(core);
      fs.rmSync(where.root, { recursive: true, force: true });
    }
  }, 180_000);
});

describe("the single-instance lock on Windows", () => {
  it("lets exactly one of many simultaneous starts run, and every other one tells it", async () => {
    const starts = 8;
    const where = makeLauncherRoot();
    fs.mkdirSync(where.root, { recursive: true });
    const goFile = path.join(where.root, "go");
    const outputs = Array.from({ length: starts }, () => [] as string[]);
    const runs = outputs.map((lines) =>
      startUnderWine({
        wine: prefix.wine,
        node: prefix.node,
        script: path.join(projectRoot, "tests", "windows", "support", "lockProbe.mjs"),
        args: [winePath(projectRoot), String(starts), winePath(goFile)],
        env: { ...process.env, KEL_RUNTIME_DIR: where.runtimeDir },
        prefix: prefix.dir,
        onStdout: (line: string) => lines.push(line),
        onStderr: () => undefined,
      }),
    );
    try {
      await pollFor(() => outputs.every((lines) => lines.includes("ready")) || undefined, 120_000, () => `not all started: ${JSON.stringify(outputs)}`);
      // Written only when all eight have printed "ready": Wine's uneven start-up times would
      // otherwise let an early one take the lock long before the rest try.
      fs.writeFileSync(goFile, "");
      const codes = await Promise.all(runs.map((r) => r.exited));
      expect(codes).toEqual(Array(starts).fill(0));
      const results = outputs.map((lines) => JSON.parse(lines.at(-1) ?? "null"));
      // Comparing the whole list checks two things at once: there is a single winner, and it was
      // told by each of the others, 8 - 1 = 7 notices.
      expect(results.filter((r) => r.won)).toEqual([{ won: true, notices: starts - 1 }]);
      expect(results.filter((r) => !r.won)).toHaveLength(starts - 1);
    } finally {
      // After a pass these have already exited and the kill does nothing; after a failed wait some
      // may still be waiting for the file, and must be gone before the folder is removed.
      for (const r of runs) r.child.kill("SIGKILL");
      await Promise.all(runs.map((r) => r.exited));
      fs.rmSync(where.root, { recursive: true, force: true });
    }
  }, 240_000);
});
