// Crash reports in their folder: a few kept, kept on a failed upload, removed once taken, a page crash sent at once.
import fs from "node:fs";
import path from "node:path";
import { describe, expect, it } from "vitest";
import { parseMultipart } from "../../../world/services/crashUpload.js";
import { pollFor } from "../../../tests/support/poll.js";
import { makeTempDir } from "../../../tests/support/tempDir.js";
import { maxKeptReports, pendingReports, reportPageCrash, startCrashReporter, type CrashReporterOptions } from "./crashReports.js";

/**
 * One form as the fake service received it: the part with a filename is the file, the others are
 * text fields.
 */
type Posted = { fields: Record<string, string>; file: { name: string; filename?: string; text: string } };

/**
 * Fills a new folder with diagnostic reports, each with a secret in its environment. Modification
 * times rise by one second per report, so report 0 is the oldest; pendingReports sorts by that
 * time before the name. The names take a single digit, so count must stay at 10 or below.
 */
function folderWithReports(count: number): string {
  const dir = makeTempDir("kel-crash-");
  for (let i = 0; i < count; i++) {
    const file = path.join(dir, `report.2026010${i}.000000.${100 + i}.0.001.json`);
    fs.writeFileSync(file, JSON.stringify({ n: i, environmentVariables: { HOME: "/home/p", API_TOKEN: "s3cret" } }));
    fs.utimesSync(file, 1_700_000_000 + i, 1_700_000_000 + i);
  }
  // This name does not match the report pattern, so it must be neither counted, uploaded nor
  // pruned.
  fs.writeFileSync(path.join(dir, "unrelated.txt"), "x");
  return dir;
}

/**
 * Builds reporter options whose post parses the form and records it before accepting or refusing,
 * so a refused upload shows up in posted too.
 */
function reporter(dir: string, accept: boolean) {
  const posted: Posted[] = [];
  const errors: string[] = [];
  const options: CrashReporterOptions = {
    dir,
    uploadUrl: "https://crash.invalid/upload",
    companyName: "Corvane",
    fields: { project: "q17-kel", os_type: "windesktop", conditions: '{"game":["Q17"]}' },
    post: async (_url, body, type) => {
      // The boundary comes from the content type, as a server would read it, so a header that
      // disagrees with the body fails the test.
      const boundary = /boundary=(.+)$/.exec(type)?.[1] ?? "";
      const parts = parseMultipart(Buffer.from(body), boundary);
      const file = parts.find((p) => p.filename !== undefined);
      posted.push({
        fields: Object.fromEntries(parts.filter((p) => p.filename === undefined).map((p) => [p.name, p.data.toString()])),
        file: { name: file?.name ?? "", filename: file?.filename, text: file?.data.toString() ?? "" },
      });
      // A rejected post is what makes uploadOne keep the file and call onError.
      if (!accept) throw new Error("Request failed with status code 503");
    },
    onInfo: () => undefined,
    onError: (m) => errors.push(m),
  };
  return { options, posted, errors };
}

const names = (dir: string) => pendingReports(dir).map((f) => path.basename(f));

describe("crash reports waiting in the crash folder", () => {
  it("keeps the newest few, keeps them when the upload fails, and uploads them oldest first once it works", async () => {
    // Seven reports against a limit of five: pruning at the start removes the two oldest, 0 and 1,
    // and leaves 2 to 6.
    const dir = folderWithReports(maxKeptReports + 2);
    const failing = reporter(dir, false);
    startCrashReporter(failing.options);
    // startCrashReporter returns without waiting for the uploads, so their outcome has to be
    // polled for.
    await pollFor(() => failing.errors[0], 5000, () => "no failed upload");
    expect(names(dir)).toEqual([2, 3, 4, 5, 6].map((i) => `report.2026010${i}.000000.${100 + i}.0.001.json`));
    // The first failure ends the round, so only one of the five reports was tried.
    expect(failing.posted).toHaveLength(1);
    expect(failing.errors[0]).toMatch(/kept for the next start: Request failed with status code 503$/);

    const working = reporter(dir, true);
    // The second start replaces the module's options, so the same folder is now uploaded through
    // the accepting post.
    startCrashReporter(working.options);
    // A report is deleted only after its post resolved, so an empty folder means that all five
    // were sent.
    await pollFor(() => (names(dir).length === 0 ? true : undefined), 5000, () => `left: ${names(dir)}`);
    expect(working.posted.map((p) => JSON.parse(p.file.text).n)).toEqual([2, 3, 4, 5, 6]);
    // The process's environment stays on the machine.
    expect(working.posted.some((p) => p.file.text.includes("s3cret"))).toBe(false);
    expect(working.posted[0].fields).toEqual({ companyName: "Corvane", project: "q17-kel", os_type: "windesktop", conditions: '{"game":["Q17"]}' });
    // toEqual ignores the order of keys, so the order of the form's fields is compared on its own.
    expect(Object.keys(working.posted[0].fields)).toEqual(["companyName", "project", "os_type", "conditions"]);
    expect(working.posted[0].file).toMatchObject({ name: "upload_file_minidump", filename: "report.20260102.000000.102.0.001.json" });
    expect(fs.existsSync(path.join(dir, "unrelated.txt"))).toBe(true);
  });

  it("keeps the folder 0700 and every report 0600, and no report keeps the environment on disk", async () => {
    const dir = folderWithReports(1);
    const [left] = pendingReports(dir);
    // Loosens both modes first, so that the checks below prove that the start tightens them.
    fs.chmodSync(dir, 0o755);
    fs.chmodSync(left, 0o644);
    const failing = reporter(dir, false);
    startCrashReporter(failing.options);
    reportPageCrash({ page: "mainWin", status: "crashed" });
    // Two uploads fail separately: the report left in the folder, tried at the start, and the
    // page's report, tried as soon as it is written.
    await pollFor(() => failing.errors[1], 5000, () => "the uploads were not tried");
    // The mask drops the file type bits and leaves the permissions.
    expect(fs.statSync(dir).mode & 0o777).toBe(0o700);
    const reports = pendingReports(dir);
    expect(reports).toHaveLength(2);
    for (const file of reports) {
      expect(fs.statSync(file).mode & 0o777).toBe(0o600);
      expect(fs.readFileSync(file, "utf8")).not.toContain("environmentVariables");
    }
    // The rewrite drops only the environment; the rest of the report survives.
    expect(JSON.parse(fs.readFileSync(left, "utf8"))).toEqual({ n: 0 });
  });

  it("writes a crashed page's report and uploads it at once", async () => {
    const dir = makeTempDir("kel-crash-");
    const r = reporter(dir, true);
    startCrashReporter(r.options);
    reportPageCrash({ page: "mainWin", status: "crashed", errorCode: 133 });
    await pollFor(() => r.posted[0], 5000, () => "nothing uploaded");
    // The renderer prefix fits the report pattern, so a page report whose upload failed would be
    // found at the next start.
    expect(r.posted[0].file.filename).toMatch(/^renderer\..+\.json$/);
    expect(JSON.parse(r.posted[0].file.text)).toMatchObject({ kind: "renderer", page: "mainWin", status: "crashed", errorCode: 133 });
    // The form is recorded before the file is deleted, so the removal needs a wait of its own.
    await pollFor(() => (names(dir).length === 0 ? true : undefined), 5000, () => `left: ${names(dir)}`);
  });
});
