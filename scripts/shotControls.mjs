// Screenshots of the common controls on the main screen's media, to look at by hand (not part of the test run).
// Run: node scripts/shotControls.mjs  → /tmp/controls-main.png, /tmp/controls-dialog.png, /tmp/controls-select.png
/* global document, getComputedStyle */ // the evaluated functions run inside the page
import path from "node:path";
import react from "@vitejs/plugin-react";
import { chromium } from "playwright-core";
import { createServer } from "vite";

const root = path.resolve(path.dirname(new URL(import.meta.url).pathname), "..");
/**
 * With configFile off, no Vite config file is read, so the React plugin is named here; fs.allow
 * takes in the whole project because the served root is only a subfolder of it.
 */
const server = await createServer({
  root: path.join(root, "scripts", "controlsShot"),
  configFile: false,
  plugins: [react()],
  logLevel: "warn",
  server: { port: 0, host: "127.0.0.1", fs: { allow: [root] } },
});
await server.listen();
/**
 * Read only after listen(): resolvedUrls is null before that, and port 0 leaves the port number
 * open until then.
 */
const address = server.resolvedUrls.local[0];
const browser = await chromium.launch({
  executablePath: process.env.KEL_CHROMIUM || "/usr/bin/chromium",
  args: ["--no-sandbox", "--autoplay-policy=no-user-gesture-required"],
});
try {
  const page = await browser.newPage({ viewport: { width: 1600, height: 900 } });
  page.on("console", (m) => m.type() === "error" && console.log("page:", m.text()));
  await page.goto(`${address}?scene=main`);
  await page.waitForTimeout(2500);
  // The function runs inside the page, so it hands back plain values rather than the element;
  // without a video the line below logs null.
  const video = await page.evaluate(() => {
    const v = document.querySelector("video");
    return v && { paused: v.paused, muted: v.muted, time: v.currentTime.toFixed(2), opacity: getComputedStyle(v).opacity };
  });
  console.log("background video:", JSON.stringify(video));
  await page.hover("#settings");
  await page.waitForTimeout(800);
  await page.screenshot({ path: "/tmp/controls-main.png" });
  await page.goto(`${address}?scene=dialog`);
  await page.waitForTimeout(2000);
  await page.screenshot({ path: "/tmp/controls-dialog.png" });
  // Continues on the dialog scene loaded above, so this click must follow that scene's own
  // screenshot.
  await page.click(".kel-select-current");
  await page.waitForTimeout(300);
  await page.screenshot({ path: "/tmp/controls-select.png" });
  console.log("written /tmp/controls-main.png /tmp/controls-dialog.png /tmp/controls-select.png");
} finally {
  // Runs after a failed step too; a server left listening would keep the Node process alive.
  await browser.close();
  await server.close();
}
