// The operating system's version and summary, memory figures and display modes.
import { gameUpdater, type PelsInfo } from "../../../platform/gameUpdater/index.js";
import { memoryFigures, osFacts, type MemoryFigures } from "../../../platform/systemInfo.js";
import { logUtils } from "../logUtils.js";

export interface SystemInfos {
  platform: string;
  arch: string;
  cpus: string;
  totalMem: number;
  freeMem: number;
  type: string;
  release: string;
}

/** major.minor.build of a release text ("10.0.19045", "6.1.0-18-amd64" → "6.1.0"); missing parts are 0. */
export function versionTriple(release: string): string {
  // Splits at dots and hyphens and keeps the leading digits of the first three parts:
  // "6.8.12+deb13-amd64" gives 6, 8 and "12+deb13", which becomes 12. A part without leading
  // digits counts as 0.
  const nums = release.split(/[.-]/).slice(0, 3).map((p) => /^\d+/.exec(p)?.[0] ?? "0");
  while (nums.length < 3) nums.push("0");
  return nums.join(".");
}

export function getSystemVersion(): string {
  return versionTriple(osFacts().release);
}

/** At least Windows 10 build 17134; unreadable parts give false. */
export function isSupportDx12(version = getSystemVersion()): boolean {
  const parts = version.split(".").map((p) => (/^\d+$/.test(p) ? Number(p) : NaN));
  // Both conditions must hold, and the middle part is not looked at. A missing build is undefined
  // and an unreadable one NaN; either makes the comparison false, so "10.0" is refused.
  return parts[0] >= 10 && parts[2] >= 17134;
}

/**
 * Answers an empty record on failure, so callers must expect the fields to be absent.
 */
export function getSystemInfos(): SystemInfos | Record<string, never> {
  try {
    const f = osFacts();
    return {
      platform: f.platform,
      arch: f.arch,
      cpus: `${f.cpuCount} X ${f.cpuModel}`,
      totalMem: f.totalMem,
      freeMem: f.freeMem,
      type: f.type,
      release: f.release,
    };
  } catch (e) {
    logUtils.error("[osInfoUtils][getSystemInfos]", e);
    return {};
  }
}

export function memoryInfo(): MemoryFigures {
  return memoryFigures();
}

/** Display modes by width, then height, ascending. */
export function sortPixels(list: readonly PelsInfo[]): PelsInfo[] {
  // Sorts a copy because `sort` works in place. Equal widths give 0, which passes the choice on to
  // the height.
  return [...list].sort((a, b) => a.width - b.width || a.height - b.height);
}

export async function getPixelsListInC(): Promise<PelsInfo[]> {
  try {
    return sortPixels(await gameUpdater().GetPelsListInC());
  } catch (e) {
    logUtils.error("[osInfoUtils][getPixelsListInC]", e);
    return [];
  }
}

