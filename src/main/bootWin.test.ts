// Tests of the boot window: its size and title, its closing after the main window is ready and on close requests.
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import { appSettings } from "./core/lib/appSettings.js";
import { dispatchTell } from "./core/base/ipcRegistry.js";
import { getUiServer } from "./core/base/uiHost.js";
import { logUtils } from "./core/utils/logUtils.js";
import { getBootWin, showBootWin } from "./bootWin.js";
import { createWin } from "./mainWin.js";

const dir = fs.mkdtempSync(path.join(os.tmpdir(), "kel-bootwin-"));
vi.spyOn(process.stdout, "write").mockImplementation(() => true);

beforeAll(() => appSettings.init(dir, { language: "zhCN" }));
afterAll(async () => {
  await (await getUiServer()).close();
  fs.rmSync(dir, { recursive: true, force: true });
});

describe("boot window", () => {
  it("is titled Boot at 488 × 413, hides when the main window is ready and is gone 200 ms later", async () => {
    const boot = showBootWin();
    expect([boot.title, boot.getBounds().width, boot.getBounds().height, boot.isVisible()]).toEqual(["Boot", 488, 413, true]);
    const main = createWin();
    // The fake clock goes in after both windows exist but before `pageLoaded`, so that the closing
    // delay is scheduled on it. Were it installed later, that timer would run on real time and the
    // advances below would not fire it.
    vi.useFakeTimers();
    main.pageLoaded();
    expect(boot.isVisible()).toBe(false);
    expect(getBootWin()).toBe(boot);
    // 199 ms plus 1 ms pins the delay to exactly 200: the hidden window must still be returned
    // just before the limit and be gone at it.
    await vi.advanceTimersByTimeAsync(199);
    expect(getBootWin()).toBe(boot);
    await vi.advanceTimersByTimeAsync(1);
    expect(getBootWin()).toBeUndefined();
    vi.useRealTimers();
  });

  it("closes once for two close requests and logs no error", () => {
    const boot = showBootWin();
    const processLines = vi.spyOn(logUtils, "process");
    // `closeBootWindow` catches a throwing close and only logs it, so a failure would show in this
    // spy and not as an exception.
    const errors = vi.spyOn(logUtils, "error");
    dispatchTell("closeBootWin", [], () => undefined);
    // The second request finds no live window and returns before the "closed" line, which leaves
    // exactly one such line.
    dispatchTell("closeBootWin", [], () => undefined);
    expect(boot.isDestroyed()).toBe(true);
    expect(processLines.mock.calls.filter(([line]) => line === "[bootWin] closed")).toHaveLength(1);
    expect(errors).not.toHaveBeenCalled();
  });
});
