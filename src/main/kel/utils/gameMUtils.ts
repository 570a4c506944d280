// The game launcher (its start and running checks live in gameMLaunch) and the game files on disk: removing an
// edition's game, removing the former homes of other editions, and swapping a reinstall from "download" into place.
import fs from "node:fs/promises";
import path from "node:path";
import { delay } from "../../../common/core/comUtils.js";
import { fillTxt, kelTxt } from "../../../common/kel/kelTxt.js";
import { GameCode } from "../../../common/kel/KelDefine.js";
import { gather } from "../../core/lib/gather.js";
import { exists, removeDir, removePath } from "../../core/utils/fsUtils.js";
import { logUtils } from "../../core/utils/logUtils.js";
import { kelMData } from "../base/kelMData.js";
import { kelMSettingData } from "../base/kelMSettingData.js";
import { forgetFormerHome, gameFolderEntries, isFormerHome, killInsideGameFolder, mayRemoveGameFolder } from "./gameFolderGuard.js";
import { patcherState, setPatcherState } from "./patcherMUtils.js";
import { gameMLaunch } from "./gameMLaunch.js";
import { removeMapEditorInstallFile } from "./q17BjqUtils.js";

const tag = "[gameMUtils]";

/**
 * Removes a game folder whole when it holds only the game's own entries; a folder that also holds others (the
 * player's files, the launcher's install sub-folder) keeps them and itself, and loses only the game's entries.
 */
export async function removeAllGameFiles(dir: string): Promise<boolean> {
  if (!(await mayRemoveGameFolder(dir, "game files"))) return false;
  const { game, others } = await gameFolderEntries(dir);
  if (others.length === 0) return removeDir(dir);
  logUtils.print(tag, "[removeAllGameFiles] the folder and what is not the game's stay:", dir, others);
  let ok = true;
  for (const name of game) {
    if (!(await removePath(path.join(dir, name)))) ok = false;
  }
  return ok;
}

/** Removes an edition's game, or only what a stopped install downloaded; a folder the guard refuses is not touched. */
export async function clearGame(gameCode: GameCode, onlyDownloaded = false): Promise<boolean> {
  if (gameCode === GameCode.thrBjq) return removeMapEditorInstallFile();
  const dir = kelMSettingData.homeOrInstallFullPath(gameCode);
  if (!dir) return true;
  if (!(await killInsideGameFolder(dir, "clearing the game"))) {
    logUtils.process(tag, "[clearGame]", gameCode, onlyDownloaded, false);
    return false;
  }
  let ok: boolean;
  const tempDir = path.join(dir, kelMData.tempDownloadFolder);
  if (onlyDownloaded) {
    // The installing record keeps the download target across a restart, where the driver's flag is forgotten.
    // An install into the sub-folder has fetched nothing else: the game files beside it are the installed game.
    const inTemp = patcherState.isDownloadInTemp || kelMSettingData.installingInTemp(gameCode) === true;
    if (inTemp) ok = (await exists(tempDir)) ? await removeDir(tempDir) : true;
    else ok = await removeAllGameFiles(dir);
  } else {
    gather.trackEvent("uninstallGame", "StartOK", "");
    ok = await removeAllGameFiles(dir);
    gather.trackEvent("uninstallGame", ok ? "Done" : "Error", "");
  }
  if (ok) kelMSettingData.saveHomePath(gameCode, "");
  logUtils.process(tag, "[clearGame]", gameCode, onlyDownloaded, ok);
  return ok;
}

/** Removes the former homes of other editions: only those the home-path save handed out, nothing else. */
export async function clearLowerGameVersions(_home: string, paths: readonly string[]): Promise<void> {
  for (const p of paths) {
    if (!isFormerHome(p)) {
      logUtils.error(tag, "[clearLowerGameVersions] not a former home handed out:", p);
      continue;
    }
    if (!(await exists(p))) continue;
    const ok = await removeAllGameFiles(p);
    if (ok) forgetFormerHome(p);
    logUtils.process(tag, "[clearLowerGameVersions]", p, ok);
  }
}

/** The first free holding folder name: "delete", else "delete(1)", "delete(2)", … */
export async function holdingFolderName(dir: string): Promise<string> {
  const base = kelMData.tempDeleteFolder;
  if (!(await exists(path.join(dir, base)))) return base;
  for (let i = 1; ; i++) {
    const name = `${base}(${i})`;
    if (!(await exists(path.join(dir, name)))) return name;
  }
}

/** Moves the entries one by one, noting each in `moved` at once, so that a failure part-way knows what to put back. */
async function moveAll(names: readonly string[], from: string, to: string, moved: string[]): Promise<void> {
  for (const name of names) {
    await fs.rename(path.join(from, name), path.join(to, name));
    moved.push(name);
  }
}

async function moveBack(names: readonly string[], from: string, to: string): Promise<void> {
  for (const name of names) {
    await fs.rename(path.join(from, name), path.join(to, name)).catch(() => logUtils.error("failed to restore:", name));
  }
}

/** Swaps a reinstall from the "download" sub-folder into the install folder; "" on success, else the error text. */
export async function moveFilesFromTempDownload(gameCode: GameCode): Promise<string> {
  try {
    if (!patcherState.isDownloadInTemp) return "";
    const dir = kelMSettingData.installPath(gameCode);
    const temp = dir ? path.join(dir, kelMData.tempDownloadFolder) : "";
    const failure = fillTxt(kelTxt.error_moveFilesFromTempDownloadFailed, { tempDownloadFolder: temp });
    if (!dir || !(await exists(temp))) return "";
    for (let waited = 0; waited < 2000 && !(await exists(path.join(temp, kelMData.gameVersionTxt))); waited += 100) await delay(100);
    if (await exists(path.join(temp, kelMData.gameVersionTxt))) await delay(300);
    else logUtils.error(tag, "[moveFilesFromTempDownload] no version file in", temp);
    if (!(await killInsideGameFolder(dir, "the swap of a reinstall"))) return failure;
    let names: string[];
    try {
      names = await fs.readdir(temp);
    } catch (e) {
      logUtils.error(tag, "[moveFilesFromTempDownload] list", e);
      return failure;
    }
    if (names.length === 0) {
      await removeDir(temp);
      return "";
    }
    const holdingName = await holdingFolderName(dir);
    const holding = path.join(dir, holdingName);
    try {
      await fs.mkdir(holding, { recursive: true });
    } catch (e) {
      logUtils.error(tag, "[moveFilesFromTempDownload] holding folder", e);
      return failure;
    }
    const present = [];
    for (const name of names) if (await exists(path.join(dir, name))) present.push(name);
    const asideDone: string[] = [];
    try {
      await moveAll(present, dir, holding, asideDone);
    } catch (e) {
      logUtils.error(tag, "[moveFilesFromTempDownload] move aside", e);
      await moveBack(asideDone, holding, dir);
      return failure;
    }
    const movedIn: string[] = [];
    try {
      await moveAll(names, temp, dir, movedIn);
    } catch (e) {
      logUtils.error(tag, "[moveFilesFromTempDownload] move in", e);
      await moveBack(movedIn, dir, temp);
      await moveBack(asideDone, holding, dir);
      return failure;
    }
    if (await exists(temp)) await removeDir(temp);
    for (const name of await fs.readdir(dir)) {
      if (name === kelMData.tempDeleteFolder || /^delete\(\d+\)$/.test(name)) {
        void removeDir(path.join(dir, name)).then((ok) => logUtils.print(tag, "[moveFilesFromTempDownload] removed", name, ok));
      }
    }
    return "";
  } finally {
    setPatcherState({ isDownloadInTemp: false });
  }
}

export const gameMUtils = { ...gameMLaunch, clearGame, removeAllGameFiles, clearLowerGameVersions, moveFilesFromTempDownload, holdingFolderName };
export default gameMUtils;
