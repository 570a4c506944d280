// The script patches' bus: its subscriptions follow the page's actions, its namespaces and unsubscribe rules, and
// which events a patch may publish.
import { beforeEach, describe, expect, it } from "vitest";
import { coreRData } from "../base/coreRData.js";
import { happened, windowFocus } from "../../kel/reducers/actions.js";
import { followAction, getStore } from "../../kel/reducers/store.js";
import { setupUi } from "../../testSupport/uiTestEnv.js";
import { eventBus } from "./eventBus.js";

beforeEach(() => {
  setupUi();
  coreRData.isDev = false;
});

describe("eventBus", () => {
  it("a subscription follows the event's action with its argument, whatever namespace the key carries", () => {
    const seen: unknown[] = [];
    eventBus.subscribe("LoginStateChanged.patch", (...args: never[]) => seen.push(["login", ...args]));
    eventBus.subscribe("WinFocus", (v: boolean) => seen.push(["a", v]));
    eventBus.subscribe("WinFocus.x.y", (v: boolean) => seen.push(["b", v]));
    eventBus.subscribe("NoSuchEvent.patch", () => seen.push("never"));
    getStore().dispatch(happened("LOGIN_STATE_CHANGED"));
    getStore().dispatch(windowFocus(false));
    expect(seen).toEqual([["login"], ["a", false], ["b", false]]);
  });

  it("a second subscription of the same pair stays beside the first; unsubscribe detaches the second, and only the first dot separates", () => {
    const seen: string[] = [];
    eventBus.subscribe("WinTray.ns", () => seen.push("first"));
    eventBus.subscribe("WinTray.ns", () => seen.push("second"));
    eventBus.subscribe("WinTray.ns.more", () => seen.push("more"));
    const tray = () => getStore().dispatch(happened("WINDOW_TRAY"));
    tray();
    eventBus.unsubscribe("WinTray.ns");
    eventBus.unsubscribe("WinTray.ns.more");
    tray();
    eventBus.unsubscribe("WinTray.ns");
    tray();
    expect(seen).toEqual(["first", "second", "more", "first", "first"]);
  });

  it("unsubscribe without a namespace fails only in development runs", () => {
    eventBus.subscribe("WinShow.ns", () => {});
    expect(() => eventBus.unsubscribe("WinShow")).not.toThrow();
    coreRData.isDev = true;
    expect(() => eventBus.unsubscribe("WinShow")).toThrow("No namespace specified on calling unsubscribe!");
  });

  it("a patch publishes the redraw and the forced update's progress as actions; any other event is dropped", () => {
    const seen: unknown[] = [];
    followAction("FORCE_UPDATE_UI", () => seen.push("redraw"));
    followAction("FORCE_UPDATE_PROGRESS", (action) => seen.push(action.payload));
    followAction("LOGIN_STATE_CHANGED", () => seen.push("login"));
    eventBus.publish("ForceUpdateUI.anything");
    eventBus.publish("ForceUpdateProgress", { percent: 42 });
    eventBus.publish("LoginStateChanged");
    expect(() => eventBus.publish("Nobody", 1)).not.toThrow();
    expect(seen).toEqual(["redraw", { percent: 42 }]);
  });
});
