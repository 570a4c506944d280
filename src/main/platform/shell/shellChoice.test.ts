// Tests of the shell choice and the Chromium switches.
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { afterAll, describe, expect, it } from "vitest";
import { findChromium, shellKind } from "../env.js";
import { chromiumArgs, handOffArgs } from "./chromiumShell.js";

/**
 * Made while the file loads, not in a hook, because the table of cases below reads `dir` and
 * `fake` as soon as the tests are collected, before a `beforeAll` would run.
 */
const dir = fs.mkdtempSync(path.join(os.tmpdir(), "kel-shell-"));
const fake = path.join(dir, "chromium");
// The name counts as much as the execute bits: cases that give only the folder as PATH expect this
// very file to be found in it.
fs.writeFileSync(fake, "#!/bin/sh\n", { mode: 0o755 });
afterAll(() => fs.rmSync(dir, { recursive: true, force: true }));

describe("shell choice", () => {
  // Each row is the whole environment handed to `shellKind`, so the display and PATH of the
  // machine running the tests play no part. The first row has an empty PATH and still expects
  // "headless": a kind named by KEL_SHELL stands without a browser being found.
  it.each([
    ["KEL_SHELL names it", { KEL_SHELL: "headless", PATH: "" }, "headless"],
    ["a display and Chromium on PATH", { DISPLAY: ":0", PATH: dir }, "chromium"],
    ["a Wayland display and KEL_CHROMIUM", { WAYLAND_DISPLAY: "wayland-0", PATH: "", KEL_CHROMIUM: fake }, "chromium"],
    ["a display without Chromium", { DISPLAY: ":0", PATH: "/nonexistent" }, "none"],
    ["Chromium without a display", { PATH: dir }, "none"],
    ["an unknown KEL_SHELL", { KEL_SHELL: "electron", PATH: "" }, "none"],
  ])("%s → %s", (_what, env, kind) => {
    expect(shellKind(env as NodeJS.ProcessEnv)).toBe(kind);
  });

  it("finds Chromium by KEL_CHROMIUM first, else on PATH, and not a missing file", () => {
    expect(findChromium({ KEL_CHROMIUM: fake, PATH: "" })).toBe(fake);
    // The first PATH entry does not hold the file, so the search must go on to the second;
    // `path.delimiter` keeps the list valid on each system.
    expect(findChromium({ PATH: `/nonexistent${path.delimiter}${dir}` })).toBe(fake);
    // PATH holds a good Chromium here, yet the result is undefined: a KEL_CHROMIUM that points
    // nowhere is not replaced by a search.
    expect(findChromium({ KEL_CHROMIUM: path.join(dir, "missing"), PATH: dir })).toBeUndefined();
  });
});

describe("Chromium switches", () => {
  const base = { profileDir: "/p", url: "http://127.0.0.1:1/s/index.html", width: 488, height: 413 };

  it("drive the browser over a pipe, never a port, with its own profile and no background traffic", () => {
    const args = chromiumArgs({ ...base, headless: false, root: false });
    // `arrayContaining` ignores order and further switches, so adding a switch does not break this
    // test, while dropping a listed one does.
    expect(args).toEqual(
      expect.arrayContaining(["--remote-debugging-pipe", "--user-data-dir=/p", "--test-type", "--disable-background-networking", "--disable-component-update", "--disable-sync", "--no-first-run", "--disable-quic", "--window-size=488,413", `--app=${base.url}`]),
    );
    expect(args.some((a) => a.startsWith("--remote-debugging-port"))).toBe(false);
  });

  it("open the first window where it is placed, and nowhere in particular without a place", () => {
    expect(chromiumArgs({ ...base, headless: false, root: false, position: { left: 716, top: 333 } })).toContain("--window-position=716,333");
    // Compared by prefix, since an exact match would miss a switch carrying some other position.
    expect(chromiumArgs({ ...base, headless: false, root: false }).some((a) => a.startsWith("--window-position"))).toBe(false);
  });

  it("offer no translation of the pages", () => {
    expect(chromiumArgs({ ...base, headless: false, root: false })).toContain("--disable-features=Translate");
  });

  it.each([true, false])("a window handed to the running browser (as root %s) gets no warning bar either", (root) => {
    const args = handOffArgs({ profileDir: "/p", root, url: "data:text/html,x" });
    expect(args).toContain("--test-type");
    expect(args.includes("--no-sandbox")).toBe(root);
  });

  it("give the pages' requests the launcher's user agent", () => {
    expect(chromiumArgs({ ...base, headless: true, root: false, userAgent: "KEL" })).toContain("--user-agent=KEL");
  });

  it.each([
    [false, false, []],
    [true, false, ["--no-sandbox"]],
    [false, true, ["--headless"]],
  ])("as root %s, headless %s: also %j", (root, headless, extra) => {
    const args = chromiumArgs({ ...base, headless, root });
    // Both flags are checked in every row, so a flag that appears uncalled for fails as well as a
    // missing one: for root true and headless false, "--no-sandbox" must be there and "--headless"
    // must not.
    for (const flag of ["--no-sandbox", "--headless"]) expect(args.includes(flag)).toBe((extra as string[]).includes(flag));
  });
});
