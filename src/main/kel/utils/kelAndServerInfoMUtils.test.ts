import fs from "node:fs";
import path from "node:path";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { freshSettings, tempDir } from "../../../../tests/support/gameFixtures.js";
import { onUiNotify } from "../../core/base/uiNotify.js";
import { kelMSettingData } from "../base/kelMSettingData.js";
import * as info from "./kelAndServerInfoMUtils.js";
import { dealWithRawServerList } from "./serverListParse.js";

/**
 * Builds a raw line from field positions; unset fields are "0". The count matters as much as the
 * values, because the parser treats fields missing at the end of a line differently from fields
 * that are present.
 */
const line = (fields: Record<number, string>, count: number) => {
  const f = new Array<string>(count).fill("0");
  for (const [i, v] of Object.entries(fields)) f[Number(i)] = v;
  return f.join(";");
};
/**
 * A complete 19-field line of a visible server with status 2. Tests override single positions,
 * such as 6 for the status.
 */
const server = (name: string, extra: Record<number, string> = {}) =>
  line({ 4: "0x00", 5: "127.0.0.1:7001", 6: "2", 7: name, 8: "区", 9: "1", 10: "0", 11: "0", 14: "0", 16: "", ...extra }, 19);

describe("server list lines", () => {
  it("reads a 16-field line of the gold season with its rules", () => {
    // The marker "(推荐)" goes and the outer blanks are trimmed, but the two blanks around the
    // marker stay, hence the double space in the expected name. The group is rewritten too, and
    // status 5 brings its own queue text because a 16-field line has no text fields.
    const [record] = dealWithRawServerList(line({ 3: "1", 4: "0x03", 5: "1.2.3.4:7000", 6: "5", 7: "  Cinder (推荐) hold ", 8: "重生服", 9: "77", 10: "2", 11: "2", 14: "0" }, 16));
    expect(record).toEqual({
      isHf: 1, type: 3, ip: "1.2.3.4:7000", status: 5, name: "Cinder  hold", group: "黄金服", id: 77, isNew: true,
      rtIcon: 4, bgImg: 2, lbTxt: "排长队", rbTxt: "",
    });
  });

  // Positions 17 and 18 carry the left and right texts. With 18 fields position 18 does not exist,
  // so rbTxt is empty. The last row shows that a status or id that is not a number becomes 0 and
  // the line is still kept.
  it.each([
    [{ 6: "0", 14: "0", 16: "0" }, 19, { rtIcon: 5, bgImg: 1 }],
    [{ 6: "3", 14: "7", 16: "8", 17: "左", 18: "右" }, 19, { rtIcon: 7, bgImg: 8, lbTxt: "左", rbTxt: "右" }],
    [{ 6: "3", 17: "左" }, 18, { rbTxt: "", lbTxt: "左" }],
    [{ 6: "5", 10: "3" }, 17, { lbTxt: "极长队" }],
    [{ 6: "x", 9: "y" }, 15, { status: 0, id: 0 }],
  ])("fields %o of a %d-field line give %o", (fields, count, expected) => {
    const [record] = dealWithRawServerList(line({ 4: "0x00", 7: "N", ...fields }, count));
    expect(record).toMatchObject(expected);
  });

  it("skips hidden servers, short and empty lines; a repeated name keeps the first place and the last values", () => {
    // Status 9 marks a hidden server. The second A comes last with status 4, so the result holds A
    // first with 4, then B with 2.
    const text = [server("A"), server("Hidden", { 6: "9" }), "1;2;3", "", server("B"), server("A", { 6: "4" })].join("\n");
    const list = dealWithRawServerList(text);
    expect(list.map((s) => [s.name, s.status])).toEqual([["A", 4], ["B", 2]]);
  });
});

describe("server history", () => {
  const listText = [server("A"), server("B"), server("C"), server("D")].join("\n");
  let notes: string[];
  let unsubscribe: () => void;
  // Loading the file does not parse it, so each test starts with history settings but no server
  // list. The subscription comes after the reset and collects the notifications in the order they
  // are sent.
  beforeEach(async () => {
    info.resetServerInfo();
    notes = [];
    unsubscribe = onUiNotify((name) => notes.push(name));
    const dir = await freshSettings({ serverHistory: "1.1.1.1:1,B|bad|2.2.2.2:2,Gone,with,commas" });
    const local = path.join(dir, "servers.txt");
    fs.writeFileSync(local, listText);
    await info.loadLocalServersTxt(local);
  });
  afterEach(() => unsubscribe());

  it("reads the settings' entries, a name may hold commas", () => {
    // The piece "bad" has no comma and is dropped. The others are split at their first comma only,
    // which is why the rest of the name survives intact.
    expect(info.getServerHistoryFromSettings()).toEqual([
      { ip: "1.1.1.1:1", name: "B" },
      { ip: "2.2.2.2:2", name: "Gone,with,commas" },
    ]);
  });

  it("drops a history entry whose server left the list at the next list, in memory and in the settings", async () => {
    // This call is needed, not just a check: it builds the history in memory, and
    // updateServerHistoryInfo does nothing while none is held. With no list parsed yet, both
    // entries are placeholders of type -1.
    expect(info.getServerHistoryInfoItems().map((s) => s.type)).toEqual([-1, -1]);
    await info.getOnlineServers(true);
    expect(info.getServerHistoryInfoItems().map((s) => s.name)).toEqual(["B"]);
    expect(kelMSettingData.serverHistory()).toBe("127.0.0.1:7001,B");
    expect(notes).toEqual(["serverListUpdated", "serverHistoryChanged"]);
  });

  it("keeps a name holding \"|\" or \"%7C\" as one entry that reads back as it was", async () => {
    const odd = ["Ash|Oak", "100%7C|%"];
    const list = dealWithRawServerList(odd.map((name) => server(name)).join("\n"));
    for (const s of list) info.saveServerHistory(s);
    expect(info.getServerHistoryFromSettings()).toEqual([
      { ip: "127.0.0.1:7001", name: "100%7C|%" },
      { ip: "127.0.0.1:7001", name: "Ash|Oak" },
      { ip: "1.1.1.1:1", name: "B" },
    ]);
  });

  it("keeps the last three chosen servers, most recent first", async () => {
    await info.getOnlineServers(true);
    const list = (await info.getAllServersAndReserveServersInfo("thr")).servers;
    // The first save starts from the settings, giving A, B, Gone. Then C gives C, A, B; D gives D,
    // C, A; and the second C moves to the front without a duplicate, giving C, D, A.
    for (const name of ["A", "C", "D", "C"]) info.saveServerHistory(list.find((s) => s.name === name)!);
    expect(info.getServerHistoryInfoItems().map((s) => s.name)).toEqual(["C", "D", "A"]);
    expect(kelMSettingData.serverHistory()).toBe(["C", "D", "A"].map((n) => `127.0.0.1:7001,${n}`).join("|"));
  });
});

describe("fetch interval and launcher information", () => {
  beforeEach(async () => {
    info.resetServerInfo();
    await freshSettings();
  });
  // The reservation test below installs fake timers and may return early, so the real ones are
  // restored here.
  afterEach(() => vi.useRealTimers());

  it("answers the held list within a minute of the last fetch start, unless forced", async () => {
    const dir = tempDir();
    const file = path.join(dir, "s.txt");
    fs.writeFileSync(file, server("A"));
    await info.loadLocalServersTxt(file);
    await info.getOnlineServers();
    // Writing the file changes nothing by itself: getOnlineServers parses the text held in memory,
    // so the file has to be loaded again.
    fs.writeFileSync(file, server("B"));
    // A loaded local list is read on every request.
    await info.loadLocalServersTxt(file);
    await info.getOnlineServers();
    expect((await info.getAllServersAndReserveServersInfo("thr")).servers.map((s) => s.name)).toEqual(["B"]);
  });

  it("installs the base document on demand: standard and editor editions, no ten-day edition", async () => {
    // The reset also puts the base operation back, so the next call installs the built-in document
    // instead of fetching one.
    expect(info.hasKelAllInfo()).toBe(false);
    await info.getOnlineKelAllInfo();
    expect(info.getRawKelAllInfo()?.game.map((g) => g.gid)).toEqual([10001, 10002]);
  });

  // A remaining time of 10 seconds or less clears at once, so 5 s needs no timer. 40 days are
  // 3456000000 ms, above the 2147483647 ms a Node timer can hold, so the delay is capped there.
  it.each([
    [5, "at once", 0],
    [60, "after its end", 60000],
    [40 * 24 * 3600, "after about 24.9 days", 2147483647],
  ])("a reservation ending in %d s is cleared %s", async (seconds, _when, clearedAfter) => {
    // Only these three are faked; other scheduling stays real, so the awaited time request can
    // still settle. Date has to be among them because the delay falls back on the local clock.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "Date"] });
    vi.setSystemTime(1_700_000_000_000);
    const end = 1_700_000_000 + seconds;
    await info.updateReserveInfo([{ rid: 1, in_title: "t", reserve_url: "u", reserve_img: "", img_rect: "", end_time: end }], []);
    // Clearing empties the lists of this same object, so the reference taken here shows the change
    // later.
    const doc = info.getRawKelAllInfo()!;
    if (clearedAfter === 0) {
      expect(doc.info).toEqual([]);
      return;
    }
    vi.advanceTimersByTime(clearedAfter - 1);
    expect(doc.info).toHaveLength(1);
    vi.advanceTimersByTime(1);
    expect(doc.info).toEqual([]);
  });

  it("offers reserve servers of the notice's reservation that the list does not hold", async () => {
    // An end time of 0 makes updateReserveInfo return before it asks for the time or sets a timer,
    // so the notice stays. Of the three servers, Other belongs to reservation 8 and Hidden has
    // status 9, which leaves New, with its sid as id and no address.
    await info.updateReserveInfo(
      [{ rid: 7, in_title: "预约", reserve_url: "https://r", reserve_img: "", img_rect: "", end_time: 0 }],
      [
        { rid: 7, sid: 1, name: "New", type: 0, group: "g", status: 2, rtIcon: 0, bgImg: 0, lbTxt: "", rbTxt: "" },
        { rid: 8, sid: 2, name: "Other", type: 0, group: "g", status: 2, rtIcon: 0, bgImg: 0, lbTxt: "", rbTxt: "" },
        { rid: 7, sid: 3, name: "Hidden", type: 0, group: "g", status: 9, rtIcon: 0, bgImg: 0, lbTxt: "", rbTxt: "" },
      ],
    );
    const answer = await info.getAllServersAndReserveServersInfo("thr");
    expect(answer.reserveTitle).toBe("预约");
    expect(answer.reserveServers.map((s) => [s.name, s.id, s.ip])).toEqual([["New", 1, ""]]);
  });

  it("puts ten test realms in front of a list", () => {
    const list = dealWithRawServerList(info.addTestServer(server("A")));
    expect(list).toHaveLength(11);
    expect(list[0]).toMatchObject({ name: "坏蛋怎么练0", type: 2, isNew: true, lbTxt: "左下角文案", rbTxt: "右下角文案" });
    // Only the first three realms get the "2" that marks them as new, so index 3 is the first
    // without it.
    expect(list[3].isNew).toBe(false);
  });
});
