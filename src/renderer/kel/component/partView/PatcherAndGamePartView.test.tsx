// Tests of the main button's pictures: the busy sprite exactly while the progress bar shows, the still pictures otherwise.
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { Provider } from "react-redux";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import busySprite from "../../../assets/mainButton/busySprite.webp";
import disabledImg from "../../../assets/mainButton/disabled.png";
import hoverImg from "../../../assets/mainButton/hover.png";
import normalImg from "../../../assets/mainButton/normal.png";
import { setState, setupUi } from "../../../testSupport/uiTestEnv.js";
import type { PatcherStage, PatcherStatus } from "../../reducers/gameStateTypes.js";
import { eventBus } from "../../../core/lib/eventBus.js";
import { getStore } from "../../reducers/store.js";
import { patcherAndGameStateUtils } from "../../utils/patcherAndGameStateUtils.js";
const { PatcherAndGamePartView } = await import("./PatcherAndGamePartView.js");

// The install panel has tests of its own; here it would only load drives and editions.
vi.mock("./InstallSelectionPanel.js", () => ({ InstallSelectionPanel: () => null }));

beforeEach(() => {
  setupUi();
});
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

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
  return (Object.keys(pictures) as Picture[]).find((name) => pictures[name] === src) ?? src;
};

describe("main button pictures", () => {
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
    expect(screen.queryByTestId("progress") !== null).toBe(expected === "busy");
  });

  it("shows the hover picture while the pointer rests on an enabled button, and only then", () => {
    const button = show("done", "toGame");
    fireEvent.mouseEnter(button);
    expect(picture(button)).toBe("hover");
    fireEvent.mouseLeave(button);
    expect(picture(button)).toBe("normal");
    act(() => setState("running", "game"));
    fireEvent.mouseEnter(button);
    expect(picture(button)).toBe("disabled");
  });

  it("keeps the sprite under the pointer and scales the sheet so that one cell covers the button", () => {
    const button = show("running", "install");
    fireEvent.mouseEnter(button);
    expect(picture(button)).toBe("busy");
    expect(button.style.backgroundSize).toBe("700% 700%");
    fireEvent.mouseLeave(button);
    act(() => setState("done", "toGame"));
    expect(picture(button)).toBe("normal");
    expect(button.style.backgroundSize).toBe("");
  });

  it.each<[PatcherStage, PatcherStatus]>([
    ["update", "running"],
    ["install", "starting"],
  ])("does nothing when clicked while disabled (%s/%s)", (stage, status) => {
    const button = show(status, stage);
    const publish = vi.spyOn(eventBus, "publish");
    fireEvent.click(button);
    expect(publish).not.toHaveBeenCalled();
  });
});

describe("tools menu", () => {
  it("an open menu follows the run guard: 继续下载 becomes choosable once the start in flight has settled", () => {
    show("paused", "install");
    act(() => (patcherAndGameStateUtils.runPatcherFinished = false));
    fireEvent.click(screen.getByTestId("tools-button"));
    expect(screen.getByTestId("tool-continueInstall").className).toBe("disabled");
    act(() => (patcherAndGameStateUtils.runPatcherFinished = true));
    expect(screen.getByTestId("tool-continueInstall").className).toBe("");
  });
});
