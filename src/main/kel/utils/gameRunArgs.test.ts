/*
 * Checks how a game start is described and judged: the argument list built from server, login and
 * INI server list, the masked form of that list for logs, and the error derived from the runner's
 * close code. The table rows share only the constants below, so they can be reordered or extended
 * freely. Argument lists are compared whole, which pins the order of the arguments as well as
 * their presence.
 */
import { describe, expect, it } from "vitest";
import { ErrorCode } from "../../../common/kel/ErrorCode.js";
import { closeCodeNotClosed, closeCodeStartFailed } from "../../core/utils/osUtils.js";
import { launchErrorOf } from "./gameExitCodes.js";
import { buildRunGameParams, maskLoginArgs, type LaunchServer } from "./gameRunArgs.js";

/**
 * These sit after the server and login arguments and before the edition flag, whatever the input.
 */
const fixed = ["__RESERVE__={1}", "__CREATE_FACE__={0}", "__MD5__={}"];
/**
 * The group counts only for type 2, where it decides between "-cwf" and "-csf"; the other types
 * ignore it.
 */
const at = (name: string, type: number, group = "") => ({ ip: "10.0.0.1:7000", name, type, group });
const login = "__LOGIN__={player:abcdef}";

describe("the shared argument list", () => {
  // The server id comes from the position in classicServerNames: Cinderholt has index 2, so 520 is
  // followed by 3 and gives 5203. Sable is not in the table and gets "-classic" alone. A non-empty
  // serversUrlIni drops "-ProdEnv", as the last row shows.
  it.each<[string, LaunchServer | undefined, string, string, string[]]>([
    ["no server, no account", undefined, "", "", [...fixed, "-ProdEnv"]],
    ["a classic server of the table", at("Cinderholt", 1), "", "", ["10.0.0.1:7000@0[Cinderholt]", ...fixed, "-classic", "-hjfserverid=5203", "-ProdEnv"]],
    ["the last classic server of the table", at("Hollowmere", 1), "", "", ["10.0.0.1:7000@0[Hollowmere]", ...fixed, "-classic", "-hjfserverid=5208", "-ProdEnv"]],
    ["a classic server outside the table", at("Sable", 1), "", "", ["10.0.0.1:7000@0[Sable]", ...fixed, "-classic", "-ProdEnv"]],
    ["a gold unlimited server", at("Goldcrest", 2, "黄金畅玩服"), "", "", ["10.0.0.1:7000@0[Goldcrest]", ...fixed, "-cwf", "-ProdEnv"]],
    ["a gold server of another group", at("Ashfield", 2, "黄金服"), "", "", ["10.0.0.1:7000@0[Ashfield]", ...fixed, "-csf", "-ProdEnv"]],
    ["a ten-day server", at("Tenday", 3, "十日服"), "", "", ["10.0.0.1:7000@0[Tenday]", ...fixed, "-lhf", "-ProdEnv"]],
    ["a regular server", at("Vantor", 0, "华东一区"), "", "", ["10.0.0.1:7000@0[Vantor]", ...fixed, "-ProdEnv"]],
    ["a history entry not in the list", at("Gone", -1), "", "", ["10.0.0.1:7000@0[Gone]", ...fixed, "-ProdEnv"]],
    ["an account", at("Goldcrest", 2, "黄金畅玩服"), login, "", ["10.0.0.1:7000@0[Goldcrest]", login, ...fixed, "-cwf", "-ProdEnv"]],
    ["an account and no server", undefined, login, "", [login, ...fixed, "-ProdEnv"]],
    ["a game INI's server list", at("Aldermere", 1), login, "http://inner/list.txt", ["10.0.0.1:7000@0[Aldermere]", login, ...fixed, "-classic", "-hjfserverid=5201"]],
  ])("%s", (_name, server, loginParam, serversUrlIni, expected) => {
    expect(buildRunGameParams({ server, loginParam, serversUrlIni })).toEqual(expected);
  });

  it("masks the login argument for the log", () => {
    expect(maskLoginArgs(["a", login, "-kel"])).toEqual(["a", "__LOGIN__=***", "-kel"]);
  });
});

describe("the runner's start", () => {
  // Two different exit codes, 0x80000003 and 0x40010004, share one error. For closeCodeNotClosed
  // the code alone does not decide: isTimeout separates a game that was never found from one that
  // is running.
  it.each<[string, number, boolean, ErrorCode | undefined]>([
    ["exit 0 (handed over)", 0, false, undefined],
    ["exit 1", 1, false, ErrorCode.RunGameError1],
    ["exit 2", 2, false, ErrorCode.RunGameError2],
    ["exit 0xC0000005", 0xc0000005, false, ErrorCode.RunGameError3221225477],
    ["exit 0x80000003", 0x80000003, false, ErrorCode.RunGameError1073807364],
    ["exit 0x40010004", 0x40010004, false, ErrorCode.RunGameError1073807364],
    ["any other exit", 7, false, ErrorCode.GameStoppedError],
    ["a start failure", closeCodeStartFailed, false, ErrorCode.GameRunExeException],
    ["not closed and not found", closeCodeNotClosed, true, ErrorCode.GameTimeout],
    ["not closed and found", closeCodeNotClosed, false, undefined],
  ])("%s", (_name, closeCode, isTimeout, expected) => {
    expect(launchErrorOf({ closeCode, isTimeout })).toBe(expected);
  });
});
