// The game's long-running executables (ThrRunner.exe, ThrMulti.exe, ThrFennick.exe, FennickInner.exe,
// ThrCrash.exe, ThrWebHost.exe): they check their command line and stay up until they are killed.
import fs from "node:fs";
import path from "node:path";
import { gameDir, loadConfig, toolName, type ToolConfig } from "./lib/config.js";
import { postEvent } from "./lib/events.js";
import { exitWith } from "./lib/exit.js";
import { applyStartFault, fetchFault, stayUp } from "./lib/faults.js";
import { checkLogin } from "./lib/login.js";

// Closing the game (SIGTERM) ends it normally.
process.on("SIGTERM", () => exitWith(0));
process.on("SIGINT", () => exitWith(0));

const name = toolName();
const args = process.argv.slice(2);
let config: ToolConfig | undefined;
try {
  config = loadConfig();
} catch {
  config = undefined;
}
const control = config?.control ?? "";
const fault = await fetchFault(control, name);
await applyStartFault(fault, control);

// The game's first argument names the server as ip@0[name]; the editor's only argument is its start key.
const isEditor = /fennick/i.test(name);
const server = /^(.+)@0\[(.*)\]$/.exec(args[0] ?? "");
const login = checkLogin(args, config?.encryptKey ?? "");
const record = {
  tool: name,
  event: "launched",
  args: isEditor ? args.map(() => "***") : args.map((a) => (a.startsWith("__LOGIN__=") ? "__LOGIN__=***" : a)),
  server: server ? { ip: server[1], name: server[2] } : undefined,
  login: { present: login.present, ok: login.ok, uid: login.uid, secret: login.ok ? login.secret : undefined },
  editorKey: isEditor ? (args[0] ?? "") : undefined,
};

try {
  const logDir = path.join(gameDir(), "logs");
  fs.mkdirSync(logDir, { recursive: true });
  fs.appendFileSync(path.join(logDir, `${name}.log`), `${new Date().toISOString()} ${JSON.stringify({ ...record, login: { present: login.present, ok: login.ok, uid: login.uid } })}\n`);
} catch {
  // a read-only game folder keeps no log
}
await postEvent(control, record);

if (!login.ok) exitWith(1);
await stayUp();
