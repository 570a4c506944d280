// The native helper on Windows: processes from a Toolhelp snapshot, drives and display facts through the Win32 API,
// the report channel on a named pipe; the login-string encryption is the same as on Linux.
import crypto from "node:crypto";
import os from "node:os";
import { encryptString } from "./encrypt.js";
import { clientKey } from "./identity.js";
import { openChannel } from "./reportChannel.js";
import type { GameUpdater } from "./types.js";
import { win32 } from "../windows/win32Api.js";
import { isPeExecutable, winAdapters, winDisplayModes, winDllInfo, winDrives } from "../windows/win32Hardware.js";
import { winIsRunning, winKillTree, winPidByName, winPidByPath, winSnapshot } from "../windows/win32Processes.js";
import { readRegistryValue } from "../windows/win32Registry.js";

/** The address of the first adapter with a real one (not loopback, not all zeros), twelve lower-case digits; "" without. */
export function firstMac(interfaces: NodeJS.Dict<os.NetworkInterfaceInfo[]> = os.networkInterfaces()): string {
  for (const name of Object.keys(interfaces).sort()) {
    for (const info of interfaces[name] ?? []) {
      const mac = info.mac.replace(/[:-]/g, "").toLowerCase();
      if (!info.internal && /^[0-9a-f]{12}$/.test(mac) && !/^0+$/.test(mac)) return mac;
    }
  }
  return "";
}

function machineGuid(): string {
  return readRegistryValue("HKLM", "SOFTWARE\\Microsoft\\Cryptography", "MachineGuid") ?? "";
}

/** Fails when the Win32 functions cannot be bound or no process snapshot can be taken. */
export function createWin32GameUpdater(encryptKey: () => string | undefined = () => undefined): GameUpdater {
  win32();
  winSnapshot();
  return {
    SetCallback: openChannel,
    GetMacStr: () => firstMac(),
    GetClientKey: () => clientKey(machineGuid() || crypto.createHash("sha256").update(os.hostname()).digest("hex")),
    // No internet-café management software is looked for here.
    CheckMasterInC: () => false,
    GetDriverInfosInC: winDrives,
    GetGfxDriveInfoInC: winAdapters,
    GetDllInfoInC: winDllInfo,
    IsValidExeInC: isPeExecutable,
    GetAllProcessInfoInC: () => winSnapshot().map(({ pid, path }) => ({ pid, path })),
    GetAllProcessFullInfoUseSnapshotInC: winSnapshot,
    GetPidByNameUseSnapshotInC: winPidByName,
    GetPidByPathInC: winPidByPath,
    IsProcessRunningByPidInC: winIsRunning,
    KillProcessByPidInC: winKillTree,
    GetPelsListInC: winDisplayModes,
    EncryptString: (text) => encryptString(text, encryptKey()),
  };
}
