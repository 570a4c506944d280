// A window kept as a model: states, bounds and opacity change on request and emit the same events as a real one.
import { EventEmitter } from "node:events";
import type { Rect, ShellWindow, WinEventName, WindowOptions } from "./types.js";

/** What a concrete shell does when the model's state changes; the virtual shell does nothing. */
export interface WindowDriver {
  load(url: string): Promise<void>;
  setState(state: "normal" | "minimized" | "maximized" | "hidden"): void;
  setBounds(bounds: Rect): void;
  setOpacity(opacity: number): void;
  focus(): void;
  close(): void;
  openDevTools(): void;
}

export const nullDriver: WindowDriver = {
  load: async () => undefined,
  setState: () => undefined,
  setBounds: () => undefined,
  setOpacity: () => undefined,
  focus: () => undefined,
  close: () => undefined,
  openDevTools: () => undefined,
};

export class VirtualWindow extends EventEmitter implements ShellWindow {
  readonly title: string;
  private visible: boolean;
  private minimized = false;
  private maximized = false;
  private destroyed = false;
  private readyShown = false;
  private focused = false;
  /** What the page last said of its focus, also while the window was hidden or minimised. */
  private pageFocused = false;
  private opacity = 1;
  private bounds: Rect;
  /** Set by a shell that knows the system's handle of the window. */
  nativeHandle?: () => number | undefined;

  constructor(
    options: WindowOptions,
    public driver: WindowDriver = nullDriver,
  ) {
    super();
    this.title = options.title;
    this.visible = options.show;
    this.bounds = { x: 0, y: 0, width: options.width, height: options.height };
  }

  override on(event: WinEventName, listener: (...args: unknown[]) => void): this {
    return super.on(event, listener);
  }

  override once(event: WinEventName, listener: (...args: unknown[]) => void): this {
    return super.once(event, listener);
  }

  private fire(event: WinEventName, ...args: unknown[]): void {
    if (!this.destroyed || event === "closed") this.emit(event, ...args);
  }

  async loadURL(url: string): Promise<void> {
    if (this.destroyed) throw new Error("window is closed");
    await this.driver.load(url);
  }

  show(): void {
    if (this.destroyed) return;
    const wasMinimized = this.minimized;
    const wasHidden = !this.visible;
    this.visible = true;
    this.minimized = false;
    this.driver.setState(this.maximized ? "maximized" : "normal");
    if (wasMinimized) this.fire("restore");
    if (wasHidden || wasMinimized) this.fire("show");
    this.focus();
  }

  /**
   * Hides the window. The request reaches the browser also when the model already holds the window hidden: the
   * desktop may have shown it again before the browser's report of that came in. Only a change is announced.
   */
  hide(): void {
    if (this.destroyed) return;
    const wasVisible = this.visible;
    this.visible = false;
    this.driver.setState("hidden");
    this.setFocused(false);
    if (wasVisible) this.fire("hide");
  }

  minimize(): void {
    if (this.destroyed || this.minimized) return;
    this.minimized = true;
    this.driver.setState("minimized");
    this.setFocused(false);
    this.fire("minimize");
  }

  restore(): void {
    if (this.destroyed) return;
    if (this.minimized) {
      this.minimized = false;
      this.visible = true;
      this.driver.setState(this.maximized ? "maximized" : "normal");
      this.fire("restore");
    } else if (this.maximized) {
      this.unmaximize();
    }
  }

  maximize(): void {
    if (this.destroyed || this.maximized) return;
    this.maximized = true;
    this.driver.setState("maximized");
  }

  unmaximize(): void {
    if (this.destroyed || !this.maximized) return;
    this.maximized = false;
    this.driver.setState("normal");
  }

  focus(): void {
    if (this.destroyed) return;
    this.driver.focus();
    this.setFocused(true);
  }

  close(): void {
    if (this.destroyed) return;
    this.destroyed = true;
    this.visible = false;
    this.driver.close();
    this.fire("closed");
    this.removeAllListeners();
  }

  /** The user asked the window to close; a guarded window stays and tells its owner. */
  closeRequested(): void {
    if (!this.destroyed) this.fire("close");
  }

  /** The browser reports that the page's renderer crashed. */
  pageCrashed(details: Record<string, unknown>): void {
    this.fire("crashed", details);
  }

  /** The browser closed the window by itself (user, crash). */
  closedByShell(): void {
    if (this.destroyed) return;
    this.destroyed = true;
    this.visible = false;
    this.fire("closed");
    this.removeAllListeners();
  }

  isVisible(): boolean {
    return this.visible && !this.minimized && !this.destroyed;
  }

  isMinimized(): boolean {
    return this.minimized;
  }

  isMaximized(): boolean {
    return this.maximized;
  }

  isDestroyed(): boolean {
    return this.destroyed;
  }

  getBounds(): Rect {
    return { ...this.bounds };
  }

  setBounds(bounds: Partial<Rect>): void {
    if (this.destroyed) return;
    const next = { ...this.bounds, ...bounds };
    const resized = next.width !== this.bounds.width || next.height !== this.bounds.height;
    this.bounds = next;
    this.driver.setBounds(next);
    if (resized) this.fire("resize");
  }

  getOpacity(): number {
    return this.opacity;
  }

  setOpacity(opacity: number): void {
    if (this.destroyed) return;
    this.opacity = Math.max(0, Math.min(1, opacity));
    this.driver.setOpacity(this.opacity);
  }

  openDevTools(): void {
    if (!this.destroyed) this.driver.openDevTools();
  }

  /** The page reported that it loaded: the first time, the window is ready to show. */
  pageLoaded(): void {
    if (this.readyShown || this.destroyed) return;
    this.readyShown = true;
    this.fire("ready-to-show");
  }

  /**
   * The page gained or lost focus. A hidden or minimised window is not the active one, whatever its page says
   * (a browser that hides by minimising lets the page note focus on the way): those notes are left out.
   */
  pageFocus(focused: boolean): void {
    this.pageFocused = focused;
    if (focused && !this.isVisible()) return;
    this.setFocused(focused);
  }

  /** The page's inner size changed: taken as the window's size (a user resize). */
  pageResized(width: number, height: number): void {
    if (this.destroyed || !(width > 0 && height > 0)) return;
    if (width === this.bounds.width && height === this.bounds.height) return;
    this.bounds = { ...this.bounds, width, height };
    this.fire("resize");
  }

  /** The virtual window's state changes only on request; a browser's window reports its own (see the shell). */
  pageVisible(_visible: boolean): void {}

  /** The browser reports the window's size: a resize by the user is taken in and announced. */
  boundsFromShell(bounds: Rect): void {
    if (this.destroyed) return;
    const resized = bounds.width !== this.bounds.width || bounds.height !== this.bounds.height;
    this.bounds = { ...bounds };
    if (resized && !this.minimized) this.fire("resize");
  }

  /**
   * The browser reports the window's state: a minimise or restore by the user is taken in and announced. A window
   * the desktop shows is shown, whatever the model held: one hidden to the tray that the player brings back from
   * the taskbar (the browser hides by minimising, so the window keeps its taskbar button) is restored.
   */
  stateFromShell(state: string): void {
    if (this.destroyed) return;
    if (state === "minimized" && !this.minimized && this.visible) {
      this.minimized = true;
      this.setFocused(false);
      this.fire("minimize");
    } else if (state !== "minimized" && (this.minimized || !this.visible)) {
      this.minimized = false;
      this.visible = true;
      this.fire("restore");
      // The page may have noted its focus before this report came in.
      if (this.pageFocused) this.setFocused(true);
    }
  }

  /** The page tried to leave for another address, which was refused; the owner decides what happens to it. */
  navigationRefused(url: string): void {
    this.fire("will-navigate", url);
  }

  /** A new window the page asked for; the owner decides what happens to the address. */
  newWindowRequested(url: string): void {
    this.fire("new-window", url);
  }

  private setFocused(focused: boolean): void {
    if (this.focused === focused || this.destroyed) return;
    this.focused = focused;
    this.fire(focused ? "focus" : "blur");
  }
}
