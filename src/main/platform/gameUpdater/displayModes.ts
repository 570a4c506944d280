// Display modes on Linux: the modes xrandr lists for the current display; none without a display.
import { findOnPath } from "../pathLookup.js";
import { commandOutput } from "../process.js";
import type { PelsInfo } from "./types.js";

/** The distinct modes ("1920x1080 ...") of xrandr's query output, in the order listed. */
export function parseXrandrModes(text: string): PelsInfo[] {
  const seen = new Set<string>();
  const out: PelsInfo[] = [];
  for (const m of text.matchAll(/^\s+(\d+)x(\d+)i?\s/gm)) {
    const key = `${m[1]}x${m[2]}`;
    if (seen.has(key)) continue;
    seen.add(key);
    out.push({ width: Number(m[1]), height: Number(m[2]) });
  }
  return out;
}

export async function pelsList(): Promise<PelsInfo[]> {
  if (!process.env.DISPLAY) return [];
  const xrandr = findOnPath("xrandr");
  if (!xrandr) return [];
  try {
    return parseXrandrModes(await commandOutput([xrandr, "--query"], 3000));
  } catch {
    return [];
  }
}
