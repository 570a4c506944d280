// A frame player that draws a sequence of images onto a canvas at a fixed rate, a given number of times.
import { kelTxt } from "../../../common/kel/kelTxt.js";

/** Repetitions that stand for endless play. */
export const infinite = 1000000000;

export interface FrameImage {
  width: number;
  height?: number;
}

export interface Surface {
  width: number;
  height: number;
  style?: { display: string };
  getContext(kind: "2d"): Pick<CanvasRenderingContext2D, "clearRect" | "drawImage"> | null;
}

export interface Container {
  clientWidth: number;
  clientHeight: number;
  appendChild(child: never): unknown;
}

export interface KeyframesOptions {
  canvas?: Surface;
  el?: Container;
  width?: number;
  height?: number;
  frames?: number;
  start?: number;
  cover?: number;
  fps?: number;
  ratio?: number;
  loop?: number | true;
  auto?: boolean;
  noCover?: boolean;
  onend?: () => void;
  /** Sprite mode: the size of one tile in the image. */
  tileWidth?: number;
  tileHeight?: number;
}

/** How the player gets its images and surface; the page's defaults use the DOM. */
export interface KeyframesEnv {
  loadImage: (src: string) => Promise<FrameImage>;
  createSurface: () => Surface;
  container: () => Container;
}

const defaults = { start: 0, cover: 0, fps: 24, ratio: 1 };

const domEnv = (): KeyframesEnv => ({
  loadImage: (src) =>
    new Promise((resolve, reject) => {
      const img = new Image();
      img.onload = () => resolve(img);
      img.onerror = () => reject(new Error(`frame image failed to load: ${src}`));
      img.src = src;
    }),
  createSurface: () => document.createElement("canvas"),
  container: () => document.body,
});

/** Images of the frames: a list of addresses, or a function from frame number (counted from `start`) to address. */
export type FrameSources = string[] | ((n: number) => string);

export class CanvasKeyframes {
  readonly options: KeyframesOptions & typeof defaults;
  readonly canvas: Surface;
  private readonly ctx: ReturnType<Surface["getContext"]>;
  mode: string;
  frameList: FrameImage[] = [];
  timer: ReturnType<typeof setTimeout> | undefined;
  state: "stop" | "play" = "stop";
  ispause = false;
  plusNum = 0;
  plusCount = 0;
  count = 0;
  frames: number;
  recordFrom = 0;
  recordTo: number;
  recordInf: number;
  private next = 0;
  private done: (() => void) | undefined;
  /** Each run of fromTo has its own number, so a run that ended never schedules another tick. */
  private run = 0;

  constructor(mode: string, images: FrameSources, options: KeyframesOptions = {}, env: KeyframesEnv = domEnv()) {
    if (mode !== "array" && mode !== "sprite") throw new Error(kelTxt.error_keyframesModeUnsupported);
    this.mode = mode;
    this.options = { ...defaults, ...options };
    const container = this.options.el ?? env.container();
    if (this.options.canvas) {
      this.canvas = this.options.canvas;
    } else {
      this.canvas = env.createSurface();
      this.canvas.width = this.options.width ?? container.clientWidth;
      this.canvas.height = this.options.height ?? container.clientHeight;
      if (this.canvas.style) this.canvas.style.display = "block";
      container.appendChild(this.canvas as never);
    }
    this.ctx = this.canvas.getContext("2d");
    const listLength = typeof images === "function" ? 0 : images.length;
    this.frames = this.options.frames ?? listLength;
    this.recordTo = this.frames - 1;
    this.recordInf = this.options.loop === true ? infinite : (this.options.loop ?? 1);
    void this.load(images, env);
  }

  private async load(images: FrameSources, env: KeyframesEnv): Promise<void> {
    const sources =
      typeof images === "function"
        ? Array.from({ length: this.frames }, (_, i) => images(this.options.start + i))
        : this.mode === "sprite"
          ? images.slice(0, 1)
          : images;
    try {
      this.frameList = await Promise.all(sources.map((src) => env.loadImage(src)));
    } catch (e) {
      // That player never completes loading, so it never plays by itself.
      console.error(e);
      return;
    }
    if (!this.options.noCover) this.draw(this.options.cover);
    if (this.options.auto) this.play();
  }

  /** Draws frame n over the whole surface. */
  draw(n: number): void {
    if (this.mode === "array") {
      const img = this.frameList[n];
      this.ctx?.clearRect(0, 0, this.canvas.width, this.canvas.height);
      if (img && img.width !== 0) this.ctx?.drawImage(img as CanvasImageSource, 0, 0, this.canvas.width, this.canvas.height);
    } else if (this.mode === "sprite") {
      const img = this.frameList[0];
      const tw = this.options.tileWidth ?? this.canvas.width;
      const th = this.options.tileHeight ?? this.canvas.height;
      this.ctx?.clearRect(0, 0, this.canvas.width, this.canvas.height);
      if (img && img.width !== 0) {
        const perRow = Math.max(1, Math.floor(img.width / tw));
        const sx = (n % perRow) * tw;
        const sy = Math.floor(n / perRow) * th;
        this.ctx?.drawImage(img as CanvasImageSource, sx, sy, tw, th, 0, 0, this.canvas.width, this.canvas.height);
      }
    } else {
      throw new Error(kelTxt.error_keyframesNoMatchingMode);
    }
  }

  private stopTimer(): void {
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = undefined;
  }

  /**
   * Ticks every 1000 / fps ms, each aimed at its exact time from the start (timers round delays to whole
   * milliseconds, which a plain interval would add up: 66 ms instead of 66.7 at 15 fps).
   */
  private schedule(run: number): void {
    const period = 1000 / this.options.fps;
    const startedAt = Date.now();
    let ticks = 0;
    const next = (): void => {
      ticks += 1;
      this.timer = setTimeout(() => {
        this.tick();
        if (run === this.run && this.state === "play") next();
      }, Math.max(0, startedAt + ticks * period - Date.now()));
    };
    next();
  }

  private tick(): void {
    if (this.ispause) return;
    if (this.plusCount >= this.plusNum) {
      this.stopTimer();
      this.run += 1;
      this.plusCount = 0;
      this.plusNum = 0;
      this.state = "stop";
      this.done?.();
      return;
    }
    if (this.next > this.recordTo) this.next = this.recordFrom;
    this.draw(this.next);
    this.count = this.next;
    this.next += 1;
    this.plusCount += 1;
  }

  fromTo(from: number, to: number, times: number | true = 1, done?: () => void): void {
    this.stopTimer();
    this.next = from;
    this.plusCount = 0;
    this.state = "play";
    const reps = times === true ? infinite : times;
    this.plusNum = (to - from + 1) * reps;
    this.ispause = false;
    this.recordFrom = from;
    this.recordTo = to;
    this.recordInf = reps;
    this.done = done;
    const run = ++this.run;
    this.tick();
    if (run === this.run && this.state === "play") this.schedule(run);
  }

  play(done: (() => void) | undefined = this.options.onend): void {
    if (this.state === "play" && !this.ispause) return;
    if (this.ispause) {
      this.ispause = false;
      return;
    }
    this.fromTo(this.recordFrom, this.recordTo, this.recordInf, done);
  }

  pause(): void {
    if (this.state === "play") this.ispause = true;
  }

  goto(frame: number): void {
    this.draw(frame);
    this.count = frame;
  }
}

export default CanvasKeyframes;
