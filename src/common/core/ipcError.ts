// A failure crossing the request interface, as a record: sent by the core's UI server, rebuilt by the page's client.
import type { ErrorCode } from "../kel/ErrorCode.js";

/**
 * What failed: the launcher's own `ErrorCode`; a game tool's own error information; a plain message; a request
 * whose service is not available in this build; a request with wrong arguments or none of that name; the page's
 * connection closed before the answer came; a task the player paused or stopped while it was being started (no
 * failure at all).
 */
export type IpcErrorKind = "code" | "tool" | "message" | "unavailable" | "badArguments" | "unknownRequest" | "closed" | "cancelled";

export interface IpcError {
  kind: IpcErrorKind;
  /** The launcher's four-digit code (kind "code"): an `ErrorCode` value, or a code this build does not know. */
  code?: string;
  /** The tool's own code and message (kind "tool"); absent when the tool's information cannot be read. */
  tool?: { code: number; message: string };
  /** The failure as text: the code's value, the tool's information as it came, or the message. */
  text: string;
}

/** The failure text of a request whose service is not available in this build. */
export const notAvailableText = "not available yet";

const kinds: readonly IpcErrorKind[] = ["code", "tool", "message", "unavailable", "badArguments", "unknownRequest", "closed", "cancelled"];

/**
 * The failure a text stands for: "ErrorCode:" starts a tool's error information ("ErrorCode:27|ErrorMsg:disk
 * full"); anything else is a message. A launcher code is never read out of a text: it comes as its record.
 */
export function errorOfText(text: string): IpcError {
  if (text.startsWith("ErrorCode:")) {
    const tool = /^ErrorCode:(-?\d+)(?:\|ErrorMsg:([^|]*))?/.exec(text);
    return tool ? { kind: "tool", tool: { code: parseInt(tool[1], 10), message: tool[2] ?? "" }, text } : { kind: "tool", text };
  }
  return { kind: "message", text };
}

/** The failure of a launcher code. */
export const codeError = (code: ErrorCode): IpcError => ({ kind: "code", code, text: code });

/** A task ended on purpose (a pause or a stop) while it was being started; the text is what the start met. */
export const cancelledError = (text: string): IpcError => ({ kind: "cancelled", text });

/** A thrown failure carrying its record; its message is the record's text. */
export class IpcFailure extends Error {
  readonly error: IpcError;
  constructor(error: IpcError, options?: ErrorOptions) {
    super(error.text, options);
    this.name = "IpcFailure";
    this.error = error;
  }
}

/** Throws the failure of a launcher code. */
export function failWith(code: ErrorCode): never {
  throw new IpcFailure(codeError(code));
}

/** The record of anything thrown by a request's handler. */
export function ipcErrorOf(thrown: unknown): IpcError {
  if (thrown instanceof IpcFailure) return thrown.error;
  if (thrown instanceof Error) return errorOfText(thrown.message);
  return errorOfText(typeof thrown === "string" ? thrown : String(thrown));
}

const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === "object" && v !== null && !Array.isArray(v);

/** The record a frame carries, checked field by field; a bare text, or a record of an unknown kind, by its text. */
export function readIpcError(v: unknown): IpcError {
  if (typeof v === "string") return errorOfText(v);
  if (!isRecord(v) || typeof v.text !== "string") return { kind: "message", text: "failed" };
  if (!kinds.includes(v.kind as IpcErrorKind)) return errorOfText(v.text);
  const error: IpcError = { kind: v.kind as IpcErrorKind, text: v.text };
  if (typeof v.code === "string" && /^\d{4}$/.test(v.code)) error.code = v.code;
  if (isRecord(v.tool) && typeof v.tool.code === "number" && typeof v.tool.message === "string") {
    error.tool = { code: v.tool.code, message: v.tool.message };
  }
  return error.kind === "code" && !error.code ? { kind: "message", text: error.text } : error;
}
