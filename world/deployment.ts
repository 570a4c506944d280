// The deployment file: every host address of the world under the names of the launcher's configurations.
import { editions, editionCodes, currentVersion, type EditionCode } from "./content/editions.js";
import type { Catalog } from "./catalog.js";
import type { ServiceName } from "./services/faults.js";
import { webPositions } from "./content/webContent.js";
import { installerFiles, installerFolder } from "./content/installers.js";
import { telemetryPath } from "./services/telemetry.js";
import { captchaScriptPath, ostlerScriptPath, type OrmetConfig } from "./services/ormet.js";
import { patchFileFolder, patchListFolder } from "./services/scriptPatches.js";

/**
 * Joins the base address of each service with its paths and packs the result, with the keys and
 * the catalog's facts, into one plain object. Nothing is fetched or written here:
 * `buildDeployment` first fills the maps keyed by edition, then places them in the returned
 * literal. Several paths are constants imported from the services, so both sides share one
 * definition. Base addresses are joined by plain concatenation with paths that begin with a slash,
 * so they must not end in one themselves.
 */
export type ServiceUrls = Record<ServiceName | "control", string>;

/**
 * Picks the update host by the edition's `host` field. Whatever is neither "standard" nor "speed"
 * falls through to the ten-day host, so a new kind of host needs its own branch here. Seeds, patch
 * lists and history seeds go through this function, which keeps the files of one edition on one
 * host.
 */
export function updateHostOf(code: EditionCode, urls: ServiceUrls): string {
  const host = editions[code].host;
  return host === "standard" ? urls.standard : host === "speed" ? urls.speed : urls.tenDay;
}

/**
 * The facts of one edition as the `world` block carries them. `versions` is the array of the
 * edition table itself, not a copy, so it must not be changed through this object.
 */
export interface WorldEditionInfo {
  versions: string[];
  current: string;
  repairProductId: number;
  patcherProductId: number;
  /** Seed of every version, for installing an older one. */
  versionSeedUrls: Record<string, string>;
}

/**
 * Values that come from neither the addresses nor the catalog. They don't stay grouped in the
 * result: `loginKey` ends up as the captcha block's `key`, and of `ormet` just the product number,
 * business id and captcha id are passed on.
 */
export interface DeploymentExtra {
  caCert: string;
  encryptKey: string;
  dataDir: string;
  loginKey: string;
  ormet: OrmetConfig;
  /** The public key (PEM) that checks the launcher update metadata's signature. */
  updatePublicKey: string;
  /** The HTTP-DNS service's address, the name its certificate carries, its token and project id. */
  httpDns: { ip: string; certName: string; token: string; project: string };
  /** The public key (PEM) that checks the script patches' signatures. */
  patchPublicKey: string;
  /** Whether the UI link configuration names the daily advertisement's addresses. */
  adverts?: boolean;
}

export function buildDeployment(urls: ServiceUrls, catalog: Catalog, extra: DeploymentExtra) {
  const seedUrls: Record<string, string> = {};
  const patchListUrls: Record<string, string> = {};
  // Seeds are built for the editions named here, not for the whole of `editionCodes`, so a new
  // edition gets a patch list but no seed until it is added. Each code yields two entries on the
  // same host: "thr" gives `thr` and `thr_ronghe`.
  for (const code of ["thr", "thrBjq", "thrMini", "thrLhf"] as const) {
    const e = editions[code];
    seedUrls[code] = `${updateHostOf(code, urls)}${e.seedPath}`;
    seedUrls[`${code}_ronghe`] = `${updateHostOf(code, urls)}${e.seedPathRonghe}`;
  }
  for (const code of editionCodes) patchListUrls[code] = `${updateHostOf(code, urls)}${editions[code].patchListPath}`;
  const pending = urls.pending;
  const web = urls.web;
  // The cast claims a full record while the object is still empty. It becomes true once the loop
  // below has visited every edition code, so nothing may read it earlier.
  const worldEditions = {} as Record<EditionCode, WorldEditionInfo>;
  for (const code of editionCodes) {
    const e = editions[code];
    // The history addresses follow the catalog's seeds, not `versions`: a seed stored under "1.2"
    // for "thr" becomes `/history/thr/1.2.xml` on that edition's update host.
    worldEditions[code] = {
      versions: e.versions,
      current: currentVersion(code),
      repairProductId: e.repairProductId,
      patcherProductId: e.patcherProductId,
      versionSeedUrls: Object.fromEntries(Object.keys(catalog.seeds[code]).map((v) => [v, `${updateHostOf(code, urls)}/history/${code}/${v}.xml`])),
    };
  }
  // The top-level keys are compared as an exact list in world/index.test.ts, so adding or removing
  // one means changing that test. The `host_inner`, `listHost_inner` and `url_inner` entries
  // repeat the address of their plain twins. Advertisement addresses are filled in only when
  // `adverts` is set; for "thr" the query is then `pos=kel_ad_thr`, a key of the answer that
  // `adAnswer` builds.
  return {
    launcherConfig: {
      patch: {
        listHost: `${urls.resource}${patchListFolder}`,
        listHost_inner: `${urls.resource}${patchListFolder}`,
        host: `${urls.resource}${patchFileFolder}`,
        host_inner: `${urls.resource}${patchFileFolder}`,
        publicKey: extra.patchPublicKey,
      },
      gather: {
        host: `${urls.gather}${telemetryPath}`,
        host_inner: `${urls.gather}${telemetryPath}`,
      },
      httpDns: { url: `${urls.httpDns}/hdserver`, ...extra.httpDns },
      feedback: { host: `${urls.feedback}/`, host_inner: `${urls.feedback}/` },
      crashUploadUrl: `${urls.crash}/upload`,
      login: {
        vellHost: urls.account,
        mailHost: urls.account,
        ORMET_CONFIG: { productNumber: extra.ormet.productNumber, businessId: extra.ormet.businessId },
        ORMET_CAPTCHA: { captchaId: extra.ormet.captchaId, key: extra.loginKey },
        ORMET_SDK: { captcha: `${urls.ormet}${captchaScriptPath}`, ostler: `${urls.ormet}${ostlerScriptPath}` },
        LOGIN_LINKS: {
          privacyPolicy: `${pending}/account/privacy`,
          childPolicy: `${pending}/account/child-policy`,
          forgetPwd: `${pending}/account/forget-password`,
          retrieveAccount: `${pending}/account/retrieve`,
          registerAccount: `${pending}/account/register`,
        },
      },
    },
    gameConfig: {
      seedUrls,
      patchListUrls,
      patcherVersionUrl: `${urls.standard}/thr_patcher_version.ver`,
      patcherUrl: `${urls.patcher}/`,
      channelUrl: `${urls.standard}/ChannelDefine.json`,
      launchExtraUrl: `${urls.standard}/LaunchDefine.json`,
      slimUrl: `${urls.standard}/SlimDefine.json`,
      cdnChannelUrl: `${urls.standard}/CDNDefine.json`,
      installChannelUrl: `${urls.standard}/ChannelDefine.json`,
      mapEditorVersionUrl: `${urls.standard}/map_version.txt`,
      heFuUrl: `${urls.resource}/xt/kel/thrGroups/groups.json`,
      serversUrl: `${urls.standard}/kellist.txt`,
      serversUrl_ini: `${urls.serverListInternal}/thr/serverlist.txt`,
      serverTimeUrl: `${urls.serverTime}/comm-front-server/health`,
      diagnoseDNSHost: "localhost",
      diagnosePublicUrls: [`${urls.resource}/ping`, `${pending}/ping`],
      diagnoseGameUrls: [`${urls.standard}/ping`],
      diagnosePingHosts: ["127.0.0.1"],
    },
    // The web pages the screens open in the browser; the pages themselves come with the web-content services.
    uiLinks: {
      fixMemory: `${pending}/help/virtual-memory`,
      moreThrUrls: [`${pending}/news/latest`, `${pending}/news/all`, `${pending}/news/notices`],
      adUrls: extra.adverts ? { thr: `${web}/fz.do?pos=${webPositions.ad.thr}`, thrBjq: `${web}/fz.do?pos=${webPositions.ad.thrBjq}` } : { thr: "", thrBjq: "" },
      thrUrls: [`${web}/fz.do?pos=${webPositions.banner.thr}`, `${web}/news/latest`, `${web}/news/all`, `${web}/news/notices`],
      bjqUrls: [`${web}/fz.do?pos=${webPositions.banner.thrBjq}`, `${web}/fennick/news`],
      mirevaultUrl: `${pending}/mirevault/servers`,
      customerServiceUrl: `${pending}/service`,
      yunGameUrl: `${pending}/cloud-game`,
      networkProbe: `${pending}/probe`,
      netCafeMasterUrl: `${pending}/net-cafe`,
      officialSite: `${pending}/`,
      agreementUrls: [`${pending}/agreement/licence`, `${pending}/agreement/privacy`, `${pending}/agreement/children`, `${pending}/agreement/shared`],
    },
    // The launcher information document, which the launcher reads in place of its base document.
    kelAllInfoUrl: `${urls.resource}/xt/kel/kelAllInfo.json`,
    // The launcher's own update host and the key its metadata is signed with.
    kelUpdate: { url: `${urls.kelUpdate}/`, url_inner: `${urls.kelUpdate}/`, publicKey: extra.updatePublicKey },
    caCert: extra.caCert,
    control: urls.control,
    encryptKey: extra.encryptKey,
    world: {
      dataDir: extra.dataDir,
      gameSizeMB: catalog.content.gameSizeMB,
      services: urls,
      editions: worldEditions,
      patcher: { version: catalog.patcher.version, md5: catalog.patcher.md5, url: `${urls.patcher}/${catalog.patcher.name}` },
      /** Stand-in runtime installers, for a deployment whose game configuration names them in `envExeUrl`. */
      envExeUrl: Object.fromEntries(Object.entries(installerFiles).map(([item, file]) => [item, `${urls.resource}${installerFolder}/${file}`])),
    },
  };
}

/**
 * Derived from the builder's return value, so the literal above is the single place where the
 * document's shape is defined.
 */
export type DeploymentDocument = ReturnType<typeof buildDeployment>;
