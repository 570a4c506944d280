// A stand-in for the core in UI tests: records every request and answers from a table; notifications on demand.
import type { NoteArgs, NoteName, UiRequests } from "../kel/base/uiRequests.js";

export interface RecordedCall {
  name: string;
  args: unknown[];
}

type AnswerTable = Partial<Record<keyof UiRequests, unknown>>;

export interface FakeUiRequests {
  req: UiRequests;
  calls: RecordedCall[];
  /** The names of the calls, in order, optionally only those in the list. */
  names(only?: string[]): string[];
  callsOf(name: keyof UiRequests): unknown[][];
  /** Sets an answer: a value, or a function of the arguments (it may throw or return a promise). */
  answer(name: keyof UiRequests, value: unknown): void;
  emit<N extends NoteName>(name: N, args?: NoteArgs[N]): void;
}

/** A failure as the core delivers it. */
export const fail = (message: string) => () => Promise.reject(new Error(message));

export function createFakeUiRequests(initial: AnswerTable = {}): FakeUiRequests {
  const answers: AnswerTable = { ...initial };
  const calls: RecordedCall[] = [];
  const notes = new Map<string, ((args: unknown) => void)[]>();
  const req = new Proxy({} as UiRequests, {
    get(_target, prop: string) {
      if (prop === "onNote") {
        return (name: string, handler: (args: unknown) => void) => {
          const list = notes.get(name) ?? [];
          list.push(handler);
          notes.set(name, list);
          return () => list.splice(list.indexOf(handler), 1);
        };
      }
      return (...args: unknown[]) => {
        calls.push({ name: prop, args });
        const a = answers[prop as keyof UiRequests];
        try {
          return Promise.resolve(typeof a === "function" ? (a as (...x: unknown[]) => unknown)(...args) : a);
        } catch (e) {
          return Promise.reject(e);
        }
      };
    },
  });
  return {
    req,
    calls,
    names: (only) => calls.map((c) => c.name).filter((n) => !only || only.includes(n)),
    callsOf: (name) => calls.filter((c) => c.name === name).map((c) => c.args),
    answer: (name, value) => {
      answers[name] = value;
    },
    emit: (name, args) => {
      for (const handler of [...(notes.get(name) ?? [])]) handler(args);
    },
  };
}
