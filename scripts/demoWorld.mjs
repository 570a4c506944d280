// The stand-in world that `npm start` shares: the first start owns it (a lock file in the world's folder names its
// process and, once the world is up, its deployment), later starts join it, and the owner keeps it up while a
// launcher of a joined start or a game started from any of them still runs.
import fs from "node:fs";
import path from "node:path";

const lockName = "demo.lock";
const joinedName = "demo-joined";
/** The world's tools that stay up as the running game (or editor, or multi-instance launcher). */
const gameTools = new Set(["ThrRunner.exe", "ThrMulti.exe", "ThrFennick.exe", "FennickInner.exe"]);

/** Whether a process of the id runs. */
export function pidRuns(pid) {
  try {
    process.kill(pid, 0);
    return true;
  } catch (e) {
    return e.code === "EPERM";
  }
}

const lockFile = (worldDir) => path.join(worldDir, lockName);

function readLock(worldDir) {
  try {
    const lock = JSON.parse(fs.readFileSync(lockFile(worldDir), "utf8"));
    return Number.isInteger(lock.pid) ? lock : undefined;
  } catch {
    return undefined;
  }
}

/**
 * Takes the world for this start, or finds the start that owns it: "owner" when this start is to run the world,
 * else "join" with the owner's process id. A lock left by an owner that no longer runs is taken over.
 */
export function claimWorld(worldDir, runs = pidRuns, pid = process.pid) {
  fs.mkdirSync(worldDir, { recursive: true });
  for (let attempt = 0; attempt < 3; attempt++) {
    try {
      fs.writeFileSync(lockFile(worldDir), JSON.stringify({ pid }), { flag: "wx", mode: 0o600 });
      return { role: "owner" };
    } catch (e) {
      if (e.code !== "EEXIST") throw e;
    }
    const lock = readLock(worldDir);
    if (lock && runs(lock.pid)) return { role: "join", owner: lock.pid };
    // A lock being written reads as nothing for a moment; only one that names a process that is gone is removed.
    if (lock) fs.rmSync(lockFile(worldDir), { force: true });
  }
  throw new Error(`cannot take or join the world in ${worldDir}: ${lockFile(worldDir)} stays unreadable`);
}

/** The owner records the deployment of the running world for the starts that join it. */
export function publishDeployment(worldDir, deployment, pid = process.pid) {
  const temp = `${lockFile(worldDir)}.${pid}.tmp`;
  fs.writeFileSync(temp, JSON.stringify({ pid, deployment }), { mode: 0o600 });
  fs.renameSync(temp, lockFile(worldDir));
}

/** The deployment of the owner's world, once it is up; undefined before, or when the owner is gone. */
export function ownerDeployment(worldDir, runs = pidRuns) {
  const lock = readLock(worldDir);
  return lock?.deployment && runs(lock.pid) ? lock.deployment : undefined;
}

/** The owner gives the world up. */
export function releaseWorld(worldDir, pid = process.pid) {
  if (readLock(worldDir)?.pid === pid) fs.rmSync(lockFile(worldDir), { force: true });
}

const joinedDir = (worldDir) => path.join(worldDir, joinedName);

/** A joining start marks itself while its launcher runs. */
export function markJoined(worldDir, pid = process.pid) {
  fs.mkdirSync(joinedDir(worldDir), { recursive: true });
  fs.writeFileSync(path.join(joinedDir(worldDir), String(pid)), "");
  return () => fs.rmSync(path.join(joinedDir(worldDir), String(pid)), { force: true });
}

/** The joined starts that still run; the marks of those gone are removed. */
export function joinedRunning(worldDir, runs = pidRuns) {
  let names;
  try {
    names = fs.readdirSync(joinedDir(worldDir));
  } catch {
    return [];
  }
  const pids = names.map(Number).filter((pid) => Number.isInteger(pid) && pid > 0);
  for (const pid of pids.filter((p) => !runs(p))) fs.rmSync(path.join(joinedDir(worldDir), String(pid)), { force: true });
  return pids.filter(runs);
}

/** The processes of games that the world saw launched and that still run. */
export function gamesRunning(events, runs = pidRuns) {
  const pids = new Set(events.filter((e) => e.event === "launched" && gameTools.has(e.tool) && Number.isInteger(e.pid)).map((e) => e.pid));
  return [...pids].filter(runs);
}
