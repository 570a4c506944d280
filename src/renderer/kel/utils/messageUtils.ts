// The message queue: one message box at a time, the next after an answer; ready-made buttons and questions.
import { filterRemoteErrorTxt, getErrorMsg } from "../../../common/core/comUtils.js";
import type { ShowMsgArgs } from "../../../common/core/ShowMsgArgs.js";
import { ShowMsgAction } from "../../../common/core/ShowMsgArgs.js";
import { kelTxt } from "../../../common/kel/kelTxt.js";
import { toggleCloseModalView, toggleShowMessageModal } from "../reducers/actions.js";
import { modalName } from "../reducers/modalName.js";
import { getStore } from "../reducers/store.js";
import type { MessageRecord, MsgButton, MsgCheckbox, MsgValues } from "./messageTypes.js";
import { notNoticeAgainKey } from "./messageTypes.js";
import { coreRApi } from "../../core/base/coreRApi.js";

/** The queue; its head is the message shown. */
const _msgInfoStore: MessageRecord[] = [];

/**
 * First the choice: true for confirm, false for cancel, undefined when the box was closed. Then
 * the control values, undefined when closed or when a prompt was cancelled.
 */
export type Answer = [boolean | undefined, MsgValues | undefined];

function show(record: MessageRecord): void {
  getStore().dispatch(toggleShowMessageModal(record as Record<string, unknown>));
  record.onShow?.();
}

function getConfirmButton(action?: MsgButton["action"], text?: string): MsgButton {
  // An empty text falls back to the common label as well, not just a missing one.
  return { type: "confirm", text: text || kelTxt.common_confirm, action };
}

function getCancelButton(action?: MsgButton["action"], text?: string): MsgButton {
  return { type: "cancel", text: text || kelTxt.common_cancel, action };
}

function addCustomAlert(record: MessageRecord): void {
  // A shallow copy, so that cleaning the text below does not change the caller's record.
  const msg: MessageRecord = { ...record };
  // Cleaned before the comparison, so the same failure with and without the remote-call wrapper
  // counts as one message.
  if (typeof msg.message === "string") msg.message = filterRemoteErrorTxt(msg.message);
  if (msg.message && _msgInfoStore.length > 0) {
    // The shown head is compared too. With "A" open and "B" waiting, another "A" or "B" is dropped
    // and "C" goes to the end.
    if (!_msgInfoStore.some((queued) => queued.message === msg.message)) _msgInfoStore.push(msg);
  } else {
    _msgInfoStore.push(msg);
  }
  // With more than one message queued the new one waits, and showNextMessageBox brings it up when
  // its turn comes.
  if (_msgInfoStore.length === 1) show(msg);
}

function addAlert(
  message: string,
  buttons?: MsgButton[],
  showRememberNotice = false,
  closeAction?: () => unknown,
  notNoticeDefaultChecked = true,
): void {
  addCustomAlert({
    message,
    buttons: buttons ?? [getConfirmButton()],
    showRememberNotice,
    closeAction,
    notNoticeDefaultChecked,
  });
}

function addErrorAlert(failure: unknown): void {
  // The second part serves failures for which getErrorMsg finds no text.
  addAlert(getErrorMsg(failure) || String(failure));
}

/** Queues the record with its buttons' actions replaced by the answer. */
function ask(record: MessageRecord, buttons: MsgButton[], keepValuesOnCancel: boolean): Promise<Answer> {
  return new Promise((resolve) => {
    addCustomAlert({
      ...record,
      buttons: buttons.map((b) => ({
        ...b,
        // The caller's own action is replaced, so a button given to a question matters by its type
        // and text. Resolving returns at once, and the next message follows without waiting for
        // what the asker does.
        action: (values: MsgValues) =>
          resolve(b.type === "confirm" ? [true, values] : [false, keepValuesOnCancel ? values : undefined]),
      })),
      // Written after the spread, so it takes the place of a closeAction in the given record.
      closeAction: () => resolve([undefined, undefined]),
    });
  });
}

function showAlertWithCustomButtons(message: string, buttons: MsgButton[], showRememberNotice = false): Promise<Answer> {
  return ask({ message, showRememberNotice }, buttons, true);
}

function showAlertWithOneButton(message: string): Promise<Answer> {
  return showAlertWithCustomButtons(message, [getConfirmButton()]);
}

function showAlertWithTwoButtons(message: string, showRememberNotice = false): Promise<Answer> {
  return showAlertWithCustomButtons(message, [getCancelButton(), getConfirmButton()], showRememberNotice);
}

function showPrompt(record: MessageRecord): Promise<Answer> {
  // A record may bring its own buttons; they need the right types, since the type decides between
  // true and false.
  return ask(record, record.buttons ?? [getCancelButton(), getConfirmButton()], false);
}

function quitKel(): void {
  coreRApi.winClose();
}

function showMultifunctionAlert(args: ShowMsgArgs): void {
  // Without an action the confirm button just closes the box.
  const action = args.action ?? ShowMsgAction.None;
  const openUrl = (): void => {
    if (args.url) coreRApi.openExternalUrl(args.url);
  };
  const confirm = getConfirmButton(() => {
    if (action === ShowMsgAction.CloseKel) quitKel();
    else if (action === ShowMsgAction.OpenUrl) openUrl();
    else if (action === ShowMsgAction.CloseKelAfterOpenUrl) {
      // The page is requested before the window is closed, since closing ends the launcher that
      // makes the request.
      openUrl();
      quitKel();
    }
  }, args.buttonText);
  const buttons = args.hasCancelBtn ? [confirm, getCancelButton()] : [confirm];
  // With a confirm button alone, closing the box counts as confirming and must quit too; otherwise
  // a player could dismiss a required quit. With a cancel button, closing is a refusal. No address
  // is opened on closing in either case.
  const quitsOnClose =
    !args.hasCancelBtn && (action === ShowMsgAction.CloseKel || action === ShowMsgAction.CloseKelAfterOpenUrl);
  addCustomAlert({
    modalTitle: args.title,
    message: args.content,
    buttons,
    closeAction: quitsOnClose ? quitKel : undefined,
  });
}

function showNextMessageBox(): void {
  // Removes the head, which is taken to be the message just answered, so it must run once per
  // answered box; a second call would discard a message nobody has seen.
  _msgInfoStore.shift();
  if (_msgInfoStore.length > 0) show(_msgInfoStore[0]);
  else getStore().dispatch(toggleCloseModalView(modalName.messageBox));
}

/** The queued messages already answered (a button or the close control), each answered once. */
const answered = new WeakSet<MessageRecord>();

/**
 * Answers the shown message once: a second press while its action runs does nothing, and when the action ends the
 * queue moves past this message only (not past one that something else already moved to).
 */
async function answerShown(answer: () => unknown): Promise<void> {
  const head = _msgInfoStore[0];
  if (!head || answered.has(head)) return;
  answered.add(head);
  try {
    await answer();
  } finally {
    if (_msgInfoStore[0] === head) showNextMessageBox();
  }
}

/** The message box's button press: the action with the control values, awaited, then the next message. */
function onMessageButton(button: MsgButton, values: MsgValues): Promise<void> {
  return answerShown(() => button.action?.(values));
}

/** The message box's close control. */
function onMessageClose(record: MessageRecord): Promise<void> {
  return answerShown(() => record.closeAction?.());
}

/** The control values a record starts with. */
function initialValues(record: MessageRecord): MsgValues {
  const values: MsgValues = {};
  // The no-reminder box is written after these controls, so it wins if both use the same key.
  for (const c of record.contents ?? []) values[c.key] = c.value;
  const noReminder = noReminderBox(record);
  if (noReminder) values[noReminder.key] = noReminder.value;
  return values;
}

/** The box's no-reminder check box, from `notNotice` or from `showRememberNotice`; none when neither is given. */
function noReminderBox(record: MessageRecord): MsgCheckbox | undefined {
  if (record.notNotice) return record.notNotice;
  if (!record.showRememberNotice) return undefined;
  return { type: "checkbox", key: notNoticeAgainKey, value: record.notNoticeDefaultChecked !== false, label: kelTxt.msg_modelOptionNotNoticeAgain };
}

/** The buttons the box shows: the first of each type, confirm at the left and cancel at the right. */
function shownButtons(record: MessageRecord): MsgButton[] {
  // A second button of the same type is not drawn. For example, [cancel, confirm] is drawn as
  // confirm, cancel, and a list without a cancel button yields confirm alone.
  const first = (type: MsgButton["type"]) => (record.buttons ?? []).find((b) => b.type === type);
  return [first("confirm"), first("cancel")].filter((b): b is MsgButton => b !== undefined);
}

/** The queued messages, head first (read-only view for the box and tests). */
function queue(): readonly MessageRecord[] {
  // Returns the live array and not a copy, so a held result changes as messages come and go.
  return _msgInfoStore;
}

/** Empties the queue without answering (tests only). */
function clearQueue(): void {
  // Shortens the array in place, because the other functions and earlier results of queue() refer
  // to this same array.
  _msgInfoStore.length = 0;
}

export const messageUtils = {
  getConfirmButton,
  getCancelButton,
  addAlert,
  addCustomAlert,
  addErrorAlert,
  showAlertWithOneButton,
  showAlertWithTwoButtons,
  showAlertWithCustomButtons,
  showPrompt,
  showMultifunctionAlert,
  showNextMessageBox,
  onMessageButton,
  onMessageClose,
  initialValues,
  noReminderBox,
  shownButtons,
  queue,
  clearQueue,
};
