// The shell without a browser: windows are models; page addresses are printed for whoever opens them.
import type { Shell, ShellWindow, WindowOptions } from "./types.js";
import { VirtualWindow, type WindowDriver } from "./virtualWindow.js";

/** The work area assumed without a display, and by a browser until its first page has told the real one. */
export const defaultWorkArea = { width: 1920, height: 1040 };

/**
 * Writes the address of the window's page as one line to standard output, "KEL_BOOT" for the boot window and
 * "KEL_UI" for the others (never to the log file: page addresses carry their secret).
 */
export function printAddressLine(windowTitle: string, url: string): void {
  process.stdout.write(`${windowTitle === "Boot" ? "KEL_BOOT" : "KEL_UI"} ${url}\n`);
}

export class WindowSet {
  private readonly windows = new Set<VirtualWindow>();
  private allClosed: (() => void)[] = [];

  add(win: VirtualWindow): void {
    this.windows.add(win);
    win.once("closed", () => {
      this.windows.delete(win);
      if (this.windows.size === 0) for (const l of this.allClosed) l();
    });
  }

  onAllClosed(listener: () => void): void {
    this.allClosed.push(listener);
  }

  list(): VirtualWindow[] {
    return [...this.windows];
  }
}

export function createVirtualShell(): Shell {
  const set = new WindowSet();
  return {
    kind: "none",
    createWindow(options: WindowOptions): ShellWindow {
      const win: VirtualWindow = new VirtualWindow(options);
      const driver: WindowDriver = {
        ...win.driver,
        async load(url: string) {
          printAddressLine(options.title, url);
        },
      };
      win.driver = driver;
      set.add(win);
      return win;
    },
    workArea: () => ({ ...defaultWorkArea }),
    // Without a browser nobody closes windows but the launcher itself, so there is no last-window event.
    onAllClosed: () => undefined,
    dispose: async () => undefined,
  };
}
