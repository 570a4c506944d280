// A shell that needs Chromium, without Chromium: the launcher says which package to install and goes on without one.
import { afterAll, describe, expect, it } from "vitest";
import { makeLauncherRoot, startLauncher, stopLauncher, waitForAddress, waitForLog, type LauncherHandle } from "./support/launcherProcess.js";

let launcher: LauncherHandle | undefined;
afterAll(async () => {
  if (launcher) await stopLauncher(launcher);
});

describe("KEL_SHELL=headless without Chromium", () => {
  it("logs an error naming the package and serves its pages as without a browser", async () => {
    launcher = startLauncher(makeLauncherRoot(), { env: { KEL_SHELL: "headless", KEL_CHROMIUM: "/nonexistent/chromium" } });
    const line = await waitForLog(launcher, /\[Error\]-\[M\] \[shell\]/);
    expect(line).toContain('install the package "chromium"');
    const ui = await waitForAddress(launcher, "KEL_UI");
    expect((await fetch(ui)).status).toBe(200);
  });
});
