// Makes the main screen's media: background pictures, the looping background video with its sound track, the music,
// the launch and click sounds, the logo, the logo animation, the pictures of the common controls, the main button's
// pictures and sprite, the debug badges, the head bar's icons, the media bar's QR codes, the server selection's
// pictures and the launcher icon of the desktop's tray (res/bm.png).
// Needs Debian's chromium and ffmpeg (libvpx, libopus) and the fonts fonts-noto-cjk and fonts-ebgaramond.
// Run: node scripts/makeMedia.mjs [pictures] [video] [audio] [buttons] [icons] [servers]   (no argument: everything)
/* global window, document */ // page functions below run inside the headless page
import { spawnSync } from "node:child_process";
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { chromium } from "playwright-core";
import { buttons } from "./media/buttons.mjs";
import { ambience, click, launch, music, wav } from "./media/synth.mjs";
import { headIcons } from "./media/headIcons.mjs";
import { appIcon } from "./media/appIcon.mjs";
import { serverArt } from "./media/serverArt.mjs";

const root = path.resolve(path.dirname(new URL(import.meta.url).pathname), "..");
const assets = path.join(root, "src", "renderer", "assets");
const want = new Set(process.argv.slice(2));
const all = want.size === 0;
const tmp = fs.mkdtempSync(path.join(os.tmpdir(), "kel-media-"));

/** The video loop: seconds and frames per second. Every moving part of the scene has this period. */
const loopSeconds = 8;
const fps = 24;

function ffmpeg(args) {
  const r = spawnSync("ffmpeg", ["-hide_banner", "-loglevel", "error", "-y", ...args], { stdio: "inherit" });
  if (r.status !== 0) throw new Error(`ffmpeg failed: ${args.join(" ")}`);
}

const out = (...p) => {
  const file = path.join(assets, ...p);
  fs.mkdirSync(path.dirname(file), { recursive: true });
  return file;
};
const fromDataUrl = (u) => Buffer.from(u.slice(u.indexOf(",") + 1), "base64");
const kb = (file) => `${(fs.statSync(file).size / 1024).toFixed(0)} KB`;
/** Writes a picture drawn in the page (a data URL) under the assets folder. */
const save = (name, url) => {
  const file = out(...name.split("/"));
  fs.writeFileSync(file, fromDataUrl(url));
  console.log(path.relative(root, file), kb(file));
};

async function withPage(fn) {
  const browser = await chromium.launch({ executablePath: process.env.KEL_CHROMIUM || "/usr/bin/chromium", args: ["--no-sandbox"] });
  try {
    const page = await browser.newPage();
    await page.setContent(`<html><body></body></html>`);
    await page.addScriptTag({ path: path.join(root, "scripts", "media", "scene.js") });
    await page.evaluate(() => document.fonts.load("600 78px 'EB Garamond'").then(() => document.fonts.load("700 46px 'Noto Serif CJK SC'", "启动器")));
    return await fn(page);
  } finally {
    await browser.close();
  }
}

async function pictures(page) {
  for (const game of ["thr", "thrBjq"]) {
    const url = await page.evaluate((g) => {
      const { canvas, makeScene, themes, W, H } = window.media;
      const c = canvas(W, H);
      makeScene(themes[g])(c.getContext("2d"), 0);
      return c.toDataURL("image/jpeg", 0.85);
    }, game);
    save(`bg/${game === "thr" ? "main" : "bjq"}Bg.jpg`, url);
  }
  const shots = {
    "logo/logo.png": "drawLogo()",
    "logo/bjqLogo.png": 'drawLogo("Fennick", "", "T H A R S E L")',
    "common/modalTitleDeco.png": "drawTitleDeco()",
    "common/modalClose.png": "drawClose(false)",
    "common/modalCloseHover.png": "drawClose(true)",
    "common/progressGlint.png": "drawGlint()",
  };
  for (const [name, expr] of Object.entries(shots)) {
    save(name, await page.evaluate((e) => new Function("m", `return m.${e}.toDataURL("image/png")`)(window.media), expr));
  }
}

async function video(page) {
  const frames = loopSeconds * fps;
  const dir = path.join(tmp, "frames");
  fs.mkdirSync(dir);
  await page.evaluate(() => {
    const { canvas, makeScene, themes, W, H } = window.media;
    window.videoCanvas = canvas(W, H);
    window.drawVideo = makeScene(themes.thr);
  });
  for (let i = 0; i < frames; i++) {
    const url = await page.evaluate((p) => {
      window.drawVideo(window.videoCanvas.getContext("2d"), p);
      return window.videoCanvas.toDataURL("image/png");
    }, i / frames);
    fs.writeFileSync(path.join(dir, `f${String(i).padStart(4, "0")}.png`), fromDataUrl(url));
  }
  const sound = path.join(tmp, "ambience.wav");
  fs.writeFileSync(sound, wav(ambience(loopSeconds)));
  const file = out("media", "bgVideo.webm");
  const input = ["-framerate", String(fps), "-i", path.join(dir, "f%04d.png")];
  const encode = ["-c:v", "libvpx-vp9", "-pix_fmt", "yuv420p", "-b:v", "1100k", "-row-mt", "1", "-cpu-used", "2", "-g", String(frames), "-passlogfile", path.join(tmp, "vp9")];
  ffmpeg([...input, ...encode, "-pass", "1", "-an", "-f", "webm", "/dev/null"]);
  ffmpeg([...input, "-i", sound, ...encode, "-pass", "2", "-c:a", "libopus", "-b:a", "40k", "-shortest", file]);
  console.log(path.relative(root, file), kb(file));

  // The logo animation of the login dialog: the emblem's highlight turning, with transparency.
  const logoDir = path.join(tmp, "logo");
  fs.mkdirSync(logoDir);
  const logoFrames = 30;
  for (let i = 0; i < logoFrames; i++) {
    const url = await page.evaluate((p) => {
      const { canvas, emblem, TAU } = window.media;
      const c = canvas(180, 160);
      const g = c.getContext("2d");
      g.shadowColor = "rgba(255,190,90,0.6)";
      g.shadowBlur = 16;
      emblem(g, 90, 80, 56, -Math.PI / 2 + p * TAU);
      return c.toDataURL("image/png");
    }, i / logoFrames);
    fs.writeFileSync(path.join(logoDir, `f${String(i).padStart(4, "0")}.png`), fromDataUrl(url));
  }
  const logo = out("media", "logoVideo.webm");
  ffmpeg(["-framerate", "30", "-i", path.join(logoDir, "f%04d.png"), "-c:v", "libvpx-vp9", "-pix_fmt", "yuva420p", "-b:v", "300k", "-an", logo]);
  console.log(path.relative(root, logo), kb(logo));
}

function audio() {
  for (const [name, make, bitrate] of [["bgm", music, "24k"], ["launch", launch, "48k"], ["click", click, "48k"]]) {
    const src = path.join(tmp, `${name}.wav`);
    fs.writeFileSync(src, wav(make()));
    const file = out("media", `${name}.ogg`);
    ffmpeg(["-i", src, "-c:a", "libopus", "-b:a", bitrate, file]);
    console.log(path.relative(root, file), kb(file));
  }
}

try {
  if (all || want.has("pictures") || want.has("video")) {
    await withPage(async (page) => {
      if (all || want.has("pictures")) await pictures(page);
      if (all || want.has("video")) await video(page);
    });
  }
  if (all || want.has("audio")) audio();
  // `icons`: the head bar's pictures and the media bar's QR codes (no browser needed).
  if (all || want.has("icons")) for (const file of await headIcons(path.join(assets, "head"))) console.log(path.relative(root, file), kb(file));
  // The launcher icon of the desktop's tray and notifications, cut from the logo (no browser needed).
  if (all || want.has("icons")) console.log(path.relative(root, appIcon(path.join(assets, "logo", "logo.png"), path.join(root, "res", "bm.png"))));
  // `servers`: the server bar, cards, icons, badges and headers (no browser needed).
  if (all || want.has("servers")) for (const file of serverArt(path.join(assets, "server"))) console.log(path.relative(root, file), kb(file));
  if (all || want.has("buttons")) await withPage((page) => buttons(page, save));
} finally {
  fs.rmSync(tmp, { recursive: true, force: true });
}
