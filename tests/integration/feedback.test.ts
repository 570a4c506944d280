// Feedback against the world's feedback service: the log archive, the record, the launcher log that starts afresh,
// a refused record, and single-file uploads.
import fs from "node:fs";
import path from "node:path";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { init as initCoreMData } from "../../src/main/core/base/coreMData.js";
import { setPageSink } from "../../src/main/core/base/uiNotify.js";
import { feedback } from "../../src/main/core/lib/feedback.js";
import { logUtils } from "../../src/main/core/utils/logUtils.js";
import { platformUtils } from "../../src/main/core/utils/platformUtils.js";
import { tempDir } from "../../world/testing/fixture.js";
import { startCoreAgainstWorld, type CoreWorld } from "./support/coreAgainstWorld.js";
import { freshSettings } from "../support/gameFixtures.js";

/**
 * One world serves the whole file, while `cache` is replaced before each test; both are unset
 * while the test tables are built, so anything that needs them must read them inside a function.
 */
let core: CoreWorld;
let cache: string;
const game = tempDir();
const standardDirs = [
  { code: "thr", dir: game },
  { code: "thrBjq", dir: game },
];
/**
 * Feedback reads this through the function handed to `initIpc`, so a test changes the game folders
 * just by assigning here; `afterEach` of the describe that does so puts the standard ones back.
 */
let gameDirs = standardDirs;

/**
 * Each file holds its own relative path and a newline, and missing parent folders are made on the
 * way.
 */
function write(dir: string, files: string[]): void {
  for (const f of files) {
    fs.mkdirSync(path.dirname(path.join(dir, f)), { recursive: true });
    fs.writeFileSync(path.join(dir, f), `${f}\n`);
  }
}

beforeAll(async () => {
  core = await startCoreAgainstWorld();
  await initCoreMData();
  // Four repair logs, one more than the archive takes: repair_4, 3 and 2 go in and repair_1 stays
  // out.
  write(game, ["patch/repair_1.log", "patch/repair_2.log", "patch/repair_3.log", "patch/repair_4.log", "patch/log/patch.1.log", "program/thr_setting.xml"]);
  feedback.initIpc(() => gameDirs);
});
afterAll(async () => {
  await core?.stop();
});
beforeEach(async () => {
  // Tests compare whole lists of uploads and records, and set refusal codes that they do not put
  // back themselves, so the world's feedback state has to start over here.
  core.world.state.feedback.clear();
  cache = await freshSettings();
  logUtils.init(cache, { appName: "brackenmoor", console: false });
});

const received = () => core.world.state.feedback;
const log = () => path.join(cache, "bm.log");
const oldLog = () => path.join(cache, "bm.old.log");

describe("log upload against the world", () => {
  it("delivers the archive and the record, then the launcher log starts afresh and goes on", async () => {
    logUtils.print("a line before the upload");
    // Each batch prints 10 × 60 KiB = 600 KiB. A size count carried over the upload would stand
    // near 1200 KiB after the second batch, which is what the later check for no `bm.old.log`
    // would catch.
    const bulk = "x".repeat(60 * 1024);
    for (let i = 0; i < 10; i++) logUtils.print(bulk);
    fs.writeFileSync(oldLog(), "the previous generation\n");
    expect(await feedback.sendLogAndSettings("手机号:13800000000", " slow start ")).toBe(true);

    const [upload] = received().uploads;
    expect(upload.fileName).toBe("feedback.zip");
    expect(upload.mimeLimit).toBe("application/zip");
    expect(upload.origin).toBe("https://kel.tharsel.invalid");
    expect(upload.contentLength).toBeGreaterThan(upload.size);
    // Both game codes point at one folder, yet its files appear once, under `thr/`. Subfolders are
    // flattened: `patch/log/patch.1.log` becomes `thr/patch.1.log`. Sorting both sides leaves the
    // order inside the archive open.
    expect([...upload.entries].sort()).toEqual(
      ["bm.log", "bm.old.log", "settings.json", "thr/repair_4.log", "thr/repair_3.log", "thr/repair_2.log", "thr/patch.1.log", "thr/thr_setting.xml"].sort(),
    );
    expect(upload.texts["bm.log"]).toContain("a line before the upload");
    // The limit travels as a string: 100 × 1024 × 1024 = 104857600 bytes.
    expect(received().tokenRequests).toEqual([{ mimeLimitList: "application/zip", maxSize: "104857600", projectName: "t" }]);
    // The record points to the archive by the address the upload was given. The description is not
    // trimmed, hence two spaces after the version: one from the format, one from the input.
    expect(received().records).toEqual([
      {
        path: "/dorn/feedback/feed-back/add-kel-log-feedback",
        body: { project: "t", title: "kel send log", content: "[KEL]3.0.1553  slow start ", resourceArr: [upload.url], contactInformation: "手机号:13800000000" },
      },
    ]);

    expect(fs.existsSync(path.join(cache, "feedback.zip"))).toBe(false);
    expect(fs.existsSync(oldLog())).toBe(false);
    expect(fs.existsSync(path.join(cache, "settings.json"))).toBe(true);
    logUtils.print("a line after the upload");
    // The new log counts from nothing: another 600 KiB do not reach the archiving size.
    for (let i = 0; i < 10; i++) logUtils.print(bulk);
    expect(fs.existsSync(oldLog())).toBe(false);
    const text = fs.readFileSync(log(), "utf8");
    expect(text).not.toContain("a line before the upload");
    // The success line is expected in the new log, so it has to be written after the old one is
    // dropped.
    expect(text).toContain("send successfully");
    expect(text).toContain("a line after the upload");
  });

  // One row for each stage that can fail: token, upload, record. The refusals are functions
  // because the table is built before `beforeAll` has set `core`; `times: 1` limits the fault to
  // one request.
  it.each([
    ["the record is refused", () => (received().codes.record = 1)],
    ["the token is refused", () => (received().codes.token = 7)],
    ["the upload fails", () => core.world.faults.service({ service: "feedback", path: "/fp/upload", fault: { kind: "status", status: 500 }, times: 1 })],
  ])("keeps the logs and the archive when %s", async (_name, refuse) => {
    logUtils.print("kept line");
    fs.writeFileSync(oldLog(), "kept generation\n");
    refuse();
    // A failure at any of these stages resolves to false instead of rejecting, and the logs are
    // deleted only after the record is accepted.
    expect(await feedback.sendLogAndSettings("", "")).toBe(false);
    expect(fs.readFileSync(log(), "utf8")).toContain("kept line");
    expect(fs.existsSync(oldLog())).toBe(true);
    expect(fs.existsSync(path.join(cache, "feedback.zip"))).toBe(true);
  });
});

describe("the send-log request", () => {
  it.each([
    ["accepted", 0, "发送成功，感谢您的反馈"],
    ["refused", 1, "发送失败，请重试"],
  ])("when the record is %s, says so in the launcher's message box, or without a main window in the desktop's", async (_name, code, text) => {
    const box = vi.spyOn(platformUtils, "showSystemMessageBox").mockImplementation(() => undefined);
    const notes: unknown[] = [];
    received().codes.record = code;
    // `push` returns the new length, so the sink answers true, meaning the page took the message;
    // with the sink removed, the same request falls back to the desktop's box.
    setPageSink((name, args) => notes.push([name, ...args]) > 0);
    await feedback.sendLogFiles("QQ:1", "d");
    setPageSink(undefined);
    expect(notes).toEqual([["showMessage", { content: text, title: "提醒" }]]);
    expect(box).not.toHaveBeenCalled();
    await feedback.sendLogFiles("QQ:1", "d");
    expect(box).toHaveBeenCalledWith(expect.any(String), text);
    box.mockRestore();
  });
});

describe("a log upload that meets what it cannot pack, or another upload", () => {
  // Runs after a failed assertion too, so neither a spy nor a changed folder list leaks into the
  // next test.
  afterEach(() => {
    vi.restoreAllMocks();
    gameDirs = standardDirs;
  });

  it("leaves out links and folders, logs them, and ends in its message box", async () => {
    const hostile = tempDir();
    const secret = path.join(tempDir(), "id_ed25519");
    fs.writeFileSync(secret, "PRIVATE KEY OF THE PLAYER");
    write(hostile, ["patch/repair_1.log"]);
    fs.mkdirSync(path.join(hostile, "program"));
    // The two links and the folder carry names the archive would otherwise collect, so they are
    // left out for what they are, not for their names. They account for the three logged lines
    // expected below.
    fs.symlinkSync(secret, path.join(hostile, "program", "thr_setting.xml"));
    fs.symlinkSync(secret, path.join(hostile, "patch", "repair_8.log"));
    fs.mkdirSync(path.join(hostile, "patch", "repair_9.log"));
    gameDirs = [{ code: "thr", dir: hostile }];
    const box = vi.spyOn(platformUtils, "showSystemMessageBox").mockImplementation(() => undefined);
    const errors = vi.spyOn(logUtils, "error");
    await feedback.sendLogFiles("", "");
    expect(box).toHaveBeenCalledWith(expect.any(String), "发送成功，感谢您的反馈");
    const [upload] = received().uploads;
    expect([...upload.entries].sort()).toEqual(["settings.json", "thr/repair_1.log"]);
    // Looks at contents as well as names, in case a link's target was packed under another entry.
    expect(JSON.stringify(upload.texts)).not.toContain("PRIVATE KEY");
    expect(errors.mock.calls.filter(([line]) => String(line).includes("left out of the archive"))).toHaveLength(3);
  });

  it("runs one upload at a time: a second request is refused in its own message box", async () => {
    const box = vi.spyOn(platformUtils, "showSystemMessageBox").mockImplementation(() => undefined);
    // Both calls start before either is awaited, so the first holds the upload when the second
    // arrives. The refusal needs no upload and is therefore shown first, ahead of the first call's
    // success.
    await Promise.all([feedback.sendLogFiles("QQ:1", "first"), feedback.sendLogFiles("QQ:2", "second")]);
    expect(box.mock.calls.map(([, text]) => text)).toEqual(["正在发送日志，请等这次发送结束后再试", "发送成功，感谢您的反馈"]);
    expect(received().uploads).toHaveLength(1);
    expect(received().records.map((r) => (r.body as { content: string }).content)).toEqual(["[KEL]3.0.1553 first"]);
  });
});

describe("single file upload against the world", () => {
  it("asks for a token limited to the file's type and answers the stored address", async () => {
    const file = path.join(tempDir(), "shot.jpeg");
    fs.writeFileSync(file, Buffer.alloc(2048, 1));
    // The bytes are no real picture, so `image/jpeg` can only come from the file's extension. The
    // second argument becomes the token's `maxSize`, as a string.
    const url = await feedback.sendFileToFP(file, 4096);
    expect(received().tokenRequests).toEqual([{ mimeLimitList: "image/jpeg", maxSize: "4096", projectName: "t" }]);
    expect(received().uploads).toMatchObject([{ fileName: "shot.jpeg", size: 2048, url }]);
  });

  // Unlike the log upload, a single-file upload rejects, and the message names the stage that
  // failed. `toThrow` with a string matches any message containing it.
  it.each([
    ["not exist", () => path.join(tempDir(), "missing.png"), () => undefined],
    ["get token info failed", () => write1("a.gif"), () => (received().codes.token = 3)],
    ["upload file to fp failed", () => write1("a.png"), () => core.world.faults.service({ service: "feedback", path: "/fp/upload", fault: { kind: "status", status: 413 }, times: 1 })],
  ])("fails with %s", async (message, file, refuse) => {
    const target = file();
    refuse();
    await expect(feedback.sendFileToFP(target)).rejects.toThrow(message);
  });

  it("files a general feedback record at its own path", async () => {
    // The path is passed without a leading slash and arrives with one; the resource list is sent
    // as given, with no upload beforehand.
    expect(await feedback.uploadInfoToServer("dorn/feedback/feed-back/add-kel-feedback", "t1", "c1", "QQ:1", ["u"])).toBe(true);
    expect(received().records).toMatchObject([{ path: "/dorn/feedback/feed-back/add-kel-feedback", body: { title: "t1", resourceArr: ["u"] } }]);
  });
});

/**
 * A new temporary folder for each call keeps equal names apart.
 */
function write1(name: string): string {
  const file = path.join(tempDir(), name);
  fs.writeFileSync(file, "x");
  return file;
}
