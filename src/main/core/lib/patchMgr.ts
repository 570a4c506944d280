// The core's script patches: the stored init patches, the throttled cycle (patch list or four files), the four
// handlers with their change detection, and running a signed core script against the module registry.
//
// Signatures: every script text travels with an Ed25519 signature (base64) by the maker over its exact UTF-8 text.
// In the patch list each entry holds a `signatures` object beside its four fields, keyed like them; a single file
// has its signature in the file of the same name with ".sig" appended; a stored init patch keeps its ".sig" file
// beside it and is checked again before it runs. The public key is `patch.publicKey` (PEM) of the configuration.
import fs from "node:fs";
import path from "node:path";
import { createRequire } from "node:module";
import vm from "node:vm";
import { envConstants } from "../../../common/kel/envConstants.js";
import { coreMData } from "../base/coreMData.js";
import { coreMSettingData } from "../base/coreMSettingData.js";
import { getLauncherConfig } from "../base/launcherConfig.js";
import { notifyUi } from "../base/uiNotify.js";
import { logUtils } from "../utils/logUtils.js";
import { gather } from "./gather.js";
import { registryRecord } from "./moduleRegistry.js";
import {
  emptyPatchSet, fetchFourPatches, fetchPatchList, listEntry, patchFileName, patchKinds,
  type PatchKind, type PatchSet, type SignedText,
} from "./patchFetch.js";
import { signatureHolds } from "./patchSignature.js";
import { writeFileWhole } from "../../platform/tempFile.js";

const tag = "[patchMgr]";

/** The manager's state: the four texts held, the patch folder, the development switch, the last cycle's time. */
export const state = {
  mainPatch: "",
  rendererPatch: "",
  mainInitPatch: "",
  rendererInitPatch: "",
  patchDir: "",
  loadLocalPatch: false,
  lastCyclingRunTime: 0,
  /** The clock of the cycle's spacing and of the cache-defeating query. */
  now: (): number => Date.now(),
};

/** The message of an error, also of one thrown in a script's own context (another realm's Error). */
const messageOf = (e: unknown): string =>
  e && typeof e === "object" && typeof (e as { message?: unknown }).message === "string" ? (e as Error).message : String(e);
const publicKey = (): string => getLauncherConfig().patch.publicKey;
const versionComment = (): string => `/*${coreMData.version}*/`;

/** True when a stored patch text begins with the comment of this launcher version. */
export function hasVersionComment(text: string, version: string): boolean {
  return text.startsWith(`/*${version}*/`);
}

function kindOf(isMain: boolean, isInit: boolean): PatchKind {
  if (isMain) return isInit ? "mainInit" : "main";
  return isInit ? "rendererInit" : "renderer";
}

const patchPath = (kind: PatchKind): string => path.join(state.patchDir, patchFileName(kind, coreMData.version));

/** Chooses the patch folder, builds nothing else, and reads the stored init patches. */
export async function init(): Promise<void> {
  state.loadLocalPatch = coreMData.isDev;
  state.patchDir = state.loadLocalPatch ? path.join(coreMData.rootPath, "kel-patch", "dist") : path.join(coreMData.localCachePath, "patch");
  if (!state.loadLocalPatch) {
    try {
      await fs.promises.mkdir(state.patchDir, { recursive: true });
    } catch (e) {
      logUtils.error(`${tag}[init] cannot create`, state.patchDir, messageOf(e));
    }
  }
  state.mainInitPatch = await _getLocalPatch(true, true);
  state.rendererInitPatch = await _getLocalPatch(false, true);
}

/** A stored patch with its version comment and a valid signature, else "". */
export async function _getLocalPatch(isMain: boolean, isInit: boolean): Promise<string> {
  const file = patchPath(kindOf(isMain, isInit));
  if (!fs.existsSync(file)) return "";
  let text: string;
  let signature = "";
  try {
    text = await fs.promises.readFile(file, "utf8");
    if (fs.existsSync(file + ".sig")) signature = await fs.promises.readFile(file + ".sig", "utf8");
  } catch (e) {
    logUtils.error(`${tag}[_getLocalPatch] read file(${file}): ${messageOf(e)}`);
    return "";
  }
  if (!hasVersionComment(text, coreMData.version)) {
    logUtils.error(`${tag}[_getLocalPatch] bad kel patch format`, file);
    return "";
  }
  if (!signatureLines(signature).some((line) => signatureHolds(text, line, publicKey()))) {
    logUtils.error(`${tag}[_getLocalPatch] signature does not hold`, file);
    return "";
  }
  return text;
}

/** Runs the stored core init patch, checked again against its signature file. */
export async function runMainInitPatch(): Promise<void> {
  if (!state.mainInitPatch) return;
  const text = await _getLocalPatch(true, true);
  if (text !== state.mainInitPatch) {
    logUtils.error(`${tag}[runMainInitPatch] the stored init patch changed since start, not run`);
    return;
  }
  await _execMainScript(text, true);
}

/** What a core script finds in reach: the registry, the module loader and the application folder. */
function scriptContext(): vm.Context {
  const loader = createRequire(path.join(coreMData.rootPath || process.cwd(), "index.js"));
  return vm.createContext({
    modules: registryRecord(),
    require: loader,
    importModule: (specifier: string): Promise<unknown> => import(specifier),
    appPath: coreMData.rootPath,
    console,
    setTimeout,
    clearTimeout,
  });
}

/** Runs a signed core script; an exception (also of the promise it leaves) is logged and the launcher goes on. */
export async function _execMainScript(text: string, isInit: boolean): Promise<void> {
  const kindWord = isInit ? "init " : "";
  logUtils.print(`${tag}[_execMainScript] start`);
  try {
    const result: unknown = vm.runInContext(text, scriptContext(), { filename: isInit ? "main-init-patch.js" : "main-patch.js" });
    if (result && typeof (result as PromiseLike<unknown>).then === "function") await result;
    logUtils.print(`${tag}[_execMainScript] apply ${kindWord}patch done`);
  } catch (e) {
    logUtils.error(`${tag}[_execMainScript] ${kindWord}patch error: ${messageOf(e)}`);
  }
}

/** The text when its signature holds; otherwise logged, and undefined so that the held patch stays. */
function verified(kind: PatchKind, patch: SignedText): string | undefined {
  if (signatureHolds(patch.text, patch.signature, publicKey())) return patch.text;
  logUtils.error(`${tag}[${handlerNames[kind]}] signature does not hold, ignored`);
  return undefined;
}

export async function _dealWithMainPatch(patch: SignedText): Promise<void> {
  const text = verified("main", patch);
  if (text === undefined || text === state.mainPatch) return;
  state.mainPatch = text;
  if (coreMSettingData.isInner()) logUtils.print(`${tag}[_dealWithMainPatch] main patch:`, text);
  if (text) await _execMainScript(text, false);
}

export async function _dealWithRendererPatch(patch: SignedText): Promise<void> {
  const text = verified("renderer", patch);
  if (text === undefined || text === state.rendererPatch) return;
  state.rendererPatch = text;
  if (text) notifyUi("runScriptPatch", text);
}

type InitKind = "mainInit" | "rendererInit";

/** The store of each init patch under way: cycles that overlap store one after another, never interleaved. */
const initStores: Record<InitKind, Promise<void>> = { mainInit: Promise.resolve(), rendererInit: Promise.resolve() };

/** Stores or removes an init patch after the stores asked for before it. */
function dealWithInitPatch(kind: InitKind, patch: SignedText): Promise<void> {
  const store = initStores[kind].then(() => storeInitPatch(kind, patch));
  initStores[kind] = store.catch(() => undefined);
  return store;
}

/** Stores or removes an init patch with its signature file; the held text changes once the disk has. */
async function storeInitPatch(kind: InitKind, patch: SignedText): Promise<void> {
  const held = kind === "mainInit" ? "mainInitPatch" : "rendererInitPatch";
  const text = verified(kind, patch);
  if (text === undefined || text === state[held]) return;
  const file = patchPath(kind);
  if (text) {
    // Until the new text is in place the signature file also holds the signature of the text still stored, so a
    // kill between the two writes leaves a stored text whose signature is in its file, the old one or the new one.
    const previous = state[held] ? await storedSignatures(file, state[held]) : [];
    await writeAtomically(file + ".sig", [patch.signature, ...previous].join("\n"));
    await writeAtomically(file, text);
    if (previous.length > 0) await writeAtomically(file + ".sig", patch.signature);
  } else {
    if (state[held]) await fs.promises.rm(file, { force: true });
    await fs.promises.rm(file + ".sig", { force: true });
  }
  state[held] = text;
}

const writeAtomically = (file: string, text: string): Promise<void> => writeFileWhole(file, text);

/** The signatures a stored signature file holds, one a line (two while a new text is being stored). */
const signatureLines = (content: string): string[] => content.split("\n").map((l) => l.trim()).filter(Boolean);

/** The signatures of the stored signature file that hold for the text. */
async function storedSignatures(file: string, text: string): Promise<string[]> {
  const content = await fs.promises.readFile(file + ".sig", "utf8").catch(() => "");
  return signatureLines(content).filter((line) => signatureHolds(text, line, publicKey()));
}

export const _dealWithMainInitPatch = (patch: SignedText): Promise<void> => dealWithInitPatch("mainInit", patch);
export const _dealWithRendererInitPatch = (patch: SignedText): Promise<void> => dealWithInitPatch("rendererInit", patch);

const handlerNames: Record<PatchKind, string> = {
  main: "_dealWithMainPatch",
  renderer: "_dealWithRendererPatch",
  mainInit: "_dealWithMainInitPatch",
  rendererInit: "_dealWithRendererInitPatch",
};
const handlerWords: Record<PatchKind, string> = { main: "main", renderer: "renderer", mainInit: "main init", rendererInit: "renderer init" };

/** The four handlers in order, each through the table so that a patch may replace one; a failure stops none. */
async function handAll(set: PatchSet): Promise<void> {
  for (const kind of patchKinds) {
    try {
      const handler = patchMgr[handlerNames[kind] as keyof typeof handlers] as (p: SignedText) => Promise<void>;
      await handler(set[kind]);
    } catch (e) {
      logUtils.error(`${tag}[${handlerNames[kind]}] ${handlerWords[kind]} patch error: ${messageOf(e)}`);
    }
  }
}

/** List mode: the list's entry for the sub-channel (else "Common", else empty texts) to the four handlers. */
export async function dealWithPatchKel(): Promise<void> {
  logUtils.print(`${tag}[dealWithPatchKel] start`);
  try {
    const doc = await fetchPatchList(`${coreMData.patchListHost}patchKEL-${coreMData.version}`, state.now());
    const entry = listEntry(doc, coreMData.subChannel);
    if (coreMSettingData.isInner()) logUtils.print(`${tag}[dealWithPatchKel] entry:`, JSON.stringify(entry ?? null));
    await handAll(entry ?? emptyPatchSet());
    state.lastCyclingRunTime = state.now();
    logUtils.print(`${tag}[dealWithPatchKel] end`);
  } catch (e) {
    gather.trackLog("get patchKEL json error", { msg: messageOf(e) });
    logUtils.error(`${tag}[dealWithPatchKel] error: ${messageOf(e)}`);
  }
}

/** Four-file mode: the four files from the patch host to the four handlers; a failed download hands nothing. */
export async function dealWithFourPatches(): Promise<void> {
  logUtils.print(`${tag}[dealWithFourPatches] start`);
  let set: PatchSet;
  try {
    set = await fetchFourPatches(coreMData.patchHost, coreMData.version, state.now());
  } catch (e) {
    gather.trackLog("four patch error", { msg: messageOf(e) });
    logUtils.error(`${tag}[dealWithFourPatches] error: ${messageOf(e)}`);
    return;
  }
  await handAll(set);
  state.lastCyclingRunTime = state.now();
  logUtils.print(`${tag}[dealWithFourPatches] end`);
}

/** The cycle: development mode's local files every time; else at most once in the spacing unless forced. */
export async function cyclingRun(force = false): Promise<void> {
  if (state.loadLocalPatch) {
    const main = await _getLocalPatch(true, false);
    const renderer = await _getLocalPatch(false, false);
    if (main) await _execMainScript(main, false);
    if (renderer) notifyUi("runScriptPatch", renderer);
    return;
  }
  if (!force && state.now() - state.lastCyclingRunTime < envConstants.checkPatchMinInterval) return;
  if (coreMData.patchListHost) await patchMgr.dealWithPatchKel();
  else await patchMgr.dealWithFourPatches();
}

/** The stored UI init patch for the UI's start-up data. */
export const rendererInitPatch = (): string => state.rendererInitPatch;

/** Forgets every held text and the cycle time (tests). */
export function resetPatchMgr(): void {
  Object.assign(state, { mainPatch: "", rendererPatch: "", mainInitPatch: "", rendererInitPatch: "", lastCyclingRunTime: 0 });
}

const handlers = { _dealWithMainPatch, _dealWithRendererPatch, _dealWithMainInitPatch, _dealWithRendererInitPatch };

export const patchMgr = {
  init,
  runMainInitPatch,
  cyclingRun,
  dealWithPatchKel,
  dealWithFourPatches,
  ...handlers,
  _execMainScript,
  _getLocalPatch,
  rendererInitPatch,
  versionComment,
};
export default patchMgr;
