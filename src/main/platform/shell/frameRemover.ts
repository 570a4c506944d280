// Keeps the browser's windows frameless, by system: the window manager's hints on X11 (x11Frames), the window
// style on Windows (appWindowFrames). The pages draw their own head bar.
import { forSystem } from "../systemKind.js";
import { createCaptionRemover } from "../windows/appWindowFrames.js";
import type { Rect } from "./types.js";
import { createFrameRemover as createX11FrameRemover } from "./x11Frames.js";

export interface FrameRemover {
  /** From now on the process's windows lose their frames as they are made, where the system tells of new windows. */
  watch(): Promise<void>;
  /** The screen under the pointer, or none where the system does not tell. */
  pointerScreen(): Promise<Rect | undefined>;
  /** Looks at the process's windows now and a little later again: after a window appeared or changed state. */
  apply(): void;
  /** The system's handle of the process's window with the title, where the system has such handles (Windows). */
  windowHandle?(title: string): number | undefined;
  close(): void;
}

/**
 * The frames of the browser process's windows; `keepsResize` tells by a window's title whether it keeps its sizing
 * border where the system draws one apart from the caption (Windows).
 */
export function createFrameRemover(pid: () => number | undefined, onError: (message: string) => void, keepsResize: (title: string) => boolean = () => false): FrameRemover {
  return forSystem<FrameRemover>({
    linux: () => createX11FrameRemover(pid, onError),
    win32: () => createCaptionRemover(pid, onError, keepsResize),
  });
}
