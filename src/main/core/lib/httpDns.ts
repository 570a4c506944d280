// HTTP-DNS: addresses of a host from the maker's address service, for one more try of a request that failed,
// sent to the address with the host's name kept for the Host header, the TLS server name and the certificate check.
import type { Readable } from "node:stream";
import type { WebRequestOptions } from "../../../common/core/systemRecords.js";
import { coreMData } from "../base/coreMData.js";
import { registerHandler } from "../base/ipcRegistry.js";
import { getLauncherConfig } from "../base/launcherConfig.js";
import { logUtils } from "../utils/logUtils.js";
import { documentMaxBytes, request, type RequestOptions, type WebError } from "../utils/webUtils.js";
import { gather } from "./gather.js";

/** How long the address list may take at start. */
export const addressListTimeoutMs = 5000;

const state: { serviceIp: string; cache: Map<string, { addrs: string[]; expiry: number }>; now: () => number } = {
  serviceIp: "",
  cache: new Map(),
  now: Date.now,
};

const messageOf = (e: unknown): string => (e instanceof Error ? e.message : String(e));

/** The host part of a URL as written, with ":" and the port when it names one; "" (logged) when it cannot be parsed. */
export function getHost(url: string): string {
  const written = /^[a-z][a-z0-9+.-]*:\/\/(?:[^@/?#]*@)?([^/?#]*)/i.exec(String(url ?? ""))?.[1] ?? "";
  try {
    if (!written || !new URL(url).hostname) throw new Error("no host");
    return written.toLowerCase();
  } catch (e) {
    logUtils.error("[httpDns][getHost] not a URL:", url, messageOf(e));
    return "";
  }
}

/** An address as the service gives it: an IP with an optional port ("1.2.3.4", "1.2.3.4:8443", "[::1]:8443"). */
export function splitAddress(address: string): { ip: string; port: string } {
  const v6 = /^\[([^\]]+)\](?::(\d+))?$/.exec(address);
  if (v6) return { ip: v6[1], port: v6[2] ?? "" };
  const v4 = /^([^:]+):(\d+)$/.exec(address);
  if (v4) return { ip: v4[1], port: v4[2] };
  return { ip: address, port: "" };
}

const looksLikeIp = (text: string): boolean => /^\d{1,3}(\.\d{1,3}){3}$/.test(text) || text.includes(":");

/** The request of a retry through an address from HTTP-DNS. */
export interface RetryTarget {
  /** The address with its host part (port included) replaced by the service's address, as the logs show it. */
  shown: string;
  /** What the web client is given: the host's name with the address's port, connected to the address's IP. */
  url: string;
  connectIp: string;
  /** The Host header: the original host part, its port kept. */
  host: string;
}

/**
 * The retry of a request to `url` through `address`: it goes to the address (a port the URL names is lost, one
 * the address names is used), with the host part as the Host header, the TLS server name and the certificate's
 * name. Undefined when the URL has no host part.
 */
export function retryTarget(url: string, address: string): RetryTarget | undefined {
  const host = getHost(url);
  if (!host || !address) return undefined;
  const at = url.toLowerCase().indexOf(host);
  const shown = url.slice(0, at) + address + url.slice(at + host.length);
  const { ip, port } = splitAddress(address);
  const target = new URL(url);
  target.port = port;
  return { shown, url: target.toString(), connectIp: ip, host };
}

/** The request options of a retry: the caller's own with the address to connect to and the Host header. */
export function retryOptions<T extends Pick<RequestOptions, "headers" | "connectIp">>(options: T, target: RetryTarget): T {
  return { ...options, connectIp: target.connectIp, headers: { ...options.headers, Host: target.host } };
}

/** Takes the service's current address from the address list; the configured address stays on any failure. */
export async function init(): Promise<void> {
  state.serviceIp = coreMData.httpDnsIp;
  try {
    const text = await request<unknown>(coreMData.httpDnsUrl, "utf8", { timeout: addressListTimeoutMs, responseType: "text" });
    const doc = JSON.parse(Buffer.from(String(text).trim(), "base64").toString("utf8")) as { mainland?: unknown; oversea?: unknown };
    const list = coreMData.isOverseas ? doc.oversea : doc.mainland;
    if (Array.isArray(list) && list.length > 0 && typeof list[0] === "string" && list[0]) {
      state.serviceIp = list[0];
      logUtils.print(`[httpDns][init] renew ${coreMData.isOverseas ? "oversea" : "mainland"} any cast ip`, state.serviceIp);
    }
  } catch (e) {
    logUtils.error("[httpDns][init] address list:", messageOf(e));
  }
}

/** The addresses of a host: from the cache while its answer lives, else from the service; never fails. */
export async function requestIP(host: string, track = true): Promise<string[]> {
  if (!host) return [];
  const cached = state.cache.get(host);
  if (cached) {
    if (cached.expiry > state.now()) return cached.addrs;
    state.cache.delete(host);
  }
  const service = state.serviceIp || coreMData.httpDnsIp;
  const { httpDns: cfg } = getLauncherConfig();
  const { ip, port } = splitAddress(service);
  // The service is reached at its address and checked against the name its certificate carries.
  const url = `https://${cfg.certName}${port ? ":" + port : ""}/v2/?domain=${host}`;
  try {
    const answer = await request<unknown>(url, "utf8", {
      headers: { "AUTH-TOKEN": cfg.token, "AUTH-PROJECT": cfg.project },
      ...(looksLikeIp(ip) ? { connectIp: ip } : {}),
    });
    const { addrs, ttl } = (answer && typeof answer === "object" ? answer : {}) as { addrs?: unknown; ttl?: unknown };
    const list = Array.isArray(addrs) ? addrs.filter((a): a is string => typeof a === "string" && a !== "") : [];
    if (list.length > 0 && Number(ttl) > 0) {
      state.cache.set(host, { addrs: list, expiry: state.now() + Number(ttl) * 1000 });
      return list;
    }
    if (track) gather.trackLog("request ip no result", answer);
    return [];
  } catch (e) {
    if (track) gather.trackLog("request ip error", messageOf(e));
    logUtils.error("[httpDns][requestIP]", host, messageOf(e));
    return [];
  }
}

async function readText(body: Readable): Promise<string> {
  const chunks: Buffer[] = [];
  for await (const chunk of body) chunks.push(chunk as Buffer);
  return Buffer.concat(chunks).toString("utf8");
}

/** The address with the request's query parameters added. */
function addressOf(options: WebRequestOptions): string {
  if (!options.params || Object.keys(options.params).length === 0) return options.url;
  const u = new URL(options.url);
  for (const [k, v] of Object.entries(options.params)) u.searchParams.set(k, String(v));
  return u.toString();
}

/** A 2xx answer other than 200 is no failure but is not returned either: `failure` stays undefined. */
type Sent = { body: string } | { notFound: true } | { failure: string | undefined };

/** One send: the body of a 200 answer, a 404 while it counts as empty, or the failure's text. */
async function sendOnce(url: string, options: RequestOptions, notFoundEmpty: boolean, shown: string): Promise<Sent> {
  try {
    const res = await request(url, "utf8", { ...options, responseType: "stream", maxBytes: documentMaxBytes });
    const body = await readText(res.data);
    return res.status === 200 ? { body } : { failure: undefined };
  } catch (e) {
    if (notFoundEmpty && (e as WebError).response?.status === 404) return { notFound: true };
    return { failure: `${shown} error: ${messageOf(e)}` };
  }
}

/**
 * The one retry of a failed request: through the first address HTTP-DNS gives for the address's host part, with
 * what `send` makes of it; undefined (logged) when the service gives no address.
 */
async function throughHttpDns<R>(url: string, track: boolean, send: (target: RetryTarget) => Promise<R>): Promise<{ sent: R } | undefined> {
  logUtils.print("[httpDns][getWebRetry] retry use http dns ip:", url);
  const host = getHost(url);
  const addrs = await requestIP(host, track);
  const target = addrs.length > 0 ? retryTarget(url, addrs[0]) : undefined;
  if (!target) {
    logUtils.print("[httpDns][getWebRetry] not get ips: " + host);
    if (track) gather.trackLog("retry use httpDns", "not get ips: " + host);
    return undefined;
  }
  if (track) gather.trackLog("retry use httpDns", target.shown);
  return { sent: await send(target) };
}

/**
 * A request of the core, and once more through an address from HTTP-DNS when it fails; the options are made anew
 * for each send, so that a body stream is sent afresh. Answers as the web client does; fails with the retry's
 * failure, or with the first one when the service gives no address.
 */
export async function requestWithRetry<T>(url: string, options: () => RequestOptions, track = true): Promise<T> {
  try {
    return await request<T>(url, "utf8", options());
  } catch (first) {
    const retried = await throughHttpDns(url, track, (target) => request<T>(target.url, "utf8", retryOptions(options(), target)));
    if (!retried) throw first;
    return retried.sent;
  }
}

/**
 * A request, and once more through an address from HTTP-DNS when it fails: the body of a 200 answer, or "" (no
 * address, a 404 while `notFoundEmpty`, no usable answer); fails with the last failure's text.
 */
export async function getWebRetry(options: WebRequestOptions, notFoundEmpty: boolean, track = true): Promise<string> {
  if (!options?.url) return "";
  const url = addressOf(options);
  const sendOptions: RequestOptions = {
    method: options.method ?? "GET",
    ...(options.headers ? { headers: { ...options.headers } } : {}),
    ...(options.data !== undefined ? { body: options.data } : {}),
    ...(options.timeout !== undefined ? { timeout: options.timeout } : {}),
  };
  const first = await sendOnce(url, sendOptions, notFoundEmpty, url);
  if ("body" in first) return first.body;
  if ("notFound" in first) return "";
  let failure = first.failure;
  const retried = await throughHttpDns(url, track, (target) => sendOnce(target.url, retryOptions(sendOptions, target), notFoundEmpty, target.shown));
  if (retried) {
    const second = retried.sent;
    if ("body" in second) return second.body;
    if ("notFound" in second) return "";
    failure = second.failure ?? failure;
  }
  if (failure) throw new Error(failure);
  return "";
}

/** Serves the UI's web request with retry; a 404 is a failure there. */
export function initIpc(): void {
  registerHandler("httpDnsGetWebRetry", (options) => {
    if (!/^https?:\/\//i.test(String(options?.url ?? ""))) throw new Error("only web addresses can be requested");
    return getWebRetry(options, false);
  });
}

/** Forgets the cached answers and the renewed address; replaces the clock (tests). */
export function resetForTests(now: () => number = Date.now): void {
  state.cache.clear();
  state.serviceIp = "";
  state.now = now;
}

export const httpDns = { init, initIpc, getHost, requestIP, getWebRetry, requestWithRetry, retryTarget, retryOptions };
export default httpDns;
