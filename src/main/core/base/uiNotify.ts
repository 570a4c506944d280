// Notifications from the core to the UI: every sender calls `notifyUi`; the UI connection subscribes.

export type UiNoteListener = (name: string, args: unknown) => void;

const listeners = new Set<UiNoteListener>();

/** Sends a notification to the UI (to every subscriber; none before the UI connection exists). */
export function notifyUi(name: string, args?: unknown): void {
  for (const listener of listeners) {
    try {
      listener(name, args);
    } catch {
      // A failing subscriber never stops the sender.
    }
  }
}

/** Subscribes to the notifications; answers the unsubscribe function. */
export function onUiNotify(listener: UiNoteListener): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}
