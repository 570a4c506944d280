// The world's patch host: a published set appears in the list and as single files with signatures that hold (or,
// asked for, do not), kinds left out answer 404, and a withdrawal removes the version.
import crypto from "node:crypto";
import { describe, expect, it } from "vitest";
import type { DocTable } from "./documents.js";
import { ScriptPatches } from "./scriptPatches.js";

/**
 * No server is needed: the host writes into a plain Map, and the tests read the documents from
 * there.
 */
const key = crypto.generateKeyPairSync("ed25519").privateKey;
/**
 * Table entries are functions that build the document when read; a path without an entry gives an
 * empty string.
 */
const body = (table: DocTable, p: string) => String(table.get(p)?.().body ?? "");
/**
 * Ed25519 hashes internally, so the algorithm argument is null. The key goes through the exported
 * PEM, which tests that form too.
 */
const holds = (host: ScriptPatches, text: string, sig: string) =>
  crypto.verify(null, Buffer.from(text), crypto.createPublicKey(host.publicKey()), Buffer.from(sig, "base64"));

describe("world patch host", () => {
  it.each([
    [false, true],
    [true, false],
  ])("bad signature %s: the signatures hold %s in both forms", (badSignature, valid) => {
    const table: DocTable = new Map();
    const host = new ScriptPatches(key, table);
    host.publish({ version: "1.0", main: "a()", rendererInit: "/*1.0*/b()", badSignature });
    const list = JSON.parse(body(table, "/xt/kel/patch/patchKEL-1.0")) as Record<string, Record<string, unknown>>;
    const entry = list.Official as { main: string; renderer: string; signatures: Record<string, string> };
    expect([entry.main, entry.renderer]).toEqual(["a()", ""]);
    expect(holds(host, "a()", entry.signatures.main)).toBe(valid);
    expect(body(table, "/xt/kel/patch4/Official/renderer-init-1.0")).toBe("/*1.0*/b()");
    // With `badSignature` the host signs the text with "\n//" appended, so a well-formed signature
    // exists but fails against the served text.
    expect(holds(host, "/*1.0*/b()", body(table, "/xt/kel/patch4/Official/renderer-init-1.0.sig"))).toBe(valid);
    expect(table.has("/xt/kel/patch4/Official/renderer-1.0")).toBe(false);
  });

  it("keeps sub-channel entries side by side and withdraws a version whole", () => {
    const table: DocTable = new Map();
    const host = new ScriptPatches(key, table);
    host.publish({ version: "1.0", main: "a()" });
    // The second publish adds to the version's existing list entry by entry; replacing the list
    // would lose "Official".
    host.publish({ version: "1.0", subChannel: "Common", main: "c()" });
    expect(Object.keys(JSON.parse(body(table, "/xt/kel/patch/patchKEL-1.0")) as object)).toEqual(["Official", "Common"]);
    host.withdraw("1.0");
    // Five paths must go: the shared list, plus `main-1.0` and its ".sig" in each of the two
    // folders.
    expect([...table.keys()]).toEqual([]);
  });
});
