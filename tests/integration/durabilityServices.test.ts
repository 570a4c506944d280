// Durability of the core's requests, in-process: every world fault on each service the core asks, round after round.
// The faulted request ends (an error the player is shown, or the answer held before), and the next try without the
// fault gets the service's real answer; and a full disk under the update download. DURABILITY_ROUNDS rounds a service (2 here): each round
// takes the next kinds of fault, so that `npm run durability` meets every kind on every service.
import crypto from "node:crypto";
import fs from "node:fs";
import path from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { GameCode } from "../../src/common/kel/KelDefine.js";
import { coreMData, init as initCoreMData, setCoreMData } from "../../src/main/core/base/coreMData.js";
import { feedback, logRecordPath } from "../../src/main/core/lib/feedback.js";
import { eventsQueued, gather, maxSendsInFlight, sendsInFlight } from "../../src/main/core/lib/gather.js";
import { ormetFrameRoute } from "../../src/main/core/lib/ormetFrame.js";
import { framePrefix } from "../../src/main/core/lib/uiServer.js";
import { _getLocalPatch, patchMgr, resetPatchMgr } from "../../src/main/core/lib/patchMgr.js";
import { getWebRetry } from "../../src/main/core/lib/httpDns.js";
import { strMd5 } from "../../src/main/core/utils/cryptoUtils.js";
import { kelTxt } from "../../src/common/kel/kelTxt.js";
import { setPageSink } from "../../src/main/core/base/uiNotify.js";
import { kelMData } from "../../src/main/kel/base/kelMData.js";
import { getLoginConfig } from "../../src/main/kel/base/loginConfig.js";
import { loginSign } from "../../src/main/kel/base/loginMIpc.js";
import { getAllServersAndReserveServersInfo } from "../../src/main/kel/utils/kelAndServerInfoMUtils.js";
import { getOnlineGameInfo, getOnlinePatcherInfo } from "../../src/main/kel/utils/kelMUtils.js";
import { getCDNChannel, resetCDNChannel } from "../../src/main/kel/utils/q17Utils.js";
import { postLogin } from "../../src/main/kel/utils/vellSession.js";
import { worldPassword } from "../../world/content/accounts.js";
import type { ServiceFault, ServiceName } from "../../world/services/faults.js";
import { captchaScriptPath } from "../../world/services/ormet.js";
import { patchListFolder } from "../../world/services/scriptPatches.js";
import { rawGet } from "../../world/testing/http.js";
import { freshSettings } from "../support/gameFixtures.js";
import { pollFor } from "../support/poll.js";
import { makeTempDir } from "../support/tempDir.js";
import { recordFigures, rounds } from "./support/durabilityFigures.js";
import { defaultCommonTimeout, setCommonTimeout, startCoreAgainstWorld, type CoreWorld } from "./support/coreAgainstWorld.js";
import { fill, smallDisk } from "./support/smallDisk.js";
import { checkForUpdates, configureUpdateClient, downloadUpdate, fileSha512 } from "../../src/main/platform/update/updateClient.js";
import { pendingDir } from "../../src/main/platform/update/updateCache.js";

let core: CoreWorld;
beforeAll(async () => {
  core = await startCoreAgainstWorld();
  core.world.publishLauncher({ file: await smallPackage(), version: "3.0.1554" });
  await initCoreMData();
  setCommonTimeout(400);
  setCoreMData({ localCachePath: makeTempDir("kel-dur-cache-") });
  resetPatchMgr();
  await patchMgr.init();
  gather.init({ endpoint: coreMData.gatherHost, activity: "kel", deviceId: "dur", channel: coreMData.subChannel, os: "test", version: coreMData.version, project: () => "thr" });
});
afterAll(async () => {
  setCommonTimeout(defaultCommonTimeout);
  await core?.stop();
});

/** Not a real launcher: the update client checks bytes, not what they hold. */
async function smallPackage(): Promise<string> {
  const file = path.join(makeTempDir("kel-dur-pkg-"), "package.tar.gz");
  fs.writeFileSync(file, crypto.randomBytes(64 * 1024));
  return file;
}

const faultKinds: [string, ServiceFault][] = [
  ["an error status", { kind: "status", status: 503 }],
  ["silence", { kind: "timeout" }],
  ["an HTML page", { kind: "html" }],
  ["a truncated body", { kind: "truncate" }],
  ["a stall after the headers", { kind: "stallAfterHeaders" }],
  ["a stall in the body", { kind: "stall" }],
];

async function loginForm(): Promise<[string, string][]> {
  const script = (await rawGet(core.world.deployment.launcherConfig.login.ORMET_SDK.ostler, core.world.deployment.caCert)).body.toString();
  const time = String(Date.now());
  const account = "player@corvane.test";
  return [
    ["username", account],
    ["password", strMd5(worldPassword)],
    ["ormToken", /"(ot_[0-9a-f]+)"/.exec(script)![1]],
    ["skey", loginSign(account, time)],
    ["time", time],
    ["product", "thr2"],
  ];
}

interface Service {
  name: string;
  service: ServiceName | "*";
  path?: () => string;
  /** The core's request; answers what the player is given. */
  ask: () => Promise<unknown>;
  /** Whether the answer is the service's real one. */
  real: (answer: unknown) => boolean;
  /** Runs before the faulted request: a change at the service that the faulted request must not take. */
  change?: () => void;
  /** Whether an answer of the faulted request is right: what was held before it, or the failure the player is told. */
  faultedAnswer?: (answer: unknown) => boolean;
}

const urlPath = (url: string): string => new URL(url).pathname;
const services: Service[] = [
  {
    name: "the server list",
    service: "*",
    path: () => urlPath(core.world.deployment.gameConfig.serversUrl),
    ask: () => getAllServersAndReserveServersInfo(GameCode.thr, true),
    real: (a) => (a as { servers: unknown[] }).servers.length > 0,
  },
  { name: "the seed host", service: "speed", ask: () => getOnlineGameInfo(GameCode.thrMini), real: (a) => Boolean((a as { base?: string }).base) },
  {
    name: "the tools' version document",
    service: "standard",
    path: () => "/thr_patcher_version.ver",
    ask: () => getOnlinePatcherInfo(kelMData.patcherVersionUrl),
    real: (a) => Boolean((a as { ver?: string }).ver),
  },
  {
    name: "the CDN table",
    service: "*",
    path: () => urlPath(kelMData.cdnChannelUrl),
    ask: () => (resetCDNChannel(), getCDNChannel(() => 0.99)),
    // The table's last channel; "com", the first, is also the answer without a table.
    real: (a) => typeof a === "string" && a !== "com" && a.length > 0,
  },
  {
    name: "the login gateway",
    service: "account",
    path: () => "/md/users/login",
    ask: async () => postLogin(await loginForm(), 3000),
    real: (a) => (a as { code?: number }).code === 0,
  },
  {
    name: "the feedback upload's token",
    service: "feedback",
    path: () => "/dorn/feedback/upload/batch/token",
    ask: () => feedback.sendFileToFP(pictureFile),
    real: (a) => typeof a === "string" && a.length > 0,
  },
  {
    name: "the news",
    service: "web",
    path: () => "/news/latest",
    ask: () => getWebRetry({ url: `${core.world.urls.web}/news/latest`, timeout: 400 }, false, false),
    real: (a) => typeof a === "string" && a.length > 0,
  },
  {
    name: "the launcher update host",
    service: "kelUpdate",
    // A check that fails tells the player through the client's error event and answers no update.
    ask: async () => {
      const errors = updateClient();
      const found = await checkForUpdates();
      if (!found) throw new Error(errors.at(-1) ?? "no update found");
      return found.version;
    },
    real: (a) => a === "3.0.1554",
  },
  {
    name: "the log upload's file",
    service: "feedback",
    path: () => "/fp/upload",
    // The player's log upload from the tray or the dialog: the answer is the message shown at its end.
    ask: async () => {
      const shown: string[] = [];
      setPageSink((name, args) => (name === "showMessage" && shown.push((args[0] as { content: string }).content), true));
      try {
        await feedback.sendLogFiles("", "durability");
      } finally {
        setPageSink(undefined);
      }
      return shown;
    },
    real: (a) => JSON.stringify(a) === JSON.stringify([kelTxt.tray_sendSuccess]),
    faultedAnswer: (a) => JSON.stringify(a) === JSON.stringify([kelTxt.tray_sendFailed]),
  },
  {
    name: "the captcha script",
    service: "ormet",
    path: () => captchaScriptPath,
    // What the login dialog's frame asks the core for; a failure answers the frame 502 and the dialog says so.
    ask: () => ormetFrameRoute((which) => getLoginConfig().ORMET_SDK[which]).serve(`${framePrefix}sdk/captcha.js`, new URLSearchParams({ t: "1" }), "http://127.0.0.1:1", "cross-site"),
    real: (a) => (a as { body: string }).body.includes("window.initOrmetCaptcha"),
  },
  {
    name: "the script-patch list",
    service: "resource",
    path: () => `${patchListFolder}*`,
    change: () => publishPatchSet(),
    ask: async () => {
      await patchMgr.dealWithPatchKel();
      return [await _getLocalPatch(true, true), await _getLocalPatch(false, true)];
    },
    real: (a) => JSON.stringify(a) === JSON.stringify(patchSets.at(-1)),
    faultedAnswer: (a) => JSON.stringify(a) === JSON.stringify(patchSets.at(-2) ?? ["", ""]),
  },
  {
    name: "the advertisement service's banners",
    service: "web",
    path: () => "/fz.do",
    // As the page asks it: the language header and the default deadline.
    ask: () => getWebRetry({ url: core.world.deployment.uiLinks.thrUrls[0], headers: { "accept-language": "*;q=0.9" } }, false),
    real: (a) => typeof a === "string" && "result" in (JSON.parse(a) as object),
  },
  {
    name: "telemetry",
    service: "gather",
    // The sends end under every fault and none waits: a burst larger than the sends let in flight drains to nothing,
    // and the page is told nothing.
    ask: async () => {
      const tag = crypto.randomUUID();
      const notesBefore = core.notes.length;
      const burst = maxSendsInFlight + 4;
      for (let i = 0; i < burst; i++) gather.trackEvent("durability", tag, String(i));
      let mostInFlight = 0;
      await pollFor(() => {
        mostInFlight = Math.max(mostInFlight, sendsInFlight());
        return sendsInFlight() === 0 && eventsQueued() === 0 ? true : undefined;
      }, 30000, () => `${sendsInFlight()} sends in flight and ${eventsQueued()} waiting`);
      expect(mostInFlight).toBeLessThanOrEqual(maxSendsInFlight);
      expect(core.notes.slice(notesBefore)).toEqual([]);
      const arrived = core.world.requests().filter((r) => (r.body as { tag2?: string } | undefined)?.tag2 === tag).length;
      return { burst, arrived };
    },
    real: (a) => (a as { burst: number; arrived: number }).arrived === (a as { burst: number }).burst,
  },
  {
    name: "the feedback record",
    service: "feedback",
    path: () => `/${logRecordPath}`,
    ask: () => feedback.uploadInfoToServer(logRecordPath, "kel send log", "durability", "", []),
    real: (a) => a === true,
  },
];

/** The stored init patches of each published set, core and page. */
const patchSets: string[][] = [];
function publishPatchSet(): void {
  const [mainInit, rendererInit] = ["core", "page"].map((side) => `/*${coreMData.version}*/// ${side} init patch ${patchSets.length}`);
  patchSets.push([mainInit, rendererInit]);
  core.world.publishPatches({ version: coreMData.version, mainInit, rendererInit });
}
let pictureFile = "";

/** The update client pointed at the world's update host, with a fresh cache; answers the errors it reports. */
function updateClient(cacheDir = makeTempDir("kel-dur-upd-")): string[] {
  const errors: string[] = [];
  const { kelUpdate, caCert } = core.world.deployment;
  configureUpdateClient(
    { baseUrl: kelUpdate.url, channel: "KEL_THR_Official_zhCN", publicKey: kelUpdate.publicKey, caCert, cacheDir, currentVersion: "3.0.1553", stallTimeoutMs: 2000 },
    { checking: () => undefined, available: () => undefined, notAvailable: () => undefined, error: (m) => errors.push(m), progress: () => undefined, downloaded: () => undefined },
  );
  return errors;
}

/** The request's outcome, or a failure of the test when it is still open after half a minute (its deadline is 400 ms). */
async function outcome(ask: () => Promise<unknown>): Promise<{ ok: true; value: unknown } | { ok: false; message: string }> {
  let timer: NodeJS.Timeout | undefined;
  const open = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error("the request stayed open")), 30000);
  });
  try {
    return await Promise.race([ask().then((value) => ({ ok: true as const, value }), (e: unknown) => ({ ok: false as const, message: e instanceof Error ? e.message : String(e) })), open]);
  } finally {
    clearTimeout(timer);
  }
}

describe("world faults on each service the core asks", () => {
  it.each(services)("$name: the faulted request ends with an error or the answer held, and the next try gets the real one", async (s) => {
    pictureFile = path.join(makeTempDir("kel-dur-pic-"), "a.png");
    fs.writeFileSync(pictureFile, Buffer.alloc(64, 1));
    const errors: string[] = [];
    const answered: string[] = [];
    for (let round = 0; round < rounds(); round++) {
      const [kind, fault] = faultKinds[(round + services.indexOf(s)) % faultKinds.length];
      // Without the documents' one-minute copies, so that the faulted request goes out.
      await freshSettings();
      s.change?.();
      core.world.faults.service({ service: s.service, path: s.path?.(), fault });
      const faulted = await outcome(s.ask);
      core.world.faults.clear();
      if (faulted.ok && s.faultedAnswer) expect(s.faultedAnswer(faulted.value), `${kind}: ${JSON.stringify(faulted.value).slice(0, 200)}`).toBe(true);
      if (faulted.ok) answered.push(kind);
      else {
        errors.push(kind);
        expect(faulted.message, kind).not.toBe("");
      }
      const next = await outcome(s.ask);
      expect(next.ok && s.real(next.value), `${kind}, then: ${JSON.stringify(next).slice(0, 200)}`).toBe(true);
    }
    recordFigures(`world faults on ${s.name}`, { rounds: rounds(), errors: errors.length, answered: answered.length, kinds: new Set([...errors, ...answered]).size });
  });
});

describe("a full disk under the launcher's cache", () => {
  it("ends an update download with an error, keeps nothing half-written, and downloads once there is room", async (ctx) => {
    const disk = smallDisk(ctx, "full disk under the update download", 4096);
    const packageFile = path.join(makeTempDir("kel-dur-pkg-"), "package.tar.gz");
    fs.writeFileSync(packageFile, crypto.randomBytes(2 * 1024 * 1024));
    core.world.publishLauncher({ file: packageFile, version: "3.0.1554" });
    const errors = updateClient(disk);
    const kept = () => (fs.existsSync(pendingDir(disk)) ? fs.readdirSync(pendingDir(disk)).filter((n) => !n.endsWith(".part")) : []);
    let refused = 0;
    for (let round = 0; round < rounds(); round++) {
      expect((await checkForUpdates())?.version).toBe("3.0.1554");
      // Room for the metadata and the first part of the package only.
      const filler = fill(disk);
      fs.truncateSync(filler, Math.max(0, fs.statSync(filler).size - 512 * 1024));
      const faulted = await outcome(downloadUpdate);
      expect(faulted.ok).toBe(false);
      if (!faulted.ok) expect(faulted.message).not.toBe("");
      refused += 1;
      expect(kept()).toEqual([]);
      fs.rmSync(filler);
    }
    expect((await checkForUpdates())?.version).toBe("3.0.1554");
    const file = await downloadUpdate();
    recordFigures("full disk under the update download", { rounds: rounds(), refused, errorsShown: errors.length, thenDownloaded: (await fileSha512(file)) === (await fileSha512(packageFile)) ? "yes" : "no" });
    expect(await fileSha512(file)).toBe(await fileSha512(packageFile));
    expect(errors.length).toBeGreaterThanOrEqual(rounds());
  });
});
