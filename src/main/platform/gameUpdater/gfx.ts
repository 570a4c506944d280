// Display adapters on Linux, from /sys/class/drm, else from lspci; named by lspci when it is installed.
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { findOnPath } from "../pathLookup.js";
import { commandOutput } from "../process.js";
import { readTrimmed } from "./readText.js";
import type { GfxDriveInfo } from "./types.js";

const drmRoot = "/sys/class/drm";
const vendors: Record<string, string> = { "0x10de": "NVIDIA", "0x1002": "AMD", "0x8086": "Intel", "0x1af4": "Virtio", "0x15ad": "VMware", "0x1234": "QEMU" };
const months = ["Jan", "Feb", "Mar", "Apr", "May", "Jun", "Jul", "Aug", "Sep", "Oct", "Nov", "Dec"];

/** The kernel's build date from its version text, as month-day-year joined by "-", or "". */
export function kernelBuildDate(versionText: string): string {
  const iso = /(\d{4})-(\d{2})-(\d{2})/.exec(versionText);
  if (iso) return `${iso[2]}-${iso[3]}-${iso[1]}`;
  const m = /\b(Jan|Feb|Mar|Apr|May|Jun|Jul|Aug|Sep|Oct|Nov|Dec)\s+(\d{1,2})\b.*\b(\d{4})\s*$/.exec(versionText);
  if (!m) return "";
  return `${String(months.indexOf(m[1]) + 1).padStart(2, "0")}-${m[2].padStart(2, "0")}-${m[3]}`;
}

/** The device name that lspci gives the PCI slot, or "". */
async function lspciName(slot: string): Promise<string> {
  const lspci = findOnPath("lspci");
  if (!lspci || !slot) return "";
  try {
    const out = await commandOutput([lspci, "-mm", "-s", slot], 2000);
    const fields = [...out.matchAll(/"([^"]*)"/g)].map((f) => f[1]);
    return fields.length >= 4 ? `${fields[2]} ${fields[3]}` : "";
  } catch {
    return "";
  }
}

/** The display controllers of "lspci -vmmk" output: name, and the kernel driver in use ("" when none). */
export function parseLspciDisplays(text: string): { desc: string; driver: string }[] {
  const out: { desc: string; driver: string }[] = [];
  for (const block of text.split(/\n\s*\n/)) {
    const field = (name: string): string => new RegExp(`^${name}:\\s*(.*)$`, "m").exec(block)?.[1].trim() ?? "";
    if (!/VGA|3D|Display/.test(field("Class"))) continue;
    out.push({ desc: `${field("Vendor")} ${field("Device")}`.trim(), driver: field("Driver") });
  }
  return out;
}

/** Display controllers named by lspci, for machines without DRM devices. */
async function lspciDisplays(date: string): Promise<GfxDriveInfo[]> {
  const lspci = findOnPath("lspci");
  if (!lspci) return [];
  try {
    const text = await commandOutput([lspci, "-vmmk"], 3000);
    return parseLspciDisplays(text).map(({ desc, driver }) => ({
      desc,
      driverVersion: driver ? readTrimmed(`/sys/module/${driver}/version`) || os.release() : "",
      driverDate: driver ? date : "",
      status: driver ? "OK" : "Error",
    }));
  } catch {
    return [];
  }
}

/** One record per graphics card (DRM devices, else lspci); an empty list when the machine shows none. */
export async function gfxDriveInfos(): Promise<GfxDriveInfo[]> {
  const date = kernelBuildDate(os.version());
  let cards: string[] = [];
  try {
    cards = fs.readdirSync(drmRoot).filter((n) => /^card\d+$/.test(n));
  } catch {
    // no DRM devices
  }
  if (cards.length === 0) return lspciDisplays(date);
  return Promise.all(cards.map(async (card) => {
    const device = path.join(drmRoot, card, "device");
    let slot = "";
    let driver = "";
    try {
      slot = path.basename(fs.realpathSync(device));
      driver = path.basename(fs.realpathSync(path.join(device, "driver")));
    } catch {
      // a device without driver
    }
    const vendor = readTrimmed(path.join(device, "vendor"));
    const desc = (await lspciName(slot)) || `${vendors[vendor] ?? vendor} ${readTrimmed(path.join(device, "device"))}`.trim();
    return {
      desc,
      driverVersion: readTrimmed(`/sys/module/${driver}/version`) || (driver ? os.release() : ""),
      driverDate: driver ? date : "",
      status: readTrimmed(path.join(device, "enable")) === "0" ? "Error" : "OK",
    };
  }));
}
