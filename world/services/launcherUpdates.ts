// The launcher's update host: the signed metadata of the channel ("<channel>.yml") and the published package, with
// Range requests. A release is published on demand; it may be tampered with (a bad signature, a wrong digest).
import crypto from "node:crypto";
import fs from "node:fs";
import path from "node:path";
import type { FastifyInstance } from "fastify";
import { sendRanged } from "./cdn.js";
import { requestPath, sendDocument, sendErrorPage } from "./host.js";
import type { WorldState } from "./state.js";

/** The launcher's channel: manifest prefix, sub-channel and language. */
export const launcherChannel = "KEL_THR_Official_zhCN";

export interface LauncherRelease {
  /** The package file to serve. */
  file: string;
  version: string;
  forceUpdate?: boolean;
  /** "signature": the signature does not cover the document; "digest": the signed digest is not the file's. */
  tamper?: "signature" | "digest";
}

interface Published {
  release: LauncherRelease;
  name: string;
  size: number;
  sha512: string;
  releaseDate: string;
}

/** The JSON of a value with sorted keys and no white space: the form the maker signs. */
function canonical(value: unknown): string {
  if (Array.isArray(value)) return `[${value.map(canonical).join(",")}]`;
  if (value && typeof value === "object") {
    const record = value as Record<string, unknown>;
    return `{${Object.keys(record).sort().map((k) => `${JSON.stringify(k)}:${canonical(record[k])}`).join(",")}}`;
  }
  return JSON.stringify(value);
}

export class LauncherUpdates {
  private published: Published | undefined;

  constructor(private readonly signingKeyPem: string) {}

  /** The public half of the signing key (SPKI, PEM) for the deployment file. */
  publicKey(): string {
    return crypto.createPublicKey(this.signingKeyPem).export({ type: "spki", format: "pem" }).toString();
  }

  /** Publishes a release; without one, the host offers none (its metadata answers 404). */
  publish(release: LauncherRelease | undefined): void {
    if (!release) {
      this.published = undefined;
      return;
    }
    if (!/^\d+(\.\d+){1,3}$/.test(release.version)) throw new Error(`not a launcher version: ${release.version}`);
    const data = fs.readFileSync(release.file);
    this.published = {
      release,
      // The Windows package is its installer.
      name: `KEL_THR_${release.version}${release.file.endsWith(".exe") ? ".exe" : ".tar.gz"}`,
      size: data.length,
      sha512: crypto.createHash("sha512").update(data).digest("base64"),
      releaseDate: new Date().toISOString(),
    };
  }

  /** The metadata document of the published release. */
  metadata(): string | undefined {
    const p = this.published;
    if (!p) return undefined;
    const sha512 = p.release.tamper === "digest" ? crypto.createHash("sha512").update("not the package").digest("base64") : p.sha512;
    const doc = {
      version: p.release.version,
      files: [{ url: p.name, sha512, size: p.size }],
      path: p.name,
      sha512,
      releaseDate: p.releaseDate,
      forceUpdate: p.release.forceUpdate === true,
    };
    const signed = p.release.tamper === "signature" ? { ...doc, forceUpdate: !doc.forceUpdate } : doc;
    const signature = crypto.sign(null, Buffer.from(canonical(signed), "utf8"), this.signingKeyPem).toString("base64");
    const q = JSON.stringify;
    return [
      `version: ${q(doc.version)}`,
      "files:",
      `  - url: ${q(p.name)}`,
      `    sha512: ${q(sha512)}`,
      `    size: ${p.size}`,
      `path: ${q(p.name)}`,
      `sha512: ${q(sha512)}`,
      `releaseDate: ${q(doc.releaseDate)}`,
      `forceUpdate: ${doc.forceUpdate}`,
      `signature: ${q(signature)}`,
      "",
    ].join("\n");
  }

  register(app: FastifyInstance, state: WorldState): void {
    app.get("/*", async (request, reply) => {
      const at = requestPath(request);
      const p = this.published;
      if (at === `/${launcherChannel}.yml`) {
        const text = this.metadata();
        return text === undefined ? sendErrorPage(reply, 404) : sendDocument(request, reply, text, "text/yaml; charset=utf-8");
      }
      if (!p || at !== `/${p.name}`) return sendErrorPage(reply, 404);
      const file = p.release.file;
      return sendRanged(request, reply, state, p.size, "application/gzip", (start, end) => fs.createReadStream(file, { start, end }));
    });
  }
}

/** The world's update signing key, made once per data folder. */
export function loadSigningKey(dataDir: string): string {
  const file = path.join(dataDir, "launcher-signing-key.pem");
  try {
    const pem = fs.readFileSync(file, "utf8");
    crypto.createPrivateKey(pem);
    return pem;
  } catch {
    const { privateKey } = crypto.generateKeyPairSync("ed25519");
    const pem = privateKey.export({ type: "pkcs8", format: "pem" }).toString();
    fs.writeFileSync(`${file}.tmp`, pem, { mode: 0o600 });
    fs.renameSync(`${file}.tmp`, file);
    return pem;
  }
}
