// The StatusNotifier tray on a private session bus: it follows the watcher's host, serves new texts with the signals
// hosts listen for, and leaves the desktop when the bus goes away.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { itemIface, itemPath, menuPath, startStatusNotifierTray, type TrayContent } from "../../src/main/platform/linux/statusNotifierTray.js";
import { connectSessionBus, variantValue } from "../../src/main/platform/sessionBus.js";
import { fakeTrayWatcher, trayItemReader } from "../support/fakeTrayWatcher.js";
import { pollFor } from "../support/poll.js";
import { startPrivateBus, type PrivateBus } from "../support/privateBus.js";

let bus: PrivateBus;

beforeAll(async () => {
  bus = await startPrivateBus();
});

afterAll(async () => {
  await bus?.stop();
});

const content = (toolTip: string, labels: string[]): TrayContent => ({ id: "brackenmoor", title: "Tharsel启动器", toolTip, iconFile: "/opt/kel/res/bm.png", entries: labels.map((label) => ({ label, click: () => undefined })) });

/** A tray of its own (pid) on the bus, with what it told of its place on the desktop. */
function startTray(pid: number, busAddress = bus.address) {
  const told: [boolean, string][] = [];
  const own = connectSessionBus(busAddress)!;
  const tray = startStatusNotifierTray(own, content("Tharsel启动器", ["反馈启动器问题", "退出"]), { activate: () => undefined, onScreen: (shown, why) => void told.push([shown, why]) }, pid);
  const toldNow = (count: number) => pollFor(() => (told.length >= count ? told.slice() : undefined), 10000, () => `told ${JSON.stringify(told)}`);
  return { own, tray, told, toldNow };
}

describe("the StatusNotifier tray", () => {
  it("registers when the watcher has a host, and leaves and comes back with the host and with the watcher", async () => {
    const watcher = fakeTrayWatcher(bus.peer(), false);
    await watcher.appear();
    const t = startTray(101);
    expect(await t.toldNow(1)).toEqual([[false, "no tray host is registered with the StatusNotifier watcher"]]);
    // Each step: what the desktop does, and what the tray tells then.
    const steps: [() => unknown, boolean, string][] = [
      [() => watcher.setHost(true), true, "registered with the StatusNotifier watcher"],
      [() => watcher.setHost(false), false, "no tray host is registered with the StatusNotifier watcher"],
      [() => watcher.setHost(true), true, "registered with the StatusNotifier watcher"],
      [() => watcher.leave(), false, "the StatusNotifier watcher left the session bus"],
      [() => watcher.appear(), true, "registered with the StatusNotifier watcher"],
    ];
    for (const [i, [act, shown, why]] of steps.entries()) {
      await act();
      expect((await t.toldNow(i + 2))[i + 1]).toEqual([shown, why]);
    }
    expect(watcher.registered).toEqual(["org.kde.StatusNotifierItem-101-1", "org.kde.StatusNotifierItem-101-1", "org.kde.StatusNotifierItem-101-1"]);
    await watcher.leave();
    t.own.close();
  });

  it("serves new texts with the signals that make a host read them again", async () => {
    const watcher = fakeTrayWatcher(bus.peer());
    await watcher.appear();
    const t = startTray(102);
    await t.toldNow(1);
    const host = bus.peer();
    const signals: string[] = [];
    for (const [path, iface, member] of [[itemPath, itemIface, "NewToolTip"], [itemPath, itemIface, "NewTitle"], [menuPath, "com.canonical.dbusmenu", "LayoutUpdated"]]) {
      await host.onSignal(path, iface, member, () => void signals.push(member));
    }
    const item = trayItemReader(host, "org.kde.StatusNotifierItem-102-1");
    t.tray.update(content("Tharsel Launcher", ["Report a problem", "Exit"]));
    await pollFor(() => (signals.length >= 2 ? true : undefined), 10000, () => `signals ${signals.join()}`);
    // The title stayed the same, so only the tool tip and the menu are announced.
    expect(signals.sort()).toEqual(["LayoutUpdated", "NewToolTip"]);
    expect((await item.properties()).ToolTip).toEqual(["", [], "Tharsel Launcher", ""]);
    expect(await item.menu(menuPath)).toEqual([{ id: 1, label: "Report a problem" }, { id: 2, label: "Exit" }]);
    await expect(item.click(menuPath, 3)).rejects.toThrow(/no menu entry 3/);
    // A property of a newer protocol than the item's reads as empty, and the item keeps answering.
    const [newer] = await item.call(itemPath, "org.freedesktop.DBus.Properties", "Get", "ss", [itemIface, "IconAccessibleDesc"]);
    expect(variantValue(newer)).toBe("");
    expect((await item.properties()).Title).toBe("Tharsel启动器");
    await watcher.leave();
    t.own.close();
  });

  it("leaves the desktop when the session bus goes away", async () => {
    const own = await startPrivateBus();
    try {
      await fakeTrayWatcher(own.peer()).appear();
      const t = startTray(103, own.address);
      expect((await t.toldNow(1))[0][0]).toBe(true);
      await own.stop();
      expect((await t.toldNow(2))[1]).toEqual([false, "session bus lost: the bus closed the connection"]);
    } finally {
      await own.stop();
    }
  });
});
