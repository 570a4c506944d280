// The game runner checks its login argument and stays up until it is killed.
import crypto from "node:crypto";
import fs from "node:fs";
import { afterAll, beforeAll, expect, it } from "vitest";
import { startTestWorld, tempDir, waitForEvent } from "../testing/fixture.js";
import { installPatcher, startTool } from "../testing/tools.js";
import type { WorldHandle } from "../world.js";

/**
 * Starts the game runner and the editor with command lines like the launcher's and checks the
 * "launched" event that each sends to the world. The event tells how the server, login or editor
 * key was understood, and must not reveal the secrets themselves. The tests share one world and
 * one tools folder, so each picks out its event by process id.
 */
let world: WorldHandle;
let gameDir: string;
beforeAll(async () => {
  world = await startTestWorld();
  gameDir = tempDir();
  await installPatcher(world, gameDir);
});
afterAll(async () => {
  await world?.stop();
  if (gameDir) fs.rmSync(gameDir, { recursive: true, force: true });
});

/** The login format the launcher produces: hex of iv(12) | tag(16) | AES-256-GCM ciphertext. */
function encrypt(text: string, hexKey: string): string {
  const iv = crypto.randomBytes(12);
  const cipher = crypto.createCipheriv("aes-256-gcm", Buffer.from(hexKey, "hex"), iv);
  const data = Buffer.concat([cipher.update(text, "utf8"), cipher.final()]);
  // The tag exists only after `final`, which has already run here. It is placed before the
  // ciphertext, so a reader can cut at fixed offsets: bytes 0 to 11, 12 to 27, then the rest.
  return Buffer.concat([iv, cipher.getAuthTag(), data]).toString("hex");
}

const digest = "5f4dcc3b5aa765d61d8327deb882cf99";
const playerDigest = crypto.createHash("md5").update(Buffer.from("Tharsel#2026", "latin1")).digest("hex");
/**
 * A function, because the world does not exist until beforeAll has run, while the table below is
 * built when the tests are collected. The logins are functions for the same reason.
 */
const key = () => world.deployment.encryptKey;

// `ok` and `matches` are separate: a missing login or one for an unknown account still counts as
// ok, but matches no account. The other key is 32 bytes long, a valid AES-256 size, so only the
// GCM tag check can reject it.
it.each([
  { name: "an account's login", login: () => `__LOGIN__={player@corvane.test:${encrypt(playerDigest, key())}}`, ok: true, matches: true },
  { name: "a login no account has", login: () => `__LOGIN__={10001:${encrypt(digest, key())}}`, ok: true, matches: false },
  { name: "no login", login: () => undefined, ok: true, matches: false },
  { name: "a login made with another key", login: () => `__LOGIN__={10001:${encrypt(digest, "11".repeat(32))}}`, ok: false, matches: false },
  { name: "a login that is not hex", login: () => "__LOGIN__={10001:zz}", ok: false, matches: false },
])("ThrRunner.exe with $name", async ({ login, ok, matches }) => {
  const loginArg = login();
  // Without a login the argument is left out altogether rather than passed empty.
  const args = ["127.0.0.1:7003@0[Cinderholt]", ...(loginArg ? [loginArg] : []), "__RESERVE__={1}", "__CREATE_FACE__={0}", "__MD5__={}", "-classic", "-hjfserverid=5203", "-ProdEnv", "-kel"];
  const proc = startTool(gameDir, "ThrRunner.exe", args);
  const event = await waitForEvent(world, (e) => e.pid === proc.child.pid && e.event === "launched");
  expect(event).toMatchObject({ server: { ip: "127.0.0.1:7003", name: "Cinderholt" }, serverListed: true });
  expect(event.login).toMatchObject({ present: Boolean(loginArg), ok, accountMatches: matches });
  // Neither the cipher nor what it decrypts to is kept.
  const kept = JSON.stringify(event);
  // The tail of the argument stands for the whole cipher text: 19 characters and the closing
  // brace. For the login that is not hex, those 20 characters are the entire argument.
  for (const secret of [digest, playerDigest, ...(loginArg ? [loginArg.slice(-20)] : [])]) expect(kept).not.toContain(secret);
  // An accepted login leaves the runner up until SIGTERM, which it answers with code 0. A rejected
  // one is still reported as launched, but the runner then exits with 1 by itself.
  if (ok) {
    expect(proc.child.exitCode).toBeNull();
    proc.child.kill("SIGTERM");
    expect(await proc.exit).toBe(0);
  } else {
    expect(await proc.exit).toBe(1);
  }
});

it("tells a server that no served list holds, and the account of an editor key", async () => {
  // The address is the one used above and only the name differs, so a matching address alone does
  // not make a server listed.
  const runner = startTool(gameDir, "ThrRunner.exe", ["127.0.0.1:7003@0[Nowhere]", "-kel"]);
  const launched = await waitForEvent(world, (e) => e.pid === runner.child.pid && e.event === "launched");
  expect(launched.serverListed).toBe(false);
  runner.child.kill("SIGTERM");
  // An editor key is the first 24 of the 40 hex digits of a SHA-1 over "editor:" and the account.
  // The event must name the account but show the key only as asterisks.
  const editorKey = crypto.createHash("sha1").update("editor:second@corvane.test").digest("hex").slice(0, 24);
  const editor = startTool(gameDir, "ThrFennick.exe", [editorKey]);
  const started = await waitForEvent(world, (e) => e.pid === editor.child.pid && e.event === "launched");
  expect(started).toMatchObject({ args: ["***"], editorKey: { present: true, account: "second@corvane.test" } });
  editor.child.kill("SIGTERM");
  // Both processes must be gone before afterAll stops the world and deletes their folder.
  await Promise.all([runner.exit, editor.exit]);
});
