// The launcher on a desktop's tray: on a private session bus this test is the StatusNotifier watcher and host and
// the notification service, and checks what the launcher put on the bus and what the bus makes it do.
import fs from "node:fs";
import path from "node:path";
import { PNG } from "pngjs";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { kelTxt } from "../../src/common/kel/kelTxt.js";
import type { ServingBus } from "../../src/main/platform/sessionBus.js";
import { fakeTrayWatcher, trayItemReader, type FakeTrayWatcher } from "../support/fakeTrayWatcher.js";
import { connectPage, ipcUrlOf, type PageSocket } from "../support/pageSocket.js";
import { pollFor } from "../support/poll.js";
import { servedInterface, startPrivateBus, type PrivateBus } from "../support/privateBus.js";
import { makeLauncherRoot, projectRoot, readLog, startLauncher, stopLauncher, waitForAddress, waitForLog, type LauncherHandle } from "../integration/support/launcherProcess.js";

/**
 * Starts the launcher as a child process on a private session bus and holds both of its ends: a
 * socket in the page's place, which sends requests and collects notes, and a bus peer that plays
 * the tray's watcher and host. The cases share one launcher and follow one story, from no watcher
 * through a registered icon to the watcher leaving, so their order matters. Each case prepares its
 * waiter before the action that triggers it, then checks notes, log lines or bus properties.
 */
let bus: PrivateBus;
let host: ServingBus;
let watcher: FakeTrayWatcher;
let launcher: LauncherHandle;
let page: PageSocket;
const menuPath = "/MenuBar";

/** The next note of that name from now on (earlier ones are dropped). */
function nextNote(name: string): Promise<unknown[]> {
  // Drops notes of every name, not just the one asked for. Call it before the action, since a note
  // that came in between would be lost.
  page.notes.splice(0);
  return page.waitForNote(name);
}

/** How many lines of the log hold the text. */
const countInLog = (text: string) => readLog(launcher).split("\n").filter((l) => l.includes(text)).length;

/** A waiter for one more line with the text than the log holds now. */
function oneMore(text: string): () => Promise<true> {
  // The target is fixed when oneMore is called, not when the waiter runs: with one such line in
  // the log it is 2. It must therefore be called before the action.
  const times = countInLog(text) + 1;
  return () => pollFor(() => (countInLog(text) >= times ? true : undefined), 15000, () => `"${text}" not seen ${times} times; log:\n${readLog(launcher)}`, 25);
}

/**
 * A function because the launcher is assigned only in beforeAll. With process id 4321 the name is
 * org.kde.StatusNotifierItem-4321-1.
 */
const itemName = () => `org.kde.StatusNotifierItem-${launcher.child.pid}-1`;
/**
 * Compared with the log as plain text, so it must match the launcher's wording exactly.
 */
const noTray = "[mainWin][winTray] no tray icon on this desktop: minimised instead";

/** Waits for the window's fade-in (notes since the last `nextNote`): the page is told rising opacities, up to 1. */
async function fadedIn(): Promise<void> {
  const opacities = () => page.notes.filter((n) => n.name === "winOpacity").map((n) => n.args[0] as number);
  // With no opacity note yet, at(-1) is undefined and the poll goes on.
  await pollFor(() => (opacities().at(-1) === 1 ? true : undefined), 15000, () => `no fade-in; notes: ${page.notes.map((n) => n.name)}`);
  // Tells a fade from a jump: 0.2, 0.6, 1 passes, while a single 1 fails.
  expect(opacities()[0]).toBeLessThan(1);
}

beforeAll(async () => {
  bus = await startPrivateBus();
  host = bus.peer();
  // Only prepared here; it joins the bus with appear(), so the launcher starts without a watcher.
  watcher = fakeTrayWatcher(host);
  // The variable points the launcher at the private bus, away from the session bus of the desktop
  // running the test.
  launcher = startLauncher(makeLauncherRoot(), { env: { DBUS_SESSION_BUS_ADDRESS: bus.address } });
  const uiUrl = await waitForAddress(launcher, "KEL_UI", 30000);
  page = await connectPage(ipcUrlOf(uiUrl), { Origin: new URL(uiUrl).origin });
  // The test takes the page's part: it reports the page as loaded and then waits to be told that
  // the window shows.
  page.tell("pageLoaded");
  await page.waitForNote("winShow", 30000);
});

afterAll(async () => {
  // The optional calls cover a set-up that failed halfway. The launcher is stopped before the bus
  // it is connected to.
  page?.close();
  if (launcher) await stopLauncher(launcher);
  await bus?.stop();
});

describe("the tray on a desktop's session bus", () => {
  it("stays in the core while the bus has no watcher: hiding to the tray minimises", async () => {
    // Waiting for this line ensures the launcher has looked for a watcher before it is asked about
    // the icon.
    await waitForLog(launcher, /\[systemItem\]\[desktopTray\] no icon on the desktop's tray: no StatusNotifier watcher on the session bus/);
    expect((await page.ask("hasTrayIcon")).value).toBe(false);
    const minimized = nextNote("winMinimized");
    page.tell("winTray");
    await minimized;
    expect(countInLog(noTray)).toBe(1);
    const shown = nextNote("winRestored");
    page.tell("winShow");
    await shown;
    // Its fade-in ends before the next case, whose notes must not hold a step of it.
    await fadedIn();
  });

  it("registers its item when a watcher with a host comes, with the launcher's title, tool tip, icon and menu", async () => {
    await watcher.appear();
    await pollFor(() => (watcher.registered.length ? true : undefined), 15000, () => `nothing registered; log:\n${readLog(launcher)}`);
    // The whole list is compared, so a second registration would fail too.
    expect(watcher.registered).toEqual([itemName()]);
    await waitForLog(launcher, /\[systemItem\]\[desktopTray\] icon on the desktop's tray: registered with the StatusNotifier watcher/);
    expect((await page.ask("hasTrayIcon")).value).toBe(true);
    const item = trayItemReader(host, itemName());
    const props = await item.properties();
    expect(props).toMatchObject({
      Category: "ApplicationStatus",
      Id: "brackenmoor",
      Title: kelTxt.common_productName,
      Status: "Active",
      ToolTip: ["", [], kelTxt.tray_toolTip, ""],
      ItemIsMenu: false,
      Menu: menuPath,
      IconName: "bm",
      IconThemePath: path.join(projectRoot, "res"),
    });
    // The host finds the icon by its name in the theme path, or draws the item's own pixels (ARGB, alpha first).
    expect(fs.existsSync(path.join(props.IconThemePath as string, `${props.IconName as string}.png`))).toBe(true);
    const icon = PNG.sync.read(fs.readFileSync(path.join(projectRoot, "res", "bm.png")));
    const [[width, height, argb]] = props.IconPixmap as [number, number, Buffer][];
    // Four bytes for each pixel, in the first of the offered sizes.
    expect([width, height, argb.length]).toEqual([icon.width, icon.height, icon.width * icon.height * 4]);
    // Byte offset of the pixel at the centre: for a 64 by 64 icon, (32 * 64 + 32) * 4 = 8320.
    const middle = ((icon.height / 2) * icon.width + icon.width / 2) * 4;
    // The decoded PNG holds red, green, blue, alpha, so the alpha moves to the front: 10, 20, 30,
    // 255 is expected as 255, 10, 20, 30.
    expect([...argb.subarray(middle, middle + 4)]).toEqual([icon.data[middle + 3], ...icon.data.subarray(middle, middle + 3)]);
    expect((await item.menu(menuPath)).map((e) => e.label)).toEqual([kelTxt.tray_sendLogFiles, kelTxt.tray_exit]);
  });

  it.each([
    [kelTxt.tray_sendLogFiles, "showSendLogDialog"],
    [kelTxt.tray_exit, "quitRequested"],
  ])("a click on the menu's entry %s tells the page %s", async (label, note) => {
    const item = trayItemReader(host, itemName());
    // The entry's id is looked up by its label each time, so the test relies on no fixed id.
    const entry = (await item.menu(menuPath)).find((e) => e.label === label)!;
    const told = nextNote(note);
    await item.click(menuPath, entry.id);
    await told;
    // The launcher does not quit by itself: the page decides.
    expect(launcher.child.exitCode).toBeNull();
  });

  it("hides the window to the tray, and a click on the icon brings it back with the fade", async () => {
    // The count is taken before the hiding; finding it unchanged afterwards shows that the window
    // was not minimised instead.
    const [hidden, minimisedInstead] = [nextNote("winTray"), countInLog(noTray)];
    page.tell("winTray");
    await hidden;
    expect(countInLog(noTray)).toBe(minimisedInstead);
    const restored = nextNote("winRestored");
    await trayItemReader(host, itemName()).activate();
    await restored;
    // The notes were last cleared before the click, so the opacities seen here belong to this
    // return.
    await fadedIn();
  });

  it("when the watcher goes, a window hidden to the tray comes back minimised and hiding minimises again", async () => {
    const hidden = nextNote("winTray");
    page.tell("winTray");
    await hidden;
    // Taken while the window is hidden and before the watcher leaves, as the leaving itself causes
    // the note.
    const minimized = nextNote("winMinimized");
    await watcher.leave();
    await waitForLog(launcher, /\[systemItem\]\[desktopTray\] no icon on the desktop's tray: the StatusNotifier watcher left the session bus/);
    await minimized;
    expect(countInLog("[mainWin][winTray] the tray is gone: the hidden window is minimised instead")).toBe(1);
    expect((await page.ask("hasTrayIcon")).value).toBe(false);
    const restored = nextNote("winRestored");
    page.tell("winShow");
    await restored;
    await fadedIn();
    // Both waiters exist before the request. The log already holds this line from the first case,
    // so waiting for the text alone would succeed at once.
    const [minimisedInstead, minimised] = [oneMore(noTray), nextNote("winMinimized")];
    page.tell("winTray");
    await minimisedInstead();
    await minimised;
    // The notes were cleared just before the request, so an entry here would mean the page was
    // told of a hiding that should not happen.
    expect(page.notes.filter((n) => n.name === "winTray")).toEqual([]);
  });

  it("shows a balloon as a desktop notification where the desktop has the service, and only logs it where not", async () => {
    page.tell("showTrayBalloon", "下载完成", "游戏已更新", false);
    // Nobody owns the notification service's name on this bus yet, so this first balloon ends in
    // the log.
    await waitForLog(launcher, /\[systemItem\]\[displayBalloon\] no desktop notification:/);
    const notes: unknown[][] = [];
    host.serve("/org/freedesktop/Notifications", servedInterface("org.freedesktop.Notifications", { Notify: ["susssasa{sv}i", "u"] }), {
      Notify: (...args: unknown[]) => {
        // Keeps the eight parameters of Notify and drops anything passed after them.
        notes.push(args.slice(0, 8));
        // Serves as the notification's id, 1 for the first; the specification does not allow 0.
        return notes.length;
      },
    });
    // The name is requested after the object is served, so a caller that finds the name also finds
    // the method.
    expect(await host.requestName("org.freedesktop.Notifications")).toBe(true);
    page.tell("showTrayBalloon", "下载完成", "游戏已更新", false);
    await pollFor(() => (notes.length ? true : undefined), 15000, () => `no notification; log:\n${readLog(launcher)}`);
    // By the notification standard, 0 means that no earlier notification is replaced, the empty
    // lists are actions and hints, and -1 leaves the display time to the service.
    expect(notes).toEqual([[kelTxt.common_productName, 0, path.join(projectRoot, "res", "bm.png"), "下载完成", "游戏已更新", [], [], -1]]);
    // One line for each of the two balloons: the text is logged with the service and without it.
    expect(countInLog("[systemItem][displayBalloon] 下载完成 游戏已更新")).toBe(2);
  });
});
