// Telemetry: one POST per event to the telemetry endpoint, started and forgotten; the UI's events and errors too.
import { gatherEvent, gatherParam } from "../../../common/kel/GatherKey.js";
import { registerOn } from "../base/ipcRegistry.js";
import { logUtils } from "../utils/logUtils.js";
import { request } from "../utils/webUtils.js";

/** What every body carries besides the event, fixed when telemetry starts. */
export interface GatherContext {
  /** The endpoint the events are posted to; nothing is sent while it is empty. */
  endpoint: string;
  activity: string;
  deviceId: string;
  channel: string;
  /** The machine's client key. */
  os: string;
  version: string;
  /** The current edition's code, asked at every send. */
  project: () => string;
}

export interface GatherBody {
  activity: string;
  event: string;
  project: string;
  device_id: string;
  channel: string;
  os: string;
  time: number;
  url: string;
  result: string;
  tag1: string;
  tag2: string;
  tag3: string;
}

/** How long one send may take. */
export const sendTimeoutMs = 3000;

/**
 * Sends in flight at most. With the endpoint slow or unreachable every send holds a socket for its whole time-out,
 * so a burst of events would open sockets without bound; the events over this limit wait in a queue.
 */
export const maxSendsInFlight = 8;

/** Events waiting for a send at most: far more than a start-up burst; past it the oldest waiting one is dropped. */
export const maxEventsQueued = 500;

const errorsNotSent = ["connect ECANCELED", "connect ECONNREFUSED", "Request failed with status code 404"];

interface QueuedEvent {
  event: string;
  endpoint: string;
  body: GatherBody;
}

const state: { context: GatherContext | undefined; inFlight: number; queue: QueuedEvent[]; dropped: number; now: () => number } = {
  context: undefined,
  inFlight: 0,
  queue: [],
  dropped: 0,
  now: Date.now,
};

/** The extra information as the body's `result`: a record as JSON ("" when it cannot be), a text as it is. */
export function gatherResult(extra: unknown): string {
  if (extra === undefined || extra === null || extra === "" || extra === 0 || extra === false) return "";
  if (typeof extra === "string") return extra;
  if (typeof extra === "object") {
    try {
      return JSON.stringify(extra) ?? "";
    } catch {
      return "";
    }
  }
  return String(extra);
}

/** Whether an error is left unsent: an empty message, or a refused, cancelled or missing address. */
export function isErrorNotSent(message: string): boolean {
  return !message || errorsNotSent.some((text) => message.includes(text));
}

export function gatherBody(context: GatherContext, event: string, first: string, second: string, extra: unknown, time: number): GatherBody {
  return {
    activity: context.activity,
    event,
    project: context.project(),
    device_id: context.deviceId,
    channel: context.channel,
    os: context.os,
    time,
    url: "",
    result: gatherResult(extra),
    tag1: context.version,
    tag2: first,
    tag3: second,
  };
}

/** Starts telemetry with what every body carries; sends in flight and events waiting keep their places. */
export function init(context: GatherContext): void {
  state.context = context;
  state.dropped = 0;
}

/** Serves the UI's three notifications: an event, a log and an error. */
export function initIpc(): void {
  registerOn("trackEvent", (event, first, second, extra) => trackEvent(String(event), String(first ?? ""), String(second ?? ""), extra));
  registerOn("trackLog", (name, extra) => trackLog(String(name), extra));
  registerOn("trackError", (message, stack) => trackError("renderer", String(message ?? ""), String(stack ?? "")));
}

/** Starts the sends of waiting events while fewer than the bound are in flight. */
function sendWaiting(): void {
  while (state.inFlight < maxSendsInFlight) {
    const next = state.queue.shift();
    if (!next) return;
    send(next);
  }
}

function sendDone(): void {
  state.inFlight -= 1;
  if (state.dropped > 0) {
    logUtils.error(`[gather][trackEvent] dropped ${state.dropped} events: ${maxEventsQueued} events were waiting`);
    state.dropped = 0;
  }
  sendWaiting();
}

function send({ event, endpoint, body }: QueuedEvent): void {
  state.inFlight += 1;
  const options = { method: "POST", data: body, timeout: sendTimeoutMs, connectTimeout: sendTimeoutMs, responseType: "text", maxBytes: 64 << 10 } as const;
  request(endpoint, "utf8", options)
    .catch((e: unknown) => logUtils.error(`upload event ${event}: ${e instanceof Error ? e.message : String(e)}`))
    .finally(sendDone);
}

/**
 * Sends one event; returns at once, nothing waits for the answer, a failure is logged and dropped. With the bound
 * of sends in flight reached the event waits for a free send.
 */
export function trackEvent(event: string, first = "", second = "", extra?: unknown): void {
  logUtils.print(`[gather][trackEvent] event: ${event}, msg1: ${first}` + (second ? `, msg2: ${second}` : ""));
  const context = state.context;
  if (!context?.endpoint) return;
  let body: GatherBody;
  try {
    body = gatherBody(context, event, first, second, extra, state.now());
  } catch (e) {
    logUtils.error(`upload event ${event}: ${e instanceof Error ? e.message : String(e)}`);
    return;
  }
  state.queue.push({ event, endpoint: context.endpoint, body });
  if (state.queue.length > maxEventsQueued) {
    state.queue.shift();
    state.dropped += 1;
  }
  sendWaiting();
}

/** A telemetry log: the launcher's action event with the log's name. */
export function trackLog(name: string, extra?: unknown): void {
  trackEvent(gatherEvent.kelAction, gatherParam.log, name, extra);
}

/** An unhandled error of the core ("main") or the UI ("renderer"), unless it is one of those not sent. */
export function trackError(thread: string, message: string, detail = ""): void {
  if (isErrorNotSent(message)) return;
  logUtils.error("[gather][trackError]", thread, message, detail);
  trackEvent(gatherEvent.unhandledError, message, detail);
}

/** The sends in flight (tests, benchmark). */
export function sendsInFlight(): number {
  return state.inFlight;
}

/** The events waiting for a send (tests, benchmark). */
export function eventsQueued(): number {
  return state.queue.length;
}

/** Replaces the clock of the bodies' `time` (tests). */
export function useClock(now: () => number): void {
  state.now = now;
}

export const gather = { init, initIpc, trackEvent, trackLog, trackError };
export default gather;
