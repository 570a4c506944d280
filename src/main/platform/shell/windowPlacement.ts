// Where a new window opens and what it shows before its page: centred on the screen under the pointer, on a dark
// opening page that already carries the window's own title.
import type { Rect } from "./types.js";

/** The launcher's dark background, shown from a window's first frame until its page paints. */
export const openingBackground = "#0b0f16";

/**
 * The browser's toolkit draws a window before its page paints: in its dark theme that first frame is dark grey
 * instead of the desktop theme's near-white.
 */
export const darkToolkitEnv: Record<string, string> = { GTK_THEME: "Adwaita:dark" };

/** The screen that holds the point, else the first one; none without screens. */
export function screenAt(screens: readonly Rect[], point: { x: number; y: number } | undefined): Rect | undefined {
  if (!point) return screens[0];
  return screens.find((s) => point.x >= s.x && point.x < s.x + s.width && point.y >= s.y && point.y < s.y + s.height) ?? screens[0];
}

/** The top-left corner that centres a window of the size in the area (never left of or above it). */
export function centredIn(area: Rect, size: { width: number; height: number }): { left: number; top: number } {
  return {
    left: area.x + Math.max(0, Math.round((area.width - size.width) / 2)),
    top: area.y + Math.max(0, Math.round((area.height - size.height) / 2)),
  };
}

const escapeHtml = (text: string): string => text.replace(/[&<>"]/g, (c) => `&#${c.charCodeAt(0)};`);

/**
 * The page a window opens on before its own page is navigated to: the window's title and the dark background,
 * and a tag that tells the windows apart. It holds nothing secret (its address is on a command line).
 */
export function openingPageUrl(title: string, tag: string): string {
  const html =
    `<!doctype html><meta charset="utf-8"><title>${escapeHtml(title)}</title>` +
    `<style>html{background:${openingBackground};color-scheme:dark}</style><!--${escapeHtml(tag)}-->`;
  return `data:text/html;charset=utf-8,${encodeURIComponent(html)}`;
}
