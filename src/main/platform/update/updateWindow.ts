// The small window the installer step shows while it swaps the launcher's versions: a Chromium app window of its
// own, with its own profile, on a static page that says the launcher is being updated; centred on the screen under
// the pointer and frameless like the launcher's windows. It closes once the version that starts at the end
// shows its page (or fails to).
import { isRoot } from "../env.js";
import { startProgram } from "../process.js";
import { centredIn, darkToolkitEnv, openingBackground } from "../shell/windowPlacement.js";
import { createFrameRemover } from "../shell/frameRemover.js";

/** What the installer step needs for the window; the launcher leaves it out when it has no window of its own. */
export interface UpdateWindowPlan {
  browser: string;
  /** The browser's profile for this window alone: one shared with the launcher would hand the window to it. */
  profileDir: string;
  title: string;
  text: string;
}

const escapeHtml = (text: string): string => text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);

/** The window's page as a data address; it holds only the two texts. */
export function updateWindowPage(title: string, text: string): string {
  const html = [
    "<!doctype html><meta charset=utf-8>",
    `<title>${escapeHtml(title)}</title>`,
    `<style>html,body{margin:0;height:100%;background:${openingBackground};color-scheme:dark;color:#e8e3d6;`,
    "font:15px 'Microsoft YaHei','Noto Sans CJK SC',sans-serif}",
    "body{display:flex;flex-direction:column;align-items:center;justify-content:center;gap:14px;user-select:none;cursor:default}",
    ".bar{width:60%;height:4px;border-radius:2px;background:#3a3d44;overflow:hidden}",
    ".bar i{display:block;width:30%;height:100%;background:#c8a45c;animation:run 1.4s ease-in-out infinite}",
    "@keyframes run{from{margin-left:-30%}to{margin-left:100%}}</style>",
    `<p>${escapeHtml(text)}</p><div class=bar><i></i></div>`,
  ].join("");
  return `data:text/html;charset=utf-8,${encodeURIComponent(html)}`;
}

export const updateWindowSize = { width: 420, height: 160 };

/** The browser's switches for the window: no background traffic, no first-run screens, one small app window. */
export function updateWindowArgs(plan: Pick<UpdateWindowPlan, "profileDir" | "title" | "text">, root: boolean, position?: { left: number; top: number }): string[] {
  return [
    `--user-data-dir=${plan.profileDir}`,
    "--test-type",
    "--disable-background-networking",
    "--disable-component-update",
    "--disable-sync",
    "--no-first-run",
    "--no-default-browser-check",
    "--disable-features=Translate",
    ...(root ? ["--no-sandbox"] : []),
    `--window-size=${updateWindowSize.width},${updateWindowSize.height}`,
    ...(position ? [`--window-position=${position.left},${position.top}`] : []),
    `--app=${updateWindowPage(plan.title, plan.text)}`,
  ];
}

export interface UpdateWindow {
  close(): void;
}

/** Opens the window; a browser that cannot start only costs the window, which the log tells. */
export async function openUpdateWindow(plan: UpdateWindowPlan, log: (line: string) => void): Promise<UpdateWindow> {
  const browser: { pid?: number } = {};
  const frames = createFrameRemover(() => browser.pid, log);
  const screen = await frames.pointerScreen();
  // Listening for the browser's windows before it makes any: the window is frameless from its first frame.
  await frames.watch();
  const run = startProgram(plan.browser, updateWindowArgs(plan, isRoot(), screen && centredIn(screen, updateWindowSize)), { channel: false, env: darkToolkitEnv });
  browser.pid = run.pid;
  let open = true;
  run.exited.then(
    (code) => {
      if (open) log(`the update window ended by itself (${code})`);
      open = false;
    },
    (e: unknown) => {
      open = false;
      log(`the update window could not be opened: ${e instanceof Error ? e.message : String(e)}`);
    },
  );
  frames.apply();
  log(`opened the update window (pid ${run.pid ?? "?"})`);
  return {
    close() {
      frames.close();
      if (!open) return;
      open = false;
      run.kill("SIGTERM");
      log("closed the update window");
    },
  };
}
