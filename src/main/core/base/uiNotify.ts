// Notifications from the core to the UI: the one sender, `notifyUi`, typed from the request table; the main
// page's connection (the page sink) and any other subscriber receive them.
import type { NoteName, Notes } from "../../../common/core/ipcTable.js";
import { ShowMsgAction } from "../../../common/core/ShowMsgArgs.js";

export type UiNoteListener = (name: NoteName, args: unknown[]) => void;
/** Hands a note to the main page; answers whether a page was there to hear it. */
export type PageSink = (name: NoteName, args: unknown[]) => boolean;

const listeners = new Set<UiNoteListener>();
let pageSink: PageSink | undefined;

/**
 * Sends a notification to the UI: to every subscriber, then to the main page. Answers whether a page heard it
 * (false before the main window exists, after it closed, and while no page is connected).
 */
export function notifyUi<K extends NoteName>(name: K, ...args: Notes[K]): boolean {
  for (const listener of listeners) {
    try {
      listener(name, args);
    } catch {
      // A failing subscriber never stops the sender.
    }
  }
  return pageSink?.(name, args) ?? false;
}

/** Where notes reach the main page: set while the main window exists, undefined otherwise. */
export function setPageSink(sink: PageSink | undefined): void {
  pageSink = sink;
}

/** Asks the UI to show a message with no title, link or cancel button; `action` is what confirming it does. */
export function showUiMessage(content: string, action: ShowMsgAction = ShowMsgAction.None): void {
  notifyUi("showMessage", { content, title: "", url: "", buttonText: "", hasCancelBtn: false, action });
}

/** Subscribes to the notifications; answers the unsubscribe function. */
export function onUiNotify(listener: UiNoteListener): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

let presence: () => boolean = () => listeners.size > 0 || pageSink !== undefined;
let closing: () => boolean = () => false;

/** Tells how to know that the UI is there (the main window exists) and that the launcher is closing. */
export function setUiPresence(isPresent: () => boolean, isClosing: () => boolean): void {
  presence = isPresent;
  closing = isClosing;
}

/** Whether the UI is there and the launcher is not closing: only then do tool reports reach it. */
export function uiAvailable(): boolean {
  return presence() && !closing();
}
