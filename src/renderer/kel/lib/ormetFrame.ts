// Runs the captcha and device-token scripts in a sandboxed frame of another origin (scripts, no same-origin), never
// in the page: commands go in by postMessage; only messages of that frame and of the known shapes come back, and
// of their data only the validation text and the device token are taken.
import type { CaptchaEntry, CaptchaInstance, CaptchaOptions, OrmetScripts, OstlerEntry, OstlerInstance } from "../../../common/kel/ormetContract.js";
import { kelTxt } from "../../../common/kel/kelTxt.js";

/** The frame's document, served without the page secret. */
export const frameDocumentPath = "/ormet/frame.html";

/**
 * What `readFrameMessage` lets through. A null `validate` means that no validation text came, and
 * `entry` tells whether the loaded script offered its entry; when false, `load` answers undefined.
 */
export type FrameMessage =
  | { kind: "frameReady" | "captchaReady" | "captchaError" | "close" | "ostlerReady" | "ostlerError" }
  | { kind: "loaded"; which: "captcha" | "ostler"; entry: boolean }
  | { kind: "loadError"; which: "captcha" | "ostler" }
  | { kind: "verify"; validate: string | null }
  | { kind: "token"; id: number; token: string };

/** A validation text or a token: printable ASCII, at most 4096 characters. */
const tokenPattern = /^[\x21-\x7e]{1,4096}$/;
const plainKinds = new Set(["frameReady", "captchaReady", "captchaError", "close", "ostlerReady", "ostlerError"]);
const isWhich = (v: unknown): v is "captcha" | "ostler" => v === "captcha" || v === "ostler";

/** The message when it is one the frame may send, else undefined. */
export function readFrameMessage(data: unknown): FrameMessage | undefined {
  // Arrays are objects to `typeof` too, so they are turned away explicitly.
  if (!data || typeof data !== "object" || Array.isArray(data)) return undefined;
  const m = data as Record<string, unknown>;
  if (m.ormet !== 1 || typeof m.kind !== "string") return undefined;
  // The answer is built anew with known fields only, so extra data in the message goes no further.
  // The cast just satisfies the union; the value can be any of the plain kinds.
  if (plainKinds.has(m.kind)) return { kind: m.kind as "close" };
  if (m.kind === "loaded" && isWhich(m.which) && typeof m.entry === "boolean") return { kind: "loaded", which: m.which, entry: m.entry };
  if (m.kind === "loadError" && isWhich(m.which)) return { kind: "loadError", which: m.which };
  if (m.kind === "verify" && (m.validate === null || (typeof m.validate === "string" && tokenPattern.test(m.validate)))) {
    return { kind: "verify", validate: m.validate };
  }
  // An empty token is accepted separately, because the pattern asks for at least one character. "a
  // b" is refused, since a space lies just below the pattern's range.
  if (m.kind === "token" && Number.isInteger(m.id) && typeof m.token === "string" && (m.token === "" || tokenPattern.test(m.token))) {
    return { kind: "token", id: m.id as number, token: m.token };
  }
  return undefined;
}

type Listener = (m: FrameMessage) => void;

/** How long the frame's document may take to start its bridge. */
const frameStartMs = 20000;

/** The scripts' host on this page: one frame per opening of the login dialog, shown while the captcha asks. */
export function createOrmetFrame(doc: Document, frameUrl: string): OrmetScripts {
  let frame: HTMLIFrameElement | undefined;
  let ready: Promise<void> | undefined;
  const listeners = new Set<Listener>();
  let tokenIds = 0;

  const onMessage = (e: MessageEvent): void => {
    // A frame sandboxed without same-origin has an opaque origin, which arrives as the text
    // "null". Other such frames would look the same, so the source window is compared as well.
    if (!frame || e.source !== frame.contentWindow || e.origin !== "null") return;
    const m = readFrameMessage(e.data);
    // Walks a copy, because listeners remove themselves during the call and callbacks may add new
    // ones, which must not get this message.
    if (m) for (const l of [...listeners]) l(m);
  };
  // Resolves with the first value `pick` answers, then stops listening. Only undefined means "not
  // mine", so an empty token still counts as a result. It must be called before the command whose
  // answer it awaits is sent.
  const wait = <T>(pick: (m: FrameMessage) => T | undefined): Promise<T> =>
    new Promise((resolve) => {
      const l: Listener = (m) => {
        const v = pick(m);
        if (v === undefined) return;
        listeners.delete(l);
        resolve(v);
      };
      listeners.add(l);
    });
  const on = (l: Listener): void => void listeners.add(l);
  // The target is "*" because an opaque origin cannot be named as one. Without a frame the command
  // is dropped.
  const send = (cmd: Record<string, unknown>): void => frame?.contentWindow?.postMessage({ ormet: 1, ...cmd }, "*");
  const show = (shown: boolean): void => void frame?.classList.toggle("ormet-frame-shown", shown);

  // Callers share one promise, so loading both scripts at once still makes a single frame.
  function open(): Promise<void> {
    if (ready) return ready;
    const f = doc.createElement("iframe");
    f.setAttribute("sandbox", "allow-scripts");
    f.setAttribute("referrerpolicy", "no-referrer");
    f.className = "ormet-frame";
    f.dataset.testid = "ormet-frame";
    f.title = kelTxt.common_captchaFrame;
    frame = f;
    doc.defaultView?.addEventListener("message", onMessage);
    // Listening starts before the frame gets its address and enters the page, so its ready message
    // cannot be missed.
    const arrived = wait((m) => (m.kind === "frameReady" ? true : undefined)).then(() => undefined);
    const view = doc.defaultView;
    const late = new Promise<void>((_resolve, reject) => view?.setTimeout(() => reject(new Error("the frame did not start")), frameStartMs));
    ready = Promise.race([arrived, late]);
    // A failed start is forgotten, so the next call tries again with a new frame. Callers hold the
    // original promise and still see the failure.
    ready.catch(() => (ready = undefined));
    f.src = frameUrl;
    doc.body.append(f);
    return ready;
  }

  // Stands in for the script's own entry. Functions cannot be posted to the frame, so the
  // callbacks stay here and only plain option values are sent.
  const captchaEntry: CaptchaEntry = (options: CaptchaOptions, onSuccess, onFail) => {
    // Unlike `wait`, this listener stays until `reset`, since one captcha can be verified or
    // closed several times.
    on((m) => {
      if (m.kind === "verify") {
        show(false);
        options.onVerify(null, m.validate === null ? null : { validate: m.validate });
      } else if (m.kind === "close") {
        show(false);
        options.onClose();
      }
    });
    const instance: CaptchaInstance = {
      refresh: () => send({ cmd: "refresh" }),
      verify: () => {
        show(true);
        // The account is read at each verification, not once at the start, so the current value is
        // sent.
        send({ cmd: "verify", account: options.extraData() });
      },
    };
    // The first of the two messages decides; a later one calls neither callback again.
    void wait((m) => (m.kind === "captchaReady" || m.kind === "captchaError" ? m.kind : undefined)).then((k) =>
      k === "captchaReady" ? onSuccess(instance) : onFail(),
    );
    send({ cmd: "initCaptcha", options: { captchaId: options.captchaId, element: options.element, mode: options.mode, width: options.width } });
  };

  const ostlerEntry: OstlerEntry = (options) => {
    const instance: OstlerInstance = {
      getToken(businessId, callback) {
        // The number ties a reply to its request: with requests 1 and 2 pending, a reply with id 2
        // calls only the second callback. `reset` does not restart the count, so a new frame never
        // reuses a number.
        const id = ++tokenIds;
        void wait((m) => (m.kind === "token" && m.id === id ? m.token : undefined)).then(callback);
        send({ cmd: "getToken", businessId, id });
      },
    };
    void wait((m) => (m.kind === "ostlerReady" || m.kind === "ostlerError" ? m.kind : undefined)).then((k) =>
      k === "ostlerReady" ? options.onload(instance) : options.onerror(),
    );
    send({ cmd: "initOstler", productNumber: options.productNumber });
  };

  async function load(which: "captcha" | "ostler", t: number): Promise<CaptchaEntry | OstlerEntry | undefined> {
    await open();
    // Registered once the frame is ready but before the command goes out. The check of `which`
    // keeps two loads running side by side from taking each other's result.
    const result = wait((m) => ((m.kind === "loaded" || m.kind === "loadError") && m.which === which ? m : undefined));
    send({ cmd: "load", which, t });
    const m = await result;
    if (m.kind === "loadError") throw new Error(`the ${which} script did not load`);
    if (m.kind === "loaded" && !m.entry) return undefined;
    return which === "captcha" ? captchaEntry : ostlerEntry;
  }

  return {
    load: load as OrmetScripts["load"],
    // Drops the frame together with all listeners, including those of captcha instances already
    // handed out. The next `load` starts over with a new frame.
    reset() {
      doc.defaultView?.removeEventListener("message", onMessage);
      listeners.clear();
      frame?.remove();
      frame = undefined;
      ready = undefined;
    },
  };
}
