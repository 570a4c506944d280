// The world's server lists and launcher information as the core reads them: every reading rule of the public list,
// the internal list a game INI imposes, and the host's document in place of the base one with its reserve servers.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { GameCode } from "../../src/common/kel/KelDefine.js";
import { getWebRetry } from "../../src/main/core/lib/httpDns.js";
import type { ServiceFault } from "../../world/services/faults.js";
import { gameIniData } from "../../src/main/kel/base/gameIniData.js";
import { installKelAllInfoFromDeployment } from "../../src/main/kel/utils/kelAllInfoFromHost.js";
import * as serverInfo from "../../src/main/kel/utils/kelAndServerInfoMUtils.js";
import { freshSettings } from "../support/gameFixtures.js";
import { defaultCommonTimeout, setCommonTimeout, startCoreAgainstWorld, type CoreWorld } from "./support/coreAgainstWorld.js";

/**
 * One core and world serve all tests in this file; what a test changes is undone before the next.
 */
let core: CoreWorld;
beforeAll(async () => {
  core = await startCoreAgainstWorld();
});
afterAll(async () => {
  gameIniData.serversUrlIni = "";
  // The optional call covers a failed beforeAll, in which core was never assigned.
  await core?.stop();
});
// The server information and the INI address live in modules, not in a test. Without this reset, a
// list imposed by one test would also be read by the next.
beforeEach(async () => {
  await freshSettings();
  serverInfo.resetServerInfo();
  gameIniData.serversUrlIni = "";
});

it("reads the public list: hidden and short lines skipped, a repeated name kept in its first place with the last values", async () => {
  const { servers } = await serverInfo.getAllServersAndReserveServersInfo(GameCode.thr, true);
  expect(servers.map((s) => s.name)).toEqual([
    "Aldermere", "Briarfall", "Cinderholt", "Marsh", "Sable", "Vantor", "Wyrmwood", "Marrowgate", "Quill", "Goldcrest", "Ashfield", "Amberly", "Tenday",
  ]);
  // Later entries would overwrite earlier ones of the same name here, but the exact list of names
  // above has already shown that each occurs once.
  const byName = Object.fromEntries(servers.map((s) => [s.name, s]));
  // toMatchObject compares only the fields named, so each line below pins the values that matter
  // for its server and leaves the rest open.
  expect(byName.Vantor).toMatchObject({ ip: "127.0.0.1:7015", status: 3, id: 6104, isNew: true, rtIcon: 4, bgImg: 2 });
  expect(byName.Wyrmwood).toMatchObject({ status: 0, rtIcon: 5, bgImg: 1 });
  expect(byName.Cinderholt).toMatchObject({ type: 1, lbTxt: "排长队", rbTxt: "" });
  expect(byName.Quill).toMatchObject({ lbTxt: "极长队" });
  expect(byName.Briarfall).toMatchObject({ lbTxt: "", rbTxt: "" });
  expect(byName.Marsh).toMatchObject({ group: "赛季服", rbTxt: "", bgImg: 0 });
  expect(byName.Ashfield.group).toBe("黄金服");
  expect(byName.Goldcrest).toMatchObject({ type: 2, lbTxt: "畅玩", rbTxt: "限时" });
  expect(byName.Marrowgate).toMatchObject({ isHf: 1, rtIcon: 3, bgImg: 4 });
  expect(byName.Tenday.type).toBe(3);
});

it("reads the internal plain-HTTP list when a game INI imposes it", async () => {
  // Set after the reset and before the read. Aldermere is in both lists, so the exact result of
  // two names, against thirteen in the public list, shows that the internal list replaces the
  // public one and is not merged with it.
  gameIniData.serversUrlIni = core.world.deployment.gameConfig.serversUrl_ini;
  const { servers } = await serverInfo.getAllServersAndReserveServersInfo(GameCode.thr, true);
  expect(servers.map((s) => s.name)).toEqual(["内网测试服", "Aldermere"]);
});

it("takes the host's launcher information in place of the base document, with the reserve servers of its notice", async () => {
  // This has to come before the request, since the reserve title, address and servers in the
  // answer are taken from the installed document.
  installKelAllInfoFromDeployment();
  const answer = await serverInfo.getAllServersAndReserveServersInfo(GameCode.thr, true);
  expect(answer).toMatchObject({ reserveTitle: "新服预约", reserveUrl: expect.stringContaining("/reserve/nightfall") });
  // The one already listed, the hidden one and the one of another reservation are left out.
  expect(answer.reserveServers.map((s) => [s.name, s.id, s.ip])).toEqual([["Nightfall", 7101, ""], ["Starfall", 7102, ""]]);
  // Besides the derived answer, the raw document is checked, which shows that the host's version
  // is the one now held.
  expect(serverInfo.getRawKelAllInfo()?.info[0]).toMatchObject({ img_rect: "40;120;240;90" });
  expect(core.notes.some((n) => n.name === "kelInfoUpdated")).toBe(true);
});

describe("a host that falls silent", () => {
  const silences: [string, ServiceFault][] = [
    ["before its headers", { kind: "timeout" }],
    ["after its headers", { kind: "stallAfterHeaders" }],
    ["half-way through its body", { kind: "stall" }],
  ];
  afterEach(() => {
    core.world.faults.clear();
    setCommonTimeout(defaultCommonTimeout);
  });

  it.each(silences)("ends the forced server-list fetch and the news request by their deadlines when it falls silent %s", async (_when, fault) => {
    setCommonTimeout(300);
    core.world.faults.service({ service: "standard", path: "/kellist.txt", fault });
    core.world.faults.service({ service: "web", path: "/news/latest", fault });
    const { servers } = await serverInfo.getAllServersAndReserveServersInfo(GameCode.thr, true);
    expect(servers).toEqual([]);
    await expect(getWebRetry({ url: `${core.world.urls.web}/news/latest`, timeout: 300 }, false, false)).rejects.toThrow(/timeout/);
  });
});

it.each([
  ["an HTML error page served with status 200", { kind: "html" } as const],
  ["an error status", { kind: "status", status: 500 } as const],
])("keeps the previous list when a forced read meets %s", async (_name, fault) => {
  const before = (await serverInfo.getAllServersAndReserveServersInfo(GameCode.thr, true)).servers;
  expect(before.length).toBeGreaterThan(0);
  core.world.faults.service({ service: "*", path: new URL(core.world.deployment.gameConfig.serversUrl).pathname, fault });
  try {
    expect((await serverInfo.getAllServersAndReserveServersInfo(GameCode.thr, true)).servers).toEqual(before);
  } finally {
    core.world.faults.clear();
  }
});
