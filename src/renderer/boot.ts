// The boot page: plays the opening frames once, then the loop frames until the window closes.
import { CanvasKeyframes } from "./kel/lib/canvas-keyframes.js";
import { askSync } from "./core/base/pageBootstrap.js";
import { tell } from "./core/base/ipcClient.js";
import { reportPageLife } from "./core/base/pageLife.js";
import { connectToCore } from "./core/base/ipcTransport.js";
import { bootFrames } from "./boot/bootFrames.js";

/** How often the page looks whether late loop frames have arrived after the opening ended. */
const lateLoopPoll = 50;

function start(): void {
  const config = askSync("getBootWindowConfig");
  const { open, loop } = config.animation;
  let openingEnded = false;

  const opening = new CanvasKeyframes("array", (n) => bootFrames.opening[n - 1], {
    start: 1,
    fps: open.fps,
    width: open.width ?? config.width,
    height: open.height ?? config.height,
    frames: bootFrames.opening.length,
    auto: true,
    onend: () => {
      openingEnded = true;
      if (loopPlayer.frameList.length) loopPlayer.play();
    },
  });
  const loopPlayer = new CanvasKeyframes("array", (n) => bootFrames.loop[n - 1], {
    start: 1,
    fps: loop.fps,
    width: loop.width ?? config.width,
    height: loop.height ?? config.height,
    frames: bootFrames.loop.length,
    loop: true,
    noCover: true,
    canvas: opening.canvas,
    onend: () => tell("closeBootWin"),
  });
  // When the opening ends before the loop frames have loaded, the loop starts as soon as they have.
  const late = setInterval(() => {
    if (loopPlayer.state === "play") clearInterval(late);
    else if (openingEnded && loopPlayer.frameList.length) loopPlayer.play();
  }, lateLoopPoll);
  (window as unknown as Record<string, unknown>).__kelBoot = { opening, loop: loopPlayer };
}

connectToCore();
window.addEventListener("load", start, { once: true });
reportPageLife();
