// The launcher information document, the server list of the game's realms and the player's server history.
import path from "node:path";
import { envConstants } from "../../../common/kel/envConstants.js";
import { formatDate } from "../../../common/core/comUtils.js";
import { isThrLhf } from "../../../common/kel/kelComUtils.js";
import { coreMData } from "../../core/base/coreMData.js";
import { notifyUi } from "../../core/base/uiNotify.js";
import { readFile } from "../../core/utils/fsUtils.js";
import { logUtils } from "../../core/utils/logUtils.js";
import { request } from "../../core/utils/webUtils.js";
import { getServersUrl, kelMData } from "../base/kelMData.js";
import { kelMSettingData } from "../base/kelMSettingData.js";
import { getServersInfoWithRetry } from "./gameJsonUtils.js";
import { dealWithRawServerList, type ServerRecord } from "./serverListParse.js";
import type { KelAllInfo, KelGameEntry, ReserveNotice, ReserveServer, ServersAnswer } from "../../../common/kel/serverRecords.js";

export { dealWithRawServerList, getOtherTxt, type ServerRecord } from "./serverListParse.js";

export type { KelAllInfo, KelGameEntry, ReserveNotice, ReserveServer };

/** Notifications this module sends to the UI. */
export const serverInfoNotes = {
  serversUpdated: "serverListUpdated",
  historyChanged: "serverHistoryChanged",
  kelInfoUpdated: "kelInfoUpdated",
  kelInfoFailed: "kelInfoFetchFailed",
} as const;

const tag = "[kelAndServerInfoMUtils]";
const maxTimer = 2147483647;

const initialState = () => ({
  rawKelAllInfo: undefined as KelAllInfo | undefined,
  rawServers: undefined as ServerRecord[] | undefined,
  lastGetServersTime: 0,
  lastRawServerListTxt: "",
  localServersTxt: "",
  serverHistoryInfoItems: undefined as ServerRecord[] | undefined,
  reverseEndTimer: undefined as NodeJS.Timeout | undefined,
  thrLhfEndTimer: undefined as NodeJS.Timeout | undefined,
  /** Clock correction in seconds. */
  timeDeviation: 0,
});

const state = initialState();

/** Forgets everything held (tests). */
export function resetServerInfo(): void {
  kelAllInfoFetch = holdBaseDocument;
  if (state.reverseEndTimer) clearTimeout(state.reverseEndTimer);
  if (state.thrLhfEndTimer) clearTimeout(state.thrLhfEndTimer);
  Object.assign(state, initialState());
}

/** Installs the base document: the standard and editor editions open from 2000 to 3000, no notices. */
export function setBaseRawKelAllInfo(): void {
  const times = { start_time: 946656000, end_time: 32503651200 };
  state.rawKelAllInfo = {
    game: [
      { gid: 10001, ...times, bgVideo: "1", bgMusic: "1", name: "Tharsel" },
      { gid: 10002, ...times, bgVideo: "", bgMusic: "", name: "Fennick" },
    ],
    info: [],
    servers: [],
    serverTime: 0,
  };
}

export function getRawKelAllInfo(): KelAllInfo | undefined {
  return state.rawKelAllInfo;
}

export function hasKelAllInfo(): boolean {
  return state.rawKelAllInfo !== undefined;
}

export type KelAllInfoFetch = (force: boolean, retry: boolean) => Promise<void>;

/** Makes sure a document is held by installing the base document; fetching one from a host is not done here. */
const holdBaseDocument: KelAllInfoFetch = async () => {
  if (!state.rawKelAllInfo) setBaseRawKelAllInfo();
};

let kelAllInfoFetch: KelAllInfoFetch = holdBaseDocument;

/** Makes sure a launcher information document is held, by the operation in place (the base one by default). */
export function getOnlineKelAllInfo(force = false, retry = false): Promise<void> {
  return kelAllInfoFetch(force, retry);
}

/** Puts another operation in place of `getOnlineKelAllInfo`, as a core script patch would; none restores the base one. */
export function replaceGetOnlineKelAllInfo(fetch?: KelAllInfoFetch): void {
  kelAllInfoFetch = fetch ?? holdBaseDocument;
}

/** Sets the game list and server time of the document held (the base document when none is held). */
export function setKelAllInfoGames(games: KelGameEntry[], serverTime: number): void {
  if (!state.rawKelAllInfo) setBaseRawKelAllInfo();
  state.rawKelAllInfo!.game = games;
  state.rawKelAllInfo!.serverTime = serverTime;
}

/** Tells the UI when no launcher information is held. */
export async function checkKelInfo(): Promise<void> {
  if (!state.rawKelAllInfo) notifyUi(serverInfoNotes.kelInfoFailed);
}

/** Fetches the server list when forced, a local list is loaded, none is held or the last fetch is a minute old. */
export async function getOnlineServers(force = false): Promise<void> {
  const due = Date.now() - state.lastGetServersTime > envConstants.getServersInterval;
  if (force || state.localServersTxt || !state.rawServers || due) await getRawServerListInfo(force);
}

export async function getRawServerListInfo(force = false): Promise<void> {
  state.lastGetServersTime = Date.now();
  logUtils.print(tag + "[getRawServerListInfo] start");
  try {
    let text: string;
    if (state.localServersTxt) {
      logUtils.print(tag + "[getRawServerListInfo] use local servers txt");
      text = state.localServersTxt;
    } else {
      text = await getServersInfoWithRetry(getServersUrl(), path.join(coreMData.localCachePath, kelMData.localSaveFilePrefix + "serverlist.txt"), force);
    }
    // A document that is not a server list (an error page served with success) is a failed read like any other.
    if (text.trim() && !holdsServerLines(text)) throw new Error("the server list holds no server line");
    state.rawServers = dealWithRawServerList(text);
    logUtils.print(tag + "[getRawServerListInfo] end");
    if (text && text !== state.lastRawServerListTxt) {
      state.lastRawServerListTxt = text;
      notifyUi(serverInfoNotes.serversUpdated);
      updateServerHistoryInfo();
    }
  } catch (e) {
    state.lastGetServersTime = 0;
    logUtils.error("[kelAndServerInfoMUtils][getServerListInfo] parse failed:", e instanceof Error ? e.message : String(e));
  }
}

export type { ServersAnswer };

export async function getAllServersAndReserveServersInfo(_gameCode: string, force = false): Promise<ServersAnswer> {
  await Promise.all([kelAndServerInfoMUtils.getOnlineKelAllInfo(force), kelAndServerInfoMUtils.getOnlineServers(force)]);
  const notice = state.rawKelAllInfo?.info[0];
  const rid = notice?.rid ?? 0;
  const listed = new Set((state.rawServers ?? []).map((s) => s.name));
  const reserveServers = (state.rawKelAllInfo?.servers ?? [])
    .filter((s) => s.rid === rid && s.status !== 9 && !listed.has(s.name))
    .map((s) => ({
      isHf: 0, type: s.type, ip: "", status: s.status, name: s.name, group: s.group, id: s.sid, isNew: false,
      rtIcon: s.rtIcon, bgImg: s.bgImg, lbTxt: s.lbTxt, rbTxt: s.rbTxt,
    }));
  return { servers: state.rawServers ?? [], reserveTitle: notice?.in_title ?? "", reserveUrl: notice?.reserve_url ?? "", reserveServers };
}

/**
 * A field of a history entry as stored: "|" separates the entries, so a "|" in a name is written "%7C" (and "%" as
 * "%25", so that a name holding "%7C" reads back as it was).
 */
const storedField = (text: string): string => text.replace(/%/g, "%25").replace(/\|/g, "%7C");
const readField = (text: string): string => text.replace(/%(25|7C)/gi, (_, code: string) => (code === "25" ? "%" : "|"));

/** The history entries of the settings: {ip, name}, most recent first. */
export function getServerHistoryFromSettings(): { ip: string; name: string }[] {
  return kelMSettingData
    .serverHistory()
    .split("|")
    .filter(Boolean)
    .flatMap((piece) => {
      const comma = piece.indexOf(",");
      return comma < 0 ? [] : [{ ip: readField(piece.slice(0, comma)), name: readField(piece.slice(comma + 1)) }];
    });
}

export function formatServerHistory(list: readonly { ip: string; name: string }[]): string {
  return list.map((s) => `${storedField(s.ip)},${storedField(s.name)}`).join("|");
}

/** Whether a text holds a server line at all: an HTML page or another document in its place holds none. */
const holdsServerLines = (text: string): boolean => text.split("\n").some((l) => l.split(";").length >= 15);

const placeholder = (ip: string, name: string): ServerRecord => ({
  isHf: 0, type: -1, ip, status: 2, name, group: "", id: 0, isNew: false, rtIcon: 0, bgImg: 0, lbTxt: "", rbTxt: "",
});

export function getServerHistoryInfoItems(): ServerRecord[] {
  if (!state.serverHistoryInfoItems) {
    state.serverHistoryInfoItems = getServerHistoryFromSettings().map(
      (entry) => state.rawServers?.find((s) => s.name === entry.name) ?? placeholder(entry.ip, entry.name),
    );
  }
  return state.serverHistoryInfoItems;
}

/** Makes the server the most recent choice; the history keeps three. */
export function saveServerHistory(server: ServerRecord): void {
  const items = [server, ...getServerHistoryInfoItems().filter((s) => s.name !== server.name)].slice(0, 3);
  state.serverHistoryInfoItems = items;
  kelMSettingData.saveServerHistory(formatServerHistory(items));
  notifyUi(serverInfoNotes.historyChanged);
}

/** After a new list: history records follow the list; records of servers no longer listed are dropped. */
export function updateServerHistoryInfo(): void {
  const items = state.serverHistoryInfoItems;
  const list = state.rawServers;
  if (!items || !list || list.length === 0) return;
  const next = items.flatMap((old) => list.filter((s) => s.name === old.name));
  state.serverHistoryInfoItems = next;
  if (next.length !== items.length) {
    kelMSettingData.saveServerHistory(formatServerHistory(next));
    notifyUi(serverInfoNotes.historyChanged);
  } else if (next.some((s, i) => s.status !== items[i].status || s.type !== items[i].type)) {
    notifyUi(serverInfoNotes.historyChanged);
  }
}

/** Uses a local server list file in place of the online one; an empty file switches the local list off. */
export async function loadLocalServersTxt(filePath: string): Promise<void> {
  const [err, text] = await readFile(filePath);
  if (err) {
    logUtils.error(tag + "[loadLocalServersTxt]", err);
    return;
  }
  if (!text) logUtils.print(tag + "[loadLocalServersTxt] file is empty");
  state.localServersTxt = text;
  state.rawServers = undefined;
}

/** The current time in ms: the server-time service's when it answers, else the local clock. */
async function currentTime(): Promise<number> {
  try {
    const doc = await request<{ code?: number; data?: { now?: number } }>(kelMData.serverTimeUrl, "utf8");
    const now = Number(doc?.data?.now);
    if (doc?.code === 0 && now > 0) {
      logUtils.print(tag + "[updateReserveInfo] use server time");
      return now;
    }
  } catch {
    // The local clock serves.
  }
  return Date.now();
}

/** Sets the reservation notice and its servers, cleared when the notice ends. */
export async function updateReserveInfo(info: ReserveNotice[], servers: ReserveServer[]): Promise<void> {
  logUtils.print(tag + "[updateReserveInfo] start");
  if (!state.rawKelAllInfo) setBaseRawKelAllInfo();
  const doc = state.rawKelAllInfo!;
  doc.info = info;
  doc.servers = servers;
  if (info.length === 0 || info[0].end_time <= 0) return;
  const now = await currentTime();
  if (state.reverseEndTimer) clearTimeout(state.reverseEndTimer);
  const delay = Math.min(info[0].end_time * 1000 - now, maxTimer);
  const clear = () => {
    doc.info = [];
    doc.servers = [];
  };
  if (delay > 10000) {
    notifyUi(serverInfoNotes.kelInfoUpdated);
    state.reverseEndTimer = setTimeout(() => {
      clear();
      notifyUi(serverInfoNotes.kelInfoUpdated);
    }, delay);
  } else {
    clear();
  }
}

/** Refreshes the launcher information right after the ten-day edition ends. */
export function scheduleThrLhfEndRefresh(): void {
  if (state.thrLhfEndTimer) clearTimeout(state.thrLhfEndTimer);
  const lhf = state.rawKelAllInfo?.game.find((g) => isThrLhf(g.gid) && g.end_time);
  if (!lhf) return;
  const delay = (lhf.end_time - state.timeDeviation) * 1000 + 2000 - Date.now();
  if (delay <= 0) return;
  const capped = Math.min(delay, 2147000000);
  state.thrLhfEndTimer = setTimeout(() => void kelAndServerInfoMUtils.getOnlineKelAllInfo(true), capped);
  logUtils.print(tag + "[scheduleThrLhfEndRefresh]", formatDate(Date.now() + capped), capped);
}

/** Puts ten test realms in front of a server list text (developer aid). */
export function addTestServer(text: string): string {
  const lines: string[] = [];
  for (let i = 0; i < 10; i++) {
    const f = new Array<string>(19).fill("");
    f[3] = "0";
    f[4] = "0x02";
    f[5] = "127.0.0.1:7999";
    f[6] = "2";
    f[7] = "坏蛋怎么练" + i;
    f[8] = "黄金畅玩服";
    f[9] = "5201";
    f[10] = "1";
    f[11] = i < 3 ? "2" : "0";
    f[12] = "23";
    f[14] = String(i);
    f[15] = "0";
    f[16] = String(i);
    f[17] = "左下角文案";
    f[18] = "右下角文案";
    lines.push(f.join(";"));
  }
  return lines.join("\n") + "\n" + text;
}

export const kelAndServerInfoMUtils = {
  getOnlineKelAllInfo,
  replaceGetOnlineKelAllInfo,
  setKelAllInfoGames,
  checkKelInfo,
  getOnlineServers,
  getRawServerListInfo,
  dealWithRawServerList,
  getAllServersAndReserveServersInfo,
  getServerHistoryInfoItems,
  saveServerHistory,
  updateServerHistoryInfo,
  formatServerHistory,
  getServerHistoryFromSettings,
  loadLocalServersTxt,
  updateReserveInfo,
  scheduleThrLhfEndRefresh,
  addTestServer,
  getRawKelAllInfo,
  hasKelAllInfo,
  setBaseRawKelAllInfo,
};
export default kelAndServerInfoMUtils;
