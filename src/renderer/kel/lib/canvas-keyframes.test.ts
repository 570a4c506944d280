// Tests of the frame player's modes and timing, with fake timers.
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { CanvasKeyframes, infinite, type KeyframesEnv, type Surface } from "./canvas-keyframes.js";

/** A surface that records which image each drawing used, and when. */
function recordingSurface(log: { t: number; src: string }[]): Surface {
  return {
    width: 488,
    height: 413,
    style: { display: "" },
    getContext: () => ({
      clearRect: () => undefined,
      drawImage: ((img: { src: string }) => log.push({ t: Date.now(), src: img.src })) as never,
    }),
  };
}

/**
 * Each loaded image carries its src so that the recording surface can name it, and a width other
 * than zero because draw skips images of width 0. Drawings on the surface made here go to a
 * discarded log, so tests that check drawings pass their own canvas.
 */
function env(failing: string[] = []): KeyframesEnv {
  return {
    loadImage: (src) => (failing.includes(src) ? Promise.reject(new Error("404")) : Promise.resolve({ width: 10, src } as never)),
    createSurface: () => recordingSurface([]),
    container: () => ({ clientWidth: 488, clientHeight: 413, appendChild: () => undefined }),
  };
}

const names = (prefix: string, n: number) => Array.from({ length: n }, (_, i) => `${prefix}${i + 1}`);

beforeEach(() => {
  // With the clock starting at 0, the logged Date.now() values read directly as elapsed
  // milliseconds.
  vi.useFakeTimers({ now: 0 });
  vi.spyOn(console, "error").mockImplementation(() => undefined);
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe("CanvasKeyframes", () => {
  it.each([["svg"], [""]])("refuses mode %j", (mode) => {
    expect(() => new CanvasKeyframes(mode, [], {}, env())).toThrow('只支持"array"和"sprite"模式');
  });

  it("throws when drawing in a mode other than the two", async () => {
    // Without noCover, loading would draw the cover frame by itself.
    const p = new CanvasKeyframes("array", ["a"], { noCover: true }, env());
    await vi.advanceTimersByTimeAsync(0);
    // The constructor checked the mode only once; draw checks it again on every call, so a later
    // change is caught there.
    p.mode = "other";
    expect(() => p.goto(0)).toThrow("没有匹配的模式");
  });

  it("plays the opening at 15 fps, then the loop on the same surface without drawing it before the opening ends", async () => {
    const log: { t: number; src: string }[] = [];
    const canvas = recordingSurface(log);
    // The callback names loop before its declaration, which works because it runs only when the
    // opening ends. Frame numbers count from start, here 1, hence n - 1.
    const opening = new CanvasKeyframes("array", (n) => names("o", 5)[n - 1], { canvas, start: 1, fps: 15, frames: 5, auto: true, onend: () => loop.play() }, env());
    const loop = new CanvasKeyframes("array", (n) => names("l", 30)[n - 1], { canvas, start: 1, fps: 15, frames: 30, loop: true, noCover: true }, env());
    await vi.advanceTimersByTimeAsync(0);
    // The cover frame first, then the five frames one tick (1000/15 ms) apart.
    await vi.advanceTimersByTimeAsync(2000 + 333.34 + 1);
    // Timers run at whole milliseconds, so each drawing is within 1 ms of its exact time.
    const at = (t: number, src: string) => [expect.toSatisfy((x: number) => Math.abs(x - t) <= 1), src];
    const drawn = log.map((d) => [d.t, d.src]);
    // The image o1 appears twice at 0 because the cover is followed at once by the first tick. The
    // sixth tick, at 333.3 ms, finds all five frames played and calls onend, which draws l1 in the
    // same moment.
    expect(drawn.slice(0, 7)).toEqual([at(0, "o1"), at(0, "o1"), at(66.7, "o2"), at(133.3, "o3"), at(200, "o4"), at(266.7, "o5"), at(333.3, "l1")]);
    // A full pass of thirty loop frames every two seconds.
    expect(drawn.slice(6, 36).map(([, src]) => src)).toEqual(names("l", 30));
    // Index 6 is the loop's first drawing, so 6 + 30 is the first of its second pass, at 333.3 +
    // 2000 ms.
    expect(drawn[36]).toEqual(at(2333.3, "l1"));
    expect(opening.state).toBe("stop");
    expect(loop.state).toBe("play");
    expect(loop.recordInf).toBe(infinite);
  });

  it("ticks at the built-in 24 fps when no rate is given", async () => {
    const log: { t: number; src: string }[] = [];
    new CanvasKeyframes("array", ["a", "b", "c"], { canvas: recordingSurface(log), auto: true, noCover: true }, env());
    await vi.advanceTimersByTimeAsync(100);
    // The period is 41.67 ms and the fake timers drop fractions: 41, then 83 because each tick
    // aims at its multiple from the start. The next would come at 125, after the 100 ms advanced.
    expect(log.map((d) => d.t)).toEqual([0, 41, 83]);
  });

  it("fromTo plays a range the given times, then calls done; goto draws one frame", async () => {
    const log: { t: number; src: string }[] = [];
    const done = vi.fn();
    const p = new CanvasKeyframes("array", ["a", "b", "c", "d"], { canvas: recordingSurface(log), fps: 10, noCover: true }, env());
    await vi.advanceTimersByTimeAsync(0);
    // Two frames played twice make (2 - 1 + 1) * 2 = 4 drawings, at 0, 100, 200 and 300 ms; the
    // tick at 400 draws nothing, resets the counters and calls done.
    p.fromTo(1, 2, 2, done);
    await vi.advanceTimersByTimeAsync(1000);
    expect(log.map((d) => d.src)).toEqual(["b", "c", "b", "c"]);
    expect(done).toHaveBeenCalledTimes(1);
    expect([p.state, p.plusCount, p.plusNum]).toEqual(["stop", 0, 0]);
    // Draws at once and sets count, without starting a timer.
    p.goto(3);
    expect([log.at(-1)?.src, p.count]).toEqual(["d", 3]);
  });

  it("never plays by itself when one image fails to load", async () => {
    const log: { t: number; src: string }[] = [];
    // One rejected image rejects the whole Promise.all, so loading returns before both the cover
    // and the automatic start; even the image that did load is never drawn.
    const p = new CanvasKeyframes("array", ["a", "b"], { canvas: recordingSurface(log), auto: true }, env(["b"]));
    await vi.advanceTimersByTimeAsync(1000);
    expect(log).toEqual([]);
    expect(p.state).toBe("stop");
    expect(console.error).toHaveBeenCalled();
  });
});
