// The message queue: one box at a time, duplicates, answers in order, and the multifunction alert.
import { beforeEach, describe, expect, it, vi } from "vitest";
import { ShowMsgAction } from "../../../common/core/ShowMsgArgs.js";
import type { UiTestEnv } from "../../testSupport/uiTestEnv.js";
import { press, settle, setupUi, shownMessage } from "../../testSupport/uiTestEnv.js";
import { messageUtils } from "./messageUtils.js";

let env: UiTestEnv;
// Every test gets a new environment, so the calls recorded by its fake core belong to that test.
beforeEach(() => {
  env = setupUi();
});

const queued = () => messageUtils.queue().map((m) => m.message);

describe("queue", () => {
  it("two failures with the same text while the box is closed open one box", () => {
    // The wrapper around the remote error is gone by the time texts are compared, so both failures
    // read "6013" and the second is dropped as a duplicate of the head.
    messageUtils.addErrorAlert(new Error("Error invoking remote method 'runPatcher': 6013"));
    messageUtils.addErrorAlert(new Error("6013"));
    expect(queued()).toEqual(["6013"]);
    expect(shownMessage()).toMatchObject({ message: "6013", buttons: [{ type: "confirm", text: "确定" }] });
  });

  it("a message queued while a question is open appears after the answer, in order", async () => {
    // The promise is kept and awaited after the press, because it settles only when the box is
    // answered.
    const answer = messageUtils.showAlertWithTwoButtons("问题？");
    messageUtils.addAlert("第二");
    messageUtils.addAlert("第三");
    // The second "第二" finds its text waiting in the queue and is not added.
    messageUtils.addAlert("第二");
    expect(queued()).toEqual(["问题？", "第二", "第三"]);
    expect(shownMessage()?.message).toBe("问题？");
    await press("确定");
    // The values are empty because the question has neither extra controls nor the no-reminder
    // check box.
    expect(await answer).toEqual([true, {}]);
    expect(shownMessage()?.message).toBe("第二");
    await press("确定");
    expect(shownMessage()?.message).toBe("第三");
    await press("确定");
    expect(shownMessage()).toBeUndefined();
    expect(queued()).toEqual([]);
  });

  // addCustomAlert does not push the duplicate, but the queue still holds exactly one message, so
  // the new record is shown. The box therefore has title "乙" while the head keeps "甲".
  it("while a single message is open, a duplicate replaces the record in the box but not the queue head", () => {
    messageUtils.addCustomAlert({ message: "同一", modalTitle: "甲" });
    messageUtils.addCustomAlert({ message: "同一", modalTitle: "乙" });
    expect(shownMessage()?.modalTitle).toBe("乙");
    expect(messageUtils.queue()[0].modalTitle).toBe("甲");
    expect(messageUtils.queue()).toHaveLength(1);
  });

  // The duplicate check compares texts and is skipped for a record without one, so two untitled or
  // differently titled records can both wait.
  it("messages without text are always queued", () => {
    messageUtils.addCustomAlert({ modalTitle: "a" });
    messageUtils.addCustomAlert({ modalTitle: "b" });
    expect(messageUtils.queue()).toHaveLength(2);
  });

  it.each([
    ["the button twice", () => [press("确定"), press("确定")]],
    ["the button and the close control", () => [press("确定"), messageUtils.onMessageClose(shownMessage()!)]],
  ])("pressing %s while the action runs acts once and moves past this box only", async (_name, presses) => {
    let release = () => undefined as void;
    const running = new Promise<void>((resolve) => (release = resolve));
    const action = vi.fn(() => running);
    const closeAction = vi.fn();
    messageUtils.addAlert("一", [messageUtils.getConfirmButton(action)], false, closeAction);
    const second = messageUtils.showAlertWithTwoButtons("二？");
    messageUtils.addAlert("三");
    const pressed = presses();
    release();
    await Promise.all(pressed);
    expect([action.mock.calls.length, closeAction.mock.calls.length]).toEqual([1, 0]);
    expect(queued()).toEqual(["二？", "三"]);
    expect(shownMessage()?.message).toBe("二？");
    await press("取消");
    expect(await second).toEqual([false, {}]);
  });

  it("a button's action is awaited before the next message shows, so its follow-up comes right after", async () => {
    messageUtils.addAlert("一", [messageUtils.getConfirmButton(async () => messageUtils.addAlert("结果"))]);
    messageUtils.addAlert("二");
    await press("确定");
    // While the action runs, "一" is still the head and "二" already waits, so "结果" goes to the end;
    // then the head is removed and "二" is shown.
    expect(queued()).toEqual(["二", "结果"]);
  });
});

describe("questions", () => {
  it("custom buttons answer with the control values; closing answers nothing", async () => {
    const first = messageUtils.showAlertWithCustomButtons("a", [messageUtils.getCancelButton(), messageUtils.getConfirmButton()], true);
    // The check box starts checked because the record leaves notNoticeDefaultChecked undefined,
    // and only false unchecks it.
    expect(messageUtils.initialValues(shownMessage()!)).toEqual({ notNoticeAgain: true });
    await press("取消");
    expect(await first).toEqual([false, { notNoticeAgain: true }]);

    const second = messageUtils.showAlertWithOneButton("b");
    await messageUtils.onMessageClose(shownMessage()!);
    // Undefined in first place tells a closed box from 取消, which answers false.
    expect(await second).toEqual([undefined, undefined]);
  });

  it("a prompt answers values only on confirm", async () => {
    const radio = { type: "radio" as const, key: "k", value: "x", options: [{ label: "X", value: "x" }] };
    const confirmed = messageUtils.showPrompt({ message: "p", contents: [radio] });
    // The record keeps the order cancel, confirm; shownButtons is what puts confirm on the left
    // when the box is drawn.
    expect(shownMessage()?.buttons?.map((b) => b.text)).toEqual(["取消", "确定"]);
    await press("确定");
    expect(await confirmed).toEqual([true, { k: "x" }]);
    const cancelled = messageUtils.showPrompt({ message: "q", contents: [radio] });
    await press("取消");
    // Unlike the custom-button question above, a cancelled prompt drops the control values.
    expect(await cancelled).toEqual([false, undefined]);
  });
});

describe("multifunction alert", () => {
  // Columns: the action, whether there is a cancel button, the core calls after confirming and the
  // core calls after closing. The last row shows that a cancel button turns closing into a plain
  // dismissal, where the third row quits.
  it.each<[ShowMsgAction, boolean, string[], string[]]>([
    [ShowMsgAction.None, false, [], []],
    [ShowMsgAction.OpenUrl, false, ["openExternalUrl"], []],
    [ShowMsgAction.CloseKel, false, ["winClose"], ["winClose"]],
    [ShowMsgAction.CloseKelAfterOpenUrl, false, ["openExternalUrl", "winClose"], ["winClose"]],
    [ShowMsgAction.CloseKel, true, ["winClose"], []],
  ])("action %d, cancel %s", async (action, hasCancelBtn, onConfirm, onClose) => {
    const args = { title: "T", content: "C", url: "https://u.example", buttonText: "打开网页", hasCancelBtn, action };
    messageUtils.showMultifunctionAlert(args);
    expect(shownMessage()).toMatchObject({ modalTitle: "T", message: "C" });
    expect(shownMessage()?.buttons?.map((b) => b.text)).toEqual(hasCancelBtn ? ["打开网页", "取消"] : ["打开网页"]);
    await press("confirm");
    expect(env.core.names(["openExternalUrl", "winClose"])).toEqual(onConfirm);
    // Empties the record of calls so that the second half counts only what closing the box causes.
    env.core.calls.length = 0;
    messageUtils.showMultifunctionAlert(args);
    await messageUtils.onMessageClose(shownMessage()!);
    await settle();
    expect(env.core.names(["openExternalUrl", "winClose"])).toEqual(onClose);
  });

  it("without a button text the button says 确定; without an address nothing opens", async () => {
    // Covers both fallbacks: no button text gives the common label, and OpenUrl without an address
    // makes no core call.
    messageUtils.showMultifunctionAlert({ content: "x", action: ShowMsgAction.OpenUrl });
    expect(shownMessage()?.buttons?.[0].text).toBe("确定");
    await press("确定");
    expect(env.core.callsOf("openExternalUrl")).toEqual([]);
  });
});
