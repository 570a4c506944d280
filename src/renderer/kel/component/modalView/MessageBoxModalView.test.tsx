// The message box: title rules, which buttons show and where, the shake on outside clicks, and the values the
// buttons receive.
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { Provider } from "react-redux";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { setupUi } from "../../../testSupport/uiTestEnv.js";
import { getStore } from "../../reducers/store.js";
import type { MessageRecord, MsgValues } from "../../utils/messageTypes.js";
import { messageUtils } from "../../utils/messageUtils.js";
import { modalShakeMs } from "../common/Modal.js";
import { MessageBoxModalView } from "./MessageBoxModalView.js";

/**
 * Mounts the view with the store as setupUi left it and then adds the message, so the box appears
 * through a store change as it would in use.
 */
function showBox(record: MessageRecord): void {
  render(
    <Provider store={getStore()}>
      <MessageBoxModalView />
    </Provider>,
  );
  // act flushes the render that the store change causes, so callers can query the box on the next
  // line.
  act(() => messageUtils.addCustomAlert(record));
}
/**
 * Undefined when there is no title element at all, which is how the empty-title case below tells a
 * missing title from an empty one.
 */
const titleText = () => document.querySelector(".kel-modal-title-text")?.textContent;
/**
 * Texts come in document order, so comparing with an array also checks which button stands further
 * left.
 */
const buttonTexts = () => Array.from(document.querySelectorAll(".message-box-buttons button")).map((b) => b.textContent);
/**
 * getByRole throws unless exactly one dialog is present, so using it also checks that a box is
 * open.
 */
const panel = () => screen.getByRole("dialog");

beforeEach(() => setupUi());
afterEach(() => {
  cleanup();
  // Done after every test so that fake timers can't leak into the next one, even when the shake
  // test fails halfway.
  vi.useRealTimers();
});

describe("title and buttons", () => {
  // An absent title gets the default text, while an empty one is kept as a choice and shows no
  // title element.
  it.each([
    [{}, "提醒"],
    [{ modalTitle: "" }, undefined],
    [{ modalTitle: "更新" }, "更新"],
  ])("%o gives the title %s", (over, title) => {
    showBox({ message: "m", ...over });
    expect(titleText()).toBe(title);
  });

  it("shows only the first button of each type, confirm at the left", () => {
    // The cancel button goes first in the list on purpose: the expected A1, C1 then shows that the
    // order comes from the type and not from the list. A2 and C2 are second of their type and drop
    // out.
    const cancel = messageUtils.getCancelButton(undefined, "C1");
    showBox({ message: "m", buttons: [cancel, messageUtils.getConfirmButton(undefined, "A1"), messageUtils.getConfirmButton(undefined, "A2"), messageUtils.getCancelButton(undefined, "C2")] });
    expect(buttonTexts()).toEqual(["A1", "C1"]);
  });

  it("gives its look classes to the box and the text", () => {
    showBox({ message: "m", boxCssClassName: "ForceUpdateModal", contentCssClassName: "msg-left" });
    expect(panel().classList).toContain("ForceUpdateModal");
    expect(document.querySelector(".message-box-content")?.classList).toContain("msg-left");
  });
});

describe("values handed to the buttons", () => {
  // Replaces the record's buttons with a single confirm button that keeps what it receives. The
  // result is read right after the click, so the button's callback has to run synchronously; if it
  // didn't run, the result would be undefined.
  const pressWith = (record: MessageRecord, change?: () => void): MsgValues | undefined => {
    let got: MsgValues | undefined;
    showBox({ ...record, buttons: [messageUtils.getConfirmButton((v) => void (got = v))] });
    // Runs while the box is open and before the press, so the values reflect the player's changes
    // and not just the starting ones.
    change?.();
    fireEvent.click(screen.getByText("确定"));
    return got;
  };

  // The short form showRememberNotice starts ticked and reports under notNoticeAgain; the full
  // form brings its own key and starting value. In the last row "1" and false turn into "2" and
  // true, each under its own key.
  it.each([
    ["ticked at first", { showRememberNotice: true }, undefined, { notNoticeAgain: true }],
    ["unticked by the player", { showRememberNotice: true }, () => fireEvent.click(screen.getByLabelText("以后不再提示")), { notNoticeAgain: false }],
    ["given in full", { notNotice: { type: "checkbox", key: "notNoticeAgain", value: false, label: "以后不再提示" } }, undefined, { notNoticeAgain: false }],
    [
      "a radio choice and a check box of the contents",
      { contents: [{ type: "radio", key: "r", value: "1", options: [{ label: "选项1", value: "1" }, { label: "选项2", value: "2" }] }, { type: "checkbox", key: "c", value: false, label: "勾选" }] },
      () => {
        fireEvent.click(screen.getByLabelText("选项2"));
        fireEvent.click(screen.getByLabelText("勾选"));
      },
      { r: "2", c: true },
    ],
  ] as [string, MessageRecord, (() => void) | undefined, MsgValues][])("%s", async (_name, record, change, values) => {
    expect(pressWith(record, change)).toEqual(values);
  });
});

describe("closing and shaking", () => {
  it("the close control runs closeAction and moves on to the next message", async () => {
    const closeAction = vi.fn();
    showBox({ message: "first", closeAction });
    // The second message waits behind the first, so its text can show only after the first has
    // been closed.
    act(() => messageUtils.addAlert("second"));
    // The async act also waits for promise work started by the click, which the move to the next
    // message may depend on.
    await act(async () => void fireEvent.click(screen.getByLabelText("关闭")));
    expect(closeAction).toHaveBeenCalledOnce();
    expect(document.querySelector(".message-box-content")?.textContent).toBe("second");
  });

  it.each([
    ["its confirm button", () => screen.getByText("确定")],
    ["its close control", () => screen.getByLabelText("关闭")],
  ])("a double click on %s answers this box only; the next box stays for its own answer", async (_name, target) => {
    // The row decides which of these two runs, confirm or closeAction, so the check below adds up
    // their calls and expects 1 in either case.
    const confirm = vi.fn();
    const closeAction = vi.fn();
    showBox({ message: "first", buttons: [messageUtils.getConfirmButton(confirm)], closeAction });
    const second = vi.fn();
    const secondClose = vi.fn();
    act(() => messageUtils.addCustomAlert({ message: "second", buttons: [messageUtils.getConfirmButton(second)], closeAction: secondClose }));
    // target() looks the control up anew for each click, so the second click lands on the next
    // box's control and not on a removed element. The detail field carries the browser's click
    // count.
    await act(async () => void fireEvent.click(target(), { detail: 1 }));
    // The second click of the double click lands where the next box now stands.
    await act(async () => void fireEvent.click(target(), { detail: 2 }));
    expect(confirm.mock.calls.length + closeAction.mock.calls.length).toBe(1);
    expect([second.mock.calls.length, secondClose.mock.calls.length]).toEqual([0, 0]);
    expect(document.querySelector(".message-box-content")?.textContent).toBe("second");
  });

  it("a click outside shakes the box once and leaves it open; a click during the shake changes nothing", () => {
    // Switched on before the box is shown, so that the timers started by the shake are fake ones
    // the test can move.
    vi.useFakeTimers();
    showBox({ message: "m" });
    const mask = screen.getByTestId("modal-mask");
    act(() => void fireEvent.click(mask));
    expect(panel().classList).toContain("kel-modal-shake");
    // The second click falls at half the shake and the check at its full length. Had that click
    // started a new shake, half of it would still remain and the class would still be there.
    act(() => vi.advanceTimersByTime(modalShakeMs / 2));
    act(() => void fireEvent.click(mask));
    act(() => vi.advanceTimersByTime(modalShakeMs / 2));
    expect(panel().classList).not.toContain("kel-modal-shake");
    expect(getStore().getState().modalView.MessageBox).toBeDefined();
  });
});
