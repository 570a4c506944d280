// Run by Node for Windows under Wine: exercises the built platform pieces' Windows forms and prints what they
// answered as one JSON line. Argument: the project's root as a Windows path.
import { spawn, spawnSync } from "node:child_process";
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { pathToFileURL } from "node:url";

const root = process.argv[2];
const load = (rel) => import(pathToFileURL(path.join(root, "dist", "src", "main", ...rel.split("/"))).href);
const gameUpdaterModule = await load("platform/gameUpdater/index.js");
const { protectText, unprotectText } = await load("platform/protectText.js");
const { setStartAtLogin, startsAtLogin } = await load("platform/autostart.js");
const { readRegistryValue } = await load("platform/windows/win32Registry.js");
const { splitCommandLine } = await load("platform/windows/commandLine.js");
const { runSimpleCmd } = await load("core/utils/osOps/runCommands.js");
const { getRegeditSingleObjectValue } = await load("core/utils/osInfo/registry.js");

const g = gameUpdaterModule.loadGameUpdater();
const out = {};
const runKey = "HKCU\\Software\\Microsoft\\Windows\\CurrentVersion\\Run";
const regQuery = () => {
  const r = spawnSync("reg", ["query", runKey, "/v", "brackenmoor"], { encoding: "latin1" });
  return r.status === 0 ? r.stdout : "";
};
const sleep = (ms) => new Promise((r) => setTimeout(r, ms));

// Processes: this one in the snapshot, found by path and name; a tool with a child of its own killed as a tree.
out.self = g.GetAllProcessFullInfoUseSnapshotInC().find((p) => p.pid === process.pid);
out.byPath = g.GetPidByPathInC(process.execPath.toUpperCase());
out.byName = g.GetPidByNameUseSnapshotInC("NODE.EXE") > 0;
const tree = spawn(process.execPath, ["-e", `const c=require("child_process").spawn(process.execPath,["-e","setTimeout(()=>{},60000)"],{stdio:"ignore"});console.log(c.pid);setTimeout(()=>{},60000)`], { stdio: ["ignore", "pipe", "ignore"] });
const grandchild = await new Promise((resolve) => tree.stdout.once("data", (d) => resolve(Number(String(d).trim()))));
out.treeBefore = [g.IsProcessRunningByPidInC(tree.pid), g.IsProcessRunningByPidInC(grandchild)];
out.killed = g.KillProcessByPidInC(tree.pid);
for (let i = 0; i < 200 && (g.IsProcessRunningByPidInC(tree.pid) || g.IsProcessRunningByPidInC(grandchild)); i++) await sleep(25);
out.treeAfter = [g.IsProcessRunningByPidInC(tree.pid), g.IsProcessRunningByPidInC(grandchild)];
out.killNothing = g.KillProcessByPidInC(0);

// Command lines: a Node program started with awkward arguments is seen with them, and is found by its script.
const scriptDir = fs.mkdtempSync(path.join(os.tmpdir(), "probe-tool-"));
const script = path.join(scriptDir, "tool.js");
fs.writeFileSync(script, "console.log('up'); setTimeout(() => {}, 60000);");
const tool = spawn(process.execPath, [script, "x y", 'z"q', "C:\\a\\"], { stdio: ["ignore", "pipe", "ignore"] });
await new Promise((resolve) => tool.stdout.once("data", resolve));
const toolEntry = g.GetAllProcessFullInfoUseSnapshotInC().find((p) => p.pid === tool.pid);
out.toolCommandLine = toolEntry?.commandLine ?? null;
out.toolArgs = toolEntry ? splitCommandLine(toolEntry.commandLine).slice(1) : null;
out.toolByScript = g.GetPidByPathInC(script.toUpperCase()) === tool.pid;
out.selfArgs = splitCommandLine(out.self.commandLine).slice(1);
tool.kill();
fs.rmSync(scriptDir, { recursive: true, force: true });

// Machine facts.
out.drives = g.GetDriverInfosInC();
out.adapters = await g.GetGfxDriveInfoInC();
out.clientKey = g.GetClientKey();
out.machineGuid = readRegistryValue("HKLM", "SOFTWARE\\Microsoft\\Cryptography", "MachineGuid") ?? null;
spawnSync("reg", ["add", "HKCU\\Software\\Brackenmoor Probe", "/v", "Count", "/t", "REG_DWORD", "/d", "1234", "/f"]);
out.dword = readRegistryValue("HKCU", "Software\\Brackenmoor Probe", "Count") ?? null;
out.missingValue = readRegistryValue("HKCU", "Software\\Brackenmoor Probe", "None") ?? null;
out.kernel32 = g.GetDllInfoInC("kernel32.dll");
out.missingDll = g.GetDllInfoInC("no_such_library.dll");

// The prerequisite check's registry read (reg.exe, its output in the code page): .NET's release before and after
// the prefix's registry holds one.
const dotNetKey = "HKEY_LOCAL_MACHINE\\SOFTWARE\\Microsoft\\NET Framework Setup\\NDP\\v4\\Full";
out.dotNetBefore = await getRegeditSingleObjectValue(dotNetKey, "Release", false);
spawnSync("reg", ["add", dotNetKey, "/v", "Release", "/t", "REG_DWORD", "/d", "528040", "/f"]);
out.dotNetAfter = await getRegeditSingleObjectValue(dotNetKey, "Release", false);

// The executable check by PE header.
const dir = fs.mkdtempSync(path.join(os.tmpdir(), "probe-"));
fs.writeFileSync(path.join(dir, "text.exe"), "not a program");
fs.writeFileSync(path.join(dir, "dos.exe"), Buffer.concat([Buffer.from("MZ"), Buffer.alloc(200)]));
out.exe = {
  node: g.IsValidExeInC(process.execPath),
  text: g.IsValidExeInC(path.join(dir, "text.exe")),
  dosOnly: g.IsValidExeInC(path.join(dir, "dos.exe")),
  missing: g.IsValidExeInC(path.join(dir, "none.exe")),
};
fs.rmSync(dir, { recursive: true, force: true });

// The protected credential.
const secret = "5f4dcc3b5aa765d61d8327deb882cf99";
const value = await protectText(secret, "unused");
out.protectedValue = value;
out.readBack = await unprotectText(value, "unused");
const bytes = Buffer.from(value.slice(5), "base64");
bytes[bytes.length - 1] ^= 1;
out.damagedFails = await unprotectText(value.slice(0, 5) + bytes.toString("base64"), "unused").then(() => false, () => true);

// Start at login.
await setStartAtLogin(true, process.execPath, ["C:\\Program Files\\Brackenmoor\\index.js", "--hidden"], "Brackenmoor");
out.runOn = { reported: startsAtLogin(), reg: regQuery() };
await setStartAtLogin(false, process.execPath, [], "Brackenmoor");
await setStartAtLogin(false, process.execPath, [], "Brackenmoor");
out.runOff = { reported: startsAtLogin(), reg: regQuery() };

// Output of a system program in the system's code page.
out.echo = (await runSimpleCmd(["cmd", "/c", "echo", "你好，世界"], false)).trim();

console.log(JSON.stringify(out));
process.exit(0);
