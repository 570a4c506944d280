// The tray on Windows: the notification-area icon, run by a thread of its own (its window, its messages and its
// modal menu never hold up the core's event loop); the entries' actions run here on the core's thread.
import path from "node:path";
import { pathToFileURL } from "node:url";
import { Worker } from "node:worker_threads";
import { coreDir } from "./coreFiles.js";
import { readIconPixmap } from "./linux/iconPixmap.js";
import { builtModule } from "./moduleWorker.js";
import { NIM_DELETE, WM_NULL, notifyIconData } from "./windows/notifyIcon.js";
import { trayApi } from "./windows/trayApi.js";
import { trayThreadMark, type TrayCommand, type TrayReport, type TrayThreadData } from "./windows/trayThread.js";
import type { Balloon } from "./linux/desktopNotification.js";
import type { TrayContent, TrayHooks } from "./linux/statusNotifierTray.js";

export interface WindowsTray {
  update(content: TrayContent): void;
  balloon(balloon: Balloon): Promise<void>;
  /** Takes the icon off the notification area and ends its thread. */
  close(): Promise<void>;
}

const labelsOf = (content: TrayContent): string[] => content.entries.map((e) => e.label);

/** A tray that shows nothing, for when the icon's thread cannot start. */
const noTray: WindowsTray = { update: () => undefined, balloon: () => Promise.reject(new Error("no icon in the notification area")), close: () => Promise.resolve() };

/**
 * Starts the icon's thread; whether the icon is shown comes through `hooks.onScreen`, also when the thread cannot
 * start (its build or the launcher's picture is missing): the tray then shows nothing.
 */
export function openWindowsTray(first: TrayContent, hooks: TrayHooks): WindowsTray {
  const threadFile = builtModule(pathToFileURL(path.join(coreDir(), "platform", "windows", "trayThread.js")).href);
  const [picture] = readIconPixmap(first.iconFile);
  if (!threadFile || !picture) {
    hooks.onScreen(false, threadFile ? `cannot read the launcher icon ${first.iconFile}` : "the tray's thread is not built");
    return noTray;
  }
  let content = first;
  let shown: boolean | undefined;
  let hwnd = 0;
  let ended = false;
  let nextBalloon = 1;
  const balloons = new Map<number, { resolve(): void; reject(e: Error): void }>();
  const tell = (on: boolean, why: string): void => {
    if (on === shown) return;
    shown = on;
    hooks.onScreen(on, why);
  };
  const data: TrayThreadData = { mark: trayThreadMark, pid: process.pid, toolTip: content.toolTip, labels: labelsOf(content), picture: { width: picture[0], height: picture[1], argb: picture[2] } };
  let worker: Worker;
  try {
    worker = new Worker(threadFile, { workerData: data });
  } catch (e) {
    hooks.onScreen(false, `the tray's thread cannot start: ${e instanceof Error ? e.message : String(e)}`);
    return noTray;
  }
  // The icon's thread never keeps the launcher running.
  worker.unref();
  // The thread waits for its window's messages: a message wakes it to read the commands.
  const wake = (): void => {
    try {
      if (hwnd) trayApi().PostMessageW(hwnd, WM_NULL, 0, 0);
    } catch {
      // It reads them within its wait anyway.
    }
  };
  const send = (c: TrayCommand): void => {
    if (ended) return;
    worker.postMessage(c);
    wake();
  };

  // However the process ends, the icon goes with it: the shell would otherwise keep it until the mouse passes over.
  const removeAtExit = (): void => {
    if (!hwnd || ended) return;
    try {
      trayApi().Shell_NotifyIconW(NIM_DELETE, notifyIconData({ hwnd, flags: 0 }));
      // Woken, the thread runs script again, where the process's end can stop it.
      wake();
    } catch {
      // Ending anyway.
    }
  };
  process.once("exit", removeAtExit);

  const end = (why: string): void => {
    if (ended) return;
    ended = true;
    process.removeListener("exit", removeAtExit);
    for (const b of balloons.values()) b.reject(new Error(why));
    balloons.clear();
    tell(false, why);
  };

  worker.on("message", (r: TrayReport) => {
    if (r.kind === "window") {
      hwnd = r.hwnd;
      // Commands sent before the window was known are read now.
      wake();
    } else if (r.kind === "shown") tell(r.shown, r.why);
    else if (r.kind === "activate") hooks.activate();
    else if (r.kind === "choose") content.entries[r.index]?.click();
    else if (r.kind === "balloon") {
      const waiting = balloons.get(r.id);
      balloons.delete(r.id);
      if (r.error) waiting?.reject(new Error(r.error));
      else waiting?.resolve();
    } else end("the tray was closed");
  });
  worker.once("error", (e) => end(`the tray's thread failed: ${e.message}`));
  worker.once("exit", (code) => end(`the tray's thread ended (${code})`));

  return {
    update(next) {
      content = next;
      send({ kind: "update", toolTip: next.toolTip, labels: labelsOf(next) });
    },
    balloon(b) {
      if (ended) return Promise.reject(new Error("the tray is closed"));
      const id = nextBalloon++;
      return new Promise<void>((resolve, reject) => {
        balloons.set(id, { resolve, reject });
        send({ kind: "balloon", id, title: b.title, body: b.body });
      });
    },
    close() {
      if (ended) return Promise.resolve();
      const gone = new Promise<void>((resolve) => worker.once("exit", () => resolve()));
      // Kept running until the thread has taken the icon off.
      worker.ref();
      send({ kind: "close" });
      return gone;
    },
  };
}
