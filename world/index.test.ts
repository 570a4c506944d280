// `npm run world` as a program: ready line, deployment file, a fast restart on the same data, stop on SIGTERM.
import { spawn } from "node:child_process";
import fs from "node:fs";
import path from "node:path";
import readline from "node:readline";
import { fileURLToPath } from "node:url";
import { afterAll, expect, it } from "vitest";
import { tempDir } from "./testing/fixture.js";

const entry = path.join(path.dirname(fileURLToPath(import.meta.url)), "..", "dist", "world", "index.js");
const dataDir = tempDir("kel-world-cli-");
afterAll(() => fs.rmSync(dataDir, { recursive: true, force: true }));

async function startCli() {
  const child = spawn(process.execPath, [entry, "--dir", dataDir, "--game-size", "2", "--bandwidth", "0"], { stdio: ["ignore", "pipe", "inherit"] });
  const lines = readline.createInterface({ input: child.stdout });
  const first = await new Promise<string>((resolve, reject) => {
    lines.once("line", resolve);
    child.once("exit", (code) => reject(new Error(`world ended with ${code}`)));
  });
  const exit = new Promise<number | null>((resolve) => child.on("exit", (code) => resolve(code)));
  return { child, first, exit };
}

it("prints WORLD_READY with a deployment file, restarts on the same addresses and stops on SIGTERM", async () => {
  const one = await startCli();
  const deploymentPath = path.join(dataDir, "deployment.json");
  expect(one.first).toBe(`WORLD_READY ${deploymentPath}`);
  const deployment = JSON.parse(fs.readFileSync(deploymentPath, "utf8"));
  expect(Object.keys(deployment).sort()).toEqual(["caCert", "control", "encryptKey", "gameConfig", "kelAllInfoUrl", "kelUpdate", "launcherConfig", "uiLinks", "world"]);
  expect(deployment.caCert).toMatch(/^-----BEGIN CERTIFICATE-----/);
  expect(deployment.encryptKey).toMatch(/^[0-9a-f]{64}$/);
  expect(deployment.control).toMatch(/^http:\/\/127\.0\.0\.1:\d+$/);
  expect(deployment.launcherConfig.httpDns.ip).toMatch(/^127\.0\.0\.1:\d+$/);
  one.child.kill("SIGTERM");
  expect(await one.exit).toBe(0);

  // A second start reuses the content, the ports and so the patcher that carries them. A port that another
  // program took meanwhile (tests run side by side) is replaced, and the patcher then carries the new address.
  const two = await startCli();
  const again = JSON.parse(fs.readFileSync(deploymentPath, "utf8"));
  // Launchers installed against the first start keep trusting the update host's signing key.
  expect(again.kelUpdate.publicKey).toBe(deployment.kelUpdate.publicKey);
  const services = Object.keys(deployment.world.services);
  const reused = services.filter((name) => again.world.services[name] === deployment.world.services[name]);
  expect(reused.length).toBeGreaterThanOrEqual(services.length - 2);
  // The tools are built with the update, patcher, CDN and control addresses; only a move of one of these makes a new
  // patcher (a moved web or telemetry host does not).
  const carried = ["standard", "speed", "tenDay", "patcher", "cdn", "control"];
  if (reused.length === services.length) expect(again.gameConfig).toEqual(deployment.gameConfig);
  if (services.some((name) => carried.includes(name) && !reused.includes(name))) {
    expect(again.world.patcher.version).not.toBe(deployment.world.patcher.version);
  } else {
    expect(again.world.patcher).toEqual(deployment.world.patcher);
  }
  expect(again.encryptKey).toBe(deployment.encryptKey);
  two.child.kill("SIGTERM");
  expect(await two.exit).toBe(0);
});
