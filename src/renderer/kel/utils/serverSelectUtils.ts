// The rules of server selection: type tabs and their order, group tabs, the servers a tab shows, gold sections,
// card tags, history names and the ten-day edition's restrictions. Pure; the screens draw what these answer.
import { GameCode } from "../../../common/kel/KelDefine.js";
import { kelTxt } from "../../../common/kel/kelTxt.js";
import type { ServerRecord } from "../../../common/kel/serverRecords.js";

/** The new-servers tab. */
export const newServersTab = -1;
/** Group tab of the new-servers tab, and of a type without groups. */
export const newTopTab = "NewTopTab";
export const emptyGroup = "Empty";
/** Names (and addresses) of the history drop-down's separator and of its "更换大区" item. */
export const sepItem = "kel-sep";
export const openDialogItem = "kel-open-dialog";

export interface TypeTab {
  id: number;
  label: string;
}

export interface GoldSection {
  group: string;
  servers: ServerRecord[];
}

const goldGroup = (): string => kelTxt.serverSelectGoldServer;
const goldUnlimitedGroup = (): string => kelTxt.serverSelectGoldUnlimitedServer;
const hasDash = (group: string): boolean => group.includes("-");

/** The type tabs in order: ten-day, gold, regular, season while the ten-day edition is open; else without ten-day. */
export function getTypeTabs(thrLhfActive: boolean): number[] {
  return thrLhfActive ? [3, 2, 0, 1] : [2, 0, 1];
}

export function getTypeName(type: number): string {
  if (type === 3) return kelTxt.serverSelectTenDayServer;
  if (type === 2) return kelTxt.serverSelectGoldServer;
  if (type === 1) return kelTxt.serverSelectSeasonServer;
  return kelTxt.serverSelectNormalServer;
}

/** "近期新服" when a server is new or reserve servers exist, then each type some server has, in tab order. */
export function getRightTabs(reserveServers: readonly ServerRecord[], servers: readonly ServerRecord[], thrLhfActive = false): TypeTab[] {
  const tabs: TypeTab[] = [];
  if (reserveServers.length > 0 || servers.some((s) => s.isNew)) tabs.push({ id: newServersTab, label: kelTxt.serverSelectNewServer });
  for (const type of getTypeTabs(thrLhfActive)) {
    if (servers.some((s) => s.type === type)) tabs.push({ id: type, label: getTypeName(type) });
  }
  return tabs;
}

/** The ten-day edition may not open the regular, season and gold tabs. */
export function isRightTabDisable(tab: number, gameCode: GameCode | string): boolean {
  return gameCode === GameCode.thrLhf && (tab === 0 || tab === 1 || tab === 2);
}

const distinctGroups = (servers: readonly ServerRecord[], type: number): string[] => [
  ...new Set(servers.filter((s) => s.type === type && s.group !== "").map((s) => s.group)),
];

/** The group tabs of a type tab. */
export function getTopTabs(servers: readonly ServerRecord[], tab: number): string[] {
  if (tab < 0) return [newTopTab];
  if (tab === 0) return [kelTxt.serverGroupRecommend, ...distinctGroups(servers, 0)];
  if (tab === 2) return distinctGroups(servers, 2);
  return [emptyGroup];
}

/** The servers a tab and group show, in list order. */
export function getDisplayServers(servers: readonly ServerRecord[], tab: number, group: string): ServerRecord[] {
  if (group === newTopTab || tab === newServersTab) return servers.filter((s) => s.isNew);
  const ofType = servers.filter((s) => s.type === tab);
  if (group === emptyGroup) return ofType;
  if (group === kelTxt.serverGroupRecommend) return ofType.filter((s) => !s.isNew && s.isHf === 0);
  return ofType.filter((s) => s.group === group);
}

/** The gold servers by group, the groups in order of first appearance. */
export function getGoldServersGrouped(servers: readonly ServerRecord[]): GoldSection[] {
  const sections = new Map<string, ServerRecord[]>();
  for (const s of servers) {
    if (s.type !== 2) continue;
    const list = sections.get(s.group) ?? [];
    list.push(s);
    sections.set(s.group, list);
  }
  return [...sections].map(([group, list]) => ({ group, servers: list }));
}

export function getServerGroupHeaderClass(group: string): string {
  if (group === goldGroup()) return "server-group-header-hjf";
  if (group === goldUnlimitedGroup()) return "server-group-header-hjcwf";
  return "server-group-header";
}

export function getServerGroupHeaderTxt(group: string): string {
  return group === goldGroup() || group === goldUnlimitedGroup() ? "" : group;
}

/** The text of a card's group tag. */
export function getGroupTagTxt(server: Pick<ServerRecord, "type" | "group">): string {
  const { type, group } = server;
  if (type === 0) return hasDash(group) ? group : "";
  if (type === 1) return hasDash(group) ? group : group === kelTxt.serverSelectSeasonServer ? "" : kelTxt.serverSelectSeasonServer;
  if (type === 3) return hasDash(group) ? group : kelTxt.serverSelectTenDayServer;
  return !hasDash(group) && group !== goldGroup() && group !== goldUnlimitedGroup() ? group : "";
}

/** The style key of a card's group tag. */
export function getGroupTagClass(server: Pick<ServerRecord, "type" | "group">): string {
  const { type, group } = server;
  if (type === 0) return hasDash(group) ? "group-0-3" : "group-0-3-w";
  if (type === 1) return group === kelTxt.serverSelectSeasonServer ? "group-1-3-w" : "group-1-3";
  if (type === 3) return "group-3-3";
  if (group === goldGroup()) return "group-2-3-w";
  if (group === goldUnlimitedGroup()) return "group-2-5-w";
  return `group-2-${Math.min([...getGroupTagTxt(server)].length, 5)}`;
}

/** A history entry as shown: type name, "-" and name; the bare name for a server no longer listed. */
export function getShowHistoryName(server: Pick<ServerRecord, "type" | "name">): string {
  return server.type >= 0 ? `${getTypeName(server.type)}-${server.name}` : server.name;
}

const marker = (name: string): ServerRecord => ({
  isHf: 0, type: 0, ip: name, status: 0, name, group: "", id: 0, isNew: false, rtIcon: 0, bgImg: 0, lbTxt: "", rbTxt: "",
});

/** The drop-down's items: the history, the separator and "更换大区"; none for an empty history. */
export function getShowServerHistoriesList(history: readonly ServerRecord[]): ServerRecord[] {
  return history.length === 0 ? [] : [...history, marker(sepItem), marker(openDialogItem)];
}

/** The list's record of the first history entry that is listed, if any. */
export function getSelectedServerInHistory(servers: readonly ServerRecord[], history: readonly ServerRecord[] | undefined): ServerRecord | undefined {
  for (const entry of history ?? []) {
    const found = servers.find((s) => s.name === entry.name);
    if (found) return found;
  }
  return undefined;
}

export function getSecondaryTitle(tab: number): string {
  if (tab === 0) return kelTxt.serverTitle0;
  if (tab === 1) return kelTxt.serverTitle1;
  if (tab === 2) return kelTxt.serverTitle2;
  return "";
}

/** Whether the gold tab shows its servers in sections with headers (more than one gold group). */
export function showsGoldSections(servers: readonly ServerRecord[], tab: number): boolean {
  return tab === 2 && getGoldServersGrouped(servers).length > 1;
}

/** Whether the row of group tabs is shown. */
export function showsGroupTabs(loading: boolean, groups: readonly string[], goldSections: boolean): boolean {
  return !loading && groups.length > 1 && groups[0] !== newTopTab && groups[0] !== emptyGroup && !goldSections;
}

export interface NoticeRect {
  right: number;
  top: number;
  width: number;
  height: number;
}

/** A notice's place from its "right;top;width;height" text; undefined unless all four are numbers. */
export function parseImgRect(text: string): NoticeRect | undefined {
  const parts = (text ?? "").split(";").map((p) => p.trim());
  if (parts.length < 4) return undefined;
  const [right, top, width, height] = parts.slice(0, 4).map((p) => (p === "" ? NaN : Number(p)));
  if ([right, top, width, height].some((n) => !Number.isFinite(n))) return undefined;
  return { right, top, width, height };
}

export const serverSelectUtils = {
  parseImgRect,
  getTypeTabs,
  getRightTabs,
  isRightTabDisable,
  getTypeName,
  getTopTabs,
  getDisplayServers,
  getGoldServersGrouped,
  getServerGroupHeaderClass,
  getServerGroupHeaderTxt,
  getGroupTagClass,
  getGroupTagTxt,
  getShowServerHistoriesList,
  getShowHistoryName,
  getSelectedServerInHistory,
  getSecondaryTitle,
  showsGoldSections,
  showsGroupTabs,
};
export default serverSelectUtils;
