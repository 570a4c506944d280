// `npm start`: checks what the launcher needs from the desktop (installing it when run as root), starts the stand-in
// world (data kept in .world/), then the built launcher against it with its root in a git-ignored folder of the
// project; stops the world when the launcher ends.
import { execFileSync, spawnSync } from "node:child_process";
import { spawn } from "node:child_process";
import { mkdirSync } from "node:fs";
import path from "node:path";
import readline from "node:readline";
import { coreNodeFlags } from "../dist/src/main/platform/coreNodeFlags.js";
import { desktopFacts, installCommand, missingPrerequisites } from "../dist/src/main/platform/prerequisites.js";

function cjkFonts() {
  try {
    return execFileSync("fc-list", [":lang=zh", "family"], { encoding: "utf8" });
  } catch {
    return "";
  }
}

/** Installs what is missing as root (as .ci/run does); otherwise prints the exact command and stops. */
function ensurePrerequisites() {
  const missing = missingPrerequisites(desktopFacts(cjkFonts));
  if (missing.length === 0) return;
  console.error(`npm start: the launcher needs ${missing.map((m) => `${m.what} [${m.debianPackage}]`).join(", ")}.`);
  const command = installCommand(missing);
  if (process.getuid?.() !== 0) {
    console.error(`Install it with:\n\n    sudo ${command.join(" ")}\n\nthen run npm start again.`);
    process.exit(1);
  }
  console.error(`npm start: running as root, installing: ${command.join(" ")}`);
  const env = { ...process.env, DEBIAN_FRONTEND: "noninteractive" };
  const run = (args) => spawnSync(args[0], args.slice(1), { stdio: "inherit", env }).status === 0;
  if (!run(["apt-get", "update", "-qq"]) || !run(command) || missingPrerequisites(desktopFacts(cjkFonts)).length > 0) {
    console.error(`npm start: the installation did not succeed; install by hand with: ${command.join(" ")}`);
    process.exit(1);
  }
}

ensurePrerequisites();

const root = path.resolve(path.dirname(new URL(import.meta.url).pathname), "..");
const kelRoot = process.env.KEL_ROOT ?? path.join(root, ".run", "launcher");
const worldDir = process.env.KEL_WORLD_DIR ?? path.join(root, ".world");
mkdirSync(kelRoot, { recursive: true });

const world = spawn(
  process.execPath,
  [
    path.join(root, "dist", "world", "index.js"),
    "--dir",
    worldDir,
    "--game-size",
    process.env.KEL_WORLD_GAME_SIZE ?? "200",
    "--bandwidth",
    process.env.KEL_WORLD_BANDWIDTH ?? "40",
  ],
  { stdio: ["ignore", "pipe", "inherit"] },
);

let launcher;
let stopping = false;

function stopWorld(code) {
  if (stopping) return;
  stopping = true;
  if (world.exitCode !== null || world.signalCode !== null) process.exit(code);
  world.once("exit", () => process.exit(code));
  world.kill("SIGTERM");
}

world.on("exit", (code, signal) => {
  if (stopping) return;
  console.error(`the stand-in world ended (${signal ?? code}) before the launcher`);
  launcher?.kill("SIGTERM");
  stopping = true;
  process.exit(1);
});

const lines = readline.createInterface({ input: world.stdout });
lines.on("line", (line) => {
  const ready = /^WORLD_READY (.+)$/.exec(line);
  if (!ready || launcher) {
    if (!ready) console.log(`[world] ${line}`);
    return;
  }
  launcher = spawn(process.execPath, [...coreNodeFlags, path.join(root, "dist", "src", "main", "index.js"), ...process.argv.slice(2)], {
    stdio: "inherit",
    env: { ...process.env, KEL_ROOT: kelRoot, KEL_DEPLOYMENT: ready[1] },
  });
  launcher.on("exit", (code, signal) => stopWorld(code ?? (signal ? 1 : 0)));
});

for (const sig of ["SIGINT", "SIGTERM"]) {
  process.on(sig, () => {
    if (launcher) launcher.kill(sig);
    else stopWorld(1);
  });
}
