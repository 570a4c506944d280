// The runtime folder is used only when it is private to the user; a planted one gives way to a fresh folder.
import fs from "node:fs";
import net from "node:net";
import path from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import { makeTempDir } from "../../../tests/support/tempDir.js";
import { ensurePrivateFolder, maxSocketPathBytes, notPrivateReason, runtimeDirFor } from "./privateDir.js";
import { runtimeDir } from "./env.js";
import { releaseSingleInstanceLock, requestSingleInstanceLock } from "./singleInstance.js";

/**
 * process.getuid exists only on POSIX systems, so loading these tests on Windows throws here.
 */
const uid = process.getuid!();
/**
 * Folders to delete after the running test; a test that gets a folder from elsewhere must push it
 * here itself.
 */
const made: string[] = [];
function scratch(): string {
  const dir = makeTempDir("bm-priv-");
  made.push(dir);
  return dir;
}
function folderWithMode(dir: string, mode: number): void {
  fs.mkdirSync(dir);
  // The mode is set separately because mkdir's own mode is cut by the umask: under 022, a wanted
  // 0777 would become 0755 and the expected reason would not match.
  fs.chmodSync(dir, mode);
}
afterEach(() => {
  // splice(0) empties the list as it hands over the folders, so the next test starts with none.
  for (const dir of made.splice(0)) fs.rmSync(dir, { recursive: true, force: true });
});

describe("runtimeDirFor", () => {
  // Each case plants one obstacle at the wanted path. The link's target is itself a 0700 folder
  // from mkdtemp, so only the link can be the reason. The other user is simulated by expecting uid
  // + 1, which needs no root rights.
  it.each([
    ["a folder open to everyone", (dir: string) => folderWithMode(dir, 0o777), uid, /mode is 0777/],
    ["a folder readable by its group", (dir: string) => folderWithMode(dir, 0o750), uid, /mode is 0750/],
    ["a link to a private folder", (dir: string) => fs.symlinkSync(fs.mkdtempSync(dir + "-target"), dir), uid, /symbolic link/],
    ["a file", (dir: string) => fs.writeFileSync(dir, ""), uid, /EEXIST|not a directory/],
    ["a folder of another user", (dir: string) => fs.mkdirSync(dir, { mode: 0o700 }), uid + 1, /belongs to uid/],
  ] as const)("refuses %s and answers a fresh private folder", (_name, plant, expectedUid, reason) => {
    const root = scratch();
    const wanted = path.join(root, "run");
    plant(wanted);
    const chosen = runtimeDirFor(wanted, expectedUid, root);
    expect(chosen.refused).toMatch(reason);
    expect(chosen.dir).not.toBe(wanted);
    expect(path.dirname(chosen.dir)).toBe(root);
    // Checked against the real uid even in the uid + 1 case, since this process creates folders
    // under its own user.
    expect(notPrivateReason(chosen.dir, uid)).toBeUndefined();
  });

  it.each([
    ["a missing folder, created private", () => undefined],
    ["an existing private folder", (dir: string) => fs.mkdirSync(dir, { mode: 0o700 })],
  ])("takes %s", (_name, plant) => {
    const root = scratch();
    const wanted = path.join(root, "a", "run");
    // Only the parent is made here, so the first case leaves the wanted folder itself missing.
    fs.mkdirSync(path.dirname(wanted));
    plant(wanted);
    expect(runtimeDirFor(wanted, uid, root)).toEqual({ dir: wanted });
    expect(fs.statSync(wanted).mode & 0o777).toBe(0o700);
  });
});

describe("ensurePrivateFolder", () => {
  it.each([
    ["creates a missing folder and its parents", () => undefined, 0o700],
    ["takes group and other bits from an existing folder", (dir: string) => folderWithMode(dir, 0o755), 0o700],
  ])("%s", (_name, plant, mode) => {
    const dir = path.join(scratch(), "cache");
    plant(dir);
    ensurePrivateFolder(dir);
    ensurePrivateFolder(path.join(dir, "a", "crash"), true);
    expect([dir, path.join(dir, "a"), path.join(dir, "a", "crash")].map((d) => fs.statSync(d).mode & 0o777)).toEqual([mode, 0o700, 0o700]);
  });
});

describe("a runtime folder too long for a socket path", () => {
  it("gives way to a short private folder, the same for every launcher that wants it", () => {
    const root = scratch();
    // Pads the path to exactly 103 bytes: a root of 20 ASCII characters gets a separator and 82
    // letters, 20 + 1 + 82.
    const wanted = path.join(root, "r".repeat(103 - root.length - 1));
    const chosen = runtimeDirFor(wanted, uid, root);
    expect(chosen.refused).toMatch(/too long for a socket \(103 bytes\)/);
    // A socket name with a ten-digit number takes 24 bytes, plus one for the separator, and must
    // still fit.
    expect(Buffer.byteLength(path.join(chosen.dir, "instance-4294967295.sock"))).toBeLessThanOrEqual(maxSocketPathBytes);
    expect(notPrivateReason(chosen.dir, uid)).toBeUndefined();
    // Asking again must give the same folder, so its name cannot be random, and the existing
    // folder must be accepted.
    expect(runtimeDirFor(wanted, uid, root).dir).toBe(chosen.dir);
    expect(fs.existsSync(wanted)).toBe(false);
  });
});

describe("single-instance lock in a planted runtime folder", () => {
  afterEach(() => {
    releaseSingleInstanceLock();
    delete process.env.KEL_RUNTIME_DIR;
  });

  it("tells the planted listener nothing and takes the lock in a fresh folder", async () => {
    const planted = path.join(scratch(), "run");
    folderWithMode(planted, 0o777);
    const heard: string[] = [];
    const listener = net.createServer((conn) => conn.on("data", (chunk) => heard.push(String(chunk))));
    await new Promise<void>((resolve) => listener.listen(path.join(planted, "instance-0.sock"), resolve));
    process.env.KEL_RUNTIME_DIR = planted;
    try {
      expect(await requestSingleInstanceLock(() => undefined)).toBe(true);
      expect(runtimeDir()).not.toBe(planted);
      // The fresh folder is not under this test's scratch folder by any guarantee, so it is listed
      // for deletion too.
      made.push(runtimeDir());
      expect(heard).toEqual([]);
    } finally {
      // Passing resolve as the callback means that an error from close cannot hide a failed
      // expectation.
      await new Promise((resolve) => listener.close(resolve));
    }
  });
});
