// The deployment file (KEL_DEPLOYMENT): host addresses, trusted CA and keys of the hosts this launcher talks to.
// Without it the packaged placeholder hosts stay.
import fs from "node:fs";
import { deploymentPath } from "../../platform/env.js";
import { logUtils } from "../utils/logUtils.js";
import type { UiLinkConfig } from "../../../common/kel/uiLinkRecords.js";

export interface Deployment {
  /** Overrides of the launcher configuration, nested as in it (`patch.listHost` is `{ patch: { listHost } }`). */
  launcherConfig?: Record<string, unknown>;
  /** Overrides of the game configuration. */
  gameConfig?: Record<string, unknown>;
  /** Overrides of the UI link configuration. */
  uiLinks?: Partial<UiLinkConfig>;
  /** PEM text of an extra certificate authority that HTTPS requests trust. */
  caCert?: string;
  /** Key of the game's login-string encryption. */
  encryptKey?: string;
  [key: string]: unknown;
}

let loaded: Deployment | undefined;

/** The deployment document, read once; an unset, missing or unreadable file gives an empty one. */
export function getDeployment(): Deployment {
  if (loaded) return loaded;
  const file = deploymentPath();
  loaded = {};
  if (!file) return loaded;
  try {
    const doc: unknown = JSON.parse(fs.readFileSync(file, "utf8"));
    if (doc && typeof doc === "object" && !Array.isArray(doc)) loaded = doc as Deployment;
  } catch (e) {
    logUtils.error("[deployment][getDeployment] cannot read", file, e);
  }
  return loaded;
}

/** Forgets the document read, so that the next call reads the file again (tests). */
export function resetDeployment(): void {
  loaded = undefined;
}

/** Deep-merges plain objects of the override into a copy of the base; other values replace. */
export function mergeConfig<T>(base: T, override: unknown): T {
  if (!override || typeof override !== "object" || Array.isArray(override)) return base;
  const out: Record<string, unknown> = { ...(base as Record<string, unknown>) };
  for (const [key, value] of Object.entries(override as Record<string, unknown>)) {
    const current = out[key];
    out[key] =
      current && typeof current === "object" && !Array.isArray(current) && value && typeof value === "object" && !Array.isArray(value)
        ? mergeConfig(current, value)
        : value;
  }
  return out as T;
}
