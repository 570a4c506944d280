// The self-update configuration: "kel-update.yml" that packaging writes next to the launcher's code from the
// manifest's publishing block (a development tree has none and takes that block itself), with the deployment's
// update host and signing key laid over it.
import fs from "node:fs";
import path from "node:path";
import type * as Yaml from "yaml";
import { lazyPackage } from "../../platform/lazyPackage.js";
import { appManifest } from "../base/appManifest.js";
import { getDeployment } from "../base/deployment.js";

const yaml = lazyPackage<typeof Yaml>("yaml");

export interface KelUpdateConfig {
  url: string;
  url_inner: string;
  channel: string;
  /** The maker's Ed25519 public key (PEM). */
  publicKey: string;
}

export const updateConfigFileName = "kel-update.yml";

const text = (value: unknown, fallback: string): string => (typeof value === "string" && value ? value : fallback);

/** Reads the configuration of the launcher in `appPath`; fails when the packaged file exists but cannot be read. */
export function readUpdateConfig(appPath: string): KelUpdateConfig {
  const file = path.join(appPath, updateConfigFileName);
  let onDisk: Record<string, unknown> = {};
  if (fs.existsSync(file)) {
    const doc: unknown = yaml().parse(fs.readFileSync(file, "utf8"));
    if (!doc || typeof doc !== "object" || Array.isArray(doc)) throw new Error(`${file} is not a record`);
    onDisk = doc as Record<string, unknown>;
  }
  const publish = appManifest.publish;
  const deployed = (getDeployment().kelUpdate ?? {}) as Record<string, unknown>;
  return {
    url: text(deployed.url, text(onDisk.url, publish.url)),
    url_inner: text(deployed.url_inner, text(onDisk.url_inner, publish.url_inner)),
    channel: text(onDisk.channel, publish.channel),
    publicKey: text(deployed.publicKey, text(onDisk.publicKey, publish.publicKey)),
  };
}
