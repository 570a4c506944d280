// Script patches: list entry choice, the version comment, the handlers' change detection, signatures, the stored
// init patches and the cycle's spacing and failures, against a patch host played by a stubbed web client (and
// HTTP-DNS retry, which answers "" for a 404).
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { generateKeyPairSync, sign, type KeyObject } from "node:crypto";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type * as TempFile from "../../platform/tempFile.js";

const web = vi.hoisted(() => ({ answers: new Map<string, () => unknown>(), calls: [] as string[] }));
vi.mock("../utils/webUtils.js", () => ({
  request: async (url: string) => {
    const base = url.replace(/[?&]t=\d+$/, "");
    web.calls.push(base);
    const answer = web.answers.get(base);
    if (!answer) throw Object.assign(new Error("404"), { response: { status: 404, headers: {}, data: "" } });
    return answer();
  },
}));
// A write that the test makes fail, as a kill at that moment would leave it: never made.
const cut = vi.hoisted(() => ({ file: "" }));
vi.mock("../../platform/tempFile.js", async (importOriginal) => {
  const real = await importOriginal<typeof TempFile>();
  return {
    ...real,
    writeFileWhole: (...args: Parameters<typeof real.writeFileWhole>) => (args[0] === cut.file ? Promise.reject(new Error("killed")) : real.writeFileWhole(...args)),
  };
});
vi.mock("./httpDns.js", () => ({
  httpDns: {
    getWebRetry: async ({ url }: { url: string }) => {
      const base = url.replace(/[?&]t=\d+$/, "");
      web.calls.push(base);
      const answer = web.answers.get(base);
      return answer ? JSON.stringify(answer()) : "";
    },
  },
}));

import { setCoreMData } from "../base/coreMData.js";
import { getLauncherConfig } from "../base/launcherConfig.js";
import { onUiNotify } from "../base/uiNotify.js";
import { logUtils } from "../utils/logUtils.js";
import { registerModules } from "./moduleRegistry.js";
import { hasVersionComment, patchMgr, resetPatchMgr, state } from "./patchMgr.js";
import { listEntry, withTimeSlot } from "./patchFetch.js";

const version = "3.0.1553";
const listUrl = `https://patch.test/patchKEL-${version}`;
const keys: { publicKey: KeyObject; privateKey: KeyObject } = generateKeyPairSync("ed25519");
let folder: string;
let now: number;
let sent: string[];
let errors: string[];
let unsubscribe: () => void;
/**
 * One object for the whole run: the registry shares tables instead of copying them, so a script's
 * change to runs shows up here.
 */
const target = { runs: 0 };

/**
 * Ed25519 does its own hashing, so the algorithm argument has to be null.
 */
const signed = (text: string): string => sign(null, Buffer.from(text), keys.privateKey).toString("base64");
/**
 * Adds n to the counter, so the sum tells which scripts ran: script(1) and script(2) together give
 * 3. With init set, the version comment comes first, as a stored init patch needs it at the very
 * start.
 */
const script = (n: number, init = false): string => `${init ? `/*${version}*/` : ""}modules["test/target"].runs += ${n};`;
const initFile = (side: "main" | "renderer") => path.join(folder, "patch", `${side}-init-${version}`);

/** Publishes a list entry for the sub-channel (or "Common"); `badSig` signs another text. */
function publishList(entry: Partial<Record<"main" | "renderer" | "mainInit" | "rendererInit", string>>, key = "Official", badSig = false) {
  const signatures = Object.fromEntries(Object.entries(entry).map(([k, v]) => [k, signed(badSig ? v + " " : v)]));
  // Kinds left out of the entry get an empty text, and listEntry gives them an empty signature. A
  // later call for the same address replaces the whole list, whatever its key.
  web.answers.set(listUrl, () => ({ [key]: { main: "", renderer: "", mainInit: "", rendererInit: "", ...entry, signatures } }));
}

beforeEach(async () => {
  getLauncherConfig().patch.publicKey = keys.publicKey.export({ type: "spki", format: "pem" }).toString();
  folder = fs.mkdtempSync(path.join(os.tmpdir(), "kel-patch-"));
  setCoreMData({ version, cachePath: folder, localCachePath: folder, rootPath: folder, isDev: false, subChannel: "Official" });
  setCoreMData({ patchListHost: "https://patch.test/", patchHost: "https://files.test/Official/" });
  web.answers.clear();
  web.calls = [];
  now = 1_000_000_000_000;
  state.now = () => now;
  resetPatchMgr();
  target.runs = 0;
  registerModules([["test/target", target]]);
  sent = [];
  unsubscribe = onUiNotify((name, args) => name === "runScriptPatch" && sent.push(String(args[0])));
  errors = [];
  vi.spyOn(logUtils, "error").mockImplementation((...a: unknown[]) => void errors.push(a.join(" ")));
  vi.spyOn(logUtils, "print").mockImplementation(() => undefined);
  await patchMgr.init();
});
afterEach(() => {
  unsubscribe();
  vi.restoreAllMocks();
  fs.rmSync(folder, { recursive: true, force: true });
});

describe("rules", () => {
  it.each([
    [`/*${version}*/x()`, true],
    [`/*3.0.1552*/x()`, false],
    [` /*${version}*/`, false],
    [`x() /*${version}*/`, false],
  ])("version comment of %j: %s", (text, valid) => {
    expect(hasVersionComment(text, version)).toBe(valid);
  });

  it.each([
    ["the sub-channel's entry", { Official: { main: "a" }, Common: { main: "b" } }, "a"],
    ["else Common", { Other: { main: "a" }, Common: { main: "b" } }, "b"],
    ["else none", { Other: { main: "a" } }, undefined],
    ["not an object", "[]", undefined],
  ])("list entry: %s", (_name, doc, main) => {
    // The last row passes the string "[]", which isn't an object and so gives undefined, just like
    // a list with neither entry.
    expect(listEntry(doc, "Official")?.main.text).toBe(main);
  });

  it("puts the five-minute slot into the query", () => {
    // 2,099,999 ms divided by 300,000 is 6.99…, rounded down to slot 6; one millisecond more would
    // give 7.
    expect(withTimeSlot("https://h/a", 600_000 * 3 + 299_999)).toBe("https://h/a?t=6");
    expect(withTimeSlot("https://h/a?x=1", 0)).toBe("https://h/a?x=1&t=0");
  });
});

describe("handlers", () => {
  // The last column is the sum of the numbers of the scripts that ran. In the third row the empty
  // text makes the handler forget the held patch, so the same script counts as new and the sum is
  // 1 + 1.
  it.each([
    ["the same core patch twice runs once", [script(1), script(1)], 1],
    ["a changed one runs again", [script(1), script(2)], 3],
    ["an emptied one runs nothing, the old one back runs again", [script(1), "", script(1)], 2],
  ])("%s", async (_name, arrivals, runs) => {
    for (const text of arrivals) await patchMgr._dealWithMainPatch({ text, signature: text ? signed(text) : "" });
    expect(target.runs).toBe(runs);
  });

  it("sends a UI patch once per change", async () => {
    // The second "ui()" is no change, and the empty text clears the held one without being sent,
    // which leaves two messages.
    for (const text of ["ui()", "ui()", "", "ui2()"]) await patchMgr._dealWithRendererPatch({ text, signature: signed(text) });
    expect(sent).toEqual(["ui()", "ui2()"]);
  });

  it("stores an init patch with its signature and removes it for an empty text", async () => {
    const text = script(5, true);
    await patchMgr._dealWithMainInitPatch({ text, signature: signed(text) });
    expect(fs.readFileSync(initFile("main"), "utf8")).toBe(text);
    expect(state.mainInitPatch).toBe(text);
    await patchMgr._dealWithMainInitPatch({ text: "", signature: "" });
    expect(fs.existsSync(initFile("main"))).toBe(false);
    expect(fs.existsSync(initFile("main") + ".sig")).toBe(false);
    expect(state.mainInitPatch).toBe("");
  });

  it("a new init patch stored over another and cut off between its two files leaves a stored text whose signature holds", async () => {
    const [first, second, third] = [script(1, true), script(2, true), script(3, true)];
    await patchMgr._dealWithMainInitPatch({ text: first, signature: signed(first) });
    cut.file = initFile("main");
    await expect(patchMgr._dealWithMainInitPatch({ text: second, signature: signed(second) })).rejects.toThrow("killed");
    cut.file = "";
    expect(await patchMgr._getLocalPatch(true, true)).toBe(first);
    // Stored whole, the new text keeps only its own signature.
    await patchMgr._dealWithMainInitPatch({ text: third, signature: signed(third) });
    expect([await patchMgr._getLocalPatch(true, true), fs.readFileSync(initFile("main") + ".sig", "utf8")]).toEqual([third, signed(third)]);
  });

  it("stores of init patches asked for at once (overlapping cycles) end with the last text and its signature", async () => {
    const texts = [1, 2, 3, 4].map((n) => script(n, true));
    await patchMgr._dealWithMainInitPatch({ text: texts[0]!, signature: signed(texts[0]!) });
    await Promise.all(texts.slice(1).map((text) => patchMgr._dealWithMainInitPatch({ text, signature: signed(text) })));
    expect([await patchMgr._getLocalPatch(true, true), state.mainInitPatch]).toEqual([texts[3], texts[3]]);
  });

  it("neither runs nor stores a text whose signature fails, and keeps what was held", async () => {
    const good = script(1);
    await patchMgr._dealWithMainPatch({ text: good, signature: signed(good) });
    // The signature is genuine but belongs to script(1). Had script(2) run, the counter would read
    // 3 instead of 1.
    await patchMgr._dealWithMainPatch({ text: script(2), signature: signed(good) });
    await patchMgr._dealWithMainInitPatch({ text: script(3, true), signature: "" });
    await patchMgr._dealWithRendererPatch({ text: "ui()", signature: signed("other") });
    expect([target.runs, state.mainPatch, fs.existsSync(initFile("main")), sent]).toEqual([1, good, false, []]);
  });

  it("logs a throwing patch and goes on", async () => {
    const text = "throw new Error('boom')";
    // The signature is valid, so the failure arises in running the script; the await also shows
    // that the handler doesn't pass the error on.
    await patchMgr._dealWithMainPatch({ text, signature: signed(text) });
    expect(errors).toContain("[patchMgr][_execMainScript] patch error: boom");
  });
});

describe("stored init patches at start", () => {
  // Lays the two files down as an earlier run would have left them, then repeats init, since the
  // one in beforeEach found nothing to read.
  async function stored(text: string, signature = signed(text)): Promise<void> {
    fs.writeFileSync(initFile("main"), text);
    fs.writeFileSync(initFile("main") + ".sig", signature);
    await patchMgr.init();
  }

  it("runs a valid one", async () => {
    await stored(script(7, true));
    await patchMgr.runMainInitPatch();
    expect(target.runs).toBe(7);
  });

  // Each row breaks one condition only: the first has a valid signature but an older version, the
  // second the right version but a signature over "else".
  it.each([
    ["of an older version", `/*3.0.1552*/modules["test/target"].runs += 1;`, undefined],
    ["without a valid signature", script(1, true), "else"],
  ])("ignores one %s", async (_name, text, signedText) => {
    await stored(text, signed(signedText ?? text));
    await patchMgr.runMainInitPatch();
    expect([state.mainInitPatch, target.runs]).toEqual(["", 0]);
  });

  it("does not run one altered on disk after it was read", async () => {
    await stored(script(1, true));
    // The signature file still belongs to script(1). The counter must stay at 0: a 1 would mean
    // the text in memory ran, a 9 the altered file.
    fs.writeFileSync(initFile("main"), script(9, true));
    await patchMgr.runMainInitPatch();
    expect(target.runs).toBe(0);
  });
});

describe("cycle", () => {
  it("runs once per change, stores the init patches, and clears everything on a 404 or an entry-less list", async () => {
    const mainInit = script(1, true);
    publishList({ main: script(1), renderer: "ui()", mainInit, rendererInit: `/*${version}*/ui()` });
    await patchMgr.cyclingRun(true);
    await patchMgr.cyclingRun(true);
    // The init script would add 1 as well, so a count of 1 shows that the cycle stores it without
    // running it, and that the second pass changed nothing.
    expect([target.runs, sent, fs.existsSync(initFile("main")), fs.existsSync(initFile("renderer"))]).toEqual([1, ["ui()"], true, true]);

    // With neither an "Official" nor a "Common" entry, listEntry finds nothing, which clears the
    // patches just as a missing list does.
    publishList({ main: script(1) }, "Other");
    await patchMgr.cyclingRun(true);
    expect([fs.existsSync(initFile("main")), fs.existsSync(initFile("renderer")), state.mainPatch]).toEqual([false, false, ""]);

    publishList({ main: script(1), mainInit });
    await patchMgr.cyclingRun(true);
    web.answers.clear();
    await patchMgr.cyclingRun(true);
    // The second run comes from the list published again after the clearing, when script(1) was no
    // longer held; the 404 then clears it once more.
    expect([target.runs, fs.existsSync(initFile("main")), state.mainPatch]).toEqual([2, false, ""]);
  });

  it("keeps to the spacing unless forced, and retries after a failure", async () => {
    publishList({ main: script(1) });
    await patchMgr.cyclingRun(false);
    // One minute is within the spacing, so the next unforced cycle makes no request.
    now += 60_000;
    await patchMgr.cyclingRun(false);
    expect(web.calls).toHaveLength(1);
    now += 3 * 3600_000;
    web.answers.set(listUrl, () => {
      throw new Error("reset");
    });
    await patchMgr.cyclingRun(false);
    await patchMgr.cyclingRun(false);
    // One call from the first cycle and one from each of the last two. The clock stands still
    // between those two, so a failed cycle doesn't hold the next one back.
    expect(web.calls).toHaveLength(3);
    expect(errors).toContain("[patchMgr][dealWithPatchKel] error: reset");
  });

  it("in four-file mode tries each file twice, takes a 404 as empty, and hands nothing over after a failure", async () => {
    setCoreMData({ patchListHost: "" });
    const main = script(1);
    let failures = 1;
    web.answers.set(`https://files.test/Official/main-${version}`, () => {
      if (failures-- > 0) throw new Error("500");
      return main;
    });
    web.answers.set(`https://files.test/Official/main-${version}.sig`, () => signed(main));
    await patchMgr.cyclingRun(true);
    expect(target.runs).toBe(1);

    const other = script(2);
    web.answers.set(`https://files.test/Official/main-${version}`, () => other);
    web.answers.set(`https://files.test/Official/main-${version}.sig`, () => signed(other));
    web.answers.set(`https://files.test/Official/renderer-${version}`, () => {
      throw new Error("down");
    });
    await patchMgr.cyclingRun(true);
    expect(target.runs).toBe(1);
  });

  it("in development mode runs the local files every time", async () => {
    setCoreMData({ isDev: true });
    await patchMgr.init();
    const dir = path.join(folder, "kel-patch", "dist");
    fs.mkdirSync(dir, { recursive: true });
    const text = `/*${version}*/modules["test/target"].runs += 1;`;
    fs.writeFileSync(path.join(dir, `main-${version}`), text);
    fs.writeFileSync(path.join(dir, `main-${version}.sig`), signed(text));
    await patchMgr.cyclingRun(false);
    await patchMgr.cyclingRun(false);
    expect([target.runs, web.calls]).toEqual([2, []]);
  });
});
