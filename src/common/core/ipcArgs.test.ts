// Tests that the arguments of a request are taken only when they fit its types, with JSON's null read as absent.
import { describe, expect, it } from "vitest";
import { checkedAskArgs, checkedTellArgs } from "./ipcArgs.js";

/**
 * The record checker refuses a missing field as well as an extra one, so this sample has to carry
 * exactly the fields of the `server` checker. The row that spreads it with `id: "7"` then fails on
 * the type of that one field and on nothing else.
 */
const serverRecord = { isHf: 0, type: 0, ip: "10.0.0.1:9000", status: 2, name: "龙吟", group: "电信", id: 7, isNew: false, rtIcon: 0, bgImg: 0, lbTxt: "", rbTxt: "" };

describe("arguments of asks", () => {
  // Rows are name, arguments and expected result, where undefined means refused. "toInstall" is
  // refused although it is a patcher stage, because `runPatcher` takes only the tool stages. The
  // `path: "/etc"` row fails because a record may hold no field beyond the declared ones.
  it.each([
    ["isPathExist", ["/games/Tharsel"], ["/games/Tharsel"]],
    ["isPathExist", [5], undefined],
    ["isPathExist", [], undefined],
    ["isPathExist", ["/a", "/b"], undefined],
    ["getHomePath", ["thrMini"], ["thrMini"]],
    ["getHomePath", ["thrXl"], undefined],
    ["getHomePath", [""], undefined],
    ["runPatcher", ["thr", "install"], ["thr", "install"]],
    ["runPatcher", ["thr", "install", null], ["thr", "install", undefined]],
    ["runPatcher", ["thr", "toInstall", 0], undefined],
    ["runPatcher", ["thr", "defrag", "1"], undefined],
    ["netPingHost", [null], [undefined]],
    ["clearLowerGameVersions", ["/g", ["/old1", "/old2"]], ["/g", ["/old1", "/old2"]]],
    ["clearLowerGameVersions", ["/g", "/old1"], undefined],
    ["clearLowerGameVersions", ["/g", ["/old1", 3]], undefined],
    ["getGameCurrentState", [{ gameCode: "thr", version: "" }], [{ gameCode: "thr", version: "" }]],
    ["getGameCurrentState", [{ gameCode: "thr" }], undefined],
    ["saveServerHistory", [serverRecord], [serverRecord]],
    ["saveServerHistory", [{ ...serverRecord, id: "7" }], undefined],
    ["saveThrGameSetting", ["thr", { useDX12: true, useTCP: false }], ["thr", { useDX12: true, useTCP: false }]],
    ["saveThrGameSetting", ["thr", { useDX12: true, useTCP: false, path: "/etc" }], undefined],
    ["saveLoginChoices", [{ auto: "1" }], [{ auto: "1" }]],
    ["httpDnsGetWebRetry", [{ url: "https://h/news.json", headers: { Referer: "https://h/" } }], [{ url: "https://h/news.json", headers: { Referer: "https://h/" } }]],
    ["httpDnsGetWebRetry", [{ url: "https://h/news.json", headers: { Referer: 1 } }], undefined],
  ] as const)("%s %j → %j", (name, args, expected) => {
    // The spread makes a mutable copy, since `as const` turns each row's arguments into a readonly
    // tuple that the `unknown[]` parameter does not accept.
    expect(checkedAskArgs(name, [...args])).toEqual(expected);
  });
});

describe("arguments of tells", () => {
  // The inner null must come back as null: a list of any length is returned as it came, and only
  // fixed argument lists have their top-level nulls turned into undefined, as the `trackEvent` row
  // shows.
  const nested = { a: [1, "x", { b: null }] };
  // An empty `logPrint` passes because `every` holds for an empty list. NaN is of type number, so
  // it is the finite check that refuses it, and "false" is not converted to a flag.
  it.each([
    ["logPrint", ["[U] one", 2, true, nested], ["[U] one", 2, true, nested]],
    ["logPrint", [], []],
    ["logPrint", ["x", () => 1], undefined],
    ["winMouseInfo", [1, 640, 20], [1, 640, 20]],
    ["winMouseInfo", [3, 640, 20], undefined],
    ["winMouseInfo", [0, Number.NaN, 20], undefined],
    ["saveMediaOffSetting", [true, "false"], undefined],
    ["trackEvent", ["Game", null, null, { gid: 3 }], ["Game", undefined, undefined, { gid: 3 }]],
  ] as const)("%s %j → %j", (name, args, expected) => {
    expect(checkedTellArgs(name, [...args])).toEqual(expected);
  });
});
