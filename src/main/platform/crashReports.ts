// Crash reports: Node's diagnostic report of a fatal error and the browser's report of a crashed page, kept in a
// crash folder and uploaded as multipart forms with the crash service's fields; removed once the service took them.
import crypto from "node:crypto";
import fs from "node:fs";
import path from "node:path";
import { ensurePrivateFolder } from "./privateDir.js";
import { writeFileWholeSync } from "./tempFile.js";

export interface CrashReporterOptions {
  /** The crash folder (inside the cache folder). */
  dir: string;
  uploadUrl: string;
  /** The company name sent before the extra fields. */
  companyName: string;
  /** The extra text fields, sent in this order. */
  fields: Record<string, string>;
  /** Posts a form; resolves once the service accepted it. */
  post: (url: string, body: Uint8Array, contentType: string) => Promise<void>;
  onInfo: (message: string) => void;
  onError: (message: string) => void;
}

/** Reports kept at most; older ones are removed when a new one comes. */
export const maxKeptReports = 5;

const reportPattern = /^(report|renderer)\..+\.json$/;

let options: CrashReporterOptions | undefined;
const uploading = new Set<string>();

/** A multipart form: the text fields in order, then the report as a file. */
export function crashForm(fields: Record<string, string>, file: { field: string; filename: string; data: Buffer }, boundary: string): Buffer {
  const parts: Buffer[] = [];
  const quoted = (text: string): string => text.replace(/["\r\n]/g, "_");
  for (const [name, value] of Object.entries(fields)) {
    parts.push(Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${quoted(name)}"\r\n\r\n${value}\r\n`, "utf8"));
  }
  parts.push(
    Buffer.from(
      `--${boundary}\r\nContent-Disposition: form-data; name="${quoted(file.field)}"; filename="${quoted(file.filename)}"\r\n` +
        "Content-Type: application/json\r\n\r\n",
      "utf8",
    ),
    file.data,
    Buffer.from(`\r\n--${boundary}--\r\n`, "utf8"),
  );
  return Buffer.concat(parts);
}

/** The reports waiting in the folder, oldest first. */
export function pendingReports(dir: string): string[] {
  let names: string[];
  try {
    names = fs.readdirSync(dir).filter((n) => reportPattern.test(n));
  } catch {
    return [];
  }
  const withTimes = names.map((n) => {
    try {
      return { n, t: fs.statSync(path.join(dir, n)).mtimeMs };
    } catch {
      return { n, t: 0 };
    }
  });
  return withTimes.sort((a, b) => a.t - b.t || a.n.localeCompare(b.n)).map((x) => path.join(dir, x.n));
}

/** Removes the oldest reports beyond the number kept. */
function prune(dir: string): void {
  const reports = pendingReports(dir);
  for (const file of reports.slice(0, Math.max(0, reports.length - maxKeptReports))) fs.rmSync(file, { force: true });
}

/**
 * A report as it may be kept and sent: a diagnostic report without the process's environment variables, which
 * may hold the player's secrets; other reports as they are (the same buffer).
 */
export function uploadedReport(data: Buffer): Buffer {
  try {
    const report = JSON.parse(data.toString("utf8")) as Record<string, unknown>;
    if (!report || typeof report !== "object" || !("environmentVariables" in report)) return data;
    delete report.environmentVariables;
    return Buffer.from(JSON.stringify(report, null, 2), "utf8");
  } catch {
    return data;
  }
}

async function uploadOne(o: CrashReporterOptions, file: string): Promise<boolean> {
  if (uploading.has(file)) return true;
  uploading.add(file);
  try {
    const data = uploadedReport(fs.readFileSync(file));
    const boundary = `----crash${crypto.randomBytes(12).toString("hex")}`;
    const body = crashForm({ companyName: o.companyName, ...o.fields }, { field: "upload_file_minidump", filename: path.basename(file), data }, boundary);
    await o.post(o.uploadUrl, body, `multipart/form-data; boundary=${boundary}`);
    fs.rmSync(file, { force: true });
    o.onInfo(`[crashReporter] uploaded ${path.basename(file)}`);
    return true;
  } catch (e) {
    o.onError(`[crashReporter] upload of ${path.basename(file)} failed, kept for the next start: ${e instanceof Error ? e.message : String(e)}`);
    return false;
  } finally {
    uploading.delete(file);
  }
}

/** Uploads the waiting reports one after the other; the first failure leaves the rest for the next start. */
export async function uploadPending(): Promise<void> {
  const o = options;
  if (!o || !o.uploadUrl) return;
  for (const file of pendingReports(o.dir)) {
    if (!(await uploadOne(o, file))) return;
  }
}

/**
 * Makes the crash folder private (0700) and each report in it 0600. Node writes its diagnostic report of a fatal
 * error with the whole environment and cannot be told to leave it out, so a report found with it is rewritten
 * without it (keeping its time, which orders the uploads).
 */
function keepPrivate(dir: string): void {
  ensurePrivateFolder(dir, true);
  for (const file of pendingReports(dir)) {
    try {
      const data = fs.readFileSync(file);
      const kept = uploadedReport(data);
      if (kept === data) {
        fs.chmodSync(file, 0o600);
        continue;
      }
      const { atime, mtime } = fs.statSync(file);
      writeFileWholeSync(file, kept);
      fs.utimesSync(file, atime, mtime);
    } catch {
      // Gone meanwhile, or not readable: its upload fails and says so.
    }
  }
}

/**
 * Starts crash reporting: a fatal error of this process leaves Node's diagnostic report in the crash folder;
 * the reports left by earlier runs are uploaded now, without waiting.
 */
export function startCrashReporter(given: CrashReporterOptions): void {
  options = given;
  try {
    keepPrivate(given.dir);
    prune(given.dir);
    process.report.directory = given.dir;
    process.report.reportOnFatalError = true;
  } catch (e) {
    given.onError(`[crashReporter] crash folder ${given.dir}: ${e instanceof Error ? e.message : String(e)}`);
    return;
  }
  void uploadPending();
}

/** Writes what is known of a crashed page as a report and uploads it at once. */
export function reportPageCrash(details: Record<string, unknown>): void {
  const o = options;
  if (!o) return;
  const stamp = new Date().toISOString().replace(/[-:]/g, "").replace(/\..*/, "");
  const file = path.join(o.dir, `renderer.${stamp}.${process.pid}.${crypto.randomBytes(3).toString("hex")}.json`);
  try {
    ensurePrivateFolder(o.dir, true);
    const text = `${JSON.stringify({ kind: "renderer", time: new Date().toISOString(), ...details }, null, 2)}\n`;
    writeFileWholeSync(file, text);
    prune(o.dir);
  } catch (e) {
    o.onError(`[crashReporter] page crash report: ${e instanceof Error ? e.message : String(e)}`);
    return;
  }
  void uploadOne(o, file);
}
