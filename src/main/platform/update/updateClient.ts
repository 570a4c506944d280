// The launcher's update client: reads the signed metadata of its channel, downloads the package into the update
// cache with progress, checks size and SHA-512, and hands a verified package over to the installer step.
//
//   idle ──check──▶ checking ──▶ available ──download──▶ downloading ──▶ downloaded ──install──▶ (launcher quits)
//                      │  └────▶ idle (no update)             │
//                      └──▶ idle (error)                      └──▶ available (error; the next download resumes)
import crypto from "node:crypto";
import fs from "node:fs";
import path from "node:path";
import { downloadTo, getDocument, type DownloadProgress } from "./updateHttp.js";
import { checkUpdateMetadata, type UpdateMetadata } from "./updateMetadata.js";
import { pendingDir } from "./updateCache.js";
import { ensurePrivateFolder } from "../privateDir.js";

export interface UpdateClientConfig {
  /** The update host's base address, with a trailing "/". */
  baseUrl: string;
  channel: string;
  /** PEM of the maker's Ed25519 public key. */
  publicKey: string;
  caCert?: string;
  /** The update client's cache folder. */
  cacheDir: string;
  currentVersion: string;
  stallTimeoutMs?: number;
  log?: (line: string) => void;
}

export interface UpdateProgress {
  percent: number;
  bytesPerSecond: number;
  transferred: number;
  total: number;
}

export interface UpdateClientEvents {
  checking(): void;
  available(info: UpdateMetadata): void;
  notAvailable(info: UpdateMetadata | undefined): void;
  error(message: string): void;
  progress(progress: UpdateProgress): void;
  downloaded(info: UpdateMetadata, file: string): void;
}

type Phase = "idle" | "checking" | "downloading";

const state: {
  config?: UpdateClientConfig;
  events?: UpdateClientEvents;
  phase: Phase;
  /** The newest checked metadata that offers an update. */
  offered?: UpdateMetadata;
  /** The verified package of the offered version. */
  downloadedFile?: string;
  /** The download under way, which a second request joins. */
  download?: Promise<string>;
  /** The last progress of the download under way. */
  progress?: UpdateProgress;
} = { phase: "idle" };

const clock = { now: (): number => Date.now() };

function need(): { config: UpdateClientConfig; events: UpdateClientEvents } {
  if (!state.config || !state.events) throw new Error("the update client is not configured");
  return { config: state.config, events: state.events };
}

/**
 * Sets the client up; forgets an earlier offer. A download under way keeps its offer and its state (a check
 * configures the client anew each time, and must not start a second download into the same partial file); only
 * its events go to the new listeners.
 */
export function configureUpdateClient(config: UpdateClientConfig, events: UpdateClientEvents): void {
  state.events = events;
  if (state.phase === "downloading") return;
  state.config = { ...config, baseUrl: config.baseUrl.endsWith("/") ? config.baseUrl : `${config.baseUrl}/` };
  state.phase = "idle";
  state.offered = undefined;
  state.downloadedFile = undefined;
}

/** The metadata's address: base address + channel + ".yml". */
export function metadataUrl(config: Pick<UpdateClientConfig, "baseUrl" | "channel">): string {
  const base = config.baseUrl.endsWith("/") ? config.baseUrl : `${config.baseUrl}/`;
  return `${base}${config.channel}.yml`;
}

const httpOptions = (config: UpdateClientConfig) => ({ caCert: config.caCert, stallTimeoutMs: config.stallTimeoutMs ?? 30_000 });
const message = (e: unknown): string => (e instanceof Error ? e.message : String(e));

/** A published version other than the running one is an update: downgrades count. */
export const isUpdate = (published: string, running: string): boolean => published !== running;

/**
 * Fetches and checks the metadata; answers it when it offers an update. Every outcome is also an event. A check
 * while the offered version downloads reports the download's progress instead.
 */
export async function checkForUpdates(): Promise<UpdateMetadata | undefined> {
  const { config, events } = need();
  if (state.phase === "downloading") {
    config.log?.(`[updateClient][checkForUpdates] the download of ${state.offered?.version ?? "the update"} is in progress`);
    if (state.progress) events.progress(state.progress);
    return state.offered;
  }
  if (state.phase !== "idle") return state.offered;
  state.phase = "checking";
  events.checking();
  try {
    const text = await getDocument(metadataUrl(config), httpOptions(config));
    const checked = checkUpdateMetadata(text, config.publicKey);
    if (!checked.ok) throw new Error(checked.error);
    const info = checked.metadata;
    if (!isUpdate(info.version, config.currentVersion)) {
      state.offered = undefined;
      events.notAvailable(info);
      return undefined;
    }
    if (state.offered?.version !== info.version || state.offered.sha512 !== info.sha512) state.downloadedFile = undefined;
    state.offered = info;
    events.available(info);
    return info;
  } catch (e) {
    config.log?.(`[updateClient][checkForUpdates] ${message(e)}`);
    events.error(message(e));
    return undefined;
  } finally {
    state.phase = "idle";
  }
}

/** The SHA-512 of a file, base64. */
export async function fileSha512(file: string): Promise<string> {
  const hash = crypto.createHash("sha512");
  for await (const chunk of fs.createReadStream(file)) hash.update(chunk as Buffer);
  return hash.digest("base64");
}

function progressReporter(total: number): (p: DownloadProgress) => void {
  const started = clock.now();
  let lastAt = 0;
  let first: number | undefined;
  return (p) => {
    first ??= p.transferred;
    const now = clock.now();
    if (p.transferred < total && now - lastAt < 250) return;
    lastAt = now;
    const seconds = Math.max(0.001, (now - started) / 1000);
    state.progress = {
      percent: Math.min(100, (p.transferred / total) * 100),
      bytesPerSecond: Math.round((p.transferred - first) / seconds),
      transferred: p.transferred,
      total,
    };
    state.events?.progress(state.progress);
  };
}

/**
 * Downloads the offered package into "pending" (a partial file first, resumed by the next call after a cut), then
 * checks its size and SHA-512 against the signed metadata; only a file that passes gets its final name and is
 * reported downloaded. A package that fails the check is removed. A request while the download runs joins it.
 */
export async function downloadUpdate(): Promise<string> {
  const { events } = need();
  const info = state.offered;
  if (!info) throw new Error("no update to download");
  if (state.download) return state.download;
  if (state.downloadedFile && fs.existsSync(state.downloadedFile)) {
    events.downloaded(info, state.downloadedFile);
    return state.downloadedFile;
  }
  if (state.phase !== "idle") throw new Error("the update client is busy");
  state.phase = "downloading";
  state.progress = undefined;
  state.download = downloadOffered(info).finally(() => {
    state.phase = "idle";
    state.download = undefined;
  });
  return state.download;
}

/** The download itself; its events go to the listeners configured when each happens. */
async function downloadOffered(info: UpdateMetadata): Promise<string> {
  const { config } = need();
  const events = (): UpdateClientEvents => need().events;
  const file = info.files[0];
  const dir = pendingDir(config.cacheDir);
  const target = path.join(dir, file.url);
  const part = `${target}.part`;
  try {
    // The partial file keeps a fixed name to be resumed, so the folder is this user's alone.
    ensurePrivateFolder(dir, true);
    // A package of this release verified by an earlier run of the launcher is used as it is.
    if (fs.existsSync(target) && fs.statSync(target).size === file.size && (await fileSha512(target)) === file.sha512) {
      state.downloadedFile = target;
      events().downloaded(info, target);
      return target;
    }
    await downloadTo(new URL(file.url, config.baseUrl).href, part, file.size, httpOptions(config), progressReporter(file.size));
    const size = fs.statSync(part).size;
    const digest = await fileSha512(part);
    if (size !== file.size || digest !== file.sha512) {
      fs.rmSync(part, { force: true });
      throw new Error(`the downloaded update ${file.url} does not match its metadata (size ${size} of ${file.size}, SHA-512 ${digest === file.sha512 ? "matches" : "differs"})`);
    }
    fs.renameSync(part, target);
    state.downloadedFile = target;
    events().downloaded(info, target);
    return target;
  } catch (e) {
    config.log?.(`[updateClient][downloadUpdate] ${message(e)}`);
    events().error(message(e));
    throw e;
  }
}

/** The verified package and its metadata, once downloaded. */
export function downloadedUpdate(): { file: string; info: UpdateMetadata } | undefined {
  return state.offered && state.downloadedFile ? { file: state.downloadedFile, info: state.offered } : undefined;
}

/** Replaces the clock of the progress speed (tests). */
export function setUpdateClock(now: () => number): void {
  clock.now = now;
}
