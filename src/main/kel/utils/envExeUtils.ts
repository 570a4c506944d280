// The game's runtime prerequisites: each item checked once per machine and recorded, missing runtimes installed
// silently, the player asked by a message box where only an installation or a driver update of their own helps.
import path from "node:path";
import { ShowMsgAction } from "../../../common/core/ShowMsgArgs.js";
import { GameCode } from "../../../common/kel/KelDefine.js";
import { fillTxt, kelTxt, type KelTxtKey } from "../../../common/kel/kelTxt.js";
import { coreMData } from "../../core/base/coreMData.js";
import { registerHandler } from "../../core/base/ipcRegistry.js";
import { notifyUi, showUiMessage } from "../../core/base/uiNotify.js";
import { gather } from "../../core/lib/gather.js";
import { downloadAndSave } from "../../core/utils/fsDownload.js";
import { exists, removeDir, removeFileRetry, unzipFile } from "../../core/utils/fsUtils.js";
import { logUtils } from "../../core/utils/logUtils.js";
import { osInfoUtils, type AdapterDriver } from "../../core/utils/osInfoUtils.js";
import type { DllInfo } from "../../platform/gameUpdater/types.js";
import { installerSuccessCodes, runInstaller } from "../../platform/installerRun.js";
import { processorFacts, type ProcessorFacts } from "../../platform/processorInfo.js";
import { systemFolderNames } from "../../platform/systemFolder.js";
import { getGameConfig } from "../base/gameConfig.js";
import { gameCacheFileInCacheDir } from "../base/kelMData.js";
import { kelMSettingData } from "../base/kelMSettingData.js";
import { dx11Failure, judgedAdapter, judgeGpu, needsMicrocode, vcDll, vcDllFailure, vcRegistryVerdict, type GpuVendor } from "./envRules.js";

/** What the checks ask of the machine and the network; replaceable for tests. */
export interface EnvFacts {
  registryValue(key: string, name: string): Promise<string>;
  dllVersion(name: string): DllInfo | undefined;
  systemFolderNames(): Promise<string[]>;
  adapters(): Promise<Record<string, AdapterDriver>>;
  nvidiaVersion(): Promise<string>;
  processor(): Promise<ProcessorFacts>;
  download(url: string, file: string): Promise<void>;
  unzip(zip: string, folder: string): Promise<void>;
  /** Runs the installer and answers its exit code. */
  runInstaller(file: string, args: readonly string[]): Promise<number>;
}

/** The maker whose signature a runtime installer must carry. */
const runtimeSigner = "Microsoft Corporation";
const installerTimeoutMs = 30 * 60_000;

const machineFacts: EnvFacts = {
  registryValue: (key, name) => osInfoUtils.getRegeditSingleObjectValue(key, name),
  dllVersion: (name) => osInfoUtils.getDllInfoInC(name),
  systemFolderNames,
  adapters: () => osInfoUtils.getGPUNameAndDriveInfo(),
  nvidiaVersion: () => osInfoUtils.getNvidiaGpuDriveVersion(),
  processor: processorFacts,
  download: (url, file) => downloadAndSave(url, file),
  unzip: unzipFile,
  runInstaller: (file, args) => runInstaller(file, args, { signer: runtimeSigner, timeoutMs: installerTimeoutMs }),
};

let facts: EnvFacts = machineFacts;
let installedExe: string[] = [];
/** The silent installation under way; the check before launch reports it and never waits for it. */
let installing: Promise<void> | undefined;

/** Replaces some of the facts (tests); with none given, the machine's own are used again. */
export function useEnvFacts(given?: Partial<EnvFacts>): void {
  facts = given ? { ...machineFacts, ...given } : machineFacts;
}

const dotNetKey = "HKEY_LOCAL_MACHINE\\SOFTWARE\\Microsoft\\NET Framework Setup\\NDP\\v4\\Full";
const vcRuntimeKey = "HKEY_LOCAL_MACHINE\\SOFTWARE\\Microsoft\\VisualStudio\\14.0\\VC\\Runtimes\\X64";

const installMessages: Record<string, KelTxtKey> = {
  dotNet4: "msg_needToInstallDotNet",
  vc14: "msg_needToInstallVc14",
  dx11: "msg_needToInstallDx11",
};

const errText = (e: unknown): string => (e instanceof Error ? e.message : String(e));

/** Loads the recorded items. */
export function loadInstalledExe(): void {
  installedExe = [...kelMSettingData.installedExe()];
}

/** Records an item and saves the whole list. */
export function saveInstalledExeInfo(name: string): void {
  if (installedExe.includes(name)) return;
  installedExe.push(name);
  kelMSettingData.saveInstalledExe(installedExe);
  logUtils.print("[envExeUtils][saveInstalledExeInfo]", name);
}

export const isRecorded = (name: string): boolean => installedExe.includes(name);

export async function checkDotNet4(): Promise<boolean> {
  return (await facts.registryValue(dotNetKey, "Release")) !== "";
}

export async function checkVc14(): Promise<boolean> {
  const dlls = vcDll.map((name) => ({ name, version: facts.dllVersion(name) }));
  const failure = vcDllFailure(dlls);
  if (!failure) return true;
  gather.trackLog("check vc14", failure);
  const verdict = vcRegistryVerdict(await facts.registryValue(vcRuntimeKey, "Version"));
  if (verdict.log) gather.trackLog("check vc14", verdict.log);
  return verdict.pass;
}

export async function checkDx11(): Promise<boolean> {
  const dxDlls = getGameConfig().dxDlls;
  if (dxDlls.length === 0) return true;
  try {
    const failure = dx11Failure(await facts.systemFolderNames(), dxDlls);
    if (failure) gather.trackLog("check dx11", failure);
    return !failure;
  } catch (e) {
    gather.trackLog("check dx11", `error: ${errText(e)}`);
    return false;
  }
}

export async function checkTheInstallationOfExe(name: string): Promise<boolean> {
  if (name === "dotNet4") return checkDotNet4();
  if (name === "vc14") return checkVc14();
  if (name === "dx11") return checkDx11();
  return false;
}

export function getInstallEnvExeMessage(name: string): string {
  const key = installMessages[name] as KelTxtKey | undefined;
  return key ? kelTxt[key] : "";
}

/** Downloads the installer over HTTPS into the path, or fails; an address of another scheme is refused. */
async function fetchInstaller(url: string, localPath: string): Promise<void> {
  if (!url.toLowerCase().startsWith("https://")) throw new Error(`not an https address: ${url}`);
  await facts.download(url, localPath);
}

/** Runs the installer and tells whether it completed; a failing exit code is logged as the item's failure. */
async function runToCompletion(name: string, file: string, args: readonly string[]): Promise<boolean> {
  logUtils.process("[envExeUtils][install]", name, file, args);
  const code = await facts.runInstaller(file, args);
  if (installerSuccessCodes.includes(code)) return true;
  gather.trackLog(`install ${name}`, `error: exit code ${code}`);
  logUtils.error("[envExeUtils][install]", name, "exit code", code);
  return false;
}

/** Downloads and runs the installer silently; true when it completed. */
export async function installExe(name: string, url: string, localPath: string): Promise<boolean> {
  try {
    await fetchInstaller(url, localPath);
    if (!(await exists(localPath))) {
      gather.trackLog(`install ${name}`, `error: file not exist: ${path.basename(localPath)}`);
      return false;
    }
    return await runToCompletion(name, localPath, ["/q", "/norestart"]);
  } catch (e) {
    gather.trackLog(`install ${name}`, `error: ${errText(e)}`);
    logUtils.error("[envExeUtils][installExe]", name, errText(e));
    return false;
  }
}

/** Downloads the DirectX archive, extracts it into "Release64" beside it and runs its setup silently. */
export async function installDx11(url: string, localPath: string): Promise<boolean> {
  try {
    await removeFileRetry(localPath, 3);
    await fetchInstaller(url, localPath);
    const folder = path.join(path.dirname(localPath), "Release64");
    await removeDir(folder);
    await facts.unzip(localPath, folder);
    const setup = path.join(folder, "DirectXRedist", "DXSETUP.exe");
    if (!(await exists(setup))) {
      gather.trackLog("install dx11", `error: file not exist: ${path.basename(setup)}`);
      return false;
    }
    return await runToCompletion("dx11", setup, ["/silent"]);
  } catch (e) {
    gather.trackLog("install dx11", `error: ${errText(e)}`);
    logUtils.error("[envExeUtils][installDx11]", errText(e));
    return false;
  }
}

/** The local path of an item's installer: its address's last path segment in the standard edition's cache folder. */
export function installerPath(url: string): string {
  let segment: string;
  try {
    segment = decodeURIComponent(new URL(url).pathname.split("/").pop() ?? "");
  } catch {
    segment = "";
  }
  return path.join(gameCacheFileInCacheDir(GameCode.thr), path.basename(segment) || "installer");
}

async function installMissing(): Promise<void> {
  for (const [name, url] of Object.entries(getGameConfig().envExeUrl)) {
    if (isRecorded(name)) continue;
    if (await checkTheInstallationOfExe(name)) {
      logUtils.print("[envExeUtils][checkAndInstallEnvExe] present:", name);
      saveInstalledExeInfo(name);
      continue;
    }
    logUtils.print("[envExeUtils][checkAndInstallEnvExe] installing:", name, url);
    const ran = name === "dx11" ? await installDx11(url, installerPath(url)) : await installExe(name, url, installerPath(url));
    logUtils.print("[envExeUtils][checkAndInstallEnvExe]", name, ran ? "installed" : "not installed");
    if (ran) saveInstalledExeInfo(name);
  }
}

/** Installs the missing items of the game configuration silently, in its order. */
export function checkAndInstallEnvExe(): Promise<void> {
  installing ??= installMissing().finally(() => (installing = undefined));
  return installing;
}

/**
 * The check before launch: true when every item is recorded or passes (and is then recorded); else the message of
 * the first failing item is shown with its download page and the answer is false. A silent installation under way
 * is not waited for (it may hang on a stalled download for minutes): the item checks answer at once, and a missing item
 * while the installation runs is logged as such.
 */
export async function checkEnvExe(): Promise<boolean> {
  for (const [name, url] of Object.entries(getGameConfig().envExeUrl)) {
    if (isRecorded(name)) continue;
    if (await checkTheInstallationOfExe(name)) {
      saveInstalledExeInfo(name);
      continue;
    }
    logUtils.print("[envExeUtils][checkEnvExe] missing:", name, installing ? "(being installed in the background)" : "");
    notifyUi("showMessage", { content: getInstallEnvExeMessage(name), title: "", url, buttonText: "", hasCancelBtn: true, action: ShowMsgAction.OpenUrl });
    return false;
  }
  return true;
}

function askDriverUpdate(vendor: GpuVendor): void {
  const url = getGameConfig().gpuDriverUrl[vendor] ?? "";
  notifyUi("showMessage", { content: kelTxt.msg_needToUpdateDriver, title: "", url, buttonText: "", hasCancelBtn: true, action: ShowMsgAction.OpenUrl });
}

/** False when the driver is too old (the player was asked once), else true; the item is recorded either way. */
export async function checkAndInstallGpuDriver(): Promise<boolean> {
  if (isRecorded("gpuDriver")) return true;
  let fine = true;
  try {
    const judged = judgedAdapter(await facts.adapters());
    const nvidiaVersion = judged?.vendor === "nvidia" ? await facts.nvidiaVersion() : "";
    const judgement = judgeGpu(judged, nvidiaVersion);
    if (judgement.disabled) showUiMessage(fillTxt(kelTxt.msg_highEndGpuDisabled, { gpuName: judgement.disabled }));
    if (judgement.log) gather.trackLog("check gpu", judgement.log);
    if (judgement.update) {
      askDriverUpdate(judgement.update);
      fine = false;
    }
  } catch (e) {
    gather.trackLog("check gpu", `error: ${errText(e)}`);
  }
  saveInstalledExeInfo("gpuDriver");
  return fine;
}

/** Warns a 13th or 14th generation processor whose microcode is older than 0x12B; recorded afterwards. */
export async function checkCpuMicrocode(): Promise<void> {
  if (coreMData.hasNetCafeMaster || isRecorded("microcode")) {
    logUtils.print("[envExeUtils][checkCpuMicrocode] skipped");
    return;
  }
  try {
    const { record, output } = await facts.processor();
    if (!record) {
      if (output.trim()) gather.trackLog("check cpu", `no processor or version info: ${output.trim()}`);
    } else if (needsMicrocode(record)) showUiMessage(kelTxt.msg_needToUpdateMicrocode);
  } catch (e) {
    gather.trackLog("check cpu", `error: ${errText(e)}`);
  }
  saveInstalledExeInfo("microcode");
}

/** Loads the recorded items and registers the check before launch. */
export function init(): void {
  loadInstalledExe();
  registerHandler("checkEnvExe", () => checkEnvExe());
}

export const envExeUtils = {
  init,
  checkAndInstallEnvExe,
  checkEnvExe,
  checkTheInstallationOfExe,
  getInstallEnvExeMessage,
  checkDotNet4,
  checkVc14,
  checkDx11,
  installExe,
  installDx11,
  checkAndInstallGpuDriver,
  checkCpuMicrocode,
  saveInstalledExeInfo,
};
export default envExeUtils;
