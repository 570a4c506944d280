// The installer step with small stand-in packages whose start scripts come up, fail, or are never reached: the
// new version runs when it comes up; otherwise "current" goes back and the previous version runs again. Each is
// told what happened, and the update window (a stand-in browser) is open from the start until the last one is up.
import crypto from "node:crypto";
import fs from "node:fs";
import path from "node:path";
import { spawn } from "node:child_process";
import { c as tarCreate } from "tar";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { tempDir } from "../../world/testing/fixture.js";
import { currentVersion, installPackage } from "../../src/main/platform/update/installPackage.js";
import { runInstallPlan, setStepLog, type InstallPlan } from "../../src/main/platform/update/installStep.js";

let work: string;
/**
 * Process ids of the started scripts, gathered at the end so that none of them outlives the tests.
 */
const started: number[] = [];

/**
 * A package whose start script records each start (with or without the ready file), then stays up and reports
 * ready (true), fails at once (false), or stays up without ever reporting ready ("hangs").
 */
async function makePackage(version: string, comesUp: boolean | "hangs"): Promise<string> {
  const stage = path.join(work, `stage-${version}-${comesUp}`);
  const top = path.join(stage, `brackenmoor-${version}`);
  fs.mkdirSync(top, { recursive: true });
  fs.writeFileSync(path.join(top, "package.json"), JSON.stringify({ version }));
  const script = [
    "#!/bin/sh",
    `echo "$$ from=$KEL_UPDATED_FROM failed=$KEL_UPDATE_FAILED \${KEL_UPDATE_READY_FILE:-none}" >> "${path.join(work, "starts")}-${version}"`,
    `echo "start ${version}" >> "${events()}"`,
    // While the gate file exists, a version reports ready only once the update window is open.
    `until [ ! -e "${gate()}" ] || grep -qs "window open" "${events()}"; do sleep 0.05; done`,
    comesUp === true ? '[ -n "$KEL_UPDATE_READY_FILE" ] && echo $$ > "$KEL_UPDATE_READY_FILE"' : comesUp === false ? "exit 1" : ":",
    "exec sleep 60",
    "",
  ].join("\n");
  fs.writeFileSync(path.join(top, "brackenmoor"), script, { mode: 0o755 });
  const file = path.join(work, `pkg-${version}-${comesUp}.tar.gz`);
  await tarCreate({ gzip: true, file, cwd: stage }, [`brackenmoor-${version}`]);
  return file;
}

/**
 * A missing file means the version was never started and gives an empty list. The file is named by
 * version alone, so starts add up over all tests and install folders: a test that expects an exact
 * count relies on which tests ran before it.
 */
function startsOf(version: string): string[] {
  try {
    return fs.readFileSync(`${path.join(work, "starts")}-${version}`, "utf8").trim().split("\n");
  } catch {
    return [];
  }
}

const events = (): string => path.join(work, "events");
const gate = (): string => path.join(work, "window-gate");
const eventLines = (): string[] => (fs.existsSync(events()) ? fs.readFileSync(events(), "utf8").trim().split("\n") : []);

/** A stand-in browser for the update window: it records its switches, its opening and its closing. */
function fakeBrowser(): string {
  const file = path.join(work, "browser");
  const script = [
    "#!/bin/sh",
    `trap 'kill $! 2>/dev/null; echo "window closed" >> "${events()}"; exit 0' TERM`,
    `printf '%s\\n' "$@" > "${path.join(work, "browser-args")}"`,
    `echo "window open" >> "${events()}"`,
    "sleep 60 & wait",
    "",
  ];
  fs.writeFileSync(file, script.join("\n"), { mode: 0o755 });
  return file;
}

/**
 * Gives the id of a process that has already ended, so the plan names a launcher that is gone and
 * there is nothing left to wait for.
 */
async function exitedPid(): Promise<number> {
  const child = spawn("true");
  await new Promise((resolve) => child.once("exit", resolve));
  return child.pid ?? 0;
}

/**
 * The digest defaults to the package's real one in base64; a test passes another to get a
 * mismatch, or undefined to reach the time-out behind it. The ready file carries the version in
 * its name, which lets the start records show which file a script was given.
 */
async function plan(installDir: string, file: string, version: string, previousVersion: string, sha512?: string, readyTimeoutMs = 5000): Promise<InstallPlan> {
  return {
    launcherPid: await exitedPid(),
    packageFile: file,
    sha512: sha512 ?? crypto.createHash("sha512").update(fs.readFileSync(file)).digest("base64"),
    version,
    previousVersion,
    installDir,
    args: [],
    nodePath: process.execPath,
    readyFile: path.join(work, `ready-${version}`),
    readyTimeoutMs,
    outputFile: path.join(work, "output.log"),
  };
}

beforeAll(() => {
  work = tempDir("kel-install-");
  process.env.KEL_RUNTIME_DIR = path.join(work, "run");
  // The update window is placed and made frameless on an X display; these tests use none.
  delete process.env.DISPLAY;
  setStepLog(() => undefined);
});

afterAll(() => {
  for (const version of ["1.0.1", "1.0.2", "1.0.3", "1.0.4", "1.0.5", "1.0.6", "1.0.7"]) {
    for (const line of startsOf(version)) started.push(Number(line.split(" ")[0]));
  }
  for (const pid of started) {
    try {
      process.kill(pid, "SIGKILL");
    } catch {
      // ended already
    }
  }
  fs.rmSync(work, { recursive: true, force: true });
});

describe("installer step", () => {
  it("installs, switches current and starts the new version; a version that does not come up is rolled back", async () => {
    const installDir = path.join(work, "install");
    await installPackage(await makePackage("1.0.1", true), installDir, "1.0.1");
    expect(currentVersion(installDir)).toBe("1.0.1");
    fs.mkdirSync(path.join(installDir, "versions", "1.0.0"));

    expect(await runInstallPlan(await plan(installDir, await makePackage("1.0.2", true), "1.0.2", "1.0.1"))).toBe("1.0.2");
    expect(currentVersion(installDir)).toBe("1.0.2");
    // The version a rollback would go back to stays; older ones go.
    expect(fs.readdirSync(path.join(installDir, "versions")).sort()).toEqual(["1.0.1", "1.0.2"]);
    expect(startsOf("1.0.2")).toEqual([expect.stringMatching(/ from=1\.0\.1 failed= .*ready-1\.0\.2$/)]);

    expect(await runInstallPlan(await plan(installDir, await makePackage("1.0.3", false), "1.0.3", "1.0.2"))).toBe("1.0.2");
    expect(currentVersion(installDir)).toBe("1.0.2");
    expect(startsOf("1.0.3")).toHaveLength(1);
    // The previous version starts again, told that the new one failed.
    await expect.poll(() => startsOf("1.0.2")).toHaveLength(2);
    expect(startsOf("1.0.2")[1]).toMatch(/ from= failed=1\.0\.3 /);
  });

  it("stops a new version that runs without ever showing its page, and starts the previous one again", async () => {
    const installDir = path.join(work, "install-hang");
    await installPackage(await makePackage("1.0.1", true), installDir, "1.0.1");
    const file = await makePackage("1.0.5", "hangs");
    expect(await runInstallPlan(await plan(installDir, file, "1.0.5", "1.0.1", undefined, 300))).toBe("1.0.1");
    expect(currentVersion(installDir)).toBe("1.0.1");
    const [hung] = startsOf("1.0.5").map((line) => Number(line.split(" ")[0]));
    const alive = (pid: number) => {
      try {
        process.kill(pid, 0);
        return true;
      } catch {
        return false;
      }
    };
    await expect.poll(() => alive(hung)).toBe(false);
    await expect.poll(() => startsOf("1.0.1")).toEqual([expect.stringMatching(/ from= failed=1\.0\.5 /)]);
  });

  it("installs nothing from a package whose digest differs, and starts the previous version", async () => {
    const installDir = path.join(work, "install-digest");
    await installPackage(await makePackage("1.0.1", true), installDir, "1.0.1");
    // The package itself would come up, so the digest is the only thing that can stop it. The
    // mismatch must show before anything is unpacked: no version folder appears and its script
    // never runs.
    const file = await makePackage("1.0.4", true);
    const wrong = crypto.createHash("sha512").update("other").digest("base64");
    expect(await runInstallPlan(await plan(installDir, file, "1.0.4", "1.0.1", wrong))).toBe("1.0.1");
    expect(currentVersion(installDir)).toBe("1.0.1");
    expect(fs.existsSync(path.join(installDir, "versions", "1.0.4"))).toBe(false);
    expect(startsOf("1.0.4")).toEqual([]);
  });

  it.each<[string, boolean, string, string]>([
    ["an update that comes up", true, "1.0.6", "1.0.6"],
    ["a rolled back update", false, "1.0.7", "1.0.1"],
  ])("shows the update window from the start of %s until the version that runs is up", async (_name, comesUp, version, runs) => {
    const installDir = path.join(work, `install-window-${version}`);
    await installPackage(await makePackage("1.0.1", true), installDir, "1.0.1");
    fs.rmSync(events(), { force: true });
    fs.writeFileSync(gate(), "");
    const window = { browser: fakeBrowser(), profileDir: path.join(work, "window-profile"), title: "Tharsel启动器", text: "正在更新 <启动器> & 稍候" };
    const step = { ...(await plan(installDir, await makePackage(version, comesUp), version, "1.0.1")), window };
    expect(await runInstallPlan(step)).toBe(runs);
    fs.rmSync(gate());
    await expect.poll(eventLines).toContain("window closed");
    // The browser may show its window after the first version starts; it closes after the last one is up.
    const starts = comesUp ? [`start ${version}`] : [`start ${version}`, "start 1.0.1"];
    expect(eventLines().filter((e) => e !== "window open")).toEqual([...starts, "window closed"]);
    expect(eventLines().indexOf("window open")).toBeLessThan(eventLines().indexOf("window closed"));
    const args = fs.readFileSync(path.join(work, "browser-args"), "utf8").trim().split("\n");
    expect(args).toEqual(expect.arrayContaining([`--user-data-dir=${window.profileDir}`, "--disable-background-networking", "--no-first-run"]));
    const page = decodeURIComponent(args.find((a) => a.startsWith("--app=data:text/html"))!.replace(/^[^,]*,/, ""));
    expect(page).toContain("<title>Tharsel启动器</title>");
    expect(page).toContain("正在更新 &#60;启动器&#62; &#38; 稍候");
  });
});
