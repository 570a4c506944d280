// `npm start`: checks what the launcher needs from the desktop (installing it when run as root), starts the stand-in
// world (data kept in .world/), then the built launcher against it with its root in a git-ignored folder of the
// project. The world stays up while the launcher or a game started from it runs; a second `npm start` meanwhile
// joins that world with a launcher of its own instead of starting another world on the same folder.
import { execFileSync, spawnSync } from "node:child_process";
import { spawn } from "node:child_process";
import { mkdirSync, readFileSync } from "node:fs";
import path from "node:path";
import readline from "node:readline";
import { coreNodeFlags } from "../dist/src/main/platform/coreNodeFlags.js";
import { desktopFacts, installCommand, missingPrerequisites } from "../dist/src/main/platform/prerequisites.js";
import { claimWorld, gamesRunning, joinedRunning, markJoined, ownerDeployment, publishDeployment, releaseWorld } from "./demoWorld.mjs";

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

const sleep = (ms) => new Promise((resolve) => setTimeout(resolve, ms));

function startLauncher(deployment) {
  return spawn(process.execPath, [...coreNodeFlags, path.join(root, "dist", "src", "main", "index.js"), ...process.argv.slice(2)], {
    stdio: "inherit",
    env: { ...process.env, KEL_ROOT: kelRoot, KEL_DEPLOYMENT: deployment },
  });
}

/** A second start: a launcher against the world that the first one runs; the first keeps the world up meanwhile. */
async function joinWorld(owner) {
  console.error(`npm start: the world in ${worldDir} already runs (npm start, process ${owner}); this launcher joins it`);
  let deployment;
  for (let waited = 0; !(deployment = ownerDeployment(worldDir)) && waited < 120_000; waited += 200) await sleep(200);
  if (!deployment) {
    console.error("npm start: the running world did not come up; start again once it has ended");
    process.exit(1);
  }
  const unmark = markJoined(worldDir);
  process.on("exit", unmark);
  const launcher = startLauncher(deployment);
  launcher.on("exit", (code, signal) => process.exit(code ?? (signal ? 1 : 0)));
  for (const sig of ["SIGINT", "SIGTERM"]) process.on(sig, () => launcher.kill(sig));
}

function ownWorld() {
  process.on("exit", () => releaseWorld(worldDir));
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
  let deployment;
  let stopping = false;
  let interrupted = false;

  function stopWorld(code) {
    if (stopping) return;
    stopping = true;
    releaseWorld(worldDir);
    if (world.exitCode !== null || world.signalCode !== null) process.exit(code);
    world.once("exit", () => process.exit(code));
    world.kill("SIGTERM");
  }

  /** The games that the world saw launched and that still run; none when the world does not answer. */
  async function runningGames() {
    try {
      const { control } = JSON.parse(readFileSync(deployment, "utf8"));
      const events = await (await fetch(`${control}/events`, { signal: AbortSignal.timeout(5000) })).json();
      return gamesRunning(Array.isArray(events) ? events : []);
    } catch {
      return [];
    }
  }

  /** After the launcher: the world stays while a game started from it, or a joined start's launcher, runs. */
  async function afterLauncher(code) {
    let told = false;
    while (!stopping && !interrupted) {
      const games = await runningGames();
      const joined = joinedRunning(worldDir);
      if (games.length === 0 && joined.length === 0) break;
      if (!told) {
        const what = games.length > 0 ? "the game started from it" : "the launcher of another npm start";
        console.error(`npm start: the launcher ended; the world stays up while ${what} runs (Ctrl-C stops it)`);
        told = true;
      }
      await sleep(2000);
    }
    stopWorld(code);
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
    deployment = ready[1];
    publishDeployment(worldDir, deployment);
    launcher = startLauncher(deployment);
    launcher.on("exit", (code, signal) => void afterLauncher(code ?? (signal ? 1 : 0)));
  });

  for (const sig of ["SIGINT", "SIGTERM"]) {
    process.on(sig, () => {
      interrupted = true;
      if (launcher && launcher.exitCode === null && launcher.signalCode === null) launcher.kill(sig);
      else stopWorld(1);
    });
  }
}

const claim = claimWorld(worldDir);
if (claim.role === "join") await joinWorld(claim.owner);
else ownWorld();
