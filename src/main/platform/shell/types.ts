// The desktop shell's interface: windows with bounds, states and events, and the shell that makes them.

export interface Rect {
  x: number;
  y: number;
  width: number;
  height: number;
}

export type WinEventName =
  | "ready-to-show"
  | "show"
  | "hide"
  | "minimize"
  | "restore"
  | "focus"
  | "blur"
  | "resize"
  | "closed"
  /** The user asked the window to close (its close button, a key); it stays open, the owner decides. */
  | "close"
  | "new-window"
  /** The page's renderer crashed; the window stays, with what the browser told of the crash. */
  | "crashed"
  | "will-navigate";

export interface WindowOptions {
  title: string;
  width: number;
  height: number;
  /** Shown as soon as it exists (boot window) or only when asked (main window). */
  show: boolean;
  alwaysOnTop?: boolean;
  resizable?: boolean;
  minWidth?: number;
  minHeight?: number;
  maxWidth?: number;
  maxHeight?: number;
  /** A close by the user comes to the owner as "close" instead of closing the window (the main window). */
  guardClose?: boolean;
  /** Whether the page may open the browser's debugging tools (its keys and its context menu's "Inspect"). */
  devTools?: boolean;
}

export interface ShellWindow {
  readonly title: string;
  on(event: WinEventName, listener: (...args: unknown[]) => void): void;
  once(event: WinEventName, listener: (...args: unknown[]) => void): void;
  loadURL(url: string): Promise<void>;
  show(): void;
  hide(): void;
  minimize(): void;
  restore(): void;
  maximize(): void;
  unmaximize(): void;
  focus(): void;
  close(): void;
  isVisible(): boolean;
  isMinimized(): boolean;
  isMaximized(): boolean;
  isDestroyed(): boolean;
  getBounds(): Rect;
  setBounds(bounds: Partial<Rect>): void;
  getOpacity(): number;
  setOpacity(opacity: number): void;
  openDevTools(): void;
  /** What the page reports about itself: loaded, focus, inner size. */
  pageLoaded(): void;
  pageFocus(focused: boolean): void;
  pageResized(width: number, height: number): void;
  /** The page became visible or hidden: a window the user minimised or restored outside the core. */
  pageVisible(visible: boolean): void;
  /** The system's handle of the window where the shell knows it (Windows), for the system's dialogs it owns. */
  nativeHandle?(): number | undefined;
}

/** Keeps a browser process's windows frameless (the pages draw their own head bar), by system. */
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

export interface Shell {
  readonly kind: "chromium" | "headless" | "none";
  createWindow(options: WindowOptions): ShellWindow;
  /**
   * Opens, where the shell can, a page for the next window ahead of it, so that the window shows its page sooner;
   * the window that opens next takes it.
   */
  prepareWindow?(size: { width: number; height: number }): void;
  /** The primary display's work area. */
  workArea(): { width: number; height: number };
  /** Called once when the last window has closed. */
  onAllClosed(listener: () => void): void;
  /**
   * Ends the browser, if any, and resolves once it has ended (after a bounded wait, past which it is killed); `now`
   * kills it without letting it close by itself.
   */
  dispose(now?: boolean): Promise<void>;
}
