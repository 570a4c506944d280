// The prerequisite rules over Windows records: VC runtime DLLs and registry, DirectX files, the adapter judged and
// its driver, the processor generation and microcode revision.
import { describe, expect, it } from "vitest";
import { below, cpuGeneration, dx11Failure, judgedAdapter, judgeGpu, needsMicrocode, vcDllFailure, vcRegistryVerdict, type AdapterRecord } from "./envRules.js";

const dll = (text: string | undefined) => {
  if (text === undefined) return { exists: false, majorVersion: 0, minorVersion: 0, buildNumber: 0, revisionNumber: 0 };
  const [majorVersion, minorVersion, buildNumber, revisionNumber] = text.split(".").map(Number);
  return { exists: true, majorVersion, minorVersion, buildNumber, revisionNumber };
};

describe("threshold comparison", () => {
  // Parts are compared as numbers, not as text or decimals: "551.6" is below "551.61" because 6 <
  // 61. A missing part counts as 0, so "24.02" is below "24.02.19" while "14.38.33130" equals
  // "14.38.33130.0". An equal value is not below, so the threshold itself passes.
  it.each([
    ["14.38.33130.0", "14.38.33130.0", false],
    ["14.38.33130", "14.38.33130.0", false],
    ["14.38", "14.38.33130.0", true],
    ["14.40.33810.00", "14.38.33130.0", false],
    ["551.61", "551.61", false],
    ["551.6", "551.61", true],
    ["552.0", "551.61", false],
    ["24.01.31", "24.02", true],
    ["24.02", "24.02.19", true],
    ["24.02.18", "24.02.19", true],
    ["24.03.01", "24.02.19", false],
    ["23.12.31", "24.02", true],
  ])("%s below %s: %s", (value, threshold, expected) => {
    expect(below(value, threshold)).toBe(expected);
  });
});

describe("VC runtime", () => {
  // The loop stops at the first failing DLL. In the second row both would fail, the first as old
  // and the second as missing, yet only the old one is reported.
  it.each([
    ["both new enough", "14.38.33130.0", "14.40.0.0", undefined],
    ["the first DLL old, the second not looked at", "14.36.0.0", undefined, "dll(msvcp140_2.dll) version(14.36.0.0) not ok"],
    ["the first DLL missing", undefined, "14.40.0.0", "dll(msvcp140_2.dll) not found"],
    ["the second DLL missing", "14.40.0.0", undefined, "dll(vcruntime140_1.dll) not found"],
  ])("%s", (_name, first, second, expected) => {
    const dlls = [
      { name: "msvcp140_2.dll", version: dll(first) },
      { name: "vcruntime140_1.dll", version: dll(second) },
    ];
    expect(vcDllFailure(dlls)).toBe(expected);
  });

  // This is the pair of rules `checkVc14` applies in turn: the registry is asked only after the
  // DLLs fail, and its verdict then decides alone.
  it("fails the DLLs at 14.36.0.0 beside 14.38.33130.0 and passes on the registry's v14.40.33810.00", () => {
    const failure = vcDllFailure([
      { name: "msvcp140_2.dll", version: dll("14.36.0.0") },
      { name: "vcruntime140_1.dll", version: dll("14.38.33130.0") },
    ]);
    expect(failure).toBe("dll(msvcp140_2.dll) version(14.36.0.0) not ok");
    expect(vcRegistryVerdict("v14.40.33810.00")).toEqual({ pass: true });
  });

  // The leading letter is removed in either case before comparing, and the log shows the version
  // without it. An empty value fails with no log, so the caller has nothing further to report.
  it.each([
    ["V14.38.33130.0", { pass: true }],
    ["v14.30.30704.00", { pass: false, log: "vc14 version(14.30.30704.00) is too low" }],
    ["", { pass: false }],
  ])("registry version %j", (value, expected) => {
    expect(vcRegistryVerdict(value)).toEqual(expected);
  });
});

describe("DirectX files", () => {
  // Mixed case shows that both sides are lower-cased. The ".mui" entry is there to be ignored:
  // only names ending in ".dll" count, so "d3dx9_43" is not found below.
  const system = ["D3DX11_43.DLL", "d3dcompiler_47.dll", "xinput1_3.dll", "d3dx9_43.mui", "X3DAudio1_7.dll"];
  // Wanted names are prefixes, so "d3dx11_" is satisfied by D3DX11_43.DLL. With several wanted,
  // the first one without a match is named, and an empty list passes.
  it.each([
    [["d3dx11_"], undefined],
    [["D3DCompiler_4", "x3daudio1_7"], undefined],
    [["d3dx9_43"], "dll(d3dx9_43) not found"],
    [["xinput1_3", "xaudio2_7"], "dll(xaudio2_7) not found"],
    [[], undefined],
  ])("%j", (wanted, expected) => {
    expect(dx11Failure(system, wanted)).toBe(expected);
  });
});

describe("graphics driver", () => {
  const a = (driverVersion: string, driverDate: string, status = "OK"): AdapterRecord => ({ driverVersion, driverDate, status });

  it("judges the last-listed adapter of the first vendor of NVIDIA, AMD, Intel", () => {
    // Listing order matters only within a vendor: the RX 6600 replaces the RX 580 because it comes
    // later. Intel is listed first but ranks behind AMD.
    const adapters = {
      "Intel(R) UHD Graphics 770": a("31.0.101.4502", "23.06.01"),
      "AMD Radeon RX 580": a("31.0.1", "24.05.01"),
      "AMD Radeon RX 6600": a("31.0.2", "24.06.01"),
    };
    expect(judgedAdapter(adapters)).toMatchObject({ vendor: "amd", name: "AMD Radeon RX 6600" });
    expect(judgedAdapter({ ...adapters, "NVIDIA GeForce RTX 3060": a("31.0.15.5161", "24.02.01") })).toMatchObject({ vendor: "nvidia" });
    // A name containing none of the three vendor words leaves nothing to judge, which `judgeGpu`
    // turns into "gpu unknown".
    expect(judgedAdapter({ "Microsoft Basic Display Adapter": a("10.0", "06.21.06") })).toBeUndefined();
  });

  it.each([
    ["NVIDIA disabled with 552.0 is told and passes", "NVIDIA GeForce RTX 3060", a("31.0.15.5200", "24.03.01", "Error"), "552.0", { disabled: "NVIDIA" }],
    ["NVIDIA below 551.61", "NVIDIA GeForce RTX 3060", a("x", "24.03.01"), "546.33", { update: "nvidia", log: "nvidia driver version(546.33) too low" }],
    ["NVIDIA without the tool, an old date", "NVIDIA GeForce RTX 3060", a("x", "24.01.31"), "", { update: "nvidia" }],
    ["NVIDIA without the tool, a new date", "NVIDIA GeForce RTX 3060", a("x", "24.02.01"), "", {}],
    ["R9 with a new date but version 26.20.0.0", "AMD Radeon R9 390", a("26.20.0.0", "25.01.01"), "", { update: "amd", log: "amd driver version(26.20.0.0) too low" }],
    ["RX 580 with the same date", "AMD Radeon RX 580", a("26.20.0.0", "25.01.01"), "", {}],
    ["RX 580 older than 24.02.19", "AMD Radeon RX 580", a("31.0.1", "24.02.18"), "", { update: "amd", log: "amd driver date(24.02.18) too low" }],
    ["AMD disabled and old", "AMD Radeon RX 580", a("31.0.1", "23.01.01", "Error"), "", { disabled: "AMD", update: "amd", log: "amd driver date(23.01.01) too low" }],
    ["Intel older than 24.02", "Intel(R) Iris(R) Xe Graphics", a("31.0", "23.12.31"), "", { update: "intel", log: "intel driver date(23.12.31) too low" }],
    ["Intel of 24.02.01", "Intel(R) Iris(R) Xe Graphics", a("31.0", "24.02.01"), "", {}],
  ])("%s", (_name, name, adapter, nvidiaVersion, expected) => {
    // Going through `judgedAdapter` also ties the vendor to the adapter's name, so a row needs no
    // vendor of its own.
    expect(judgeGpu(judgedAdapter({ [name]: adapter }), nvidiaVersion)).toEqual(expected);
  });

  it("logs an unknown adapter", () => {
    expect(judgeGpu(undefined, "")).toEqual({ log: "gpu unknown" });
  });
});

describe("processor", () => {
  // Five digits give the first two as the generation (14600 → 14), four digits give the first one
  // (8700 → 8). Six digits match nothing: after four or five of them another digit still follows,
  // which the pattern forbids.
  it.each([
    ["13th Gen Intel(R) Core(TM) i9-13900K", 13],
    ["Intel(R) Core(TM) i7-8700 CPU @ 3.20GHz", 8],
    ["Intel(R) Core(TM) i5-14600KF", 14],
    ["Intel(R) Core(TM) i3-10100", 10],
    ["AMD Ryzen 7 7800X3D 8-Core Processor", undefined],
    ["Intel(R) Core(TM) i7-137000", undefined],
  ])("%s is generation %s", (name, expected) => {
    expect(cpuGeneration(name)).toBe(expected);
  });

  // The limit is exclusive, so 0x12B itself needs no warning. A revision of 0 or undefined counts
  // as unknown and is not warned about. The i7-12700K is ruled out by its generation, although
  // 0x20 is far below the limit.
  it.each([
    ["i7-13700K at 0x129", "13th Gen Intel(R) Core(TM) i7-13700K", 0x129, true],
    ["i7-13700K at 0x12B", "13th Gen Intel(R) Core(TM) i7-13700K", 0x12b, false],
    ["i7-13700K at 0", "13th Gen Intel(R) Core(TM) i7-13700K", 0, false],
    ["i7-13700K with no revision", "13th Gen Intel(R) Core(TM) i7-13700K", undefined, false],
    ["i9-14900K at 0x125", "Intel(R) Core(TM) i9-14900K", 0x125, true],
    ["i7-12700K at 0x20", "12th Gen Intel(R) Core(TM) i7-12700K", 0x20, false],
  ])("%s", (_name, name, revision, expected) => {
    expect(needsMicrocode({ name, revision })).toBe(expected);
  });
});
