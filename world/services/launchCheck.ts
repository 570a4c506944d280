// What the game runner's start tells the world: whether its server argument names a realm of a served server list
// and whether its decrypted login is the password digest of an account of the account gateway.
import { worldAccounts } from "../content/accounts.js";
import { serverListText } from "../content/serverList.js";
import { editorKeyOf, worldPasswordDigest } from "./account.js";
import type { WorldState } from "./state.js";


/** ip and bare name of each realm of a list text: field 5 and field 7 without its bracketed parts. */
export function realmsOf(text: string): { ip: string; name: string }[] {
  return text
    .split("\n")
    .map((line) => line.replace(/\r$/, "").split(";"))
    .filter((f) => f.length >= 15)
    .map((f) => ({ ip: f[5] ?? "", name: (f[7] ?? "").replace(/\([^)]*\)/g, "").trim() }));
}

function servedLists(state: WorldState): string[] {
  return [
    state.documents.get("standard /kellist.txt") ?? serverListText("public"),
    state.documents.get("serverListInternal /thr/serverlist.txt") ?? serverListText("internal"),
  ];
}

export interface LaunchLogin {
  present: boolean;
  ok: boolean;
  uid?: string;
  /** Only while checking; never kept in the event. */
  secret?: string;
}

/** The account whose editor key the editor was started with ("" for none). */
export function editorKeyAccount(key: string): string {
  return key ? (worldAccounts.find((a) => editorKeyOf(a.account) === key)?.account ?? "") : "";
}

/** The launch event's server, login and editor key checks; the decrypted secret and the key themselves are dropped. */
export function checkLaunch(state: WorldState, server: { ip: string; name: string } | undefined, login: LaunchLogin | undefined, editorKey?: string) {
  const serverListed = server ? servedLists(state).some((text) => realmsOf(text).some((r) => r.ip === server.ip && r.name === server.name)) : false;
  const account = login?.uid ? worldAccounts.find((a) => a.account === login.uid) : undefined;
  const accountMatches = Boolean(account && login?.ok && login.secret === worldPasswordDigest());
  return {
    serverListed,
    login: login ? { present: login.present, ok: login.ok, uid: login.uid, accountMatches } : undefined,
    editorKey: editorKey === undefined ? undefined : { present: editorKey !== "", account: editorKeyAccount(editorKey) },
  };
}
