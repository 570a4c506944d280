// A stand-in for the core in UI tests, put under the request wrappers as their transport: records every request,
// answers asks from a table, and sends notifications on demand.
import { IpcFailure, errorOfText, type IpcError } from "../../common/core/ipcError.js";
import type { AskName, NoteName, Notes, TellName } from "../../common/core/ipcTable.js";
import { setIpcTransport, type IpcTransport } from "../core/base/ipcTransport.js";

type RequestName = AskName | TellName;

export interface RecordedCall {
  name: RequestName;
  args: unknown[];
}

type AnswerTable = Partial<Record<AskName, unknown>>;

export interface FakeCore {
  transport: IpcTransport;
  calls: RecordedCall[];
  /** The names of the requests, in order, optionally only those in the list. */
  names(only?: RequestName[]): RequestName[];
  callsOf(name: RequestName): unknown[][];
  /** Sets an answer: a value, or a function of the arguments (it may throw or return a promise). */
  answer(name: AskName, value: unknown): void;
  emit<K extends NoteName>(name: K, ...args: Notes[K]): void;
}

/** A failure as the page's client delivers it: its record, or the record of a failure text. */
export const fail = (failure: string | IpcError) => () =>
  Promise.reject(new IpcFailure(typeof failure === "string" ? errorOfText(failure) : failure));

export function createFakeCore(initial: AnswerTable = {}): FakeCore {
  const answers: AnswerTable = { ...initial };
  const calls: RecordedCall[] = [];
  const notes = new Map<string, ((...args: unknown[]) => void)[]>();
  const transport: IpcTransport = {
    ask(name, args) {
      calls.push({ name, args });
      const a = answers[name];
      try {
        return Promise.resolve(typeof a === "function" ? (a as (...x: unknown[]) => unknown)(...args) : a);
      } catch (e) {
        return Promise.reject(e);
      }
    },
    tell(name, args) {
      calls.push({ name, args });
    },
    onNote(name, listener) {
      const list = notes.get(name) ?? [];
      list.push(listener);
      notes.set(name, list);
      return () => list.splice(list.indexOf(listener), 1);
    },
  };
  return {
    transport,
    calls,
    names: (only) => calls.map((c) => c.name).filter((n) => !only || only.includes(n)),
    callsOf: (name) => calls.filter((c) => c.name === name).map((c) => c.args),
    answer: (name, value) => {
      answers[name] = value;
    },
    emit: (name, ...args) => {
      for (const listener of [...(notes.get(name) ?? [])]) listener(...args);
    },
  };
}

/** Puts the stand-in under the request wrappers; none takes it away. */
export function installFakeCore(core: FakeCore | undefined): void {
  setIpcTransport(core?.transport);
}
