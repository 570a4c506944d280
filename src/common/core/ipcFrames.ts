// The frames that travel between a page and the core over the WebSocket, and their checked parsing.
import { readIpcError, type IpcError } from "./ipcError.js";

export interface AskFrame {
  k: "ask";
  id: number;
  name: string;
  args: unknown[];
}
export interface AnswerFrame {
  k: "answer";
  id: number;
  ok: boolean;
  value?: unknown;
  /** The failure of the ask, as a record. */
  error?: IpcError;
}
export interface TellFrame {
  k: "tell";
  name: string;
  args: unknown[];
}
export interface NoteFrame {
  k: "note";
  name: string;
  args: unknown[];
}
/** Several notifications of one turn of the core's event loop, in their order, carried in one frame. */
export interface NotesFrame {
  k: "notes";
  list: { name: string; args: unknown[] }[];
}
export type Frame = AskFrame | AnswerFrame | TellFrame | NoteFrame | NotesFrame;

/** Frames above this size are refused without being parsed. */
export const maxFrameBytes = 1024 * 1024;

/** The WebSocket's path on the UI server; the page's secret goes in the query parameter `s`. */
export const ipcPath = "/ipc";

const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === "object" && v !== null && !Array.isArray(v);

/** The frame held by the text, or a reason why it is not one. */
export function parseFrame(text: string): Frame | { bad: string } {
  let v: unknown;
  try {
    v = JSON.parse(text);
  } catch {
    return { bad: "malformed JSON" };
  }
  if (!isRecord(v)) return { bad: "not an object" };
  const args = v.args === undefined ? [] : v.args;
  switch (v.k) {
    case "ask":
      if (typeof v.id !== "number" || typeof v.name !== "string" || !Array.isArray(args)) return { bad: "bad ask" };
      return { k: "ask", id: v.id, name: v.name, args };
    case "tell":
    case "note":
      if (typeof v.name !== "string" || !Array.isArray(args)) return { bad: `bad ${v.k}` };
      return { k: v.k, name: v.name, args };
    case "notes": {
      if (!Array.isArray(v.list)) return { bad: "bad notes" };
      const list: { name: string; args: unknown[] }[] = [];
      for (const n of v.list) {
        if (!isRecord(n) || typeof n.name !== "string" || !Array.isArray(n.args ?? [])) return { bad: "bad notes" };
        list.push({ name: n.name, args: (n.args ?? []) as unknown[] });
      }
      return { k: "notes", list };
    }
    case "answer":
      if (typeof v.id !== "number" || typeof v.ok !== "boolean") return { bad: "bad answer" };
      return v.ok
        ? { k: "answer", id: v.id, ok: true, value: v.value }
        : { k: "answer", id: v.id, ok: false, error: readIpcError(v.error) };
    default:
      return { bad: "unknown kind" };
  }
}

/** The data the core writes into every page it serves, read by the page before anything else runs. */
export interface PageBootstrap {
  /** The page's secret: part of its address and of the WebSocket's. */
  secret: string;
  /** Answers of the page's synchronous asks, by request name. */
  sync: Record<string, unknown>;
}

/** The global name under which the served page finds its bootstrap data. */
export const bootstrapGlobal = "__KEL_PAGE__";
