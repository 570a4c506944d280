// Run by Node for Windows under Wine: writes and reads shell links with the built desktop piece in a folder of the
// test, and runs the old-shortcut removal on a desktop folder of the test; prints what it saw as one JSON line.
// Arguments: the project's root and the test's folder, both as Windows paths, then "named" to only write and
// rewrite the launcher's own shortcut (a Chinese file name) in that folder.
import fs from "node:fs";
import path from "node:path";
import { pathToFileURL } from "node:url";

const [root, work, mode] = process.argv.slice(2);
const load = (rel) => import(pathToFileURL(path.join(root, "dist", "src", "main", ...rel.split("/"))).href);
const { desktopDir, readShortcutTarget, shortcutFileName, writeShortcutFile } = await load("platform/desktop.js");

if (mode === "named") {
  const { appManifest } = await load("core/base/appManifest.js");
  const link = path.join(work, shortcutFileName(appManifest.launcherShortcut));
  writeShortcutFile(link, "C:\\Tharsel\\KEL\\Brackenmoor.exe");
  const written = readShortcutTarget(link);
  writeShortcutFile(link, "C:\\Tharsel\\out\\Release\\Brackenmoor.exe");
  console.log(JSON.stringify({ written, updated: readShortcutTarget(link), names: fs.readdirSync(work) }));
  process.exit(0);
}
const { appSettings } = await load("core/lib/appSettings.js");
const { setCoreMData } = await load("core/base/coreMData.js");
const { onUiNotify } = await load("core/base/uiNotify.js");
const { kelMSettingData } = await load("kel/base/kelMSettingData.js");
const { checkOldShortcut } = await load("kel/utils/oldLauncher.js");

const out = {};
const attempt = (work) => {
  try {
    return work();
  } catch (e) {
    return { threw: String(e?.message ?? e) };
  }
};
out.desktop = desktopDir();

// Written, read back, overwritten; a target with Chinese characters and spaces.
const links = path.join(work, "links");
fs.mkdirSync(links);
const link = path.join(links, "Brackenmoor.lnk");
const first = "C:\\Games\\Tharsel\\KEL\\Brackenmoor.exe";
const second = "D:\\Other Place\\KEL\\Brackenmoor.exe";
const chinese = "C:\\游戏 目录\\新Tharsel 启动器\\out\\Release\\Brackenmoor.exe";
attempt(() => writeShortcutFile(link, first));
out.first = attempt(() => readShortcutTarget(link));
attempt(() => writeShortcutFile(link, second));
out.second = attempt(() => readShortcutTarget(link));
const chineseLink = path.join(links, "chinese.lnk");
attempt(() => writeShortcutFile(chineseLink, chinese));
out.chinese = attempt(() => readShortcutTarget(chineseLink));

// Damaged and missing files read as no target; a damaged link is replaced by a whole new one.
const whole = fs.readFileSync(link);
const damaged = { random: Buffer.from(Array.from({ length: 300 }, (_, i) => (i * 131 + 7) & 0xff)), truncated: whole.subarray(0, 100), empty: Buffer.alloc(0) };
out.damaged = {};
for (const [name, bytes] of Object.entries(damaged)) {
  fs.writeFileSync(path.join(links, `${name}.lnk`), bytes);
  out.damaged[name] = attempt(() => readShortcutTarget(path.join(links, `${name}.lnk`)));
}
out.damaged.missing = attempt(() => readShortcutTarget(path.join(links, "missing.lnk")));
attempt(() => writeShortcutFile(path.join(links, "random.lnk"), first));
out.replacedDamaged = attempt(() => readShortcutTarget(path.join(links, "random.lnk")));
out.linkNames = fs.readdirSync(links).sort();

// The old-shortcut removal on a desktop folder of the test.
const settings = path.join(work, "settings");
fs.mkdirSync(settings);
await appSettings.init(settings, { language: "zhCN" });
setCoreMData({ kelInstalledPath: "C:\\Tharsel" });
const desktop = path.join(work, "desktop");
fs.mkdirSync(desktop);
const shortcuts = {
  "old.lnk": "C:\\Tharsel\\out\\Release\\Brackenmoor.exe",
  "OLD COPY.LNK": "c:\\tharsel\\OUT\\release\\brackenmoor.exe",
  "new.lnk": "C:\\Tharsel\\KEL\\Brackenmoor.exe",
  "elsewhere.lnk": "D:\\Other\\out\\Release\\Brackenmoor.exe",
};
for (const [name, target] of Object.entries(shortcuts)) writeShortcutFile(path.join(desktop, name), target);
fs.writeFileSync(path.join(desktop, "damaged.lnk"), damaged.random);
fs.writeFileSync(path.join(desktop, "notes.txt"), "C:\\Tharsel\\out\\Release\\Brackenmoor.exe");
const messages = [];
onUiNotify((name, args) => messages.push({ name, content: args[0]?.content }));
await checkOldShortcut(desktop);
out.desktopAfter = fs.readdirSync(desktop).sort();
out.cleared = kelMSettingData.clearShortcut();
out.messages = messages;

console.log(JSON.stringify(out));
process.exit(0);
