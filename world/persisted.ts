// What the world keeps between starts in its data folder: ports, the login encryption and signing keys, the
// patcher build.
import crypto from "node:crypto";
import fs from "node:fs";
import path from "node:path";

export interface Persisted {
  ports: Record<string, number>;
  encryptKey: string;
  patcherBuild: number;
  toolDigest: string;
  /** The login signing key: 64 characters as 128 hexadecimal digits. */
  loginKey: string;
}

const newLoginKey = (): string => crypto.randomBytes(64).toString("hex");

export function loadPersisted(dataDir: string): Persisted {
  try {
    const doc = JSON.parse(fs.readFileSync(path.join(dataDir, "state.json"), "utf8")) as Partial<Persisted>;
    if (doc.encryptKey && /^[0-9a-f]{64}$/.test(doc.encryptKey)) {
      const loginKey = doc.loginKey && /^[0-9a-f]{128}$/.test(doc.loginKey) ? doc.loginKey : newLoginKey();
      return { ports: doc.ports ?? {}, encryptKey: doc.encryptKey, patcherBuild: doc.patcherBuild ?? 0, toolDigest: doc.toolDigest ?? "", loginKey };
    }
  } catch {
    // first start
  }
  return { ports: {}, encryptKey: crypto.randomBytes(32).toString("hex"), patcherBuild: 0, toolDigest: "", loginKey: newLoginKey() };
}

export function savePersisted(dataDir: string, value: Persisted): void {
  const file = path.join(dataDir, "state.json");
  fs.writeFileSync(`${file}.tmp`, JSON.stringify(value, null, 2));
  fs.renameSync(`${file}.tmp`, file);
}
