// Starts the stand-in world: generates or loads the content, starts every host on 127.0.0.1, builds the patcher
// archive for the hosts' addresses and writes the deployment file.
import fs from "node:fs";
import path from "node:path";
import { buildCatalog, useEditorArchive, writePatcherArchive, type Catalog } from "./catalog.js";
import type { EditorArchiveFault } from "./content/editorArchive.js";
import { cdnDefine, channelDefine, patchListText, patcherVersionText, heFuGroups, launchDefine, slimDefine } from "./content/documents.js";
import { editions, editionCodes, currentVersion, toolsFolder, type EditionCode } from "./content/editions.js";
import { serverListText } from "./content/serverList.js";
import { kelAllInfoDocument, reservePicture } from "./content/kelAllInfo.js";
import { loadContent } from "./content/store.js";
import { buildToolSet, projectRoot, toolSetDigest } from "./content/toolSet.js";
import { windowsToolLauncher } from "./content/windowsTools.js";
import { installerFiles, installerFolder, installerScript, writeDxArchive } from "./content/installers.js";
import { buildDeployment, updateHostOf, type DeploymentDocument, type ServiceUrls } from "./deployment.js";
import { loadPersisted, savePersisted } from "./persisted.js";
import { registerAccount } from "./services/account.js";
import { registerCdn } from "./services/cdn.js";
import { registerOrmet, type OrmetConfig } from "./services/ormet.js";
import { registerFeedback } from "./services/feedback.js";
import { registerControl } from "./services/control.js";
import { LauncherUpdates, loadSigningKey, type LauncherRelease } from "./services/launcherUpdates.js";
import { loadPatchKey, ScriptPatches, type PatchSetRelease } from "./services/scriptPatches.js";
import { registerDocuments, types, type DocTable } from "./services/documents.js";
import { webContentTable } from "./content/webContent.js";
import type { ServiceFaultRule, ServiceName, ToolFaultRule } from "./services/faults.js";
import { createApp, listen, type Host } from "./services/host.js";
import { WorldState, type RequestRecord, type ToolEvent } from "./services/state.js";
import { loadTls } from "./services/tls.js";
import { registerTelemetry } from "./services/telemetry.js";
import { registerHttpDns, type HttpDnsConfig } from "./services/httpDns.js";
import { registerCrashUpload } from "./services/crashUpload.js";
import type { ToolConfig } from "./tools/lib/config.js";

export interface WorldOptions {
  dataDir: string;
  /** Size of the standard edition in MB; the other editions take a share of it. */
  gameSizeMB?: number;
  /** CDN bandwidth in MB per second; 0 = unlimited. */
  bandwidthMBps?: number;
  /** How long the tools wait on a silent download before they retry. */
  toolStallTimeoutMs?: number;
  /**
   * Hosts that the deployment names under ".invalid" (`worldName`): no resolver knows them, only the HTTP-DNS
   * service answers their addresses. The world's certificate covers these names for every host.
   */
  namedByHttpDnsOnly?: ServiceName[];
  /** Whether the deployment names the daily advertisement's addresses (off: no advertisement covers the window). */
  adverts?: boolean;
  /** Whether the game's tools are Windows programs (run with Node for Windows) instead of Node scripts. */
  windows?: boolean;
}

/** The name under ".invalid" of a host, which only the HTTP-DNS service resolves. */
export const worldName = (service: ServiceName): string => `${service.toLowerCase()}.world.invalid`;

/** A name the HTTP-DNS service resolves to the standard update host, whose certificate does not carry it. */
export const uncertifiedName = "uncertified.world.invalid";

/** The HTTP-DNS service's token and project id, as the launcher's configuration carries them. */
const httpDnsAuth = { token: "Wq7mZr3t", project: "thr204" };

export interface WorldHandle {
  dataDir: string;
  deployment: DeploymentDocument;
  deploymentPath: string;
  urls: ServiceUrls;
  catalog: Catalog;
  state: WorldState;
  faults: {
    service(rule: ServiceFaultRule): void;
    tool(rule: ToolFaultRule): void;
    clear(): void;
  };
  setBandwidth(mbPerSecond: number): void;
  /** Serves the editor archive with an entry escaping its folder, a damaged entry or a cut-off end; none: whole. */
  setEditorArchiveFault(fault: EditorArchiveFault | undefined): void;
  /** Replaces the document at a path of a service (undefined restores it). */
  setDocument(service: ServiceName, path: string, body: string | undefined): void;
  requests(): RequestRecord[];
  events(): ToolEvent[];
  /**
   * Makes `version` the newest version the hosts publish of a game edition (its seed, its patch list), holding newer
   * ones back; no version publishes the current one again.
   */
  publish(code: EditionCode, version?: string): void;
  /** Publishes a launcher release on the launcher's update host; none withdraws it (the metadata answers 404). */
  publishLauncher(release: LauncherRelease | undefined): void;
  /** Publishes a script-patch set for a launcher version and sub-channel, in the list and as single files. */
  publishPatches(release: PatchSetRelease): void;
  /** Withdraws every script-patch set of a launcher version (404). */
  withdrawPatches(version: string): void;
  /** Writes a complete installation of a version straight from the content (without the tools' downloads). */
  writeInstallation(dir: string, code: EditionCode, version?: string): void;
  stop(): Promise<void>;
}

const httpsServices: ServiceName[] = ["standard", "speed", "tenDay", "patcher", "resource", "serverTime", "cdn", "account", "ormet", "feedback", "kelUpdate", "gather", "httpDns", "crash", "pending"];

/** The ids the captcha and device-token services issued to the launcher. */
const ormetConfig: OrmetConfig = {
  captchaId: "a41f7e09c3d258b6f7e0193a4c6d82b5",
  productNumber: "OM52719384061729",
  businessId: "5b8e2f14c07a93d6e1f0482b7c9a35de",
};
const loginProduct = "thr2";
const plainServices: ServiceName[] = ["serverListInternal", "web"];

function json(value: unknown): () => { type: string; body: string } {
  const body = `${JSON.stringify(value, null, 2)}\n`;
  return () => ({ type: types.json, body });
}

function text(body: string): () => { type: string; body: string } {
  return () => ({ type: types.text, body });
}

/** The newest version the hosts publish of an edition: its current one unless a test holds newer ones back. */
function publishedVersion(state: WorldState, code: EditionCode): string {
  return state.published.get(code) ?? currentVersion(code);
}

function updateHostTable(kind: "standard" | "speed" | "tenDay", catalog: Catalog, state: WorldState): DocTable {
  const table: DocTable = new Map();
  for (const code of editionCodes) {
    const e = editions[code];
    if (e.host !== kind) continue;
    const seed = () => ({ type: types.xml, body: catalog.seeds[code][publishedVersion(state, code)] });
    table.set(e.seedPath, seed);
    table.set(e.seedPathRonghe, seed);
    // Patch i leads from version i to version i + 1, so the published version's index counts the patches offered.
    const patches = catalog.content.patches[code];
    table.set(e.patchListPath, () => ({
      type: types.text,
      body: patchListText(patches.slice(0, e.versions.indexOf(publishedVersion(state, code))).map((p) => p.name)),
    }));
    for (const [version, xml] of Object.entries(catalog.seeds[code])) table.set(`/history/${code}/${version}.xml`, () => ({ type: types.xml, body: xml }));
  }
  if (kind === "standard") {
    table.set("/thr_patcher_version.ver", text(patcherVersionText(catalog.patcher.version, catalog.patcher.md5)));
    table.set("/ChannelDefine.json", json(channelDefine));
    table.set("/LaunchDefine.json", json(launchDefine));
    table.set("/SlimDefine.json", json(slimDefine));
    table.set("/CDNDefine.json", json(cdnDefine));
    table.set("/map_version.txt", text(currentVersion("thrBjq")));
    table.set("/kellist.txt", text(serverListText("public")));
    table.set("/ping", text("ok\n"));
  }
  return table;
}

function copyFile(source: string, target: string): void {
  fs.mkdirSync(path.dirname(target), { recursive: true });
  fs.copyFileSync(source, target);
}

export async function startWorld(options: WorldOptions): Promise<WorldHandle> {
  const dataDir = path.resolve(options.dataDir);
  fs.mkdirSync(dataDir, { recursive: true });
  const content = await loadContent(dataDir, options.gameSizeMB ?? 4);
  const persisted = loadPersisted(dataDir);
  const tls = loadTls(dataDir, ["localhost", "127.0.0.1", ...httpsServices.map(worldName)]);
  const state = new WorldState((options.bandwidthMBps ?? 0) * 1024 * 1024);
  const launcherUpdates = new LauncherUpdates(loadSigningKey(dataDir));
  const resource: DocTable = new Map();
  const scriptPatches = new ScriptPatches(loadPatchKey(dataDir), resource);
  const built: { catalog?: Catalog } = {};
  const ready = (): Catalog => {
    if (!built.catalog) throw new Error("world not ready");
    return built.catalog;
  };

  const hosts: Host[] = [];
  const start = async (name: ServiceName | "control", secure: boolean, register: (app: ReturnType<typeof createApp>) => void) => {
    const app = createApp(name, state, secure ? tls : undefined);
    register(app);
    const host = await listen(name, app, persisted.ports[name] ?? 0, secure);
    persisted.ports[name] = host.port;
    hosts.push(host);
    return host.url;
  };

  const urls = {} as ServiceUrls;
  try {
    for (const name of [...httpsServices, ...plainServices]) {
      urls[name] = await start(name, httpsServices.includes(name), (app) => {
        if (name === "cdn") registerCdn(app, state, () => ready().cdn);
        else if (name === "account") registerAccount(app, state, () => ({ keyHex: persisted.loginKey, product: loginProduct }));
        else if (name === "ormet") registerOrmet(app, state, () => ormetConfig);
        else if (name === "feedback") registerFeedback(app, state.feedback);
        else if (name === "kelUpdate") launcherUpdates.register(app, state);
        else if (name === "gather") registerTelemetry(app);
        else if (name === "httpDns") registerHttpDns(app, state, () => httpDnsConfig);
        else if (name === "crash") registerCrashUpload(app);
        else registerDocuments(app, name, state, () => tables.get(name) ?? new Map());
      });
    }
    urls.control = await start("control", false, (app) => registerControl(app, state, (release) => launcherUpdates.publish(release), scriptPatches));
  } catch (e) {
    await Promise.all(hosts.map((h) => h.app.close()));
    throw e;
  }

  const toolConfig: ToolConfig = {
    caCert: tls.caCert,
    control: urls.control,
    patcherVersionUrl: `${urls.standard}/thr_patcher_version.ver`,
    patcherUrl: `${urls.patcher}/`,
    encryptKey: persisted.encryptKey,
    stallTimeoutMs: options.toolStallTimeoutMs ?? 15_000,
    editions: Object.fromEntries(
      editionCodes.map((code) => {
        const e = editions[code];
        const host = updateHostOf(code, urls);
        return [
          code,
          {
            module: e.module,
            productId: e.patcherProductId,
            patchListUrl: `${host}${e.patchListPath}`,
            patchBaseUrl: `${urls.cdn}/patches/${code}/`,
            filesBaseUrl: `${urls.cdn}/files/${code}/`,
            versionFile: e.versionFile,
          },
        ];
      }),
    ),
  };
  const tools = buildToolSet(toolConfig, options.windows ? windowsToolLauncher(projectRoot(), path.join(dataDir, "windows")) : undefined);
  const digest = toolSetDigest(tools);
  if (digest !== persisted.toolDigest) {
    persisted.patcherBuild++;
    persisted.toolDigest = digest;
  }
  // The tools carry this world's addresses and CA, so their version names the tool set as well as the build: a game
  // folder holding the tools of another world (another data folder) gets this world's tools on its next task.
  const patcher = await writePatcherArchive(dataDir, `2.${Number.parseInt(digest.slice(0, 6), 16)}.${persisted.patcherBuild}`, tools);
  const catalog = buildCatalog(content, tools, patcher);
  built.catalog = catalog;
  state.onEditorArchive = (fault) => useEditorArchive(catalog, fault);
  savePersisted(dataDir, persisted);

  const tables = new Map<ServiceName, DocTable>();
  tables.set("standard", updateHostTable("standard", catalog, state));
  tables.set("speed", updateHostTable("speed", catalog, state));
  tables.set("tenDay", updateHostTable("tenDay", catalog, state));
  tables.set("patcher", new Map([[`/${patcher.name}`, () => ({ type: types.zip, file: patcher.file })]]));
  // The notice's picture is served over plain HTTP: the browser showing the launcher's page does not trust the world's CA.
  const kelAllInfoLinks = { reserveUrl: `${urls.pending}/reserve/nightfall`, reserveImg: `${urls.serverListInternal}/xt/kel/reserve.svg` };
  for (const [p, doc] of [
    ["/xt/kel/thrGroups/groups.json", json(heFuGroups)],
    ["/xt/kel/kelAllInfo.json", () => ({ type: types.json, body: JSON.stringify(kelAllInfoDocument(Math.floor(Date.now() / 1000), kelAllInfoLinks)) })],
    ["/ping", text("ok\n")],
  ] as const) resource.set(p, doc);
  for (const [item, file] of Object.entries(installerFiles)) {
    if (item !== "dx11") resource.set(`${installerFolder}/${file}`, () => ({ type: "application/octet-stream", body: installerScript(file, urls.control) }));
  }
  const dxArchive = await writeDxArchive(dataDir, urls.control);
  resource.set(`${installerFolder}/${installerFiles.dx11}`, () => ({ type: types.zip, file: dxArchive }));
  tables.set("resource", resource);
  tables.set(
    "serverListInternal",
    new Map([
      ["/thr/serverlist.txt", text(serverListText("internal"))],
      ["/xt/kel/reserve.svg", () => ({ type: "image/svg+xml", body: reservePicture })],
    ]),
  );
  tables.set(
    "serverTime",
    new Map([["/comm-front-server/health", () => ({ type: types.json, body: JSON.stringify({ code: 0, msg: "ok", data: { now: Date.now() + state.serverTimeOffsetMs } }) })]]),
  );
  tables.set("pending", new Map([["/ping", text("ok\n")]]));
  tables.set("web", webContentTable(urls.web));

  const hostPort = (url: string): string => new URL(url).host;
  const httpDnsConfig: HttpDnsConfig = {
    ...httpDnsAuth,
    self: hostPort(urls.httpDns),
    names: {
      ...Object.fromEntries(httpsServices.map((name) => [worldName(name), hostPort(urls[name])])),
      [uncertifiedName]: hostPort(urls.standard),
    },
    ttl: 60,
  };
  // The launcher's side sees the hosts named by HTTP-DNS only under their names; the world's own record keeps
  // the addresses.
  const launcherUrls: ServiceUrls = { ...urls };
  for (const name of options.namedByHttpDnsOnly ?? []) launcherUrls[name] = `https://${worldName(name)}:${new URL(urls[name]).port}`;
  const deployment = buildDeployment(launcherUrls, catalog, {
    caCert: tls.caCert,
    encryptKey: persisted.encryptKey,
    dataDir,
    loginKey: persisted.loginKey,
    ormet: ormetConfig,
    httpDns: { ...httpDnsAuth, ip: httpDnsConfig.self, certName: worldName("httpDns") },
    updatePublicKey: launcherUpdates.publicKey(),
    patchPublicKey: scriptPatches.publicKey(),
    adverts: options.adverts ?? false,
  });
  deployment.world.services = urls;
  const deploymentPath = path.join(dataDir, "deployment.json");
  fs.writeFileSync(`${deploymentPath}.tmp`, `${JSON.stringify(deployment, null, 2)}\n`);
  fs.renameSync(`${deploymentPath}.tmp`, deploymentPath);

  const world: WorldHandle = {
    dataDir,
    deployment,
    deploymentPath,
    urls,
    catalog,
    state,
    faults: {
      service: (rule) => state.faults.service(rule),
      tool: (rule) => state.faults.tool(rule),
      clear: () => {
        state.faults.clear();
        state.setEditorArchiveFault(undefined);
      },
    },
    setBandwidth: (mb) => state.setBandwidth(mb),
    setEditorArchiveFault: (fault) => state.setEditorArchiveFault(fault),
    setDocument: (service, p, body) => state.setDocument(service, p, body),
    publish: (code, version) => state.publish(code, version),
    publishLauncher: (release) => launcherUpdates.publish(release),
    publishPatches: (release) => scriptPatches.publish(release),
    withdrawPatches: (version) => scriptPatches.withdraw(version),
    requests: () => state.requests,
    events: () => state.events,
    writeInstallation: (dir, code, version = currentVersion(code)) => {
      const files = content.versions[code][version];
      if (!files) throw new Error(`no version ${version} of ${code}`);
      for (const f of files) copyFile(content.objectPath(f.md5), path.join(dir, ...f.path.split("/")));
      if (code === "thrBjq") return;
      const tDir = path.join(dir, ...toolsFolder.split("/"));
      for (const t of tools) {
        const target = path.join(tDir, ...t.name.split("/"));
        fs.mkdirSync(path.dirname(target), { recursive: true });
        fs.writeFileSync(target, t.data, { mode: t.mode & 0o777 });
      }
      fs.writeFileSync(path.join(tDir, "patcher_version.txt"), patcher.version);
    },
    stop: async () => {
      await Promise.all(hosts.map((h) => h.app.close()));
    },
  };
  return world;
}
