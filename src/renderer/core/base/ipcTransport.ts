// The one replaceable way from the UI's request wrappers to the core: the page's connection, or a stand-in in tests.
import type { AskName, Asks, NoteName, Notes, TellName, Tells } from "../../../common/core/ipcTable.js";
import * as client from "./ipcClient.js";

/** What carries requests to the core and its notifications back. */
export interface IpcTransport {
  /** Sends an ask; the promise holds the answer or fails with the core's failure. */
  ask(name: AskName, args: unknown[]): Promise<unknown>;
  tell(name: TellName, args: unknown[]): void;
  /** Subscribes to a notification; the answer removes the subscription. */
  onNote(name: NoteName, listener: (...args: unknown[]) => void): () => void;
}

const pageConnection: IpcTransport = {
  ask: (name, args) => client.sendAsk(name, args),
  tell: (name, args) => client.sendTell(name, args),
  onNote: (name, listener) => client.listen(name, listener),
};

let transport: IpcTransport | undefined;

/** Puts the page's connection to the core under the wrappers; the served pages call it first. */
export function connectToCore(): void {
  transport = pageConnection;
}

/** Puts a stand-in under the wrappers (tests); none leaves the wrappers without a way to the core. */
export function setIpcTransport(next: IpcTransport | undefined): void {
  transport = next;
}

function current(): IpcTransport {
  if (!transport) throw new Error("no connection to the core");
  return transport;
}

/** A wrapper of one ask, typed from the request table. */
export const askOf =
  <K extends AskName>(name: K) =>
  (...args: Asks[K]["args"]): Promise<Asks[K]["answer"]> =>
    new Promise((resolve) => resolve(current().ask(name, args) as Promise<Asks[K]["answer"]>));

/** A wrapper of one tell, typed from the request table; without a connection it throws. */
export const tellOf =
  <K extends TellName>(name: K) =>
  (...args: Tells[K]): void =>
    current().tell(name, args);

/** Subscribes to a notification of the core; the answer removes the subscription. */
export function onNote<K extends NoteName>(name: K, listener: (...args: Notes[K]) => void): () => void {
  return current().onNote(name, listener as (...args: unknown[]) => void);
}
