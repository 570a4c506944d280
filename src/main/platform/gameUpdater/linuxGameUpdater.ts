// The native helper on Linux: processes from /proc, the report channel on a Unix socket, drives from statfs.
import fs from "node:fs";
import { driverInfos } from "./drives.js";
import { pelsList } from "./displayModes.js";
import { encryptString } from "./encrypt.js";
import { gfxDriveInfos } from "./gfx.js";
import { clientKey, macStr } from "./identity.js";
import { isRunning, killPid, pidByName, pidByPath, snapshot } from "./procfs.js";
import { openChannel } from "./reportChannel.js";
import type { GameUpdater } from "./types.js";

function isValidExe(file: string): boolean {
  try {
    const st = fs.statSync(file);
    return st.isFile() && (st.mode & 0o111) !== 0;
  } catch {
    return false;
  }
}

/**
 * Fails when the process table cannot be read, so that a helper that cannot work is never loaded. `encryptKey`
 * answers the login-string key (64 hexadecimal digits) when an encryption is asked for.
 */
export function createLinuxGameUpdater(encryptKey: () => string | undefined = () => undefined): GameUpdater {
  fs.accessSync("/proc/self/stat", fs.constants.R_OK);
  return {
    SetCallback: openChannel,
    GetMacStr: macStr,
    GetClientKey: () => clientKey(),
    CheckMasterInC: () => false,
    GetDriverInfosInC: driverInfos,
    GetGfxDriveInfoInC: gfxDriveInfos,
    GetDllInfoInC: () => ({ exists: false, majorVersion: 0, minorVersion: 0, buildNumber: 0, revisionNumber: 0 }),
    IsValidExeInC: isValidExe,
    GetAllProcessInfoInC: () => snapshot().map(({ pid, path }) => ({ pid, path })),
    GetAllProcessFullInfoUseSnapshotInC: snapshot,
    GetPidByNameUseSnapshotInC: pidByName,
    GetPidByPathInC: pidByPath,
    IsProcessRunningByPidInC: isRunning,
    KillProcessByPidInC: killPid,
    GetPelsListInC: pelsList,
    EncryptString: (text) => encryptString(text, encryptKey()),
  };
}
