// Registry reads through "reg query"; where the system has no registry every read answers "".
import { gather } from "../../lib/gather.js";
import * as commands from "../../../platform/systemCommands.js";
import { pagingFilesEnabled, regValueOf } from "../../../platform/windows/winParsers.js";
import { memoryFigures } from "../../../platform/systemInfo.js";
import { logUtils } from "../logUtils.js";
import { runSimpleCmd } from "../osOps/runCommands.js";

/** The text of one registry value, or "". */
export async function getRegeditSingleObjectValue(key: string, name: string, track = true): Promise<string> {
  const cmd = commands.regQueryValue(key, name);
  if (!cmd) return "";
  const cmdText = cmd.join(" ");
  try {
    const output = await runSimpleCmd(cmd);
    logUtils.print("[osInfoUtils][getRegeditSingleObjectValue]", output);
    const value = regValueOf(output);
    if (value !== undefined) return value;
    logUtils.print("[osInfoUtils][getRegeditSingleObjectValue] no need result", cmdText);
    gather.trackLog("reg query", `cmd(${cmdText}) result error: ${output}`);
    return "";
  } catch (e) {
    const message = e instanceof Error ? e.message : String(e);
    if (track) gather.trackLog("reg query", `cmd(${cmdText}) error: ${message}`);
    logUtils.error("[osInfoUtils][getRegeditSingleObjectValue]", cmdText, message);
    return "";
  }
}

/** The whole output of a key query, or ""; a key that does not name HKLM gets "HKLM\" in front. */
export async function getRegValue(key: string): Promise<string> {
  const cmd = commands.regQueryKey(key.includes("HKLM") ? key : `HKLM\\${key}`);
  if (!cmd) return "";
  try {
    return await runSimpleCmd(cmd);
  } catch (e) {
    logUtils.error("[osInfoUtils][getRegValue]", key, e);
    return "";
  }
}

const memoryManagementKey = "HKEY_LOCAL_MACHINE\\SYSTEM\\CurrentControlSet\\Control\\Session Manager\\Memory Management";

/** Whether the system pages to disk: a paging file on Windows, swap space on Linux. */
export async function isVirtualMemoryEnabled(): Promise<boolean> {
  try {
    const cmd = commands.regQueryValue(memoryManagementKey, "PagingFiles");
    if (!cmd) return memoryFigures().swapTotal > 0;
    return pagingFilesEnabled(await runSimpleCmd(cmd));
  } catch (e) {
    logUtils.error("[osInfoUtils][isVirtualMemoryEnabled]", e);
    return false;
  }
}
