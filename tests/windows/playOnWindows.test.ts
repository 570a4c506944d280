// A player on Windows: the core's Windows form, run by Node for Windows under Wine against the world's tools as
// Windows programs, and its main page opened from Linux. The core starts and serves its page, a second start hands
// over over the pipe, the drives come with letters, the prerequisite check reads the prefix's registry, the speed
// edition installs with a pause and a resume, repairs, and its game starts and is watched until it ends; a player
// signed in with automatic sign-in is signed in again after a restart.
import crypto from "node:crypto";
import fs from "node:fs";
import path from "node:path";
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { connectPage, ipcUrlOf, type PageSocket } from "../support/pageSocket.js";
import { readLog, waitForAddress, waitForLog } from "../integration/support/launcherProcess.js";
import { mainState } from "../e2e/support/screenSession.js";
import { acceptAgreement, fillAndSubmit } from "../e2e/support/loginScreen.js";
import { worldPassword } from "../../world/content/accounts.js";
import { mismatches, readSeed } from "../../world/testing/fixture.js";
import { repairArgs } from "../../world/testing/tools.js";
import { startWineSession, type WineSession } from "./support/wineSession.js";

let s: WineSession;
let page: Page;
let socket: PageSocket;
const installDir = "C:\\Corvane\\Tharsel";
const account = "player@corvane.test";
const digest = crypto.createHash("md5").update(Buffer.from(worldPassword, "latin1")).digest("hex");
const settingsFile = () => path.join(s.where.root, "cache", "settings.json");
const seedFiles = () => readSeed(s.world.catalog.seeds.thrMini[s.world.deployment.world.editions.thrMini.current]).files;
/** Path-tracing and mesh-shader resources are taken out before every update on purpose. */
const expectedGone = (p: string) => /pathtracing|meshshader|modlist\.txt$/i.test(p);

async function ask<T>(name: string, ...args: unknown[]): Promise<T> {
  const answer = await socket.ask(name, ...args);
  if (!answer.ok) throw new Error(`${name} failed: ${answer.error}`);
  return answer.value as T;
}

async function waitForState(test: (stage: string, status: string) => boolean, timeout = 90_000): Promise<void> {
  await expect.poll(async () => {
    const [stage, status] = (await mainState(page)).split("/");
    return test(stage, status);
  }, { timeout, interval: 50 }).toBe(true);
}

beforeAll(async () => {
  // The speed edition goes into the prefix's C: drive (the default would be the root of the largest drive).
  s = await startWineSession({ "thrMini.installPath": installDir, quitAfterLaunched: false });
  page = await s.openMain();
  socket = await connectPage(ipcUrlOf(await waitForAddress(s.core, "KEL_UI")));
}, 300_000);

// A failure shows what the page and the core were at, which a run under Wine on a loaded machine makes worth having.
afterEach(async (context) => {
  if (context.task.result?.state !== "fail" || !s) return;
  const seen = page ? await mainState(page).catch(() => "no page") : "no page";
  const dialog = page ? await page.locator(".dialog-layer").textContent().catch(() => "") : "";
  console.error(`state ${seen}; dialogs: ${dialog}\nlog:\n${readLog(s.core).split("\n").slice(-60).join("\n")}`);
});

afterAll(async () => {
  socket?.close();
  await s?.stop();
}, 120_000);

describe("the launcher on Windows", () => {
  it("prints its addresses and serves the main page to a Linux browser", async () => {
    expect(s.core.stdout()).toMatch(/^KEL_BOOT http:\/\/127\.0\.0\.1:\d+\/[^/]+\/boot\.html$/m);
    await expect.poll(() => page.getByTestId("main-button").textContent(), { timeout: 60_000 }).toBe("安装游戏");
    expect(readLog(s.core)).not.toMatch(/Cannot open/);
  });

  it("hands a second start over to the first one over the pipe; the second exits with 0", async () => {
    const { startWineCore } = await import("./support/wineCore.js");
    const second = startWineCore(s.prefix, s.where, { args: ["--second", "arg"], env: { KEL_DEPLOYMENT: s.world.deploymentPath } });
    expect((await second.exited).code).toBe(0);
    expect(await waitForLog(s.core, /\[app second-instance\]/, 30_000)).toContain("--second");
    expect(readLog(s.core).match(/app loading\.\.\./g)).toHaveLength(1);
  });

  it("lists the drives by their letters, the prefix's C: with its sizes", async () => {
    const drives = await ask<{ deviceID: string; size: number; freeSpace: number }[]>("getAllDriversInfo");
    for (const d of drives) expect(d.deviceID).toMatch(/^[A-Z]$/);
    expect(drives.find((d) => d.deviceID === "C")).toMatchObject({ size: expect.any(Number), freeSpace: expect.any(Number) });
    expect(drives.find((d) => d.deviceID === "C")!.size).toBeGreaterThan(0);
  });

  it("installs the speed edition with the repair tool's exact arguments over the pipe, pausing and resuming", async () => {
    s.world.setBandwidth(0.3);
    await page.getByTestId("main-button").click();
    await waitForState((stage, status) => stage === "install" && status === "running");
    await expect.poll(async () => Number(await page.getByTestId("progress").getAttribute("data-percent")), { timeout: 60_000 }).toBeGreaterThan(0);
    await page.getByTestId("main-button").hover();
    await expect.poll(() => page.getByTestId("main-button").textContent()).toBe("暂停");
    await page.getByTestId("main-button").click();
    await waitForState((stage, status) => stage === "install" && status === "paused");
    await page.getByTestId("main-button").hover();
    await expect.poll(() => page.getByTestId("main-button").textContent()).toBe("继续");
    // A resume is ignored until the paused tool's end has settled: like a player, click again while it stays paused.
    for (let tries = 0; (await mainState(page)) === "install/paused"; tries++) {
      expect(tries).toBeLessThan(20);
      await page.getByTestId("main-button").click();
      await page.waitForTimeout(500);
    }
    // The transfer stays slow until the resumed tool's start has settled: a tool that ends inside its start window
    // leaves the next stage waiting in "starting" (a known fault of the task flow, not of the Windows form).
    await waitForState((stage, status) => stage !== "install" || status === "running");
    s.world.setBandwidth(0);
    await waitForState((stage, status) => stage === "toGame" && status === "done", 120_000);
    const repairs = s.world.events().filter((e) => e.tool === "ThrRepair.exe" && e.event === "started");
    expect(repairs.length).toBeGreaterThanOrEqual(2);
    const seedUrls = s.world.deployment.gameConfig.seedUrls;
    for (const run of repairs) {
      const args = run.args as string[];
      expect([seedUrls.thrMini, seedUrls.thrMini_ronghe]).toContain(args[9]);
      expect(args).toEqual(repairArgs(s.world, "thrMini", installDir, args[9]));
    }
    expect(s.world.events().some((e) => e.tool === "ThrRepair.exe" && e.event === "done")).toBe(true);
    expect(mismatches(s.prefix.linuxPath(installDir), seedFiles()).filter((p) => !expectedGone(p))).toEqual([]);
  });

  it("repairs a damaged game file from the tools menu", async () => {
    const victim = seedFiles().find((f) => f.path.endsWith(".wdf")) ?? seedFiles()[0];
    fs.writeFileSync(path.join(s.prefix.linuxPath(installDir), ...victim.path.split("/")), "damaged");
    const before = s.world.events().filter((e) => e.tool === "ThrRepair.exe" && e.event === "done").length;
    // The damaged file's transfer is held until the repair runs, so that the tool cannot end inside its start window.
    const edition = s.world.deployment.world.editions.thrMini.current;
    s.world.faults.service({ service: "cdn", path: `/files/thrMini/${edition}/${victim.path}`, fault: { kind: "stall" } });
    await page.getByTestId("tools-button").click();
    await page.getByTestId("tool-repairGame").click();
    const box = page.getByRole("dialog");
    await expect.poll(() => box.textContent()).toContain("您确定要进行游戏修复吗？");
    await box.getByRole("button", { name: "确定" }).click();
    await waitForState((stage, status) => stage === "repair" && status === "running");
    s.world.faults.clear();
    await expect.poll(() => s.world.events().filter((e) => e.tool === "ThrRepair.exe" && e.event === "done").length, { timeout: 90_000 }).toBeGreaterThan(before);
    await waitForState((stage, status) => stage === "toGame" && status === "done", 120_000);
    expect(mismatches(s.prefix.linuxPath(installDir), seedFiles()).filter((p) => !expectedGone(p))).toEqual([]);
  });

  it("signs in with automatic sign-in, keeping the credential protected and never the digest", async () => {
    await page.getByTestId("login-button").click();
    await page.getByTestId("login-dialog").waitFor();
    await acceptAgreement(page);
    await page.getByTestId("login-auto").check();
    await fillAndSubmit(page, account);
    await page.frameLocator('[data-testid="ormet-frame"]').locator(".ormet-verify").click();
    await expect.poll(() => page.getByTestId("login-name").textContent(), { timeout: 30_000 }).toBe(account);
    await expect.poll(() => fs.readFileSync(settingsFile(), "utf8"), { timeout: 10_000 }).toContain("kel.autoLoginAccount2");
    const stored = fs.readFileSync(settingsFile());
    for (const form of [digest, digest.toUpperCase(), Buffer.from(digest, "hex").toString("base64"), Buffer.from(digest).toString("base64")]) {
      expect(stored.includes(Buffer.from(form))).toBe(false);
    }
  });

  it("starts the game with the signed-in account's arguments and watches it until it ends", async () => {
    s.world.faults.tool({ tool: "ThrRunner.exe", fault: { kind: "exit", code: 0, afterMs: 8000 } });
    const launched = () => s.world.events().filter((e) => e.tool === "ThrRunner.exe" && e.event === "launched");
    await page.getByTestId("server-bar-label").click();
    await expect.poll(() => page.getByTestId("server-dialog").getAttribute("data-loading"), { timeout: 30_000 }).toBe("0");
    await page.locator('[data-testid="type-tab"][data-tab="2"]').click();
    await page.locator('[data-testid="server-card"][data-name="Goldcrest"]').click();
    await expect.poll(() => page.getByTestId("server-bar-label").textContent()).toBe("黄金服-Goldcrest");
    await page.getByTestId("main-button").click();
    await expect.poll(() => launched().length, { timeout: 60_000 }).toBe(1);
    const event = launched()[0];
    expect(event.args).toEqual(["127.0.0.1:7020@0[Goldcrest]", "__LOGIN__=***", "__RESERVE__={1}", "__CREATE_FACE__={0}", "__MD5__={}", "-cwf", "-ProdEnv", "-kel"]);
    expect(event).toMatchObject({ login: { uid: account, accountMatches: true } });
    await expect.poll(() => ask<boolean>("isGameClientRunning", "thrMini"), { timeout: 30_000 }).toBe(true);
    await expect.poll(() => ask<boolean>("isGameClientRunning", "thrMini"), { timeout: 60_000, interval: 250 }).toBe(false);
    s.world.faults.clear();
  });

  it("signs in again by itself after a restart", async () => {
    socket.close();
    await page.close();
    await s.restart();
    page = await s.openMain();
    socket = await connectPage(ipcUrlOf(await waitForAddress(s.core, "KEL_UI")));
    await page.getByTestId("login-dialog").waitFor({ timeout: 60_000 });
    await expect.poll(() => page.getByTestId("login-uid").inputValue()).toBe(account);
    await page.frameLocator('[data-testid="ormet-frame"]').locator(".ormet-verify").click();
    await expect.poll(() => page.getByTestId("login-name").textContent(), { timeout: 30_000 }).toBe(account);
  });
});
