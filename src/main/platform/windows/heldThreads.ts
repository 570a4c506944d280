// Worker threads held in a Windows message loop (an open dialog, a window-event hook): each is told to quit when it
// is no longer wanted, and every one still held when the process exits, which would otherwise wait for them.
import { createRequire } from "node:module";
import type * as Koffi from "koffi";

const WM_QUIT = 0x0012;
const held = new Set<number>();
let postQuit: ((thread: number) => void) | undefined;
let exitHooked = false;

/** Ends the thread's message loop (a modal dialog's too). */
export function quitThread(thread: number): void {
  if (!postQuit) {
    const koffi = createRequire(import.meta.url)("koffi") as typeof Koffi;
    const post = koffi.load("user32.dll").func("bool __stdcall PostThreadMessageW(uint32 thread, uint32 message, uintptr_t w, intptr_t l)");
    postQuit = (t) => void post(t, WM_QUIT, 0, 0);
  }
  postQuit(thread);
}

/** The thread is in its loop until `release`; the process's exit ends it. */
export function holdThread(thread: number): void {
  held.add(thread);
  if (exitHooked) return;
  exitHooked = true;
  process.on("exit", quitHeldThreads);
}

export function releaseThread(thread: number): void {
  held.delete(thread);
}

/** Tells every held thread to quit. */
export function quitHeldThreads(): void {
  for (const thread of held) quitThread(thread);
}
