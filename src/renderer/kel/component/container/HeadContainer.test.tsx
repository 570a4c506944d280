// Tests of the head bar: which controls each edition shows, their pictures and tooltips, the links, and the
// multi-instance launcher button over stages and the core's answers.
import { cleanup, fireEvent, render, screen } from "@testing-library/react";
import { Provider } from "react-redux";
import { afterEach, describe, expect, it } from "vitest";
import { GameCode } from "../../../../common/kel/KelDefine.js";
import { kelTxt } from "../../../../common/kel/kelTxt.js";
import { coreRData } from "../../../core/base/coreRData.js";
import { fail } from "../../../testSupport/fakeCore.js";
import { setState, settle, setupUi, shownMessage, type UiTestEnv } from "../../../testSupport/uiTestEnv.js";
import { getUiLinkConfig, setUiLinkConfig } from "../../base/uiLinkConfig.js";
import type { PatcherStage } from "../../reducers/gameStateTypes.js";
import { getStore } from "../../reducers/store.js";
import { HeadContainer } from "./HeadContainer.js";
import { headIcon } from "./headPictures.js";

afterEach(cleanup);

/**
 * Prepares the environment, then draws the bar inside a Provider. The net-café flag has to be set
 * before the render, because the bar reads it from `coreRData` while drawing and not from the
 * store, so setting it later would not cause a redraw.
 */
function renderHead(gameCode: GameCode, netCafe = true): UiTestEnv {
  const env = setupUi({ gameInfo: { gameCode, version: "" } });
  coreRData.hasNetCafeMaster = netCafe;
  env.core.answer("getAutoLoginCredential", "");
  render(
    <Provider store={getStore()}>
      <HeadContainer />
    </Provider>,
  );
  return env;
}

const shown = (testId: string) => screen.queryByTestId(testId) !== null;
/**
 * Yields undefined when the control holds no normal picture, but throws when the control itself is
 * absent, because `getByTestId` does.
 */
const normalPicture = (testId: string) => screen.getByTestId(testId).querySelector("img.icon-normal")?.getAttribute("src");

describe("controls by edition", () => {
  // The thrBjq row grants the net-café privilege and still expects no net-café button, which shows
  // that the edition overrides the privilege. thrMini shares its controls with thr, apart from the
  // privilege that its row turns off.
  it.each([
    // edition, net-café privileges, net-café button, multi-instance and cloud buttons, separators, switch icon and tip
    [GameCode.thr, true, true, true, 4, "switchToThrBjq"],
    [GameCode.thrMini, false, false, true, 4, "switchToThrBjq"],
    [GameCode.thrBjq, true, false, false, 3, "switchToThr"],
  ] as const)("%s (net-café %s): net-café %s, multi-instance and cloud %s, %d separators, switch %s", (gameCode, netCafe, cafeShown, multiShown, seps, switchName) => {
    renderHead(gameCode, netCafe);
    expect(shown("net-cafe")).toBe(cafeShown);
    expect(shown("multi-game")).toBe(multiShown);
    expect(shown("yun-game")).toBe(multiShown);
    // The bar draws a separator after the account entry, one after the media bar and one before
    // the window buttons. The fourth belongs to the group with the multi-instance and cloud
    // buttons, so it goes away with them and thrBjq has three.
    expect(screen.getAllByTestId("head-sep")).toHaveLength(seps);
    for (const always of ["login-entry", "mirevault", "media-bar", "customer-service", "settings", "edition-switch", "win-min", "win-close"]) {
      expect(shown(always)).toBe(true);
    }
    // The button shows the edition it leads to, not the current one, and one name serves as both
    // picture name and tooltip key.
    expect(normalPicture("edition-switch")).toBe(headIcon(switchName).normal);
    expect(screen.getByTestId("edition-switch").getAttribute("data-tip")).toBe(switchName);
  });

  it("every icon has a packaged normal and a different hover picture, and every tooltip key has a text", () => {
    renderHead(GameCode.thr);
    const pairs = [...document.querySelectorAll(".icon-pair")];
    // The account button, net-café, trading site, three media icons, multi-instance, cloud, customer service,
    // settings, edition switch, minimise and close.
    expect(pairs).toHaveLength(13);
    for (const pair of pairs) {
      // `IconPair` puts the normal picture first and the hover picture second, and the
      // destructuring relies on that order. For a name without packaged files `headIcon` gives two
      // empty strings instead of throwing, so the checks for a non-empty `src` are what reveal an
      // absent picture.
      const [normal, hover] = [...pair.querySelectorAll("img")].map((img) => img.getAttribute("src") ?? "");
      expect(normal).not.toBe("");
      expect(hover).not.toBe("");
      expect(hover).not.toBe(normal);
    }
    // Minimise and close pass no tip, so React leaves the attribute off and they are not selected.
    // For the others the text key is the attribute with "tip_" in front, for example
    // "tip_settings".
    for (const el of document.querySelectorAll("[data-tip]")) {
      expect(kelTxt[`tip_${el.getAttribute("data-tip")}` as keyof typeof kelTxt]).toBeTruthy();
    }
  });

  it.each([
    ["net-cafe", "netCafeMasterUrl"],
    ["mirevault", "mirevaultUrl"],
    ["yun-game", "yunGameUrl"],
    ["customer-service", "customerServiceUrl"],
  ] as const)("%s opens %s in the browser", (testId, key) => {
    // The key is made part of the address, so a button wired to another button's link would fail
    // the comparison. The other links keep their current values.
    setUiLinkConfig({ ...getUiLinkConfig(), [key]: `https://${key}.example/` });
    const env = renderHead(GameCode.thr);
    fireEvent.click(screen.getByTestId(testId));
    expect(env.core.callsOf("openExternalUrl")).toEqual([[`https://${key}.example/`]]);
  });
});

describe("multi-instance launcher button", () => {
  // An undefined message means that no message may appear. The last field tells whether
  // `launchMultiGame` was called, not whether it succeeded: "start failed" has true because the
  // call is made and then rejected, while "running check failed" has false because the failure
  // comes before the launch.
  type Case = [string, PatcherStage, Record<string, unknown>, string | undefined, boolean];
  const history = { getAllServerHistoryInfo: [{ serverId: 7 }] };
  // Shared by the rows that must get past the running check, so that what follows it decides their
  // result.
  const notRunning = { isMultiGameRunning: false };
  it.each<Case>([
    // case, stage, core answers, message shown, started
    ["not installed", "toInstall", history, kelTxt.error_runMultiGameNoExe, false],
    ["already running", "toGame", { isMultiGameRunning: true, ...history }, kelTxt.multiGameIsRunning, false],
    ["started while the game runs", "game", { ...notRunning, ...history }, undefined, true],
    ["no server chosen yet", "toGame", { ...notRunning, getAllServerHistoryInfo: [] }, kelTxt.msg_chooseServerFirst, false],
    ["history unreadable", "toGame", { ...notRunning, getAllServerHistoryInfo: fail("unreadable") }, kelTxt.msg_chooseServerFirst, false],
    ["start failed", "toGame", { ...notRunning, ...history, launchMultiGame: fail("spawn failed") }, kelTxt.error_runMultiGameError, true],
    ["running check failed", "game", { isMultiGameRunning: fail("no process list"), ...history }, kelTxt.error_runMultiGameError, false],
    ["installing", "install", history, kelTxt.error_runMultiGameCannotRun, false],
    ["update due", "toUpdate", history, kelTxt.error_runMultiGameCannotRun, false],
    ["checking", "init", history, kelTxt.error_runMultiGameCannotRun, false],
  ])("%s (stage %s)", async (_case, stage, answers, message, started) => {
    const env = renderHead(GameCode.thrMini);
    // The answers are put in place after the render but before the click, which is when the
    // launcher asks for them. The cast is needed because `Object.entries` yields plain strings as
    // names.
    for (const [name, value] of Object.entries(answers)) env.core.answer(name as never, value);
    setState("done", stage);
    fireEvent.click(screen.getByTestId("multi-game"));
    // The button does not wait for the promise of its handler, so the message and the launch call
    // can be checked only after the pending work has settled.
    await settle();
    expect(shownMessage()?.message).toBe(message);
    // The launch takes the edition that is current in the store, here thrMini, as its one
    // argument.
    expect(env.core.callsOf("launchMultiGame")).toEqual(started ? [[GameCode.thrMini]] : []);
  });
});
