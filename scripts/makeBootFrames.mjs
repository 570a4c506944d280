// Draws the boot animation's frames (transparent PNGs): the launcher's emblem fading in, then its ring turning.
// Run: node scripts/makeBootFrames.mjs  (writes src/renderer/boot/frames/chuxian_001..005.png and xh_001..030.png)
import fs from "node:fs";
import path from "node:path";
import { PNG } from "pngjs";

const root = path.resolve(path.dirname(new URL(import.meta.url).pathname), "..");
const outDir = path.join(root, "src", "renderer", "boot", "frames");
const W = 488;
const H = 413;
const cx = W / 2;
const cy = H / 2;

/** Coverage of a band between two radii, smoothed over one pixel. */
const band = (d, inner, outer) => Math.max(0, Math.min(1, d - inner + 0.5, outer - d + 0.5));

function frame({ scale, alpha, angle }) {
  const png = new PNG({ width: W, height: H });
  const ringR = 120 * scale;
  for (let y = 0; y < H; y++) {
    for (let x = 0; x < W; x++) {
      const dx = x - cx;
      const dy = y - cy;
      const d = Math.hypot(dx, dy);
      let r = 0, g = 0, b = 0, a = 0;
      // Lays a colour beneath what the pixel already holds, so it fills only the opacity still
      // free and earlier calls stay on top.
      const put = (cr, cg, cb, ca) => {
        const k = ca * (1 - a);
        r = (r * a + cr * k) / (a + k || 1);
        g = (g * a + cg * k) / (a + k || 1);
        b = (b * a + cb * k) / (a + k || 1);
        a += k;
      };
      // The turning highlight on the ring.
      const theta = Math.atan2(dy, dx);
      // Angular distance from the highlight, 0 to π whichever way round. Adding 3π keeps the left
      // side of % positive for the angles used below.
      let diff = Math.abs(((theta - angle + Math.PI * 3) % (Math.PI * 2)) - Math.PI);
      const glow = Math.max(0, 1 - diff / 1.2);
      const ring = band(d, ringR - 9 * scale, ringR + 9 * scale);
      if (ring > 0) put(176 + 79 * glow, 122 + 100 * glow, 58 + 120 * glow, ring);
      // The inner diamond: the emblem's core.
      const diamond = Math.abs(dx) + Math.abs(dy);
      const core = band(diamond, 0, 62 * scale);
      if (core > 0) put(46, 84, 64, core * 0.95);
      const edge = band(diamond, 56 * scale, 62 * scale);
      if (edge > 0) put(230, 196, 120, edge);
      const i = (y * W + x) * 4;
      // Colours are stored unmultiplied, so the fade by alpha touches only the fourth byte.
      png.data[i] = Math.round(r);
      png.data[i + 1] = Math.round(g);
      png.data[i + 2] = Math.round(b);
      png.data[i + 3] = Math.round(a * alpha * 255);
    }
  }
  return PNG.sync.write(png);
}

fs.mkdirSync(outDir, { recursive: true });
const num = (n) => String(n).padStart(3, "0");
// Frame 5 reaches scale 1 and alpha 1 at the starting angle, which matches xh_001, so the fade
// runs into the turn without a jump.
for (let i = 1; i <= 5; i++) {
  fs.writeFileSync(path.join(outDir, `chuxian_${num(i)}.png`), frame({ scale: 0.6 + 0.08 * i, alpha: i / 5, angle: -Math.PI / 2 }));
}
// Steps of 12 degrees: frame 30 stops at 348, so repeating from frame 1 shows no angle twice.
for (let i = 1; i <= 30; i++) {
  fs.writeFileSync(path.join(outDir, `xh_${num(i)}.png`), frame({ scale: 1, alpha: 1, angle: -Math.PI / 2 + ((i - 1) / 30) * Math.PI * 2 }));
}
console.log(`boot frames written to ${path.relative(root, outDir)}`);
