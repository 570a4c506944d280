// A player with the standard edition installed switches to the editor edition and installs it from the main screen:
// the bar runs through the archive's download (first half) and its extraction (second half) to the end. Then its
// preferences from the tools menu: DirectX 12 with ray tracing written into the editor's settings file, read back,
// dropped on "取消", and written while the editor runs.
import { spawn, type ChildProcess } from "node:child_process";
import fs from "node:fs";
import path from "node:path";
import { XMLParser, XMLValidator } from "fast-xml-parser";
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { tempDir } from "../../world/testing/fixture.js";
import { connectPage, ipcUrlOf, type PageSocket } from "../support/pageSocket.js";
import { waitForAddress } from "../integration/support/launcherProcess.js";
import { dialogsFaded, mainState, recordMainStates, startScreenSession, type ScreenSession } from "./support/screenSession.js";

/**
 * The tests build on one another in order: the preferences need the editor installed by the first
 * test, and each preferences test after the first starts with the dialog the one before left open.
 */
let s: ScreenSession;
let page: Page;
/**
 * Set in the last test, like the editor below; both stay undefined if an earlier step fails, hence
 * the optional calls in the teardown.
 */
let socket: PageSocket | undefined;
let editor: ChildProcess | undefined;
/**
 * Made while the module loads, because settingFile below is built from it when the tests are
 * collected, before beforeAll runs.
 */
const gameDir = tempDir();

beforeAll(async () => {
  // The callback first writes a standard edition into gameDir, then returns settings that name
  // this folder, so the launcher finds the game installed when it starts.
  s = await startScreenSession("install-editor", (world) => {
    world.writeInstallation(gameDir, "thr");
    return { serverHistory: "", "thr.Home": gameDir, "thr.installPath": gameDir };
  });
  page = await s.openMain();
});
afterAll(async () => {
  editor?.kill("SIGTERM");
  socket?.close();
  await s?.stop();
});

type Attributes = { getAttribute(name: string): string | null };
/**
 * The page's globals as far as recordPercents uses them; percentsSeen is a field it adds itself to
 * carry the list between calls.
 */
type PercentGlobals = {
  document: { querySelector(selector: string): Attributes | null };
  MutationObserver: new (callback: () => void) => { observe(target: unknown, options: object): void };
  percentsSeen: number[];
};

/** Records every percent the progress bar shows, in order; answers a reader. */
async function recordPercents(): Promise<() => Promise<number[]>> {
  // This function runs in the page, so it can use nothing from the test's scope; the list
  // therefore lives on the page's global object and would be lost on a reload.
  await page.evaluate(() => {
    const g = globalThis as never as PercentGlobals;
    const seen: number[] = (g.percentsSeen = []);
    const note = () => {
      const value = g.document.querySelector('[data-testid="progress"]')?.getAttribute("data-percent");
      // A missing bar or attribute is skipped, and a value equal to the last one is not repeated:
      // 0, 10, 10, 20 gives [0, 10, 20]. A later fall back to 0 would be recorded.
      if (value != null && seen.at(-1) !== Number(value)) seen.push(Number(value));
    };
    // The whole document is observed, with added elements too, so a bar that is drawn only after
    // the click is also noticed. The filter leaves out changes of other attributes.
    new g.MutationObserver(note).observe(g.document, { subtree: true, childList: true, attributes: true, attributeFilter: ["data-percent"] });
  });
  // Each call fetches a fresh copy of what has been seen so far.
  return () => page.evaluate(() => [...(globalThis as never as PercentGlobals).percentsSeen]);
}

describe("installing the editor edition from the main screen", () => {
  it("downloads and extracts the editor's archive into the standard edition's folder and ends ready", async () => {
    // The standard edition must have settled as ready before the switch, or the state read
    // afterwards could not be told from the start's.
    await expect.poll(() => mainState(page), { timeout: 60000 }).toBe("toGame/done");
    await page.getByTestId("edition-switch").click();
    await expect.poll(() => mainState(page), { timeout: 30000 }).toBe("toInstall/done");
    await s.shot(page, "1-editor-to-install");

    // Slows the download, so that its half of the bar lasts long enough for the poll and the
    // screenshot.
    s.world.setBandwidth(0.1);
    // Both recorders start before the click, so that the first changes are not missed.
    const states = await recordMainStates(page);
    const percents = await recordPercents();
    await page.getByTestId("main-button").click();
    // Looks through the recorded history and not just the present value, so a percent passed
    // between two polls still counts. 0 is left out because it shows no progress.
    await expect.poll(async () => (await percents()).some((p) => p > 0 && p <= 50), { timeout: 60000 }).toBe(true);
    await s.shot(page, "2-downloading");
    // Lifts the limit, so that the rest of the archive comes quickly.
    s.world.setBandwidth(0);
    await expect.poll(() => mainState(page), { timeout: 90000 }).toBe("toGame/done");
    await s.shot(page, "3-editor-ready");

    const shown = await percents();
    // A value strictly between 50 and 100 shows the extraction moving the bar; a jump from 50 to
    // 100 would fail here.
    expect(shown.some((p) => p > 50 && p < 100)).toBe(true);
    expect(shown.every((p) => p >= 0 && p <= 100)).toBe(true);
    // The recorded states also reveal an error that appeared and went away before the final state.
    expect((await states()).filter((st) => st.endsWith("/error"))).toEqual([]);
    // On disk the version file must name the editor's current version, and mapeditor.install must
    // be gone once the install has ended.
    expect(fs.readFileSync(path.join(gameDir, "map_version.txt"), "utf8")).toBe(s.world.deployment.world.editions.thrBjq.current);
    expect(fs.existsSync(path.join(gameDir, "mapeditor.install"))).toBe(false);
    // The click left the pointer on the main button, whose text can change under the pointer, so
    // it is moved away before the text is read.
    await page.mouse.move(200, 400);
    // The editor edition counts as complete (its version file and executable are there) and offers to open the editor.
    await expect.poll(() => page.getByTestId("main-button").textContent(), { timeout: 30000 }).toBe("打开Fennick");
  });

  it("shows the editor's news (a single list, no tabs) clear of the panel's collapse handle", async () => {
    await expect.poll(() => page.getByTestId("news-view").getAttribute("data-state"), { timeout: 20000 }).toBe("loaded");
    expect(await page.getByTestId("news-tabs").count()).toBe(0);
    const handle = (await page.getByTestId("news-close").boundingBox())!;
    const dates = await page.locator(".news-date").evaluateAll((els) => els.map((el) => el.getBoundingClientRect().right));
    // Without this check an empty list of dates would pass the next line.
    expect(dates.length).toBeGreaterThan(0);
    // A date collides when its right edge lies beyond the handle's left edge.
    expect(dates.filter((right) => right > handle.x)).toEqual([]);
  });

  describe("Fennick设置", () => {
    const settingFile = path.join(gameDir, "program", "bin", "EditorData", "setting.xml");
    const dialog = () => page.getByTestId("bjq-preference-modal");
    const radio = (id: string) => page.getByTestId(id);
    /** The two values of the editor's settings file, read as XML. */
    const written = (): { RenderLevel: unknown; RenderRt: unknown } => {
      // Throws while the file is missing, so a caller that may come before the first save checks
      // for the file itself.
      const text = fs.readFileSync(settingFile, "utf8");
      expect(XMLValidator.validate(text)).toBe(true);
      // Attributes get the prefix "@" and stay strings, which is why the tests compare with "2"
      // and not 2.
      const graphics = new XMLParser({ ignoreAttributes: false, attributeNamePrefix: "@" }).parse(text).GameConfig.Graphics;
      return { RenderLevel: graphics.RenderLevel["@value"], RenderRt: graphics.RenderRt["@value"] };
    };
    async function open(): Promise<void> {
      await page.getByTestId("tools-button").click();
      await page.getByTestId("tool-bjqSettings").click();
      // The radio's presence shows that the dialog has drawn its content; the fade is waited for
      // after it, for the sake of the screenshots.
      await expect.poll(() => radio("pref-dx11").count()).toBe(1);
      await dialogsFaded(page);
    }
    async function confirmAndWaitClosed(): Promise<void> {
      await dialog().getByRole("button", { name: "确定" }).click();
      // A closed dialog does not prove that the file is written, so the callers poll the file
      // afterwards.
      await expect.poll(() => dialog().count()).toBe(0);
    }

    it("shows ray tracing only with DirectX 12, writes both on 确定 and reads them back", async () => {
      // No settings file exists yet, so the DirectX 11 choice below is the dialog's default and
      // not a stored value.
      expect(fs.existsSync(settingFile)).toBe(false);
      await open();
      expect(await radio("pref-dx11").isChecked()).toBe(true);
      expect(await dialog().textContent()).not.toContain("光线追踪");
      // A short dialog keeps its buttons at its foot, in the panel's lower padding.
      const panel = (await page.locator(".preference-modal").boundingBox())!;
      const buttons = (await page.getByTestId("pref-confirm").boundingBox())!;
      expect(panel.y + panel.height - (buttons.y + buttons.height)).toBeLessThanOrEqual(30);
      await s.shot(page, "4-editor-preferences-dx11");

      // The selector picks the label that holds the DirectX 12 radio, then the hint icon inside
      // it.
      await dialog().locator('label:has([data-testid="pref-dx12"]) .pref-hint-icon').hover();
      await expect
        .poll(() => page.getByRole("tooltip").textContent())
        .toBe("DirectX 12 是下一代画面渲染系统，开启可能会导致Fennick出现卡顿、掉帧等情况，请根据自身硬件配置酌情开启。");
      // The long hint wraps inside its box.
      expect(await page.getByRole("tooltip").evaluate((el) => el.scrollWidth <= el.clientWidth)).toBe(true);
      await s.shot(page, "5-editor-dx12-hint");

      await radio("pref-dx12").check();
      await expect.poll(() => dialog().textContent()).toContain("光线追踪");
      expect(await radio("pref-ray-off").isChecked()).toBe(true);
      await radio("pref-ray-on").check();
      await s.shot(page, "6-editor-dx12-ray-tracing");
      await confirmAndWaitClosed();
      // While the file is missing this yields false, which does not match, so the poll goes on.
      // DirectX 12 with ray tracing is stored as "2" and "1"; DirectX 11 as "1" and "0" in the
      // last test.
      await expect.poll(() => fs.existsSync(settingFile) && written(), { timeout: 10000 }).toEqual({ RenderLevel: "2", RenderRt: "1" });

      await open();
      // Polled, because open() waits for the radio to exist and not for the stored choice to be
      // shown.
      await expect.poll(() => radio("pref-dx12").isChecked()).toBe(true);
      expect(await radio("pref-ray-on").isChecked()).toBe(true);
      await s.shot(page, "7-editor-preferences-read-back");
    });

    it("turns ray tracing off on DirectX 11 and writes nothing on 取消", async () => {
      const before = fs.readFileSync(settingFile, "utf8");
      // The time of change reveals a write even if it puts back the same text.
      const modified = fs.statSync(settingFile).mtimeMs;
      await radio("pref-dx11").check();
      expect(await dialog().textContent()).not.toContain("光线追踪");
      await radio("pref-dx12").check();
      // Ray tracing was on when the dialog opened; going to DirectX 11 and back has reset it to
      // off.
      await expect.poll(() => radio("pref-ray-off").isChecked()).toBe(true);
      await s.shot(page, "8-editor-dx11-then-dx12");
      await dialog().getByRole("button", { name: "取消" }).click();
      await expect.poll(() => dialog().count()).toBe(0);
      // Reopened, the dialog reads the file again: still DirectX 12 with ray tracing.
      await open();
      await expect.poll(() => radio("pref-ray-on").isChecked()).toBe(true);
      expect(fs.readFileSync(settingFile, "utf8")).toBe(before);
      expect(fs.statSync(settingFile).mtimeMs).toBe(modified);
    });

    it("saves while the editor runs", async () => {
      // The player starts the editor by itself while the dialog stands open; the core sees it running.
      editor = spawn(path.join(gameDir, "program", "bin", "Release64", "ThrFennick.exe"), ["editor-key"], { stdio: "ignore" });
      // A connection of the test's own to the launcher, beside the page's, to ask the core
      // directly.
      socket = await connectPage(ipcUrlOf(await waitForAddress(s.launcher, "KEL_UI")));
      // The save must not start before the core sees the editor, or the test would cover an
      // ordinary save.
      await expect.poll(async () => (await socket!.ask("isGameClientRunning", "thrBjq")).value, { timeout: 20000 }).toBe(true);
      await radio("pref-dx11").check();
      await confirmAndWaitClosed();
      // The file still holds "2" and "1" from the earlier save until the new one lands, so it is
      // polled.
      await expect.poll(() => written(), { timeout: 10000 }).toEqual({ RenderLevel: "1", RenderRt: "0" });
      await s.shot(page, "9-editor-saved-while-running");
    });
  });
});
