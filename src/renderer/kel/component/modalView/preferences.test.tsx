// The preference dialogs' save rules: what each reads on opening, what "确定" writes, and when it refuses.
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { Provider } from "react-redux";
import { afterEach, describe, expect, it } from "vitest";
import { GameCode } from "../../../../common/kel/KelDefine.js";
import { setState, settle, setupUi, shownMessage, type UiTestEnv } from "../../../testSupport/uiTestEnv.js";
import { toggleShowModalView } from "../../reducers/actions.js";
import { modalName } from "../../reducers/modalName.js";
import { getStore } from "../../reducers/store.js";
import { BjqPreferenceModalView } from "./BjqPreferenceModalView.js";
import { GamePreferenceModalView } from "./GamePreferenceModalView.js";
import { PreferenceModalView } from "./PreferenceModalView.js";

/**
 * Each test mounts one of the three dialogs against a scripted core and judges it by the core
 * calls recorded and by the store. The path is the same throughout: open prepares the environment,
 * the answers and the store and then renders, click drives the controls by test id, and the
 * expectations read env.core. Because open replaces env, nothing may be read from env before it
 * has run.
 */
let env: UiTestEnv;
const views = { [modalName.preferenceModal]: PreferenceModalView, [modalName.gamePreferenceModal]: GamePreferenceModalView, [modalName.bjqPreferenceModal]: BjqPreferenceModalView };

/**
 * The order matters: setupUi comes first because the answers are registered on the env it returns,
 * and the dialog is marked open in the store before rendering, so that a later isOpen of false
 * proves it closed itself. The final settle lets the answers asked for on mounting reach the view.
 */
async function open(name: keyof typeof views, answers: Record<string, unknown>, gameCode = GameCode.thr): Promise<void> {
  env = setupUi({ gameInfo: { gameCode, version: "" } });
  for (const [k, v] of Object.entries(answers)) env.core.answer(k as never, v);
  getStore().dispatch(toggleShowModalView(name));
  const View = views[name];
  render(
    <Provider store={getStore()}>
      <View />
    </Provider>,
  );
  await act(() => settle());
}
const radio = (id: string) => screen.getByTestId(id) as HTMLInputElement;
const click = async (id: string) => act(async () => void fireEvent.click(screen.getByTestId(id)));
/**
 * An open dialog is a key in modalView, so presence of the key is tested and not its value.
 */
const isOpen = (name: string) => name in getStore().getState().modalView;
/**
 * The overrides go into getAllSettingData only; an answer for another core call has to be spread
 * beside the result, as the tray icon test does.
 */
const settings = (over: object = {}) => ({ getAllSettingData: { mediaOff: { video: true, audio: true }, quitAfterLaunched: true, quitAfterClose: undefined, ...over }, getKelVersion: "1.2.3" });

afterEach(cleanup);

describe("launcher preferences", () => {
  // The first row keeps quitAfterClose undefined, so it also fixes that an unset close choice
  // reads as quitting.
  it.each([
    [{}, ["pref-launch-quit", "pref-close-quit"]],
    [{ quitAfterLaunched: false, quitAfterClose: false }, ["pref-launch-min", "pref-close-tray"]],
  ])("settings %o show %o chosen", async (over, chosen) => {
    await open(modalName.preferenceModal, settings(over));
    // Filtering keeps the order of the ids, and comparing the whole list also proves that the
    // other radio of each pair is not checked.
    expect(["pref-launch-quit", "pref-launch-min", "pref-close-quit", "pref-close-tray"].filter((id) => radio(id).checked)).toEqual(chosen);
  });

  it("confirm saves the stored video flag unchanged with the shown choices and sets the store's media flags", async () => {
    await open(modalName.preferenceModal, settings());
    // The stored audio flag is true, so this click turns it to false.
    await click("pref-audio-off");
    await click("pref-launch-min");
    await click("pref-close-tray");
    await click("pref-confirm");
    // The arguments are video, then audio: video keeps its stored true while audio has become
    // false. The nested array also proves a single call.
    expect(env.core.callsOf("saveMediaOffSetting")).toEqual([[true, false]]);
    expect(env.core.callsOf("saveKelQuitAfterLaunched")).toEqual([[false]]);
    expect(env.core.callsOf("saveKelQuitAfterClose")).toEqual([[false]]);
    expect(getStore().getState().mediaOff).toEqual({ video: true, audio: false });
    expect(isOpen(modalName.preferenceModal)).toBe(false);
  });

  it.each([
    [true, "最小化到系统托盘"],
    [false, "最小化窗口"],
  ])("with a tray icon %s, the close choice reads %s", async (hasTrayIcon, label) => {
    // hasTrayIcon is answered as a call of its own, not as a field of the settings.
    await open(modalName.preferenceModal, { ...settings(), hasTrayIcon });
    expect(radio("pref-close-tray").parentElement?.textContent).toBe(label);
  });

  it("cancel writes nothing", async () => {
    await open(modalName.preferenceModal, settings());
    await click("pref-audio-off");
    await click("pref-cancel");
    expect(env.core.names(["saveMediaOffSetting", "saveKelQuitAfterClose", "saveKelQuitAfterLaunched"])).toEqual([]);
    expect(isOpen(modalName.preferenceModal)).toBe(false);
  });

  // The line needs both an edition with a game and the game stage: the third row fails on the
  // stage, the fourth on the edition.
  it.each([
    [GameCode.thrMini, "game", "Tharsel极速版:2.0.1"],
    [GameCode.thrBjq, "game", "Fennick:2.0.1"],
    [GameCode.thr, "install", undefined],
    [GameCode.thrNone, "game", undefined],
  ] as const)("%s at stage %s shows the game version line %s", async (code, stage, line) => {
    await open(modalName.preferenceModal, { ...settings(), getLocalGameVersion: { base: "2.0", patch: "1", showVersion: "2.0.1" } }, code);
    // The stage changes only after the dialog is mounted, so the version line has to follow that
    // change; the next settle lets pending answers arrive.
    await act(async () => setState("done", stage));
    await act(() => settle());
    expect(screen.getByTestId("pref-kel-version").textContent).toBe("当前启动器版本:1.2.3");
    // An absent element gives undefined here, which is what the last two rows expect.
    expect(screen.queryByTestId("pref-game-version")?.textContent).toBe(line);
  });
});

describe("game preferences", () => {
  it("while the game runs confirm tells the player, saves nothing and stays open", async () => {
    await open(modalName.gamePreferenceModal, { getThrGameSetting: { useDX12: false, useTCP: true }, isGameClientRunning: true });
    // A changed choice makes sure there is something that could have been saved.
    await click("pref-dx12");
    await click("pref-confirm");
    await act(() => settle());
    expect(shownMessage()?.message).toBe("游戏正在运行中，需要先关闭游戏才能保存");
    expect(env.core.callsOf("saveThrGameSetting")).toEqual([]);
    expect(isOpen(modalName.gamePreferenceModal)).toBe(true);
  });

  it("an empty settings answer reads as DirectX 11 with TCP; confirm saves the choice for the edition and closes", async () => {
    await open(modalName.gamePreferenceModal, { getThrGameSetting: {}, isGameClientRunning: false, saveThrGameSetting: undefined }, GameCode.thrMini);
    expect([radio("pref-dx11").checked, radio("pref-tcp").checked]).toEqual([true, true]);
    await click("pref-dx12");
    await click("pref-udp");
    await click("pref-confirm");
    await act(() => settle());
    // The edition code comes first, then the whole settings object with both flags, not just the
    // changed ones.
    expect(env.core.callsOf("saveThrGameSetting")).toEqual([[GameCode.thrMini, { useDX12: true, useTCP: false }]]);
    expect(isOpen(modalName.gamePreferenceModal)).toBe(false);
  });
});

describe("editor preferences", () => {
  it("ray tracing shows only with DirectX 12; DirectX 11 turns it off; saved without asking whether the editor runs", async () => {
    // The running answer is true, which makes the game dialog refuse; here the save must go
    // through regardless.
    await open(modalName.bjqPreferenceModal, { getThrBjqSetting: { useDX12: true, openRayTracing: true }, saveThrBjqSetting: undefined, isGameClientRunning: true }, GameCode.thrBjq);
    expect(radio("pref-ray-on").checked).toBe(true);
    await click("pref-dx11");
    expect(screen.queryByTestId("pref-ray-on")).toBeNull();
    await click("pref-dx12");
    // Ray tracing was stored as on, so finding it off after going to DirectX 11 and back shows
    // that the choice was reset and not merely hidden.
    expect(radio("pref-ray-off").checked).toBe(true);
    await click("pref-confirm");
    await act(() => settle());
    expect(env.core.callsOf("saveThrBjqSetting")).toEqual([[{ useDX12: true, openRayTracing: false }]]);
    expect(env.core.callsOf("isGameClientRunning")).toEqual([]);
    expect(isOpen(modalName.bjqPreferenceModal)).toBe(false);
  });
});
