// The window configurations that the core hands to the pages: main window limits and drag strip, boot window size.

export interface AnimationConfig {
  fps: number;
  width?: number;
  height?: number;
}

export interface BootWinConfig {
  width: number;
  height: number;
  animation: { open: AnimationConfig; loop: AnimationConfig };
}

export interface MainWinConfig {
  width: number;
  height: number;
  minWidth: number;
  minHeight: number;
  maxWidth: number;
  maxHeight: number;
  /** Left, top, right, bottom of the strip by which the frameless window is dragged. */
  dragArea: [number, number, number, number];
}
