// The rules of the runtime prerequisite checks as pure functions over the machine's records: VC runtime, DirectX
// files, graphics driver and processor microcode.
import { compareVersions } from "../../../common/core/comUtils.js";
import type { DllInfo } from "../../platform/gameUpdater/types.js";
import type { ProcessorRecord } from "../../platform/processorInfo.js";
import type { AdapterDriver } from "../../core/utils/osInfoUtils.js";

export type { ProcessorRecord };

export const vcDll = ["msvcp140_2.dll", "vcruntime140_1.dll"] as const;

export const thresholds = {
  vc14: "14.38.33130.0",
  nvidiaVersion: "551.61",
  nvidiaDate: "24.02",
  amdR9Version: "27.20.20913.2000",
  amdDate: "24.02.19",
  intelDate: "24.02",
  microcode: 0x12b,
} as const;

/** A DLL's file version as the system gives it; `exists` false when the DLL is not installed. */
export type DllVersion = DllInfo;

/** Dotted versions and "yy.mm.dd" dates alike: numeric parts from the left, a missing part counting as 0. */
export const below = (value: string, threshold: string): boolean => compareVersions(value, threshold) < 0;

export const dllVersionText = (v: DllVersion): string => `${v.majorVersion}.${v.minorVersion}.${v.buildNumber}.${v.revisionNumber}`;

/** Why the VC runtime DLLs do not pass (the first missing or old one), or undefined when all are present and new. */
export function vcDllFailure(dlls: readonly { name: string; version: DllVersion | undefined }[]): string | undefined {
  for (const { name, version } of dlls) {
    if (!version?.exists) return `dll(${name}) not found`;
    const text = dllVersionText(version);
    if (below(text, thresholds.vc14)) return `dll(${name}) version(${text}) not ok`;
  }
  return undefined;
}

/** The registry's runtime version ("v14.40.33810.00"): passes at or above the threshold; empty fails unlogged. */
export function vcRegistryVerdict(value: string): { pass: boolean; log?: string } {
  if (!value) return { pass: false };
  const version = value.replace(/^[vV]/, "");
  return below(version, thresholds.vc14) ? { pass: false, log: `vc14 version(${version}) is too low` } : { pass: true };
}

/**
 * The first wanted DirectX name (lower-cased) that begins no ".dll" file of the system folder, as the failure
 * text; undefined when every name begins one.
 */
export function dx11Failure(systemFiles: readonly string[], dxDlls: readonly string[]): string | undefined {
  const byLetter = new Map<string, string[]>();
  for (const file of systemFiles) {
    const lower = file.toLowerCase();
    if (!lower.endsWith(".dll")) continue;
    const group = byLetter.get(lower[0]) ?? [];
    group.push(lower);
    byLetter.set(lower[0], group);
  }
  for (const wanted of dxDlls) {
    const name = wanted.toLowerCase();
    if (!(byLetter.get(name[0]) ?? []).some((f) => f.startsWith(name))) return `dll(${name}) not found`;
  }
  return undefined;
}

export type AdapterRecord = AdapterDriver;

export type GpuVendor = "nvidia" | "amd" | "intel";

/** The adapter that is judged: the last-listed one of the first vendor present of NVIDIA, AMD, Intel. */
export function judgedAdapter(adapters: Record<string, AdapterRecord>): { vendor: GpuVendor; name: string; adapter: AdapterRecord } | undefined {
  const last: Partial<Record<GpuVendor, [string, AdapterRecord]>> = {};
  for (const entry of Object.entries(adapters)) {
    if (entry[0].includes("NVIDIA")) last.nvidia = entry;
    if (entry[0].includes("Intel")) last.intel = entry;
    if (entry[0].includes("AMD")) last.amd = entry;
  }
  for (const vendor of ["nvidia", "amd", "intel"] as const) {
    const found = last[vendor];
    if (found) return { vendor, name: found[0], adapter: found[1] };
  }
  return undefined;
}

export interface GpuJudgement {
  /** The vendor named in the disabled-adapter message. */
  disabled?: "NVIDIA" | "AMD";
  /** The vendor whose driver page the player is asked to open. */
  update?: GpuVendor;
  /** The telemetry log text ("check gpu"). */
  log?: string;
}

/** The judgement of the adapter; `nvidiaVersion` is what the vendor tool reports ("" without it). */
export function judgeGpu(judged: ReturnType<typeof judgedAdapter>, nvidiaVersion: string): GpuJudgement {
  if (!judged) return { log: "gpu unknown" };
  const { vendor, name, adapter } = judged;
  const disabled = adapter.status === "Error";
  if (vendor === "nvidia") {
    const out: GpuJudgement = disabled ? { disabled: "NVIDIA" } : {};
    if (nvidiaVersion) {
      if (below(nvidiaVersion, thresholds.nvidiaVersion)) return { ...out, update: "nvidia", log: `nvidia driver version(${nvidiaVersion}) too low` };
    } else if (below(adapter.driverDate, thresholds.nvidiaDate)) return { ...out, update: "nvidia" };
    return out;
  }
  if (vendor === "amd") {
    const out: GpuJudgement = disabled ? { disabled: "AMD" } : {};
    if (name.includes("R9")) {
      if (below(adapter.driverVersion, thresholds.amdR9Version)) return { ...out, update: "amd", log: `amd driver version(${adapter.driverVersion}) too low` };
    } else if (below(adapter.driverDate, thresholds.amdDate)) return { ...out, update: "amd", log: `amd driver date(${adapter.driverDate}) too low` };
    return out;
  }
  if (below(adapter.driverDate, thresholds.intelDate)) return { update: "intel", log: `intel driver date(${adapter.driverDate}) too low` };
  return {};
}

/** The processor generation from its name: "i7-13700K" → 13, "i7-8700" → 8; undefined without the pattern. */
export function cpuGeneration(name: string): number | undefined {
  const m = /i[3579]-(\d{4,5})(?!\d)[A-Za-z]?/.exec(name);
  if (!m) return undefined;
  return Number(m[1].length === 5 ? m[1].slice(0, 2) : m[1][0]);
}

/** Whether the processor is a 13th or 14th generation one with a known microcode revision below 0x12B. */
export function needsMicrocode(cpu: ProcessorRecord): boolean {
  const generation = cpuGeneration(cpu.name);
  if (generation !== 13 && generation !== 14) return false;
  return cpu.revision !== undefined && cpu.revision > 0 && cpu.revision < thresholds.microcode;
}
