// Fetches the remote documents of the game (seed, patch list, patcher version, server list) with a one-minute
// local copy, the backup address and one more try through HTTP-DNS.
import { ErrorCode } from "../../../common/kel/ErrorCode.js";
import { IpcFailure, codeError, failWith } from "../../../common/core/ipcError.js";
import { gather } from "../../core/lib/gather.js";
import { httpDns } from "../../core/lib/httpDns.js";
import { getRemoteFileContent, type DownloadOptions } from "../../core/utils/fsDownload.js";
import { logUtils } from "../../core/utils/logUtils.js";
import { getUrlAndBackupUrl } from "../base/kelMData.js";

const messageOf = (e: unknown) => (e instanceof Error ? e.message : String(e));

/** One pass over the address and, unless `withBackup` is off (a retry through HTTP-DNS), its backup address. */
async function onePass(url: string, localPath: string, force: boolean, code: ErrorCode, options?: DownloadOptions, withBackup = true): Promise<string> {
  try {
    return await getRemoteFileContent(withBackup ? getUrlAndBackupUrl(url) : [url], localPath, force, "utf8", options);
  } catch (e) {
    logUtils.error("[gameJsonUtils] fetch failed", url, messageOf(e));
    throw new IpcFailure(codeError(code), { cause: e });
  }
}

/** The same request sent to the first address from HTTP-DNS, the host part kept for TLS and the Host header. */
async function viaHttpDns(url: string, pass: (url: string, options: DownloadOptions) => Promise<string>, code: ErrorCode): Promise<string> {
  const ips = await httpDns.requestIP(httpDns.getHost(url));
  const target = ips.length > 0 ? httpDns.retryTarget(url, ips[0]) : undefined;
  if (!target) failWith(code);
  return pass(target.url, httpDns.retryOptions({}, target));
}

/** A pass, then the same pass once more through HTTP-DNS; each failure is tracked under the event. */
async function withHttpDnsRetry(
  url: string,
  pass: (url: string, options?: DownloadOptions) => Promise<string>,
  code: ErrorCode,
  event: string,
  detail: Record<string, unknown> = {},
): Promise<string> {
  try {
    return await pass(url);
  } catch (e) {
    gather.trackLog(event, { msg: "use main", error: messageOf(e), ...detail });
  }
  try {
    return await viaHttpDns(url, pass, code);
  } catch (e) {
    gather.trackLog(event, { msg: "use httpDNS", error: messageOf(e), ...detail });
    throw e;
  }
}

/** A seed lists every file of the game, so it may outgrow the bound of other documents. */
const seedMaxBytes = 64 << 20;

/** One pass over the address and its backup. */
export function getOnlineVersionJson(url: string, localPath: string, options?: DownloadOptions): Promise<string> {
  return onePass(url, localPath, false, ErrorCode.GetOnlineVersionFailed, { maxBytes: seedMaxBytes, ...options });
}

/** A pass, then one more through HTTP-DNS; fails with 5001 or the HTTP-DNS attempt's error. */
export function getOnlineVersionJsonWithRetry(url: string, localPath: string): Promise<string> {
  const pass = (address: string, options?: DownloadOptions) =>
    address === url ? getOnlineVersionJson(url, localPath, options) : onePass(address, localPath, false, ErrorCode.GetOnlineVersionFailed, { maxBytes: seedMaxBytes, ...options }, false);
  return withHttpDnsRetry(url, pass, ErrorCode.GetOnlineVersionFailed, "get version json");
}

/** One pass for the server list; `skipCache` ignores the one-minute local copy. */
export function getServersInfo(url: string, localPath: string, skipCache: boolean, options?: DownloadOptions): Promise<string> {
  return onePass(url, localPath, skipCache, ErrorCode.GetServerInfoFailed, options);
}

export function getServersInfoWithRetry(url: string, localPath: string, skipCache: boolean): Promise<string> {
  const pass = (address: string, options?: DownloadOptions) =>
    address === url ? getServersInfo(url, localPath, skipCache, options) : onePass(address, localPath, skipCache, ErrorCode.GetServerInfoFailed, options, false);
  return withHttpDnsRetry(url, pass, ErrorCode.GetServerInfoFailed, "get kel and server info", { url });
}

export const gameJsonUtils = { getOnlineVersionJson, getOnlineVersionJsonWithRetry, getServersInfo, getServersInfoWithRetry };
export default gameJsonUtils;
