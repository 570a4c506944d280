// The server selection dialog and the server bar: loading with a forced list, tabs, the ten-day edition's disabled
// tabs, gold sections, the reserve section, choosing a card, the retry of an empty list, and the bar's history.
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { Provider } from "react-redux";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { GameCode } from "../../../../common/kel/KelDefine.js";
import type { ServerRecord } from "../../../../common/kel/serverRecords.js";
import { press, settle, setupUi, shownMessage, type UiTestEnv } from "../../../testSupport/uiTestEnv.js";
import { toggleShowModalView } from "../../reducers/actions.js";
import { modalName } from "../../reducers/modalName.js";
import { getStore } from "../../reducers/store.js";
import { ServerSelectPartView } from "../partView/ServerSelectPartView.js";
import { ServerSelectModalView } from "./ServerSelectModalView.js";

/**
 * Renders the dialog and the server bar against a test core with prepared answers, then checks the
 * tabs, the cards and the calls that reach the core. This builder supplies a complete record, so a
 * fixture names only what matters to it. The list and the history arrive through promises, so the
 * tests settle them inside act before looking at the screen. Each setup replaces the shared env,
 * and later checks read the calls from it.
 */
const s = (name: string, type: number, group: string, extra: Partial<ServerRecord> = {}): ServerRecord => ({
  isHf: 0, type, ip: "10.0.0.1:7000", status: 2, name, group, id: 0, isNew: false, rtIcon: 0, bgImg: 0, lbTxt: "", rbTxt: "", ...extra,
});
/**
 * The third argument group and the type decide where a record shows up: type 0 on the regular tab,
 * 1 on the season tab, 2 on the gold tab. The two gold records have different groups so that two
 * sections appear.
 */
const servers = [
  s("Vantor", 0, "华东一区", { isNew: true, rtIcon: 4, bgImg: 2 }),
  s("Wyrmwood", 0, "华东一区", { status: 0, bgImg: 1, rtIcon: 5 }),
  s("Marrow", 0, "华南一区"),
  s("Sable", 1, "S1", { lbTxt: "左", rbTxt: "右" }),
  s("Goldcrest", 2, "黄金畅玩服"),
  s("Ashfield", 2, "黄金服"),
];
const reserveServers = [s("Nightfall", 0, "华东一区", { ip: "" })];
const list = { servers, reserveTitle: "新服预约", reserveUrl: "https://reserve.test/n", reserveServers };

let env: UiTestEnv;
function open(gameCode: GameCode = GameCode.thr) {
  env = setupUi({ gameInfo: { gameCode, version: "1" } });
  // Must be set before the dialog opens, because the body asks for the list as soon as it mounts.
  env.core.answer("getAllServerList", list);
  render(
    <Provider store={getStore()}>
      <ServerSelectModalView />
    </Provider>,
  );
  // The component is rendered closed and opened by this action. The cards are still missing
  // afterwards; the caller has to await settle().
  act(() => void getStore().dispatch(toggleShowModalView(modalName.serverSelectModal)));
}
const names = () => screen.queryAllByTestId("server-card").map((c) => c.getAttribute("data-name"));
const tabs = () => screen.queryAllByTestId("type-tab");
const isOpen = () => modalName.serverSelectModal in getStore().getState().modalView;

// Newer browsers answer a promise from an element's scrollTo; the dialog scrolls its content back on every change.
beforeEach(() => {
  Element.prototype.scrollTo = () => Promise.resolve() as never;
});
afterEach(() => cleanup());

describe("the server selection dialog", () => {
  beforeEach(async () => {
    open();
    await act(() => settle());
  });

  it("loads with a forced list and opens on the new-servers tab with the reserve section after the new servers", () => {
    // Comparing the whole call list also proves that opening asks once, with no second load.
    expect(env.core.callsOf("getAllServerList")).toEqual([[GameCode.thr, true]]);
    expect(tabs().map((t) => t.textContent)).toEqual(["近期新服", "黄金服", "正式服", "赛季服"]);
    // Vantor is the only record marked isNew; Nightfall comes from the separate reserve list.
    expect(names()).toEqual(["Vantor", "Nightfall"]);
    expect(screen.getByTestId("reserve-section").textContent).toContain("新服预约");
  });

  it("shows the regular tab's groups with 推荐 first, two gold sections and no group row, a season card's texts", () => {
    fireEvent.click(tabs()[2]);
    expect(screen.getAllByTestId("group-tab").map((t) => t.textContent)).toEqual(["推荐", "华东一区", "华南一区"]);
    // 推荐 holds a selection, not the whole tab: Vantor is of type 0 too, but appears only once its
    // own group is chosen.
    expect(names()).toEqual(["Wyrmwood", "Marrow"]);
    fireEvent.click(screen.getAllByTestId("group-tab")[1]);
    expect(names()).toEqual(["Vantor", "Wyrmwood"]);
    fireEvent.click(tabs()[1]);
    expect(screen.getAllByTestId("gold-header").map((h) => h.className)).toEqual(["server-group-header-hjcwf", "server-group-header-hjf"]);
    expect(screen.queryByTestId("group-tabs")).toBeNull();
    fireEvent.click(tabs()[3]);
    expect(screen.getByText("左")).toBeTruthy();
    expect(screen.getByText("Lumisk")).toBeTruthy();
  });

  it("a card with an address is chosen and closes the dialog; a reserve card opens the reserve page", () => {
    // Index 1 is Nightfall, placed after Vantor. It is clicked first because choosing Vantor
    // closes the dialog and takes the cards away.
    fireEvent.click(screen.getAllByTestId("server-card")[1]);
    expect(env.core.callsOf("openExternalUrl")).toEqual([["https://reserve.test/n"]]);
    expect(isOpen()).toBe(true);
    fireEvent.click(screen.getAllByTestId("server-card")[0]);
    expect(env.core.callsOf("saveServerHistory")).toEqual([[servers[0]]]);
    expect(isOpen()).toBe(false);
  });
});

describe("the dialog's edges", () => {
  it("the ten-day edition sees the regular, season and gold tabs disabled; a click says why and changes nothing", async () => {
    open(GameCode.thrLhf);
    await act(() => settle());
    const gold = tabs()[1];
    // The tab is disabled by class only, so the click below still reaches the handler, which
    // answers with the message.
    expect(gold.className).toContain("disabled");
    fireEvent.click(gold);
    expect(shownMessage()?.message).toBe("您当前安装游戏的版本为十日服版本，如想畅玩其他服，请安装极速版或标准版");
    // The id is still that of the tab the dialog opened on.
    expect(screen.getByTestId("server-dialog").getAttribute("data-tab")).toBe("-1");
  });

  it("an empty list keeps loading and offers a retry without force; 取消 closes the dialog", async () => {
    open();
    env.core.answer("getAllServerList", { servers: [], reserveTitle: "", reserveUrl: "", reserveServers: [] });
    // open() has already started a load with the full list. Unmounting makes that load drop its
    // answer, and since the store still says open, the render below mounts a fresh body that gets
    // the empty list.
    cleanup();
    render(
      <Provider store={getStore()}>
        <ServerSelectModalView />
      </Provider>,
    );
    await act(() => settle());
    expect(screen.getByTestId("server-dialog").getAttribute("data-loading")).toBe("1");
    expect(shownMessage()?.message).toBe("请求服务器数据失败，是否重试？");
    await act(() => press("重 试"));
    await act(() => settle());
    // Only the last call is compared, as the two mounts have each made a forced one before it.
    expect(env.core.callsOf("getAllServerList").at(-1)).toEqual([GameCode.thr, false]);
    // The retry got the empty list again and so asked again; this press answers that second
    // question.
    await act(() => press("取消"));
    expect(isOpen()).toBe(false);
  });
});

describe("the server bar", () => {
  // Only the bar is rendered here, so isOpen() checks the key in the store and no dialog appears
  // on screen.
  function bar(history: ServerRecord[]) {
    env = setupUi({ gameInfo: { gameCode: GameCode.thr, version: "1" } });
    env.core.answer("getAllServerHistoryInfo", history);
    render(
      <Provider store={getStore()}>
        <ServerSelectPartView gameCode={GameCode.thr} />
      </Provider>,
    );
  }

  it("with no history reads 大区-选择服务器 and a click opens the dialog", async () => {
    bar([]);
    await act(() => settle());
    expect(screen.getByTestId("server-bar-label").textContent).toBe("大区-选择服务器");
    fireEvent.click(screen.getByTestId("server-bar-label"));
    expect(isOpen()).toBe(true);
  });

  it("with a history shows the first entry's name and status; the pop-up saves a choice and closes on a press outside", async () => {
    bar([servers[4], s("Gone", -1, "")]);
    await act(() => settle());
    expect(screen.getByTestId("server-bar-label").textContent).toBe("黄金服-Goldcrest");
    fireEvent.click(screen.getByTestId("server-bar-label"));
    // The text is three rows run together: 黄金服-Goldcrest, then Gone without a prefix, then the
    // entry 更换大区.
    expect(screen.getByTestId("server-history").textContent).toBe("黄金服-GoldcrestGone更换大区");
    fireEvent.click(screen.getByText("Gone"));
    expect(env.core.callsOf("saveServerHistory")).toEqual([[s("Gone", -1, "")]]);
    expect(screen.queryByTestId("server-history")).toBeNull();
    fireEvent.click(screen.getByTestId("server-bar-label"));
    // The press alone must close the pop-up; no click follows it.
    fireEvent.mouseDown(document.body);
    expect(screen.queryByTestId("server-history")).toBeNull();
  });
});
