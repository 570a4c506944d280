// The desktop shell and the UI server of this run, made on first use and shared by the windows.
import path from "node:path";
import type { PageKind } from "../../../common/core/ipcTable.js";
import { isAskName, isSyncAskName, isTellName, syncAskNames, syncAskPage } from "../../../common/core/ipcTable.js";
import { checkedAskArgs, checkedTellArgs } from "../../../common/core/ipcArgs.js";
import { IpcFailure } from "../../../common/core/ipcError.js";
import { createShell } from "../../platform/shell/createShell.js";
import type { Shell, ShellWindow } from "../../platform/shell/types.js";
import { maskPageAddresses, startUiServer, framePrefix, type SecretlessRoute, type UiServer } from "../lib/uiServer.js";
import { logUtils } from "../utils/logUtils.js";
import { coreMData } from "./coreMData.js";
import { dispatchAsk, dispatchTell } from "./ipcRegistry.js";

let shell: Shell | undefined;
let server: Promise<UiServer> | undefined;
const syncAnswerSources = new Map<string, () => unknown>();
const pageWindows: Partial<Record<PageKind, ShellWindow>> = {};

/** The window that shows the page of the kind; its page's own life (load, focus, size) is reported to it. */
export function setPageWindow(page: PageKind, win: ShellWindow | undefined): void {
  pageWindows[page] = win;
}

/** The open window that shows the page of the kind, if any. */
export function pageWindow(page: PageKind): ShellWindow | undefined {
  const win = pageWindows[page];
  return win && !win.isDestroyed() ? win : undefined;
}

/** Reports the page's own life to its window; false for any other tell. */
function pageLifeTell(page: PageKind, name: string, args: unknown[]): boolean {
  const win = pageWindows[page];
  if (name === "pageLoaded") win?.pageLoaded();
  else if (name === "pageFocus") win?.pageFocus(Boolean(args[0]));
  else if (name === "pageResized") win?.pageResized(Number(args[0]), Number(args[1]));
  else if (name === "pageVisible") win?.pageVisible(Boolean(args[0]));
  else return false;
  return true;
}

/** The folder of the built pages. */
export function pagesDir(): string {
  return process.env.KEL_PAGES_DIR || path.join(coreMData.appPath, "dist", "renderer");
}

export function getShell(): Shell {
  shell ??= createShell({
    profileDir: path.join(coreMData.localCachePath, "chromium-profile"),
    tempDir: path.join(coreMData.localCachePath, "chromium-tmp"),
    userAgent: coreMData.userAgent,
    // Browser messages may quote page addresses, whose secret stays out of the log.
    onError: (message) => logUtils.error(maskPageAddresses(message)),
    onInfo: (message) => logUtils.print(maskPageAddresses(message)),
  });
  return shell;
}

/** Registers the answer of a synchronous ask; it is computed each time its page is served. */
export function registerSyncAnswer(name: string, source: () => unknown): void {
  if (!isSyncAskName(name)) throw new Error(`not a synchronous ask: ${name}`);
  syncAnswerSources.set(name, source);
}

const logTells = new Set(["logProcess", "logPrint", "logError", "logTest"]);

/**
 * Logs a request whose arguments do not fit the request table (their kinds only: values may be secrets); answers
 * the failure an ask gets for it.
 */
function wrongArguments(page: PageKind, name: string, args: unknown[]): IpcFailure {
  const kinds = args.slice(0, 8).map((a) => (a === null ? "null" : Array.isArray(a) ? "list" : typeof a));
  logUtils.error(`[ipc][${name}] wrong arguments from the ${page} page: (${kinds.join(", ")}${args.length > 8 ? ", …" : ""})`);
  return new IpcFailure({ kind: "badArguments", text: `wrong arguments for ${name}` });
}

/** The synchronous answers a page reads, as the request table assigns them to it. */
function syncAnswers(page: PageKind): Record<string, unknown> {
  const answers: Record<string, unknown> = {};
  for (const name of syncAskNames.filter((n) => syncAskPage(n) === page)) {
    const source = syncAnswerSources.get(name);
    if (source) answers[name] = source();
  }
  return answers;
}

let secretlessRoute: SecretlessRoute | undefined;

/** The documents served without the page secret (the outside scripts' isolated frame); set before the pages load. */
export function setSecretlessRoute(route: SecretlessRoute): void {
  secretlessRoute = route;
}

export function getUiServer(): Promise<UiServer> {
  server ??= startUiServer({
    pagesDir: pagesDir(),
    syncAnswers,
    onAsk: (page, name, args) => {
      const checked = isAskName(name) ? checkedAskArgs(name, args) : args;
      if (!checked) return Promise.reject(wrongArguments(page, name, args));
      return dispatchAsk(name, checked);
    },
    onTell: (page, name, given) => {
      let args = isTellName(name) ? checkedTellArgs(name, given) : given;
      if (!args) {
        wrongArguments(page, name, given);
        return;
      }
      if (pageLifeTell(page, name, args)) return;
      // A page may log its own address; its secret stays out of the log file.
      if (logTells.has(name)) args = args.map((a) => (typeof a === "string" ? maskPageAddresses(a) : a));
      const ran = dispatchTell(name, args, (e) => logUtils.error(`[ipc][${name}]`, e));
      if (!ran) logUtils.ipc(`[ipc] ${name} from the ${page} page has no handler`);
    },
    log: (text) => logUtils.ipc(text),
    secretlessRoute: {
      prefix: framePrefix,
      serve: (pathname, query, origin, site) => (secretlessRoute ? secretlessRoute.serve(pathname, query, origin, site) : Promise.reject(new Error("none"))),
    },
  });
  return server;
}

/** Ends the browser: on quit it closes by itself (a bounded wait); `now` kills it at once (restart). */
export function disposeShell(now = false): Promise<void> {
  return shell?.dispose(now) ?? Promise.resolve();
}
