// The shell on a Chromium of our own: app windows driven through the DevTools protocol over a pipe.
import fs from "node:fs";
import type { Readable, Writable } from "node:stream";
import { startProgram, type StartedProgram } from "../process.js";
import { CdpPipe, type CdpEvent } from "./cdpPipe.js";
import type { Rect, Shell, ShellWindow, WindowOptions } from "./types.js";
import { VirtualWindow, type WindowDriver } from "./virtualWindow.js";
import { defaultWorkArea, printAddressLine, WindowSet } from "./virtualShell.js";
import { isRoot } from "../env.js";
import { createPageGuard } from "./cdpPageGuard.js";
import { pageRulesScript, unloadVerdict } from "./pageRules.js";
import { createFrameRemover } from "./frameRemover.js";
import { disableTranslateOffer } from "./profilePrefs.js";
import { centredIn, darkToolkitEnv, openingPageUrl } from "./windowPlacement.js";

export interface ChromiumShellOptions {
  binary: string;
  headless: boolean;
  /** The browser's own profile folder. */
  profileDir: string;
  /**
   * The browser's temporary folder (its TMPDIR), inside the launcher's cache: what a browser that did not end
   * cleanly left there is removed at the next start, instead of piling up in the system's temporary folder.
   */
  tempDir: string;
  /** Where the shell reports what goes wrong (the core's error log). */
  onError: (message: string) => void;
  /** Where the shell reports the windows' real bounds and states after each change. */
  onInfo?: (message: string) => void;
  /** The user agent of the pages' web requests. */
  userAgent?: string;
  /** Further switches (tests: pop-ups without a user's click). */
  extraArgs?: string[];
}

/** The switches every launch gets: no background traffic, no first-run screens, no update of components. */
export function chromiumArgs(options: {
  headless: boolean;
  profileDir: string;
  root: boolean;
  url: string;
  width: number;
  height: number;
  userAgent?: string;
  /** Where the first window opens (its top-left corner). */
  position?: { left: number; top: number };
}): string[] {
  return [
    "--remote-debugging-pipe",
    `--user-data-dir=${options.profileDir}`,
    "--test-type",
    "--disable-background-networking",
    "--disable-component-update",
    "--disable-sync",
    "--no-first-run",
    "--disable-quic",
    // The background video starts with its sound track before the player has clicked anything.
    "--autoplay-policy=no-user-gesture-required",
    "--no-default-browser-check",
    // The pages are Chinese whatever the desktop's language is: no offer to translate them.
    "--disable-features=Translate",
    ...(options.root ? ["--no-sandbox"] : []),
    ...(options.headless ? ["--headless"] : []),
    ...(options.userAgent ? [`--user-agent=${options.userAgent}`] : []),
    `--window-size=${options.width},${options.height}`,
    ...(options.position ? [`--window-position=${options.position.left},${options.position.top}`] : []),
    `--app=${options.url}`,
  ];
}

/**
 * The switches of a second start that hands a further app window to the running browser. It carries the same
 * warning switch as the first: the browser shows a bar over the page for --no-sandbox otherwise.
 */
export function handOffArgs(options: { profileDir: string; root: boolean; url: string }): string[] {
  return [`--user-data-dir=${options.profileDir}`, "--test-type", ...(options.root ? ["--no-sandbox"] : []), `--app=${options.url}`];
}

/** A window's page; `sessionId` when the page was opened ahead with its session, and `domainsOn` with its domains. */
type Target = { targetId: string; windowId?: number; win: VirtualWindow; place?: { left: number; top: number }; sessionId?: string; domainsOn?: boolean };

/**
 * What every window's page has switched on before its first load: the document requests paused for the page guard;
 * the page's events; the report of a crashed renderer (the session outlives it); the network events, whose
 * documents' answers tell an error status that the browser shows as a page like any other.
 */
const pageDomains: [string, Record<string, unknown>][] = [
  ["Fetch.enable", { patterns: [{ urlPattern: "*", resourceType: "Document", requestStage: "Request" }] }],
  ["Page.enable", {}],
  ["Inspector.enable", {}],
  ["Network.enable", {}],
];

/** How long the launcher's quit waits for the browser to end before it kills it. */
export const browserExitWaitMs = 3000;

/** Empties the browser's temporary folder, or makes it; private to the user. */
function freshTempDir(dir: string): void {
  fs.rmSync(dir, { recursive: true, force: true });
  fs.mkdirSync(dir, { recursive: true, mode: 0o700 });
}

/** Whether the program ends within the time. */
async function endsWithin(program: StartedProgram, ms: number): Promise<boolean> {
  let timer: NodeJS.Timeout | undefined;
  const ended = await Promise.race([program.ended.then(() => true), new Promise<boolean>((resolve) => (timer = setTimeout(resolve, ms, false)))]);
  clearTimeout(timer);
  return ended;
}

/** How long a further app window may take to appear before a plain new window is opened instead. */
const handOffTimeoutMs = 5000;

/** How long after a state change of the core's own the browser's report of the state is not taken in. */
const stateSettleMs = 500;

/** The file name of a page's address: the address itself carries the page's secret. */
const pageFile = (url: string): string => {
  try {
    return new URL(url).pathname.split("/").pop() || url.split(":")[0];
  } catch {
    return "";
  }
};

/** The error status of a document's answer, as the failure of its load. */
export function documentFailure(status: number | undefined): string | undefined {
  return status !== undefined && status >= 400 ? `HTTP ${status}` : undefined;
}

let placeholders = 0;
/** The opening page of a window: its title on the dark background, with a tag that tells the windows apart. */
const placeholderUrl = (title: string): string => openingPageUrl(title, `${process.pid}-${++placeholders}`);

export function createChromiumShell(options: ChromiumShellOptions): Shell {
  const set = new WindowSet();
  const targets = new Map<string, Target>();
  let child: StartedProgram | undefined;
  let cdp: CdpPipe | undefined;
  let starting: Promise<void> | undefined;
  let disposed = false;
  /** Settles once the browser's start, which the first window begins, has come to an end either way. */
  let markStarted: () => void = () => undefined;
  const started = new Promise<void>((resolve) => (markStarted = resolve));
  /** A page opened ahead of the window that takes it next (see `prepareWindow`), with its session. */
  let spare: Promise<{ targetId: string; sessionId: string } | undefined> | undefined;
  let spareId: string | undefined;

  /** The primary display's work area as the first page sees it; an assumed one until then. */
  let screenArea: { width: number; height: number } | undefined;
  function learnWorkArea(pageSend: (method: string, params: Record<string, unknown>) => Promise<unknown>): void {
    pageSend("Runtime.evaluate", { expression: "[screen.availWidth, screen.availHeight]", returnByValue: true })
      .then((answer) => {
        const value = (answer as { result?: { value?: unknown } } | undefined)?.result?.value;
        if (Array.isArray(value) && value[0] > 0 && value[1] > 0) screenArea = { width: Number(value[0]), height: Number(value[1]) };
      })
      .catch(() => undefined);
  }

  // TMPDIR on Linux; TMP and TEMP where the system asks those.
  const browserEnv = { ...darkToolkitEnv, TMPDIR: options.tempDir, TMP: options.tempDir, TEMP: options.tempDir };
  const report = (what: string, e: unknown): void => options.onError(`${what}: ${e instanceof Error ? e.message : String(e)}`);

  /** The page sessions' own event handlers, by session. */
  const sessions = new Map<string, (event: CdpEvent) => void>();
  /** The titles of the windows that may be resized: they keep their sizing border where the system draws one. */
  const resizable = new Set<string>();
  const frames = options.headless ? undefined : createFrameRemover(() => child?.pid, options.onError, (title) => [...resizable].some((t) => title.startsWith(t)));

  const guard = createPageGuard((method, params, sessionId) => cdp?.send(method, params, sessionId), (id) => targets.get(id)?.win);

  function onEvent(event: CdpEvent): void {
    if (event.method === "Target.targetDestroyed") {
      const id = String(event.params.targetId);
      const t = targets.get(id);
      targets.delete(id);
      if (id === spareId) spare = spareId = undefined;
      t?.win.closedByShell();
    } else if (event.sessionId && (event.method.startsWith("Page.") || event.method.startsWith("Inspector.") || event.method.startsWith("Network."))) {
      sessions.get(event.sessionId)?.(event);
    } else {
      guard.onEvent(event);
    }
  }

  function browserGone(reason: string): void {
    if (disposed) return;
    options.onError(`chromium ended (${reason})`);
    cdp?.close(reason);
    for (const t of [...targets.values()]) t.win.closedByShell();
    targets.clear();
  }

  /** Starts the browser with its first app window; resolves with that window's target. */
  async function launch(url: string, win: VirtualWindow, place: Target["place"]): Promise<Target> {
    fs.mkdirSync(options.profileDir, { recursive: true });
    freshTempDir(options.tempDir);
    await disableTranslateOffer(options.profileDir).catch((e) => report("[shell] translate preference", e));
    const { width, height } = win.getBounds();
    // Listening for the browser's windows before it makes any.
    await frames?.watch();
    const args = [...(options.extraArgs ?? []), ...chromiumArgs({ headless: options.headless, profileDir: options.profileDir, root: isRoot(), url, width, height, userAgent: options.userAgent, position: place })];
    let stderrTail = "";
    const stderr = new TextDecoder();
    const proc = startProgram(options.binary, args, {
      channel: false,
      env: browserEnv,
      pipes: 2,
      onStderr: (chunk) => (stderrTail = (stderrTail + stderr.decode(chunk, { stream: true })).slice(-2000)),
    });
    child = proc;
    proc.started.catch((e: Error) => browserGone(e.message));
    void proc.ended.then(({ code, signal }) => {
      if (proc.pid !== undefined) browserGone(`exit ${code ?? signal}; ${stderrTail.trim().split("\n").pop() ?? ""}`);
    });
    const [toBrowser, fromBrowser] = proc.pipes;
    if (!toBrowser || !fromBrowser) throw new Error("chromium could not be started with its DevTools pipe");
    cdp = new CdpPipe(toBrowser as Writable, fromBrowser as Readable);
    cdp.on("event", onEvent);
    await cdp.send("Target.setDiscoverTargets", { discover: true });
    const { targetInfos } = (await cdp.send("Target.getTargets")) as { targetInfos: { targetId: string; type: string }[] };
    const page = targetInfos.find((t) => t.type === "page");
    if (!page) throw new Error("chromium opened no page");
    return { targetId: page.targetId, win, place };
  }

  /**
   * The top-left corner that centres the window on the screen under the pointer (the last one known when the
   * display does not tell now); none where that was never known.
   */
  let lastScreen: Rect | undefined;
  async function placeOf(win: VirtualWindow): Promise<Target["place"]> {
    lastScreen = (await frames?.pointerScreen()) ?? lastScreen;
    return lastScreen ? centredIn(lastScreen, win.getBounds()) : undefined;
  }

  /**
   * Opens the window for the page on a placeholder: command lines are visible to every local user, the page's
   * address with its secret must not be on one; and the page's rules must be in place before it loads.
   */
  async function openWindow(win: VirtualWindow): Promise<Target> {
    const place = await placeOf(win);
    if (!cdp) {
      starting ??= launch(placeholderUrl(win.title), win, place)
        .then((t) => {
          targets.set(t.targetId, t);
        })
        .finally(markStarted);
      await starting;
      const first = [...targets.values()].find((t) => t.win === win);
      if (first) return first;
    }
    const prepared = await takeSpare();
    if (prepared) {
      const t: Target = { targetId: prepared.targetId, win, place, sessionId: prepared.sessionId, domainsOn: true };
      targets.set(prepared.targetId, t);
      return t;
    }
    const handedOff = options.headless ? undefined : await openAppWindow(placeholderUrl(win.title));
    const targetId = handedOff ?? (await newWindowTarget(placeholderUrl(win.title), win.getBounds()));
    const t: Target = { targetId, win, place };
    targets.set(targetId, t);
    return t;
  }

  async function newWindowTarget(url: string, { width, height }: { width: number; height: number }): Promise<string> {
    const { targetId } = (await cdp!.send("Target.createTarget", { url, newWindow: true, width, height })) as { targetId: string };
    return targetId;
  }

  /** The page opened ahead, if it is still there; the next window opens a page of its own. */
  async function takeSpare(): Promise<{ targetId: string; sessionId: string } | undefined> {
    const taken = await spare;
    spare = spareId = undefined;
    return taken && cdp ? taken : undefined;
  }

  /**
   * Opens a page and its session for the next window while the browser is otherwise idle (the start-up waits for
   * its first online fetches with the boot window open), so that window loads its page at once. Only the headless
   * browser does: a desktop window opened ahead would stand over the boot window until it is used.
   */
  function prepareWindow(size: { width: number; height: number }): void {
    if (!options.headless || spare || disposed) return;
    spare = (async () => {
      // Asked for before the first window has started the browser: the page follows once the browser is up.
      await started;
      if (!cdp || disposed) return undefined;
      const targetId = await newWindowTarget(placeholderUrl("…"), size);
      spareId = targetId;
      const { sessionId } = (await cdp.send("Target.attachToTarget", { targetId, flatten: true })) as { sessionId: string };
      const id = String(sessionId);
      await Promise.all(pageDomains.map(([method, params]) => cdp!.send(method, params, id)));
      return { targetId, sessionId: id };
    })().catch((e: unknown) => {
      report("[shell] window opened ahead", e);
      spareId = undefined;
      return undefined;
    });
  }

  /**
   * A further app window of the running browser: a second start with the same profile hands its --app address to
   * the running browser and ends. Answers the new page's target, or undefined when none appeared in time.
   */
  async function openAppWindow(url: string): Promise<string | undefined> {
    const appeared = new Promise<string | undefined>((resolve) => {
      const timer = setTimeout(() => {
        cdp?.off("event", onCreated);
        options.onError("[shell] no app window appeared for the second start; opening a plain window");
        resolve(undefined);
      }, handOffTimeoutMs);
      const onCreated = (event: CdpEvent): void => {
        const info = event.params.targetInfo as { targetId: string; type: string; url: string } | undefined;
        if (event.method !== "Target.targetCreated" || info?.type !== "page" || info.url !== url) return;
        clearTimeout(timer);
        cdp?.off("event", onCreated);
        resolve(info.targetId);
      };
      cdp?.on("event", onCreated);
    });
    startProgram(options.binary, handOffArgs({ profileDir: options.profileDir, root: isRoot(), url }), { channel: false, env: browserEnv });
    return appeared;
  }

  function makeDriver(win: VirtualWindow, title: string, winOptions: WindowOptions): WindowDriver {
    let target: Target | undefined;
    /** State changes asked for before the window exists are applied once it does. */
    let queued: Record<string, unknown> | undefined;

    /** State changes of the core's own still settling. */
    let stateChanges = 0;

    /** Takes in what the user did to the window outside the core: its size and state as the browser has them. */
    const refresh = async (): Promise<void> => {
      if (!cdp || !target?.windowId) return;
      const { bounds } = (await cdp.send("Browser.getWindowBounds", { windowId: target.windowId })) as {
        bounds: { left: number; top: number; width: number; height: number; windowState: string };
      };
      // While a change of the core's own is under way the browser still reports the state before it.
      if (stateChanges > 0) return;
      win.stateFromShell(bounds.windowState);
      if (bounds.windowState === "normal") win.boundsFromShell({ x: bounds.left, y: bounds.top, width: bounds.width, height: bounds.height });
    };
    win.pageResized = () => void refresh().catch((e) => report(`[${title}] getWindowBounds`, e));
    win.pageVisible = () => void refresh().catch((e) => report(`[${title}] getWindowBounds`, e));

    /** Logs what the browser reports of the window, so that the log shows the real outcome of a change. */
    const reportBounds = async (): Promise<void> => {
      if (!cdp || !target?.windowId || !options.onInfo) return;
      const { bounds } = (await cdp.send("Browser.getWindowBounds", { windowId: target.windowId })) as {
        bounds: { width: number; height: number; windowState: string };
      };
      options.onInfo(`[shell][${title}] window ${bounds.width}x${bounds.height} ${bounds.windowState}`);
    };
    const setBounds = (bounds: Record<string, unknown>): void => {
      if (!cdp || !target?.windowId) {
        queued = { ...queued, ...bounds };
        return;
      }
      const stateChange = "windowState" in bounds;
      if (stateChange) stateChanges += 1;
      cdp
        .send("Browser.setWindowBounds", { windowId: target.windowId, bounds })
        .then(() => (stateChange ? reportBounds() : undefined))
        .catch((e) => report(`[${title}] setWindowBounds`, e))
        // The window manager applies a state a moment after the browser took it.
        .finally(() => {
          if (stateChange) setTimeout(() => (stateChanges -= 1), stateSettleMs).unref();
        });
    };
    let session: Promise<string> | undefined;
    /** The page's last address (only its file name is reported with a crash). */
    let lastUrl = "";
    const pageSend = (method: string, params: Record<string, unknown> = {}): Promise<unknown> => {
      if (!cdp || !target) return Promise.resolve(undefined);
      const t = target;
      if (!session && t.sessionId) {
        sessions.set(t.sessionId, onPageEvent);
        session = Promise.resolve(t.sessionId);
      }
      session ??= cdp.send("Target.attachToTarget", { targetId: t.targetId, flatten: true }).then(({ sessionId }) => {
        sessions.set(String(sessionId), onPageEvent);
        return String(sessionId);
      });
      return session.then((id) => cdp!.send(method, params, id));
    };

    /** Navigations of the core's own under way, and the reason of the last one the page asked for. */
    let ownNavigations = 0;
    let requestedNavigation: string | undefined;
    const navigate = async (url: string): Promise<{ errorText?: string } | undefined> => {
      ownNavigations += 1;
      try {
        return (await pageSend("Page.navigate", { url })) as { errorText?: string } | undefined;
      } finally {
        ownNavigations -= 1;
      }
    };
    /** The HTTP status of the main frame's documents, by their loader (a navigation's answer names its loader). */
    const documentStatus = new Map<string, number>();
    /** A crash is reported once, until the page is loaded again. */
    let crashReported = false;
    const crashed = (details: Record<string, unknown>): void => {
      if (crashReported) return;
      crashReported = true;
      win.pageCrashed({ ...details, page: pageFile(lastUrl) });
    };
    function onPageEvent(event: CdpEvent): void {
      const params = event.params as { frameId?: string; reason?: string; type?: string; loaderId?: string; response?: { status?: number } };
      if (event.method === "Network.responseReceived") {
        if (params.type === "Document" && params.frameId === target?.targetId && params.loaderId) documentStatus.set(params.loaderId, Number(params.response?.status));
      } else if (event.method === "Inspector.targetCrashed") {
        crashed({ event: event.method });
      } else if (event.method === "Page.frameRequestedNavigation" && params.frameId === target?.targetId) {
        requestedNavigation = params.reason;
      } else if (event.method === "Page.javascriptDialogOpening" && params.type === "beforeunload") {
        const verdict = unloadVerdict(ownNavigations > 0, requestedNavigation);
        requestedNavigation = undefined;
        pageCommand("Page.handleJavaScriptDialog", { accept: verdict === "proceed" });
        if (verdict === "closeRequested") win.closeRequested();
      }
    }
    const pageCommand = (method: string, params: Record<string, unknown> = {}): void => {
      pageSend(method, params).catch((e) => report(`[${title}] ${method}`, e));
    };

    return {
      async load(url: string) {
        printAddressLine(title, url);
        if (target && cdp) {
          lastUrl = url;
          crashReported = false;
          void navigate(url).catch((e) => report(`[${title}] Page.navigate`, e));
          return;
        }
        target = await openWindow(win);
        // The decorations go as soon as the window exists, not only once its page is there.
        frames?.apply();
        lastUrl = url;
        // The main frame stays on the page's origin: documents elsewhere are refused and handed to the owner.
        guard.allowOrigin(target.targetId, new URL(url).origin);
        const windowFound = cdp!.send("Browser.getWindowForTarget", { targetId: target.targetId });
        // The page's set-up goes out at once: the browser takes a session's commands in the order they were sent. A
        // page opened ahead has its domains on already.
        await Promise.all([
          ...(target.domainsOn ? [] : pageDomains.map(([method, params]) => pageSend(method, params))),
          pageSend("Page.addScriptToEvaluateOnNewDocument", { source: pageRulesScript({ devTools: Boolean(winOptions.devTools), guardClose: Boolean(winOptions.guardClose) }) }),
        ]);
        const navigation = (await navigate(url)) as { errorText?: string; loaderId?: string } | undefined;
        const failure = navigation?.errorText || documentFailure(documentStatus.get(navigation?.loaderId ?? ""));
        documentStatus.clear();
        await pageSend("Network.disable");
        if (failure) {
          lastUrl = "";
          // Back to the opening page: the browser titles a page without a title of its own (its error page) by
          // its address, which carries the page's secret.
          await navigate(placeholderUrl(title)).catch(() => undefined);
          throw new Error(`page ${pageFile(url)} did not load: ${failure}`);
        }
        // The browser asks before unloading only a page that the user has touched; the page counts as touched.
        pageCommand("Runtime.evaluate", { expression: "0", userGesture: true });
        const { windowId } = (await windowFound) as { windowId: number };
        target.windowId = windowId;
        const { width, height } = win.getBounds();
        const pending: Record<string, unknown> = { width, height, ...target.place, ...queued };
        queued = undefined;
        const state = pending.windowState;
        delete pending.windowState;
        await cdp!.send("Browser.setWindowBounds", { windowId, bounds: pending });
        if (!win.isVisible() || state) setBounds({ windowState: state ?? "minimized" });
        else await reportBounds();
        if (!screenArea && !options.headless) learnWorkArea(pageSend);
        frames?.apply();
      },
      setState(state) {
        // A window hidden to the tray stays in the taskbar: Chromium has no hidden windows of its own.
        setBounds({ windowState: state === "hidden" ? "minimized" : state });
        if (state === "normal" || state === "maximized") frames?.apply();
      },
      setBounds(b: Rect) {
        setBounds({ left: Math.round(b.x), top: Math.round(b.y), width: Math.round(b.width), height: Math.round(b.height) });
      },
      // The page fades itself; the core tells it the opacity.
      setOpacity: () => undefined,
      focus() {
        pageCommand("Page.bringToFront");
      },
      close() {
        if (target && cdp) {
          targets.delete(target.targetId);
          cdp.send("Target.closeTarget", { targetId: target.targetId }).catch(() => undefined);
        }
      },
      openDevTools() {
        options.onError(`[${title}] the debugging tools cannot be opened in a separate window by this shell`);
      },
    };
  }

  return {
    kind: options.headless ? "headless" : "chromium",
    createWindow(winOptions: WindowOptions): ShellWindow {
      const win = new VirtualWindow(winOptions);
      if (winOptions.resizable) resizable.add(winOptions.title);
      if (frames?.windowHandle) win.nativeHandle = () => frames.windowHandle?.(winOptions.title);
      win.driver = makeDriver(win, winOptions.title, winOptions);
      set.add(win);
      return win;
    },
    prepareWindow,
    workArea: () => ({ ...(screenArea ?? defaultWorkArea) }),
    onAllClosed: (listener) => set.onAllClosed(listener),
    async dispose(now = false) {
      disposed = true;
      frames?.close();
      const browser = child;
      if (browser?.running()) {
        // Asked over its pipe the browser closes as for its user; a browser that does not end in time is killed.
        if (now || !cdp) browser.kill(now ? "SIGKILL" : "SIGTERM");
        else cdp.send("Browser.close").catch(() => browser.kill("SIGTERM"));
        if (!(await endsWithin(browser, browserExitWaitMs))) {
          browser.kill("SIGKILL");
          await endsWithin(browser, browserExitWaitMs);
        }
      }
      cdp?.close("disposed");
      // Even a browser that closed by itself leaves some of its temporary files; nothing uses them once it ended.
      if (!browser?.running()) freshTempDir(options.tempDir);
    },
  };
}
