// System information rules: drive records and the root drive, adapter names and dates, versions, display modes.
import { describe, expect, it } from "vitest";
import { DriveType } from "../../platform/gameUpdater/index.js";
import { adapterDate, adapterMap, adapterName } from "./osInfo/adapters.js";
import { driveOfPath, driveRecords } from "./osInfo/drives.js";
import { isSupportDx12, sortPixels, versionTriple } from "./osInfo/system.js";
import { osInfoUtils } from "./osInfoUtils.js";

describe("drive records", () => {
  const gb = 1024 * 1024 * 1024;
  it("turns Windows drives into letters and kilobytes and marks the root drive", () => {
    // The third drive has no ID and is dropped. Sizes are divided by 1024, so 10 GiB becomes 10 *
    // 1024 * 1024 KiB, and the zero sizes of D become -1 for unknown. The root path's small "d"
    // still marks drive D.
    const records = driveRecords(
      [
        { deviceID: "C:", driverType: DriveType.Fixed, freeSpace: 10 * gb, totalSize: 100 * gb, isSSD: true },
        { deviceID: "D:\\", driverType: DriveType.Fixed, freeSpace: 0, totalSize: 0, isSSD: false },
        { driverType: DriveType.Network, freeSpace: 1, totalSize: 1, isSSD: false },
      ],
      "d:\\Games\\Tharsel\\KEL\\",
    );
    expect(records).toEqual([
      { deviceID: "C", driveType: DriveType.Fixed, freeSpace: 10 * 1024 * 1024, size: 100 * 1024 * 1024, isSSD: true, isRootDriver: false },
      { deviceID: "D", driveType: DriveType.Fixed, freeSpace: -1, size: -1, isSSD: false, isRootDriver: true },
    ]);
  });

  it.each([
    ["Windows", "E:\\KEL\\", "E"],
    ["Linux", "/opt/kel/", "/"],
  ])("appends the root drive when the native list is empty (%s)", (_name, root, id) => {
    // With nothing to match, the root drive's record is made up: a fixed SSD whose sizes are
    // unknown.
    expect(driveRecords([], root)).toEqual([{ deviceID: id, driveType: DriveType.Fixed, size: -1, freeSpace: -1, isSSD: true, isRootDriver: true }]);
  });

  it("on Linux the root drive is the file system holding the root folder", () => {
    // Both "/" and "/home" hold the root folder, and the longer one wins. "/home/u/data" is a
    // sibling of the folder, and "/homework" merely begins with the same letters.
    const mounts = ["/", "/home", "/home/u/data", "/homework"].map((deviceID) => ({ deviceID, driverType: DriveType.Fixed, freeSpace: 2048, totalSize: 4096, isSSD: false }));
    expect(driveRecords(mounts, "/home/u/kel/").filter((r) => r.isRootDriver).map((r) => r.deviceID)).toEqual(["/home"]);
  });

  // A mount matches only at a folder boundary: "/home/u/database" begins with the text
  // "/home/u/data" but belongs to "/home". A path with no closer mount falls to "/". Windows paths
  // ignore the mounts and give their first character, which for a network share is a backslash.
  it.each([
    ["/home/u/data/x", "/home/u/data"],
    ["/home/u/database", "/home"],
    ["/homework", "/homework"],
    ["/srv/x", "/"],
    ["C:\\Games", "C"],
    ["\\\\server\\share\\x", "\\"],
  ])("driveOfPath(%s)", (p, drive) => {
    expect(driveOfPath(p, ["/", "/home", "/home/u/data", "/homework"])).toBe(drive);
  });

  // Uses the real machine. A failing native query is caught and the root drive appended, so the
  // check does not depend on the helper finding any drives.
  it("this machine has at least its root drive", () => {
    const records = osInfoUtils.getAllDriversInfo(process.cwd());
    expect(records.filter((r) => r.isRootDriver)).toHaveLength(1);
  });
});

describe("adapters", () => {
  // The maker is added only where the name lacks it, so full names are not doubled and other
  // makers' names pass unchanged.
  it.each([
    ["GeForce RTX 3060", "NVIDIA GeForce RTX 3060"],
    ["NVIDIA GeForce GTX 1080", "NVIDIA GeForce GTX 1080"],
    ["Radeon RX 6600", "AMD Radeon RX 6600"],
    ["AMD Radeon(TM) Graphics", "AMD Radeon(TM) Graphics"],
    ["Intel(R) UHD Graphics 630", "Intel(R) UHD Graphics 630"],
  ])("name %s", (desc, name) => {
    expect(adapterName(desc)).toBe(name);
  });

  // "2024-03-21" and "3-21-24" do split into three parts but do not end in a four-digit year. The
  // slashed and the empty date stay in one part.
  it.each([
    ["03-21-2024", "24.03.21"],
    ["2024-03-21", ""],
    ["3-21-24", ""],
    ["03/21/2024", ""],
    ["", ""],
  ])("date %s", (date, expected) => {
    expect(adapterDate(date)).toBe(expected);
  });

  // The first and last adapters share a key once "NVIDIA" is put in front, so the last replaces
  // the first. The Radeon falls out for its year-first date and "Virtual" for its empty version. A
  // status of "Error" is still a status and is kept.
  it("keeps complete adapters under their name, a later one of the same name winning", () => {
    expect(
      adapterMap([
        { desc: "GeForce RTX 3060", driverVersion: "31.0.15.1", driverDate: "01-02-2023", status: "OK" },
        { desc: "Radeon RX 6600", driverVersion: "31.0.1", driverDate: "2024-03-21", status: "OK" },
        { desc: "Virtual", driverVersion: "", driverDate: "03-21-2024", status: "OK" },
        { desc: "NVIDIA GeForce RTX 3060", driverVersion: "31.0.15.5", driverDate: "03-21-2024", status: "Error" },
      ]),
    ).toEqual({ "NVIDIA GeForce RTX 3060": { driverVersion: "31.0.15.5", driverDate: "24.03.21", status: "Error" } });
  });
});

describe("system version", () => {
  // 17134 is the lowest build accepted. "6.1.7601" fails on the major number, "10.0" has no build
  // to compare, and the letters become NaN.
  it.each([
    ["10.0.17134", true],
    ["10.0.22631", true],
    ["10.0.16299", false],
    ["6.1.7601", false],
    ["10.0", false],
    ["x.y.z", false],
  ])("DX12 on %s: %s", (version, expected) => {
    expect(isSupportDx12(version)).toBe(expected);
  });

  it.each([
    ["10.0.19045", "10.0.19045"],
    ["6.1.0-18-amd64", "6.1.0"],
    ["6.8.12+deb13-amd64", "6.8.12"],
    ["5.15.153.1-microsoft-standard-WSL2", "5.15.153"],
    ["7", "7.0.0"],
  ])("version of release %s", (release, expected) => {
    expect(versionTriple(release)).toBe(expected);
  });
});

describe("display modes", () => {
  // The two modes of width 1280 are ordered by height, 720 before 1024.
  it("sorts by width, then height", () => {
    expect(sortPixels([{ width: 1920, height: 1080 }, { width: 1280, height: 720 }, { width: 1280, height: 1024 }])).toEqual([
      { width: 1280, height: 720 },
      { width: 1280, height: 1024 },
      { width: 1920, height: 1080 },
    ]);
  });
});

describe("registry on a system without one", () => {
  // Without a registry there is no command to run, so both reads answer before starting a process.
  it("answers empty text like a missing value", async () => {
    expect(await osInfoUtils.getRegeditSingleObjectValue("HKLM\\SOFTWARE\\Tharsel", "Version")).toBe("");
    expect(await osInfoUtils.getRegValue("SOFTWARE\\Tharsel")).toBe("");
  });
});
