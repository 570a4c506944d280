// The game's command line from the chosen server and the account: the shared argument list, the gold flag and the
// classic servers' fixed server ids.
import { kelTxt } from "../../../common/kel/kelTxt.js";

/** What the shared argument list needs of the most recent server. */
export interface LaunchServer {
  ip: string;
  name: string;
  /** 1 classic, 2 gold, 3 ten-day; any other value adds no flag. */
  type: number;
  group: string;
}

/** Classic servers with a fixed server id, in id order: the n-th is "-hjfserverid=520n". */
export const classicServerNames = ["Aldermere", "Briarfall", "Cinderholt", "Duskwater", "Emberlee", "Fernhaven", "Glimmerby", "Hollowmere"];

/** "-hjfserverid=520n" for a classic server of the table, else undefined. */
export function classicServerIdArg(name: string): string | undefined {
  const index = classicServerNames.indexOf(name);
  return index < 0 ? undefined : `-hjfserverid=520${index + 1}`;
}

/** Appends "-cwf" for the gold unlimited group, "-csf" for any other gold group. */
export function setGoldFlag(entry: Pick<LaunchServer, "group">, args: string[]): void {
  args.push(entry.group === kelTxt.serverSelectGoldUnlimitedServer ? "-cwf" : "-csf");
}

export interface RunGameParamsInput {
  /** The first entry of the server history, if any. */
  server: LaunchServer | undefined;
  /** "__LOGIN__={uid:cipher}", or "" when no account may be handed over. */
  loginParam: string;
  /** The server list a game INI imposes; "" when none. */
  serversUrlIni: string;
}

/** The shared part of the game's argument list, in its order. */
export function buildRunGameParams({ server, loginParam, serversUrlIni }: RunGameParamsInput): string[] {
  const args: string[] = [];
  if (server) args.push(`${server.ip}@0[${server.name}]`);
  if (loginParam) args.push(loginParam);
  args.push("__RESERVE__={1}", "__CREATE_FACE__={0}", "__MD5__={}");
  switch (server?.type) {
    case 3:
      args.push("-lhf");
      break;
    case 2:
      setGoldFlag(server, args);
      break;
    case 1: {
      args.push("-classic");
      const id = classicServerIdArg(server.name);
      if (id) args.push(id);
      break;
    }
    default:
      break;
  }
  if (!serversUrlIni) args.push("-ProdEnv");
  return args;
}

/** The argument list as a log line may show it: the login argument masked. */
export function maskLoginArgs(args: readonly string[]): string[] {
  return args.map((a) => (a.startsWith("__LOGIN__=") ? "__LOGIN__=***" : a));
}
