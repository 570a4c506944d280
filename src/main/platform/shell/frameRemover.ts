// Keeps the browser's windows frameless, by system: the window manager's hints on X11 (x11Frames), the window
// style on Windows (appWindowFrames). The pages draw their own head bar.
import { forSystem } from "../systemKind.js";
import { createCaptionRemover } from "../windows/appWindowFrames.js";
import type { FrameRemover } from "./types.js";
import { createFrameRemover as createX11FrameRemover } from "./x11Frames.js";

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
