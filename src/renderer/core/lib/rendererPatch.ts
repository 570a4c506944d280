// Runs the core's verified UI script patches in the page: the UI's module registry, made writable when the runner
// starts, and each script added as an inline script under the page's nonce, so the page's policy needs no
// 'unsafe-eval'. A patch sees `modules` (source path to table) and `rendererPatchUtils`.
import { logR } from "../base/logR.js";
import { pageNonce, rendererPatchUtils, useStore } from "./rendererPatchUtils.js";

export type ModuleTable = Record<string, unknown>;

const registry: Record<string, ModuleTable> = {};
const doneGlobal = "__kelPatchRun";

/** The table a module offers: its exported table of the module's name (or default) when it has one, else a copy. */
export function tableOf(path: string, exports: Record<string, unknown>): ModuleTable {
  const own = exports[path.slice(path.lastIndexOf("/") + 1)] ?? exports.default;
  return own && typeof own === "object" && !Array.isArray(own) && !Object.isFrozen(own) ? (own as ModuleTable) : { ...exports };
}

/** Builds the UI registry from the page's modules (source path to exports) and takes the store. */
export function init(modules: Record<string, Record<string, unknown>>, getStore: () => unknown): void {
  for (const [path, exports] of Object.entries(modules)) registry[path] = tableOf(path, exports);
  useStore(getStore);
}

/** The registry as patches see it. */
export const uiModules = (): Record<string, ModuleTable> => registry;

const messageOf = (e: unknown): string =>
  e && typeof e === "object" && typeof (e as { message?: unknown }).message === "string" ? (e as Error).message : String(e);

/** Runs a patch text; its failures are logged and the page goes on. */
export function runPatch(text: string, isInit: boolean, doc: Document = document): void {
  if (!text) return;
  const kindWord = isInit ? "init " : "";
  logR.print("[rendererPatch][runPatch] start");
  let outcome: { error?: unknown } | undefined;
  const holder = globalThis as unknown as Record<string, unknown>;
  holder[doneGlobal] = { modules: registry, rendererPatchUtils, done: (error?: unknown) => (outcome = { error }) };
  const script = doc.createElement("script");
  script.nonce = pageNonce(doc);
  script.textContent =
    `(function (run) { try { (function (modules, rendererPatchUtils) {\n${text}\n})(run.modules, run.rendererPatchUtils); run.done(); }` +
    ` catch (e) { run.done(e || new Error("patch threw")); } })(window.${doneGlobal});`;
  try {
    doc.head.appendChild(script);
  } finally {
    script.remove();
    delete holder[doneGlobal];
  }
  if (!outcome) logR.error(`[rendererPatch][runPatch] ${kindWord}patch error: the script did not run (a syntax error or refused)`);
  else if (outcome.error !== undefined) logR.error(`[rendererPatch][runPatch] ${kindWord}patch error: ${messageOf(outcome.error)}`);
  else logR.print(`[rendererPatch][runPatch] apply ${kindWord}patch done`);
}

export const rendererPatch = { init, runPatch, uiModules };
export default rendererPatch;
