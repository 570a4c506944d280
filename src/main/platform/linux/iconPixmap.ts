// The tray icon as pixels, for tray hosts that draw the item's own picture instead of looking its name up in the
// theme path: the PNG decoded into the ARGB32 rows (alpha first, network byte order) that the item protocol carries.
import fs from "node:fs";
import type * as Png from "pngjs";
import { lazyPackage } from "../lazyPackage.js";

const pngjs = lazyPackage<typeof Png>("pngjs");

/** One picture of the item: width, height and its pixels. */
export type IconPixmap = [width: number, height: number, argb: Buffer];

/** The picture of the PNG file, or none when it cannot be read (the host then falls back to the icon's name). */
export function readIconPixmap(file: string): IconPixmap[] {
  try {
    const png = pngjs().PNG.sync.read(fs.readFileSync(file));
    const argb = Buffer.alloc(png.width * png.height * 4);
    for (let at = 0; at < argb.length; at += 4) {
      argb[at] = png.data[at + 3];
      argb[at + 1] = png.data[at];
      argb[at + 2] = png.data[at + 1];
      argb[at + 3] = png.data[at + 2];
    }
    return [[png.width, png.height, argb]];
  } catch {
    return [];
  }
}
