// Makes the launcher icon that the desktop's tray and notifications show (res/bm.png): the logo's round emblem,
// cut out of the logo picture and halved to 64 × 64. Called by makeMedia.mjs after the logo is made.
import fs from "node:fs";
import path from "node:path";
import { PNG } from "pngjs";

/** The emblem's square in the logo picture (600 × 170): 128 pixels from (16, 20). */
const cut = { x: 16, y: 20, size: 128 };

/** Writes the icon from the logo file; answers the icon's path. */
export function appIcon(logoFile, outFile) {
  const logo = PNG.sync.read(fs.readFileSync(logoFile));
  const size = cut.size / 2;
  const icon = new PNG({ width: size, height: size });
  for (let y = 0; y < size; y++) {
    for (let x = 0; x < size; x++) {
      // Each pixel is the mean of a 2 × 2 block, weighted by opacity so that clear pixels give no colour.
      const sum = [0, 0, 0, 0];
      for (const [dx, dy] of [[0, 0], [1, 0], [0, 1], [1, 1]]) {
        const at = ((cut.y + 2 * y + dy) * logo.width + cut.x + 2 * x + dx) * 4;
        const a = logo.data[at + 3];
        for (let c = 0; c < 3; c++) sum[c] += logo.data[at + c] * a;
        sum[3] += a;
      }
      const out = (y * size + x) * 4;
      for (let c = 0; c < 3; c++) icon.data[out + c] = sum[3] ? Math.round(sum[c] / sum[3]) : 0;
      icon.data[out + 3] = Math.round(sum[3] / 4);
    }
  }
  fs.mkdirSync(path.dirname(outFile), { recursive: true });
  fs.writeFileSync(outFile, PNG.sync.write(icon));
  return outFile;
}
