// A launcher information document read from a host: put in place of the base document's operation, the way a
// core script patch does, when the deployment names the document's address.
import { envConstants } from "../../../common/kel/envConstants.js";
import type { KelAllInfo } from "../../../common/kel/serverRecords.js";
import { getDeployment } from "../../core/base/deployment.js";
import { notifyUi } from "../../core/base/uiNotify.js";
import { logUtils } from "../../core/utils/logUtils.js";
import { request } from "../../core/utils/webUtils.js";
import {
  getRawKelAllInfo,
  replaceGetOnlineKelAllInfo,
  scheduleThrLhfEndRefresh,
  serverInfoNotes,
  setKelAllInfoGames,
  updateReserveInfo,
} from "./kelAndServerInfoMUtils.js";

const tag = "[kelAllInfoFromHost]";

const isDocument = (v: unknown): v is KelAllInfo =>
  Boolean(v) && typeof v === "object" && Array.isArray((v as KelAllInfo).game);

/** The fetch: at most once a minute unless forced; a failed fetch keeps what is held (none: the UI offers a retry). */
export function kelAllInfoFetchFrom(url: string): (force: boolean) => Promise<void> {
  let lastFetch = 0;
  return async (force) => {
    if (!force && getRawKelAllInfo() && Date.now() - lastFetch < envConstants.getKelAllInfoInterval) return;
    lastFetch = Date.now();
    let doc: unknown;
    try {
      doc = await request<unknown>(url, "utf8");
    } catch (e) {
      lastFetch = 0;
      logUtils.error(tag, "[fetch] failed:", e instanceof Error ? e.message : String(e));
      return;
    }
    if (!isDocument(doc)) {
      lastFetch = 0;
      logUtils.error(tag, "[fetch] not a launcher information document");
      return;
    }
    const before = JSON.stringify(getRawKelAllInfo() ?? null);
    setKelAllInfoGames(doc.game, Number(doc.serverTime) || 0);
    await updateReserveInfo(Array.isArray(doc.info) ? doc.info : [], Array.isArray(doc.servers) ? doc.servers : []);
    scheduleThrLhfEndRefresh();
    if (JSON.stringify(getRawKelAllInfo()) !== before) notifyUi(serverInfoNotes.kelInfoUpdated);
  };
}

/** Installs the host's document in place of the base one when the deployment names an address. */
export function installKelAllInfoFromDeployment(): void {
  const url = getDeployment().kelAllInfoUrl;
  if (typeof url !== "string" || !url) return;
  logUtils.print(tag, "[install]", url);
  replaceGetOnlineKelAllInfo(kelAllInfoFetchFrom(url));
}
