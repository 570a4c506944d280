// The launcher's script-patch host: a patch list ("patchKEL-<version>", entries by sub-channel with a `signatures`
// object beside the four fields) and the four single files with a ".sig" file each, signed with the world's
// Ed25519 key; patch sets are published on demand, optionally with a signature that does not hold.
import crypto from "node:crypto";
import fs from "node:fs";
import path from "node:path";
import type { DocTable } from "./documents.js";

export const patchListFolder = "/xt/kel/patch/";
export const patchFileFolder = "/xt/kel/patch4/";
export const patchKinds = ["main", "renderer", "mainInit", "rendererInit"] as const;
export type PatchKind = (typeof patchKinds)[number];

export interface PatchSetRelease {
  version: string;
  /** The list entry's key and the files' folder: a sub-channel or "Common"; "Official" by default. */
  subChannel?: string;
  main?: string;
  renderer?: string;
  mainInit?: string;
  rendererInit?: string;
  /** Signs other texts than those served, so that no signature holds. */
  badSignature?: boolean;
}

const fileName = (kind: PatchKind, version: string): string =>
  `${kind.startsWith("main") ? "main" : "renderer"}${kind.endsWith("Init") ? "-init" : ""}-${version}`;

/** The world's patch signing key (PKCS#8 PEM), kept in the data folder so restarts sign alike. */
export function loadPatchKey(dataDir: string): crypto.KeyObject {
  const file = path.join(dataDir, "patch-signing-key.pem");
  try {
    return crypto.createPrivateKey(fs.readFileSync(file, "utf8"));
  } catch {
    const { privateKey } = crypto.generateKeyPairSync("ed25519");
    fs.writeFileSync(`${file}.tmp`, privateKey.export({ type: "pkcs8", format: "pem" }).toString(), { mode: 0o600 });
    fs.renameSync(`${file}.tmp`, file);
    return privateKey;
  }
}

export class ScriptPatches {
  private readonly lists = new Map<string, Record<string, unknown>>();
  constructor(
    private readonly key: crypto.KeyObject,
    private readonly table: DocTable,
  ) {}

  publicKey(): string {
    return crypto.createPublicKey(this.key).export({ type: "spki", format: "pem" }).toString();
  }

  private sign(text: string, bad: boolean): string {
    return text ? crypto.sign(null, Buffer.from(bad ? `${text}\n//` : text), this.key).toString("base64") : "";
  }

  /** Publishes the set in both forms; kinds left out are served empty (the files answer 404). */
  publish(release: PatchSetRelease): void {
    const sub = release.subChannel ?? "Official";
    const bad = release.badSignature === true;
    const entry: Record<string, unknown> = { signatures: {} };
    for (const kind of patchKinds) {
      const text = release[kind] ?? "";
      entry[kind] = text;
      (entry.signatures as Record<string, string>)[kind] = this.sign(text, bad);
      const file = `${patchFileFolder}${sub}/${fileName(kind, release.version)}`;
      if (text) {
        this.table.set(file, () => ({ type: "text/plain; charset=utf-8", body: text }));
        this.table.set(`${file}.sig`, () => ({ type: "text/plain", body: this.sign(text, bad) }));
      } else {
        this.table.delete(file);
        this.table.delete(`${file}.sig`);
      }
    }
    const list = this.lists.get(release.version) ?? {};
    list[sub] = entry;
    this.lists.set(release.version, list);
    this.table.set(`${patchListFolder}patchKEL-${release.version}`, () => ({ type: "application/json", body: JSON.stringify(this.lists.get(release.version)) }));
  }

  /** Withdraws every set of a version: the list and the files answer 404. */
  withdraw(version: string): void {
    this.lists.delete(version);
    for (const p of [...this.table.keys()]) if (p.endsWith(`-${version}`) || p.endsWith(`-${version}.sig`)) this.table.delete(p);
  }
}
