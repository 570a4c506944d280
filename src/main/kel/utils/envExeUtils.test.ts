// The prerequisite checker on a Windows machine described by records: what is recorded, installed, asked and told.
import fs from "node:fs";
import path from "node:path";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { ShowMsgArgs } from "../../../common/core/ShowMsgArgs.js";
import { kelTxt } from "../../../common/kel/kelTxt.js";
import { freshSettings } from "../../../../tests/support/gameFixtures.js";
import { setCoreMData } from "../../core/base/coreMData.js";
import { onUiNotify } from "../../core/base/uiNotify.js";
import { gather } from "../../core/lib/gather.js";
import { getGameConfig, resetGameConfig } from "../base/gameConfig.js";
import { kelMSettingData } from "../base/kelMSettingData.js";
import { envExeUtils, loadInstalledExe, useEnvFacts, type EnvFacts } from "./envExeUtils.js";

/**
 * With `exists` false, `vcDllFailure` reports "not found" before it looks at the numbers, so these
 * zeros are not compared with a threshold.
 */
const missingDll = { exists: false, majorVersion: 0, minorVersion: 0, buildNumber: 0, revisionNumber: 0 };
/**
 * The keys are the item names the checker dispatches on, and their order is the order of the
 * checks. The last segment of each address becomes the installer's file name in the cache folder.
 */
const urls = {
  dotNet4: "https://dl.example/ndp48-x86-x64-allos-enu.exe",
  vc14: "https://dl.example/vc/VC_redist.x64.exe",
  dx11: "https://dl.example/directx_Jun2010_redist.zip",
};

let cache: string;
let shown: ShowMsgArgs[];
let logs: [string, unknown][];
let stopListening: () => void;

/** A Windows machine without the VC runtime, with .NET 4, and an installer run that ends with `exitCode`. */
function machine(over: Partial<EnvFacts> = {}, exitCode = 0) {
  // Installer runs in call order, so a test can compare both the resolved path and the arguments.
  const ran: { file: string; args: readonly string[] }[] = [];
  const facts: Partial<EnvFacts> = {
    registryValue: vi.fn(async (_key: string, name: string) => (name === "Release" ? "528040" : "")),
    dllVersion: () => missingDll,
    // These names begin with both configured `dxDlls`, so dx11 passes unless a test overrides the
    // list.
    systemFolderNames: async () => ["d3dx11_43.dll", "d3dcompiler_47.dll"],
    download: vi.fn(async (_url: string, file: string) => {
      // A real file has to appear here: `installExe` looks for it on disk after the download and
      // gives up with "file not exist" before running anything if it is absent.
      fs.mkdirSync(path.dirname(file), { recursive: true });
      fs.writeFileSync(file, "installer");
    }),
    runInstaller: vi.fn(async (file: string, args: readonly string[]) => {
      ran.push({ file, args });
      return exitCode;
    }),
    ...over,
  };
  // The given facts are merged over the machine's own, so `adapters`, `nvidiaVersion`, `processor`
  // and `unzip` would query the real system. A test that reaches one of them must pass it in
  // `over`.
  useEnvFacts(facts);
  return { facts, ran };
}

beforeEach(async () => {
  resetGameConfig();
  cache = await freshSettings();
  Object.assign(getGameConfig(), { envExeUrl: { ...urls }, dxDlls: ["d3dx11_43", "d3dcompiler_47"], gpuDriverUrl: { nvidia: "https://drivers.example/nvidia" } });
  // The checker keeps its own copy of the recorded names at module level. Reloading it after the
  // settings are fresh keeps an item recorded by one test from being skipped in the next.
  loadInstalledExe();
  shown = [];
  logs = [];
  stopListening = onUiNotify((name, args) => {
    if (name === "showMessage") shown.push(args[0] as ShowMsgArgs);
  });
  // The replacement keeps text and detail as a pair, which lets the tests compare the exact log
  // entries and their order.
  vi.spyOn(gather, "trackLog").mockImplementation((text, detail) => void logs.push([text, detail]));
});

afterEach(() => {
  stopListening();
  useEnvFacts();
  vi.restoreAllMocks();
  resetGameConfig();
  setCoreMData({ hasNetCafeMaster: false });
});

describe("the check before launch", () => {
  it("records what passes, shows the first failing item's message with its page and checks nothing after it", async () => {
    const { facts } = machine();
    // dotNet4 passes because "Release" reads "528040", which is not empty. For vc14 the first DLL
    // is missing and the registry's "Version" is "", so the loop returns false before dx11, which
    // would have passed.
    expect(await envExeUtils.checkEnvExe()).toBe(false);
    expect(kelMSettingData.installedExe()).toEqual(["dotNet4"]);
    expect(shown).toEqual([expect.objectContaining({ content: kelTxt.msg_needToInstallVc14, url: urls.vc14, hasCancelBtn: true })]);
    // One entry only, since an empty registry version fails without a log text of its own.
    expect(logs).toEqual([["check vc14", "dll(msvcp140_2.dll) not found"]]);

    // .NET is recorded now and not asked again.
    vi.mocked(facts.registryValue!).mockClear();
    expect(await envExeUtils.checkEnvExe()).toBe(false);
    // A "Release" call here would mean that dotNet4 was checked again; only vc14's registry
    // fallback is left to read.
    expect(vi.mocked(facts.registryValue!).mock.calls.map((c) => c[1])).toEqual(["Version"]);
  });

  it("passes at once with an empty configuration", async () => {
    const { facts } = machine();
    Object.assign(getGameConfig(), { envExeUrl: {} });
    expect(await envExeUtils.checkEnvExe()).toBe(true);
    expect(facts.registryValue).not.toHaveBeenCalled();
  });

  it("passes on the registry's runtime version when a DLL is too old", async () => {
    const old = { exists: true, majorVersion: 14, minorVersion: 36, buildNumber: 0, revisionNumber: 0 };
    machine({ dllVersion: () => old, registryValue: async () => "v14.40.33810.00" });
    expect(await envExeUtils.checkEnvExe()).toBe(true);
    expect(kelMSettingData.installedExe()).toEqual(["dotNet4", "vc14", "dx11"]);
  });
});

describe("silent installation", () => {
  it("installs the missing runtime from the cache folder with the silent arguments and records it", async () => {
    const { ran } = machine();
    Object.assign(getGameConfig(), { envExeUrl: { vc14: urls.vc14 } });
    await envExeUtils.checkAndInstallEnvExe();
    // The folder comes from the standard edition's cache path, the file name from the address, and
    // exit code 0 counts as completed.
    expect(ran).toEqual([{ file: path.join(cache, "thr", "VC_redist.x64.exe"), args: ["/q", "/norestart"] }]);
    expect(kelMSettingData.installedExe()).toEqual(["vc14"]);
    // This passes on the record alone: the facts still report the DLL as missing, so a repeated
    // check would fail.
    expect(await envExeUtils.checkEnvExe()).toBe(true);
  });

  it("does not record an installer that failed, and the check before launch asks the player", async () => {
    machine({}, 1603);
    Object.assign(getGameConfig(), { envExeUrl: { vc14: urls.vc14 } });
    await envExeUtils.checkAndInstallEnvExe();
    // Recording happens only after a completed run, which leaves vc14 open for the check before
    // launch.
    expect(kelMSettingData.installedExe()).toEqual([]);
    // The missing DLL was logged before the installation, hence a search among the entries and not
    // an exact list.
    expect(logs).toContainEqual(["install vc14", "error: exit code 1603"]);
    expect(await envExeUtils.checkEnvExe()).toBe(false);
    expect(shown.map((m) => m.content)).toEqual([kelTxt.msg_needToInstallVc14]);
  });

  it("does not hold the check before launch while an installer hangs", async () => {
    let finish: ((code: number) => void) | undefined;
    machine({ runInstaller: () => new Promise<number>((resolve) => (finish = resolve)) });
    Object.assign(getGameConfig(), { envExeUrl: { vc14: urls.vc14 } });
    const install = envExeUtils.checkAndInstallEnvExe();
    await vi.waitFor(() => expect(finish).toBeDefined());
    expect(await envExeUtils.checkEnvExe()).toBe(false);
    expect(shown.map((m) => m.content)).toEqual([kelTxt.msg_needToInstallVc14]);
    finish?.(0);
    await install;
    expect(await envExeUtils.checkEnvExe()).toBe(true);
  });

  it("refuses an installer address that is not HTTPS", async () => {
    const { facts } = machine();
    Object.assign(getGameConfig(), { envExeUrl: { vc14: "http://dl.example/VC_redist.x64.exe" } });
    await envExeUtils.checkAndInstallEnvExe();
    // The scheme is tested before the download. The error it throws is caught in `installExe` and
    // logged, so the call above still resolves and nothing is recorded.
    expect(facts.download).not.toHaveBeenCalled();
    expect(logs).toContainEqual(["install vc14", "error: not an https address: http://dl.example/VC_redist.x64.exe"]);
    expect(kelMSettingData.installedExe()).toEqual([]);
  });

  it("runs the DirectX setup extracted beside its archive", async () => {
    const { ran } = machine({
      // Without d3dx11_43.dll the dx11 check fails, and that is what starts the installation.
      systemFolderNames: async () => ["d3dcompiler_47.dll"],
      // `installDx11` clears the target folder before extracting and then looks for this exact
      // subpath, so the setup file must be created here and not earlier.
      unzip: async (_zip, folder) => {
        fs.mkdirSync(path.join(folder, "DirectXRedist"), { recursive: true });
        fs.writeFileSync(path.join(folder, "DirectXRedist", "DXSETUP.exe"), "setup");
      },
    });
    Object.assign(getGameConfig(), { envExeUrl: { dx11: urls.dx11 } });
    await envExeUtils.checkAndInstallEnvExe();
    expect(logs).toEqual([["check dx11", "dll(d3dx11_43) not found"]]);
    expect(ran).toEqual([{ file: path.join(cache, "thr", "Release64", "DirectXRedist", "DXSETUP.exe"), args: ["/silent"] }]);
    expect(kelMSettingData.installedExe()).toEqual(["dx11"]);
  });
});

describe("graphics driver", () => {
  const nvidia = { "NVIDIA GeForce RTX 3060": { driverVersion: "31.0.15.4633", driverDate: "23.11.20", status: "OK" } };

  it("asks once to update an old driver, records it and answers true at once afterwards", async () => {
    const adapters = vi.fn(async () => nvidia);
    machine({ adapters, nvidiaVersion: async () => "546.33" });
    // 546.33 is below 551.61 (546 < 551). The version from the tool decides here, so the adapter's
    // driver date is not consulted.
    expect(await envExeUtils.checkAndInstallGpuDriver()).toBe(false);
    expect(shown).toEqual([expect.objectContaining({ content: kelTxt.msg_needToUpdateDriver, url: "https://drivers.example/nvidia", hasCancelBtn: true })]);
    expect(logs).toEqual([["check gpu", "nvidia driver version(546.33) too low"]]);
    // The item is recorded even though the first answer was false, so the old driver holds the
    // player back once and the adapters are not read again.
    expect(await envExeUtils.checkAndInstallGpuDriver()).toBe(true);
    expect(adapters).toHaveBeenCalledTimes(1);
    expect(kelMSettingData.installedExe()).toEqual(["gpuDriver"]);
  });

  it("tells about a disabled adapter and passes its new driver", async () => {
    machine({ adapters: async () => ({ "NVIDIA GeForce RTX 3060": { ...nvidia["NVIDIA GeForce RTX 3060"], status: "Error" } }), nvidiaVersion: async () => "552.0" });
    expect(await envExeUtils.checkAndInstallGpuDriver()).toBe(true);
    // The literal text pins the filled-in message, with the vendor in place of `gpuName`. No
    // update request follows, because 552.0 is not below 551.61.
    expect(shown.map((m) => m.content)).toEqual(["系统检测到您禁用了高级显卡(NVIDIA)，建议解禁"]);
  });

  it("records the item when the adapters cannot be read", async () => {
    machine({ adapters: async () => Promise.reject(new Error("no adapter list")) });
    // A failed reading is caught and logged but does not count as an old driver; the item is still
    // recorded, so it is not tried again.
    expect(await envExeUtils.checkAndInstallGpuDriver()).toBe(true);
    expect(logs).toEqual([["check gpu", "error: no adapter list"]]);
    expect(kelMSettingData.installedExe()).toEqual(["gpuDriver"]);
  });
});

describe("processor microcode", () => {
  // The name is a whole registry output line; the generation pattern finds "i7-13700" inside it
  // and yields 13. Revision 0x129 (297) is below 0x12B (299), so this processor gets the warning.
  const i7 = { name: "ProcessorNameString    REG_SZ    13th Gen Intel(R) Core(TM) i7-13700K", revision: 0x129 };

  it("warns an old revision once and records the item", async () => {
    const processor = vi.fn(async () => ({ record: i7, output: "..." }));
    machine({ processor });
    await envExeUtils.checkCpuMicrocode();
    await envExeUtils.checkCpuMicrocode();
    expect(shown.map((m) => m.content)).toEqual([kelTxt.msg_needToUpdateMicrocode]);
    expect(processor).toHaveBeenCalledTimes(1);
    expect(kelMSettingData.installedExe()).toEqual(["microcode"]);
  });

  it("logs a machine without the processor's lines", async () => {
    machine({ processor: async () => ({ record: undefined, output: "ERROR: access denied\r\n" }) });
    await envExeUtils.checkCpuMicrocode();
    // The output is trimmed before logging, which is why the line break is gone.
    expect(logs).toEqual([["check cpu", "no processor or version info: ERROR: access denied"]]);
    expect(kelMSettingData.installedExe()).toEqual(["microcode"]);
  });

  it("skips a net café machine without recording", async () => {
    const processor = vi.fn(async () => ({ record: i7, output: "" }));
    machine({ processor });
    setCoreMData({ hasNetCafeMaster: true });
    await envExeUtils.checkCpuMicrocode();
    expect(processor).not.toHaveBeenCalled();
    expect(kelMSettingData.installedExe()).toEqual([]);
  });
});
