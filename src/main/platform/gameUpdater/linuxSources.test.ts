// Readers of the Linux sources of the native helper: /proc, mounts, kernel version, xrandr.
import { describe, expect, it } from "vitest";
import { parseXrandrModes } from "./displayModes.js";
import { driveTypeOf, parseMountInfo } from "./drives.js";
import { kernelBuildDate, parseLspciDisplays } from "./gfx.js";
import { parseStatLine, shebangRuns } from "./procfs.js";
import { DriveType } from "./types.js";

describe("parseStatLine", () => {
  // The name runs from the first "(" to the last ")", so the second row yields "a) b (c)" and the
  // state and parent are read after it. The truncated row has no ")" at all and gives undefined.
  it.each([
    ["plain", "1234 (node) S 1 1234 1234 0 -1", { comm: "node", state: "S", parentPid: 1 }],
    ["name with blanks and parentheses", "77 (a) b (c)) Z 42 77 77 0", { comm: "a) b (c)", state: "Z", parentPid: 42 }],
    ["truncated", "77 (x", undefined],
  ])("%s", (_name, line, expected) => {
    expect(parseStatLine(line)).toEqual(expected);
  });
});

describe("shebangRuns", () => {
  // Replaces the real link lookup, so /bin/sh leads to dash whatever links the test machine has.
  const real = (p: string) => (p === "/bin/sh" ? "/usr/bin/dash" : p);
  // With env, words that start with "-" or contain "=" are skipped, so "-S node --no-warnings"
  // yields node. The python3 row matches by prefix, since python3.11 begins with python3.
  it.each([
    ["#!/bin/sh", "/usr/bin/dash", true],
    ["#! /bin/sh -e", "/usr/bin/dash", true],
    ["#!/usr/bin/env node", "/usr/local/bin/node", true],
    ["#!/usr/bin/env -S node --no-warnings", "/usr/bin/node", true],
    ["#!/usr/bin/python3", "/usr/bin/python3.11", true],
    ["#!/bin/sh", "/usr/bin/vim.basic", false],
    ["#!/usr/bin/env node", "/usr/bin/cat", false],
  ])("%s run by %s: %s", (line, exe, expected) => {
    expect(shebangRuns(line, exe, real)).toBe(expected);
  });
});

describe("parseMountInfo", () => {
  it("unescapes mount points and lets a later mount on the same point win", () => {
    // The octal escape \040 is 32, a space, hence "My Disk". The last two rows share /mnt/share,
    // so the nfs4 entry is replaced by the cifs one.
    const text = [
      "22 28 0:21 / /proc rw,relatime - proc proc rw",
      "28 1 254:0 / / rw,relatime - ext4 /dev/vda rw",
      "40 28 8:17 / /media/My\\040Disk rw - vfat /dev/sdb1 rw",
      "41 28 0:40 / /mnt/share rw - nfs4 server:/export rw",
      "42 28 0:41 / /mnt/share rw - cifs //srv/share rw",
    ].join("\n");
    expect(parseMountInfo(text)).toEqual([
      { mountPoint: "/proc", fsType: "proc", source: "proc", device: "0:21" },
      { mountPoint: "/", fsType: "ext4", source: "/dev/vda", device: "254:0" },
      { mountPoint: "/media/My Disk", fsType: "vfat", source: "/dev/sdb1", device: "8:17" },
      { mountPoint: "/mnt/share", fsType: "cifs", source: "//srv/share", device: "0:41" },
    ]);
  });
});

describe("driveTypeOf", () => {
  // The removable flag only decides between Removable and Fixed for disk file systems; iso9660 is
  // recognised earlier and stays CDRom even when the flag is true.
  it.each([
    ["ext4", false, DriveType.Fixed],
    ["overlay", false, DriveType.Fixed],
    ["vfat", true, DriveType.Removable],
    ["nfs4", false, DriveType.Network],
    ["fuse.sshfs", false, DriveType.Network],
    ["iso9660", true, DriveType.CDRom],
    ["tmpfs", false, DriveType.Ram],
    ["proc", false, DriveType.Unknown],
    ["cgroup2", false, DriveType.Unknown],
  ])("%s (removable %s)", (fsType, removable, expected) => {
    expect(driveTypeOf(fsType, removable)).toBe(expected);
  });
});

describe("kernelBuildDate", () => {
  // A year-month-day date is tried first and reordered, 2025-03-06 becoming 03-06-2025. Otherwise
  // the month name is looked up: Mar has index 2, plus one and padded gives 03. Without either
  // form the result is empty.
  it.each([
    ["#1 SMP PREEMPT_DYNAMIC Debian 6.1.129-1 (2025-03-06)", "03-06-2025"],
    ["#1 SMP PREEMPT_DYNAMIC Thu Mar 21 10:00:00 UTC 2024", "03-21-2024"],
    ["#1 SMP", ""],
  ])("%s", (text, expected) => {
    expect(kernelBuildDate(text)).toBe(expected);
  });
});

describe("parseLspciDisplays", () => {
  it("keeps display controllers with their driver", () => {
    // Blank lines separate the devices. The audio block is dropped by its Class, and the 3D
    // controller has no Driver line, so its driver is "".
    const text = [
      "Slot:\t00:02.0\nClass:\tVGA compatible controller\nVendor:\tIntel Corporation\nDevice:\tUHD Graphics 630\nDriver:\ti915\nModule:\ti915",
      "Slot:\t00:1f.3\nClass:\tAudio device\nVendor:\tIntel Corporation\nDevice:\tCannon Lake PCH cAVS\nDriver:\tsnd_hda_intel",
      "Slot:\t01:00.0\nClass:\t3D controller\nVendor:\tNVIDIA Corporation\nDevice:\tGA106 [GeForce RTX 3060]",
    ].join("\n\n");
    expect(parseLspciDisplays(text)).toEqual([
      { desc: "Intel Corporation UHD Graphics 630", driver: "i915" },
      { desc: "NVIDIA Corporation GA106 [GeForce RTX 3060]", driver: "" },
    ]);
  });
});

describe("parseXrandrModes", () => {
  it("lists each mode once, interlaced ones included", () => {
    // Only indented lines count as modes, so the 1920x1080+0+0 on the connector line is ignored.
    // The "i" is left out of the key, which makes 1920x1080i a duplicate, and the mode below the
    // disconnected output is still listed.
    const text = [
      "Screen 0: minimum 8 x 8, current 1920 x 1080, maximum 32767 x 32767",
      "HDMI-1 connected primary 1920x1080+0+0 (normal left inverted right x axis y axis) 527mm x 296mm",
      "   1920x1080     60.00*+  50.00    59.94  ",
      "   1920x1080i    60.00    50.00  ",
      "   1280x720      60.00    50.00  ",
      "DP-1 disconnected (normal left inverted right x axis y axis)",
      "   1280x1024     60.02  ",
    ].join("\n");
    expect(parseXrandrModes(text)).toEqual([
      { width: 1920, height: 1080 },
      { width: 1280, height: 720 },
      { width: 1280, height: 1024 },
    ]);
  });
});
