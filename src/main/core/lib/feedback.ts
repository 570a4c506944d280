// Feedback and log upload: packs the launcher's log and settings and the game directories' logs into one archive,
// uploads it to the file service and files a feedback record pointing to it; also uploads any single file.
import fs from "node:fs";
import path from "node:path";
import { Readable } from "node:stream";
import type * as FormDataEncoding from "form-data-encoder";
import { envConstants } from "../../../common/kel/envConstants.js";
import { kelTxt } from "../../../common/kel/kelTxt.js";
import { coreMData } from "../base/coreMData.js";
import { getLauncherConfig } from "../base/launcherConfig.js";
import { registerOn } from "../base/ipcRegistry.js";
import { notifyUi } from "../base/uiNotify.js";
import { lazyPackage } from "../../platform/lazyPackage.js";
import { exists, removeFile, zipFiles, type ZipEntry } from "../utils/fsUtils.js";
import { logUtils } from "../utils/logUtils.js";
import { platformUtils } from "../utils/platformUtils.js";
import type { RequestOptions } from "../utils/webUtils.js";
import { requestWithRetry } from "./httpDns.js";
import { getGameFileEntries, getZipEntries, mimeOf, type GameDir } from "./feedbackEntries.js";

const formDataEncoder = lazyPackage<typeof FormDataEncoding>("form-data-encoder");

export { getZipEntries, mimeOf };

/** The largest upload the token asks for unless the caller gives another: 100 MiB. */
export const defaultMaxSize = 104857600;
export const zipName = "feedback.zip";
const tokenPath = "dorn/feedback/upload/batch/token";
export const logRecordPath = "dorn/feedback/feed-back/add-kel-log-feedback";
export const recordPath = "dorn/feedback/feed-back/add-kel-feedback";

/**
 * An upload's deadline: fifteen times a plain request's (a minute with the usual four seconds), and a second more
 * for every 256 KiB of the form.
 */
export function uploadTimeout(bytes: number): number {
  return 15 * envConstants.commonTimeout + Math.ceil(bytes / (256 * 1024)) * 1000;
}

/** Every request of the feedback service goes through here: a failed one is sent once more through HTTP-DNS. */
function feedbackRequest<T>(url: string, options: RequestOptions | (() => RequestOptions)): Promise<T> {
  return requestWithRetry<T>(url, typeof options === "function" ? options : () => options);
}

interface ServiceAnswer<T = unknown> {
  code?: unknown;
  message?: unknown;
  data?: T;
}

let gameDirs: () => GameDir[] = () => [];

const errText = (e: unknown): string => (e instanceof Error ? e.message : String(e));

/** The game directories of the editions, in the order the archive takes them. */
export function gameFileEntries(): Promise<ZipEntry[]> {
  return getGameFileEntries(gameDirs());
}

/** The token and upload address for one file, or undefined when the service refused or did not answer. */
export async function getUploadToken(file: string, maxSize = defaultMaxSize): Promise<{ token: string; uploadUrl: string } | undefined> {
  const query = new URLSearchParams({ mimeLimitList: mimeOf(file), maxSize: String(maxSize), projectName: coreMData.feedbackGame });
  try {
    const answer = await feedbackRequest<ServiceAnswer<{ token?: unknown; uploadUrl?: unknown }>>(`${coreMData.feedbackHost}${tokenPath}?${query}`, {});
    if (answer?.code === 0 && answer.data && typeof answer.data.token === "string" && typeof answer.data.uploadUrl === "string") {
      return { token: answer.data.token, uploadUrl: answer.data.uploadUrl };
    }
    logUtils.error("[feedback][getUploadToken] refused", answer?.code, answer?.message);
  } catch (e) {
    logUtils.error("[feedback][getUploadToken]", errText(e));
  }
  return undefined;
}

/**
 * Uploads the file as a multipart form (`Authorization` = the token, `fpfile` = the file, read from disk as it is
 * sent); the form's length is known before sending. Answers the stored file's address, "" on failure.
 */
export async function uploadFile(token: string, uploadUrl: string, file: string): Promise<string> {
  try {
    const form = new FormData();
    form.set("Authorization", token);
    form.set("fpfile", await fs.openAsBlob(file, { type: mimeOf(file) }), path.basename(file));
    const encoder = new (formDataEncoder().FormDataEncoder)(form);
    // A retry sends the form afresh from the file.
    const answer = await feedbackRequest<{ url?: unknown } | string>(uploadUrl, () => ({
      method: "POST",
      headers: { ...encoder.headers, "Content-Length": String(encoder.contentLength), origin: getLauncherConfig().feedback.origin },
      body: Readable.from(encoder.encode()),
      timeout: uploadTimeout(Number(encoder.contentLength)),
    }));
    if (answer && typeof answer === "object" && typeof answer.url === "string" && answer.url) return answer.url;
    logUtils.error("[feedback][uploadFile] empty answer", file);
  } catch (e) {
    logUtils.error("[feedback][uploadFile]", file, errText(e));
  }
  return "";
}

/** Files a feedback record at one of the two record paths; true exactly when the service accepted it. */
export async function uploadInfoToServer(
  recordAt: string,
  title: string,
  content: string,
  contact: string,
  resources: readonly string[],
): Promise<boolean> {
  const data = { project: coreMData.feedbackGame, title, content, resourceArr: [...resources], contactInformation: contact };
  try {
    const answer = await feedbackRequest<ServiceAnswer>(`${coreMData.feedbackHost}${recordAt}`, { method: "POST", data });
    if (answer?.code === 0) return true;
    logUtils.error("[feedback][uploadInfoToServer] refused", answer?.code, answer?.message);
  } catch (e) {
    logUtils.error("[feedback][uploadInfoToServer]", errText(e));
  }
  return false;
}

/** Uploads one file; fails with "not exist", "get token info failed" or "upload file to fp failed". */
export async function sendFileToFP(file: string, maxSize = defaultMaxSize): Promise<string> {
  if (!(await exists(file))) {
    logUtils.error("[feedback][sendFileToFP] not exist", file);
    throw new Error("not exist");
  }
  const grant = await getUploadToken(file, maxSize);
  if (!grant) throw new Error("get token info failed");
  const url = await uploadFile(grant.token, grant.uploadUrl, file);
  if (!url) throw new Error("upload file to fp failed");
  return url;
}

/**
 * After an accepted log upload the launcher log starts afresh through the log writer (it keeps writing into a new
 * "bm.log"; deleting the file under it would lose its later lines) and its previous generation is deleted.
 */
export async function removeLogFiles(paths: readonly string[]): Promise<void> {
  const log = logUtils.getLogFilePath();
  for (const p of paths) {
    if (log && path.resolve(p) === path.resolve(log)) logUtils.restartLogFile();
    else await removeFile(p);
  }
}

/** Packs and uploads the logs and settings and files the log feedback record; true on success. */
export async function sendLogAndSettings(contact: string, description: string): Promise<boolean> {
  try {
    const folder = coreMData.cachePath;
    const rootEntries = getZipEntries(folder);
    const zipPath = path.join(folder, zipName);
    try {
      await zipFiles([...rootEntries, ...(await gameFileEntries())], zipPath, (file, why) =>
        logUtils.error("[feedback][sendLogAndSettings] left out of the archive:", file, why),
      );
    } catch (e) {
      logUtils.error("[feedback][sendLogAndSettings] failed to compress file", errText(e));
      return false;
    }
    const grant = await getUploadToken(zipPath);
    if (!grant) return false;
    const url = await uploadFile(grant.token, grant.uploadUrl, zipPath);
    if (!url) return false;
    const content = `[KEL]${coreMData.version} ${description}`;
    if (!(await uploadInfoToServer(logRecordPath, "kel send log", content, contact, [url]))) return false;
    await removeFile(zipPath);
    await removeLogFiles(rootEntries.map((e) => e.filePath).filter((p) => path.basename(p) !== "settings.json"));
    logUtils.print("[feedback][sendLogAndSettings] send successfully", url);
    return true;
  } catch (e) {
    logUtils.error("[feedback][sendLogAndSettings]", e);
    return false;
  }
}

/** The log upload under way, if any: one runs at a time, as they share the archive. */
let sending: Promise<boolean> | undefined;

/** Tells the player: in the launcher's own message box, or in the desktop's while there is no main window to show it. */
function tell(text: string): void {
  if (!notifyUi("showMessage", { content: text, title: kelTxt.common_msgBoxTitleReminder })) platformUtils.showSystemMessageBox(kelTxt.common_productName, text);
}

/**
 * The log upload the UI and the tray start: the player learns the outcome from a message box. A request while
 * another upload runs is refused with its own message box; that upload goes on.
 */
export async function sendLogFiles(contact: string, description: string): Promise<void> {
  if (sending) {
    logUtils.print("[feedback][sendLogFiles] an upload is under way, this one is refused");
    tell(kelTxt.tray_sendBusy);
    return;
  }
  let ok = false;
  try {
    sending = sendLogAndSettings(contact, description);
    ok = await sending;
  } finally {
    sending = undefined;
    tell(ok ? kelTxt.tray_sendSuccess : kelTxt.tray_sendFailed);
  }
}

/** Registers the send-log request; `dirs` names each edition's game directory (home path, else install path). */
export function initIpc(dirs: () => GameDir[]): void {
  gameDirs = dirs;
  registerOn("sendLogFiles", (contact, description) => void sendLogFiles(contact, description));
}

export const feedback = {
  initIpc,
  sendLogAndSettings,
  sendLogFiles,
  sendFileToFP,
  getZipEntries,
  getGameFileEntries: gameFileEntries,
  getUploadToken,
  uploadFile,
  uploadInfoToServer,
  removeLogFiles,
};
export default feedback;
