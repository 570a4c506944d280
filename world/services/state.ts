// What the running world's services share: faults, the request log, replaced documents, bandwidth, tool events,
// and the newest version each edition's hosts publish.
import { EventEmitter } from "node:events";
import { currentVersion, editions, type EditionCode } from "../content/editions.js";
import { Faults, type ServiceName } from "./faults.js";
import type { EditorArchiveFault } from "../content/editorArchive.js";
import { FeedbackState } from "./feedbackState.js";
import { Bandwidth } from "./throttle.js";

export interface RequestRecord {
  service: ServiceName;
  method: string;
  path: string;
  range?: string;
  /** The form fields of a form request, in the order sent; a password digest only as "(length N)". */
  form?: Record<string, string>;
  /** The files of a form request: field name, file name and size. */
  files?: { name: string; filename: string; size: number }[];
  /** The JSON body of a request that posts one (telemetry events). */
  body?: unknown;
  at: number;
}

/** How a service script behaves once loaded: sets up, reports a set-up error, never answers, or defines no entry. */
export type ScriptMode = "ok" | "setupError" | "noAnswer" | "noEntry";

/** The account gateway's and the captcha services' memory: sessions, issued tickets and tokens, script modes. */
export class LoginState {
  /** Session cookie value → account. */
  readonly sessions = new Map<string, string>();
  /** Captcha validation texts handed out and not used yet. */
  readonly validates = new Set<string>();
  /** Device tokens handed out. */
  readonly tokens = new Set<string>();
  readonly modes: { captcha: ScriptMode; ostler: ScriptMode } = { captcha: "ok", ostler: "ok" };
  /** Added to the gateway's clock when it checks the signature time. */
  clockOffsetMs = 0;
}

export interface ToolEvent {
  tool: string;
  event: string;
  pid?: number;
  at: number;
  [key: string]: unknown;
}

const maxRecords = 100_000;

/** How the HTTP-DNS queries are answered: normally, with no address, or with a time-to-live of 0. */
export type HttpDnsMode = "ok" | "noResult" | "ttl0";

export class WorldState {
  readonly faults = new Faults();
  readonly login = new LoginState();
  readonly feedback = new FeedbackState();
  readonly bandwidth: Bandwidth;
  readonly requests: RequestRecord[] = [];
  readonly events: ToolEvent[] = [];
  /** Emits "request" with each request record and "event" with each tool event. */
  readonly emitter = new EventEmitter();
  /** "service path" → replacement body; tests and the control endpoint put documents here. */
  readonly documents = new Map<string, string>();
  /** How the HTTP-DNS service answers its queries. */
  httpDnsMode: HttpDnsMode = "ok";
  /** Added to the clock of the server-time service. */
  serverTimeOffsetMs = 0;
  /** The damaged variant of the editor archive being served, if any; `onEditorArchive` swaps what the hosts serve. */
  editorArchiveFault: EditorArchiveFault | undefined;
  onEditorArchive: (fault: EditorArchiveFault | undefined) => void = () => undefined;

  setEditorArchiveFault(fault: EditorArchiveFault | undefined): void {
    this.editorArchiveFault = fault;
    this.onEditorArchive(fault);
  }
  /** edition → the newest version its hosts publish, while one is held back; the current version otherwise. */
  readonly published = new Map<EditionCode, string>();

  constructor(bytesPerSecond: number) {
    this.bandwidth = new Bandwidth(bytesPerSecond);
  }

  /** Holds back every version of a game edition newer than `version`; without one, all are published again. */
  publish(code: EditionCode, version?: string): void {
    if (version === undefined || version === currentVersion(code)) {
      this.published.delete(code);
      return;
    }
    if (code === "thrBjq" || !editions[code]?.versions.includes(version)) throw new Error(`${code} has no version ${version} to publish`);
    this.published.set(code, version);
  }

  /** Replaces the document at a path of a service; undefined restores the service's own. */
  setDocument(service: string, path: string, body: string | undefined): void {
    if (body === undefined) this.documents.delete(`${service} ${path}`);
    else this.documents.set(`${service} ${path}`, body);
  }

  setBandwidth(mbPerSecond: number): void {
    this.bandwidth.bytesPerSecond = Math.max(0, mbPerSecond) * 1024 * 1024;
  }

  logRequest(record: RequestRecord): void {
    this.requests.push(record);
    this.emitter.emit("request", record);
    if (this.requests.length > maxRecords) this.requests.splice(0, this.requests.length - maxRecords);
  }

  addEvent(event: { tool: string; event: string; [key: string]: unknown }): void {
    const record = { ...event, at: Date.now() };
    this.events.push(record);
    this.emitter.emit("event", record);
    if (this.events.length > maxRecords) this.events.splice(0, this.events.length - maxRecords);
  }
}
