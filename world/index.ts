// `npm run world`: starts the stand-in world, prints WORLD_READY with the deployment file's path, stops on SIGTERM.
import path from "node:path";
import { startWorld } from "./world.js";

/**
 * Takes the argument right after the flag, so `--game-size 2` gives "2"; an absent flag, or one in
 * last place, gives undefined.
 */
function option(name: string): string | undefined {
  const args = process.argv.slice(2);
  const i = args.indexOf(`--${name}`);
  return i >= 0 ? args[i + 1] : undefined;
}

const dir = option("dir");
if (!dir) {
  console.error("usage: npm run world -- --dir <folder> [--game-size <MB>] [--bandwidth <MB per second, 0 = unlimited>] [--windows]");
  process.exit(2);
}
const world = await startWorld({
  dataDir: path.resolve(dir),
  gameSizeMB: Number(option("game-size") ?? 200),
  bandwidthMBps: Number(option("bandwidth") ?? 40),
  windows: process.argv.includes("--windows"),
});
let stopping = false;
/**
 * A repeated signal returns early, so `world.stop()` runs once.
 */
const stop = () => {
  if (stopping) return;
  stopping = true;
  void world.stop().then(() => process.exit(0));
};
process.on("SIGTERM", stop);
process.on("SIGINT", stop);
// Printed after the handlers are set, so whoever waits for this line can send SIGTERM at once.
process.stdout.write(`WORLD_READY ${world.deploymentPath}\n`);
