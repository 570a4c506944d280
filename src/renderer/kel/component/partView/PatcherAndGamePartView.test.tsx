// Tests of the main button's pictures: the busy sprite exactly while the progress bar shows, the still pictures otherwise.
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { Provider } from "react-redux";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import busySprite from "../../../assets/mainButton/busySprite.webp";
import disabledImg from "../../../assets/mainButton/disabled.png";
import hoverImg from "../../../assets/mainButton/hover.png";
import normalImg from "../../../assets/mainButton/normal.png";
import type { UiTestEnv } from "../../../testSupport/uiTestEnv.js";
import { gameState, setState, settle, setupUi } from "../../../testSupport/uiTestEnv.js";
import type { PatcherStage, PatcherStatus } from "../../reducers/gameStateTypes.js";
import { GameCode } from "../../../../common/kel/KelDefine.js";
import { setSoundPlayer, type SoundName } from "../../../core/lib/uiSounds.js";
import { getStore } from "../../reducers/store.js";
import { changeGame, receiveCallbackInfo, startRunPatcher, triggerInstall, updateInstallSelection } from "../../reducers/actions.js";
import { patcherAndGameStateUtils } from "../../utils/patcherAndGameStateUtils.js";
import { modalName } from "../../reducers/modalName.js";
import { patcherTimeoutDetect } from "../../utils/patcherTimeoutDetect.js";
/**
 * Drives the whole bottom area through the real store and reads the result from the page: picture,
 * hover panel, progress bar, menus and clicks. Most tests call `show` to render and set a stage
 * and status, then dispatch tool reports or fire pointer events. The view is imported dynamically,
 * and the install panel is replaced by a stub. The silence test also runs the real timeout
 * watchdog on a fake clock, which is why the teardown stops it.
 */
const { PatcherAndGamePartView } = await import("./PatcherAndGamePartView.js");

// The install panel has tests of its own; here it would only load drives and editions. It shows its open flag.
vi.mock("./InstallSelectionPanel.js", () => ({
  InstallSelectionPanel: ({ open }: { open: boolean }) => <div data-testid="install-panel-stub" data-open={String(open)} />,
}));

let env: UiTestEnv;
// A fresh environment for each test, set up before `show` renders with the store.
beforeEach(() => {
  env = setupUi();
});
// The watchdog is stopped while the fake clock is still in place, so its timer is cleared by the
// clock that made it; only then do real timers return. Restoring mocks also removes the spy on
// `dispatch`.
afterEach(() => {
  cleanup();
  patcherTimeoutDetect.stopDetect();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * Takes the status first, whereas the tables list the stage first. The returned element stays
 * valid through later state changes, because React updates the same button in place.
 */
function show(status: PatcherStatus, stage: PatcherStage) {
  render(
    <Provider store={getStore()}>
      <PatcherAndGamePartView />
    </Provider>,
  );
  act(() => setState(status, stage));
  return screen.getByTestId("main-button");
}

const pictures = { busy: busySprite, disabled: disabledImg, hover: hoverImg, normal: normalImg };
type Picture = keyof typeof pictures;
/** The picture the button's background shows, by name. */
const picture = (button: HTMLElement): Picture | string => {
  const src = /url\("?([^")]*)"?\)/.exec(button.style.backgroundImage)?.[1] ?? "";
  // An unknown address is returned as it is, so a failed comparison shows what was really drawn.
  return (Object.keys(pictures) as Picture[]).find((name) => pictures[name] === src) ?? src;
};

describe("main button pictures", () => {
  // Only a task stage with the exact status "running" gives the sprite. "game/running" is no task
  // and is disabled; a task in "noReportWarming" drops back to the still picture.
  it.each<[PatcherStage, PatcherStatus, Picture]>([
    ["install", "running", "busy"],
    ["update", "running", "busy"],
    ["repair", "running", "busy"],
    ["defrag", "running", "busy"],
    ["install", "starting", "disabled"],
    ["install", "paused", "normal"],
    ["install", "noReportWarming", "normal"],
    ["update", "starting", "disabled"],
    ["repair", "stopping", "disabled"],
    ["defrag", "done", "disabled"],
    ["game", "running", "disabled"],
    ["init", "checking", "disabled"],
    ["toGame", "done", "normal"],
    ["toUpdate", "error", "normal"],
    ["toInstall", "done", "normal"],
  ])("%s/%s shows %s", (stage, status, expected) => {
    const button = show(status, stage);
    expect(picture(button)).toBe(expected);
  });

  it("shows the hover picture while the pointer rests on an enabled button, and only then", () => {
    const button = show("done", "toGame");
    fireEvent.mouseEnter(button);
    expect(picture(button)).toBe("hover");
    fireEvent.mouseLeave(button);
    expect(picture(button)).toBe("normal");
    act(() => setState("running", "game"));
    // The button is disabled now, but the holder around it still notes the pointer; the disabled
    // picture wins over the hover one.
    fireEvent.mouseEnter(button);
    expect(picture(button)).toBe("disabled");
  });

  it("keeps the sprite under the pointer and scales the sheet so that one cell covers the button", () => {
    const button = show("running", "install");
    fireEvent.mouseEnter(button);
    expect(picture(button)).toBe("busy");
    // The sheet has 7 columns and 7 rows, and 7 × 100% makes one cell as large as the button.
    expect(button.style.backgroundSize).toBe("700% 700%");
    fireEvent.mouseLeave(button);
    act(() => setState("done", "toGame"));
    expect(picture(button)).toBe("normal");
    // The inline size must go with the sprite, or a still picture would be blown up sevenfold.
    expect(button.style.backgroundSize).toBe("");
  });

  // The click handler plays its sound before it acts, so silence shows that it never got that far.
  // The first row is busy and disabled at once.
  it.each<[PatcherStage, PatcherStatus]>([
    ["update", "running"],
    ["install", "starting"],
  ])("does nothing when clicked while disabled (%s/%s)", (stage, status) => {
    const button = show(status, stage);
    const sounds: SoundName[] = [];
    const stop = setSoundPlayer((name) => sounds.push(name));
    fireEvent.click(button);
    stop();
    expect(sounds).toEqual([]);
  });
});

describe("progress info panel", () => {
  // The shown percent is the mean of the two parts: (50 + 10) / 2 = 30. The selection size counts
  // in KB, so 2048 reads as 2MB and 30% of it as 614KB.
  const run = (stage: PatcherStage, info: string) => {
    const button = show("done", "toGame");
    act(() => {
      getStore().dispatch(updateInstallSelection(GameCode.thr, "2.0", 2048));
      getStore().dispatch(startRunPatcher(stage));
      getStore().dispatch(receiveCallbackInfo({ msg: "MSG_CB_REPORT", productId: 1, download: 50, apply: 10, miniClient: 0, errorCode: 0, info }));
    });
    return button;
  };
  // Gives an empty list when no panel is open as well as when it has no rows, so the tests check
  // the title separately.
  const rows = () =>
    screen.queryAllByTestId("progress-panel").flatMap((panel) => [...panel.querySelectorAll(".progress-panel-row")].map((row) => row.textContent));

  // The expected rows come from the report text: [12/3400] leaves 3388 files, and [2048 KB] is a
  // speed of 2MB/s. At that speed the remaining 1434KB take under a second, shown as 1. The defrag
  // panel has a title but no rows.
  it.each<[PatcherStage, string, string, string[]]>([
    ["install", "[12/3400][2048 KB]:下载中", "安装信息", ["时间估计00:00:01", "下载速度2MB/s", "已经下载614KB/ 2MB", "安装版本2.0"]],
    ["update", "[350 KB]:正在更新:补丁[12.5 MB]", "更新信息", ["下载速度350KB/s", "补丁大小12.5 MB", "最新版本2.0"]],
    ["repair", "[12/3400][2048 KB]:修复中", "修复信息", ["剩余文件3388", "下载速度2MB/s"]],
    ["defrag", "[1/9][0 KB]:瘦身中", "游戏瘦身", []],
  ])("opens on hover over the main button while %s runs, with the stage's rows", (stage, info, title, expected) => {
    const button = run(stage, info);
    // A running task alone doesn't open the panel; the pointer is needed too.
    expect(screen.queryByTestId("progress-panel")).toBeNull();
    fireEvent.mouseEnter(button);
    expect(screen.getByTestId("progress-panel").querySelector(".progress-panel-title")?.textContent).toBe(`${title}30%`);
    expect(rows()).toEqual(expected);
    fireEvent.mouseLeave(button);
    expect(screen.queryByTestId("progress-panel")).toBeNull();
  });
});

describe("progress bar", () => {
  // Both parts get the same number, so their mean is that number: 48 and 48 show as 48.
  const reportAt = (download: number, info: string) =>
    act(() => {
      getStore().dispatch(receiveCallbackInfo({ msg: "MSG_CB_REPORT", productId: 1, download, apply: download, miniClient: 0, errorCode: 0, info }));
    });
  const bar = () => screen.queryByTestId("progress");
  const bottom = () => screen.queryByTestId("bottom-message")?.textContent ?? null;

  // The glint marks a running task only; the other statuses freeze the bar at its last percent.
  // "starting" and "done" have neither bar nor bottom line.
  it.each<[PatcherStatus, string | null, boolean]>([
    ["running", "下载中", true],
    ["noReportWarming", "长时间未获取进度信息，建议检查网络", false],
    ["pausing", "暂停中", false],
    ["paused", "已暂停", false],
    ["resuming", "恢复中", false],
    ["starting", null, false],
    ["done", null, false],
  ])("in install/%s the bar keeps the shown percent, with the caption %s", (status, caption, glint) => {
    show("done", "toGame");
    act(() => getStore().dispatch(startRunPatcher("install")));
    // The report must come before the status changes, since it supplies the percent that the bar
    // is to keep.
    reportAt(48, "[7/10][5 KB]:下载中");
    act(() => setState(status, "install"));
    expect(bottom()).toBe(caption);
    if (caption === null) return expect(bar()).toBeNull();
    expect(bar()?.dataset.percent).toBe("48");
    expect(bar()?.querySelector(".kel-progress-glint") !== null).toBe(glint);
  });

  it("a paused install taken up by a reopened page shows its caption but no percent it does not know", () => {
    // No report was dispatched, so there is no progress detail; the caption needs only the stage
    // and status, the bar needs the detail as well.
    show("paused", "install");
    expect([bottom(), bar()]).toEqual(["已暂停", null]);
  });

  it("a silent tool's speed falls to 0 and its time left becomes unknown, the bar staying through the warning", () => {
    // The fake clock has to be in place before `startDetect`, or the watchdog would run on real
    // time and `advanceTimersByTime` would not move it.
    vi.useFakeTimers();
    const button = show("done", "toGame");
    act(() => {
      getStore().dispatch(updateInstallSelection(GameCode.thr, "2.0", 2048));
      getStore().dispatch(startRunPatcher("install"));
      patcherTimeoutDetect.startDetect();
      patcherTimeoutDetect.progressReport(48);
    });
    reportAt(48, "[7/10][5 KB]:下载中");
    fireEvent.mouseEnter(button);
    const rows = () => [...screen.getByTestId("progress-panel").querySelectorAll(".progress-panel-row")].map((row) => row.textContent);
    // 52% of 2048KB is about 1065KB; at 5KB/s that takes 213 seconds, or 00:03:33.
    expect(rows().slice(0, 2)).toEqual(["时间估计00:03:33", "下载速度5KB/s"]);
    // Six silent seconds are enough to drop the speed, but the status isn't checked until the
    // longer wait below.
    act(() => void vi.advanceTimersByTime(6000));
    // The watchdog's ticks reach the screen with the next animation frame (they are batched); the panel opened
    // again reads the state as it is.
    fireEvent.mouseLeave(button);
    fireEvent.mouseEnter(button);
    expect(rows().slice(0, 2)).toEqual(["时间估计未知", "下载速度0KB/s"]);
    act(() => void vi.advanceTimersByTime(120_000));
    expect(gameState().status).toBe("noReportWarming");
    expect(bar()?.dataset.percent).toBe("48");
  });
});

describe("network check", () => {
  // Each row carries its own steps, because the two entries appear in different states: the menu
  // on an idle game, the link only beside a bottom line that tells of a slow or silent download.
  it.each([
    ["the tools menu", () => {
      show("done", "toGame");
      fireEvent.click(screen.getByTestId("tools-button"));
      fireEvent.click(screen.getByTestId("tool-netDiagnose"));
    }],
    ["the silence warning's line", () => {
      show("noReportWarming", "install");
      fireEvent.click(screen.getByTestId("bottom-net-diagnose"));
    }],
  ])("opens from %s", (_name, open) => {
    open();
    expect(getStore().getState().modalView).toHaveProperty(modalName.netDiagnoseModal);
  });
});

describe("main button clicks", () => {
  it("a double click in the install stage pauses once and does not resume", async () => {
    const button = show("running", "install");
    // `detail` is the browser's click count. The button acts on 1 and ignores 2, the second half
    // of a double click.
    fireEvent.click(button, { detail: 1 });
    // Waiting here lets the pause finish, so the next click meets a paused install that a single
    // click would resume.
    await act(() => settle());
    expect(gameState().status).toBe("paused");
    fireEvent.click(button, { detail: 2 });
    await act(() => settle());
    expect(gameState().status).toBe("paused");
    fireEvent.click(button, { detail: 1 });
    await act(() => settle());
    // One start only, from the third click. Had the second click counted, the install would have
    // resumed too early.
    expect(env.core.callsOf("runPatcher")).toEqual([["thr", "install"]]);
  });
});

describe("tools menu", () => {
  it("an open menu follows the run guard: 继续下载 becomes choosable once the start in flight has settled", () => {
    show("paused", "install");
    // The guard is set directly, not by dispatching an action, so the open menu has to notice a
    // change made outside the test's use of the store.
    act(() => (patcherAndGameStateUtils.runPatcherFinished = false));
    fireEvent.click(screen.getByTestId("tools-button"));
    expect(screen.getByTestId("tool-continueInstall").className).toBe("disabled");
    act(() => (patcherAndGameStateUtils.runPatcherFinished = true));
    expect(screen.getByTestId("tool-continueInstall").className).toBe("");
  });
});

describe("install panel", () => {
  it("stays open when the main button asks for an install, until the install starts", () => {
    getStore().dispatch(changeGame(GameCode.thrNone));
    // The spy still calls the real `dispatch`. It must be set before rendering, because the
    // component picks up the store's `dispatch` when it renders.
    const dispatched = vi.spyOn(getStore(), "dispatch");
    const button = show("done", "toInstall");
    fireEvent.click(button);
    expect(dispatched).toHaveBeenCalledWith(triggerInstall());
    expect(screen.getByTestId("install-panel-stub").dataset.open).toBe("true");
    act(() => setState("starting", "install"));
    // Once the install starts the panel may be gone or merely closed; a missing stub counts as
    // closed.
    expect(screen.queryByTestId("install-panel-stub")?.dataset.open ?? "false").toBe("false");
  });
});
