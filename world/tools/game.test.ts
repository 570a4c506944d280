// The game runner checks its login argument and stays up until it is killed.
import crypto from "node:crypto";
import fs from "node:fs";
import { afterAll, beforeAll, expect, it } from "vitest";
import { startTestWorld, tempDir, waitForEvent } from "../testing/fixture.js";
import { installPatcher, startTool } from "../testing/tools.js";
import type { WorldHandle } from "../world.js";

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
  return Buffer.concat([iv, cipher.getAuthTag(), data]).toString("hex");
}

const digest = "5f4dcc3b5aa765d61d8327deb882cf99";

it.each([
  { name: "a valid login", login: () => `__LOGIN__={10001:${encrypt(digest, world.deployment.encryptKey)}}`, ok: true },
  { name: "no login", login: () => undefined, ok: true },
  { name: "a login made with another key", login: () => `__LOGIN__={10001:${encrypt(digest, "11".repeat(32))}}`, ok: false },
  { name: "a login that is not hex", login: () => "__LOGIN__={10001:zz}", ok: false },
])("ThrRunner.exe with $name", async ({ login, ok }) => {
  const loginArg = login();
  const args = ["127.0.0.1:7003@0[Cinderholt]", ...(loginArg ? [loginArg] : []), "__RESERVE__={1}", "__CREATE_FACE__={0}", "__MD5__={}", "-classic", "-hjfserverid=5203", "-ProdEnv", "-kel"];
  const proc = startTool(gameDir, "ThrRunner.exe", args);
  const event = await waitForEvent(world, (e) => e.pid === proc.child.pid && e.event === "launched");
  expect(event.server).toEqual({ ip: "127.0.0.1:7003", name: "Cinderholt" });
  expect(event.login).toMatchObject({ present: Boolean(loginArg), ok });
  expect(JSON.stringify(event.args)).not.toContain(loginArg ? loginArg.slice(10) : "\u0000");
  if (ok) {
    if (loginArg) expect(event.login).toMatchObject({ uid: "10001", secret: digest });
    expect(proc.child.exitCode).toBeNull();
    proc.child.kill("SIGTERM");
    expect(await proc.exit).toBe(0);
  } else {
    expect(await proc.exit).toBe(1);
  }
});
