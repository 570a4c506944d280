// The UI's copy of the launcher information: games open, reserve servers and the reservation notice; what changed.
import { GameCode } from "../../../common/kel/KelDefine.js";
import { isThrLhf } from "../../../common/kel/kelComUtils.js";
import { kelTxt } from "../../../common/kel/kelTxt.js";
import type { KelGameEntry, ReserveNotice, ReserveServer } from "../../../common/kel/serverRecords.js";
import { happened } from "../reducers/actions.js";
import { dispatch } from "../reducers/store.js";
import { messageUtils } from "./messageUtils.js";
import { kelRApi } from "../base/kelRApi.js";
import { kelRDataApi } from "../base/kelRDataApi.js";


const cache = {
  cachedGameInfo: undefined as KelGameEntry[] | undefined,
  cachedReserveServers: undefined as ReserveServer[] | undefined,
  cachedReserveInfo: undefined as ReserveNotice[] | undefined,
};

/** Runs after the game list changed; the edition rules set it (the ten-day status check). */
let onGameListChanged: () => Promise<void> = async () => {};

const same = (a: unknown, b: unknown) => a !== undefined && JSON.stringify(a) === JSON.stringify(b);

/** Compares a new document with the copy and tells the screens what changed. */
export async function fetchAndCompare(): Promise<void> {
  const doc = await kelRDataApi.getKelAllInfo();
  if (!doc) return;
  if (!same(cache.cachedGameInfo, doc.game)) {
    cache.cachedGameInfo = doc.game ?? [];
    dispatch(happened("KEL_GAME_INFO_UPDATED"));
    await onGameListChanged().catch(() => undefined);
  }
  if (!same(cache.cachedReserveServers, doc.servers)) {
    cache.cachedReserveServers = doc.servers ?? [];
    dispatch(happened("RESERVE_SERVERS_UPDATED"));
  }
  if (!same(cache.cachedReserveInfo, doc.info)) {
    cache.cachedReserveInfo = doc.info ?? [];
    dispatch(happened("RESERVE_INFO_UPDATED"));
  }
}

/** Offers to fetch the launcher information again after the core reported that it holds none. */
export function promptRetryFetch(): void {
  messageUtils.addAlert(kelTxt.msg_kelInfoFetchFailed, [
    messageUtils.getCancelButton(),
    messageUtils.getConfirmButton(async () => {
      if (!(await kelRDataApi.getKelAllInfoFetchSucceeded())) kelRApi.refreshKelAllInfo(false, true);
    }, kelTxt.common_retry),
  ]);
}

/** Whether the ten-day edition is open: the copy's game list has its entry. */
export function isThrLhfActive(): boolean {
  return (cache.cachedGameInfo ?? []).some((g) => isThrLhf(Number(g.gid)));
}

export function getGameInfoList(): KelGameEntry[] {
  return cache.cachedGameInfo ?? [];
}
export function getReserveServers(): ReserveServer[] {
  return cache.cachedReserveServers ?? [];
}
export function getReserveInfo(): ReserveNotice[] {
  return cache.cachedReserveInfo ?? [];
}

/** The editor edition has no background video or music; every other edition the packaged ones. */
export function getBgVideo(gameCode: GameCode, packaged: string): string {
  return gameCode === GameCode.thrBjq ? "" : packaged;
}
export function getBgm(gameCode: GameCode, packaged: string): string {
  return gameCode === GameCode.thrBjq ? "" : packaged;
}

/** Sets what runs after the game list changed. */
export function setOnGameListChanged(handler: () => Promise<void>): void {
  onGameListChanged = handler;
}

/** Forgets the copy (tests). */
export function resetKelAllInfo(): void {
  cache.cachedGameInfo = undefined;
  cache.cachedReserveServers = undefined;
  cache.cachedReserveInfo = undefined;
}

export const kelAllInfoUtils = {
  fetchAndCompare,
  promptRetryFetch,
  isThrLhfActive,
  getGameInfoList,
  getReserveServers,
  getReserveInfo,
  getBgVideo,
  getBgm,
  setOnGameListChanged,
  resetKelAllInfo,
};
export default kelAllInfoUtils;
