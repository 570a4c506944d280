/*
 * Feeds small hand-built server records to the server selection rules and compares the tabs,
 * groups, texts and style keys they answer. The rules are plain functions of their arguments, so
 * no store, core or screen is set up and the tests can run in any order. Many tests share one list
 * of nine servers, read by position in places and changed by none. Table rows supply both the test
 * titles and the expected values. The expected Chinese texts are written out instead of being read
 * from kelTxt, so changing such a text there makes these tests fail.
 */
import { describe, expect, it } from "vitest";
import { GameCode } from "../../../common/kel/KelDefine.js";
import type { ServerRecord } from "../../../common/kel/serverRecords.js";
import * as rules from "./serverSelectUtils.js";

const s = (name: string, type: number, group: string, extra: Partial<ServerRecord> = {}): ServerRecord => ({
  isHf: 0, type, ip: `10.0.0.1:${name.length}`, status: 2, name, group, id: 0, isNew: false, rtIcon: 0, bgImg: 0, lbTxt: "", rbTxt: "", ...extra,
});

/**
 * The order matters: the history tests use list[0] (R1) and list[7] (G3), and G2 stands between G1
 * and G3 so that grouping has to join servers that are not neighbours. R4 has no group and must
 * not produce a group tab. New servers go at the end.
 */
const list = [
  s("R1", 0, "华东一区"),
  s("R2", 0, "华东一区", { isNew: true }),
  s("R3", 0, "华南一区", { isHf: 1 }),
  s("R4", 0, ""),
  s("S1", 1, "赛季服"),
  s("G1", 2, "黄金服"),
  s("G2", 2, "黄金畅玩服"),
  s("G3", 2, "黄金服"),
  s("T1", 3, "十日服", { isNew: true }),
];
const names = (servers: ServerRecord[]) => servers.map((x) => x.name);

describe("type tabs", () => {
  const ids = (tabs: rules.TypeTab[]) => tabs.map((t) => t.id);
  it.each([
    ["no new and no reserve server: no new-servers tab", [], [s("R1", 0, "a"), s("G1", 2, "b")], false, [2, 0]],
    ["reserve servers but no new server: the new-servers tab", [s("X", 0, "a", { ip: "" })], [s("R1", 0, "a")], false, [-1, 0]],
    ["ten-day edition open: ten-day, gold, regular, season", [], list, true, [-1, 3, 2, 0, 1]],
    ["ten-day edition closed: no ten-day tab although ten-day servers exist", [], list, false, [-1, 2, 0, 1]],
  ])("%s", (_name, reserve, servers, lhf, expected) => {
    // In the last row T1 has type 3 and is new: the closed edition drops tab 3, yet tab -1 stays
    // because the new-servers check looks at servers of all types.
    expect(ids(rules.getRightTabs(reserve, servers, lhf))).toEqual(expected);
  });

  it("labels the tabs with the type names", () => {
    expect(rules.getRightTabs([], list, true).map((t) => t.label)).toEqual(["近期新服", "十日服", "黄金服", "正式服", "赛季服"]);
  });

  it.each([
    [GameCode.thrLhf, [0, 1, 2], [3, -1]],
    [GameCode.thr, [], [0, 1, 2, 3, -1]],
  ])("%s may not open the tabs %j", (code, disabled, enabled) => {
    // For thrLhf only its own tab 3 and the new-servers tab -1 stay open; the second row checks
    // that another edition is never restricted.
    for (const tab of disabled) expect(rules.isRightTabDisable(tab, code)).toBe(true);
    for (const tab of enabled) expect(rules.isRightTabDisable(tab, code)).toBe(false);
  });
});

describe("group tabs and the servers shown", () => {
  it.each([
    [-1, ["NewTopTab"]],
    [0, ["推荐", "华东一区", "华南一区"]],
    [1, ["Empty"]],
    [2, ["黄金服", "黄金畅玩服"]],
    [3, ["Empty"]],
  ])("tab %d has the group tabs %j", (tab, expected) => {
    // S1 and T1 do have group names, yet tabs 1 and 3 answer just "Empty": only the regular and
    // gold tabs are split by group. R4's empty group is filtered out of tab 0.
    expect(rules.getTopTabs(list, tab)).toEqual(expected);
  });

  it.each([
    ["the new servers of any type", -1, "NewTopTab", ["R2", "T1"]],
    ["regular servers neither new nor merged under 推荐", 0, "推荐", ["R1", "R4"]],
    ["a group's servers", 0, "华东一区", ["R1", "R2"]],
    ["a type without groups", 1, "Empty", ["S1"]],
    ["a gold group", 2, "黄金服", ["G1", "G3"]],
  ])("%s", (_name, tab, group, expected) => {
    // Under 推荐 R2 drops out as new and R3 because its isHf is 1, but R2 still shows under its own
    // group 华东一区. Tab -1 ignores the type, which is how R2 (type 0) and T1 (type 3) come together.
    expect(names(rules.getDisplayServers(list, tab, group))).toEqual(expected);
  });

  it("groups gold servers by first appearance, each in list order", () => {
    expect(rules.getGoldServersGrouped(list).map((g) => [g.group, names(g.servers)])).toEqual([["黄金服", ["G1", "G3"]], ["黄金畅玩服", ["G2"]]]);
  });

  it.each([
    ["two gold groups: sections and no group tab row", list, true, false],
    ["one gold group: one grid and no group tab row (a single tab)", [s("G1", 2, "黄金服"), s("G3", 2, "黄金服")], false, false],
  ])("%s", (_name, servers, sections, row) => {
    // The sections flag is both the expected answer here and an input of the next check. With two
    // gold groups there are two group tabs, so only that flag hides the row; with one group the
    // row is already hidden for having a single tab.
    expect(rules.showsGoldSections(servers, 2)).toBe(sections);
    expect(rules.showsGroupTabs(false, rules.getTopTabs(servers, 2), sections)).toBe(row);
  });

  it.each([
    [false, ["推荐", "华东一区"], false, true],
    [true, ["推荐", "华东一区"], false, false],
    [false, ["推荐"], false, false],
    [false, ["NewTopTab", "x"], false, false],
    [false, ["Empty", "x"], false, false],
  ])("group tab row when loading %s with %j: %s", (loading, groups, gold, expected) => {
    // Each row after the first breaks one condition. The two placeholder rows carry a second entry
    // "x" so that the length check passes and the first entry alone must hide the row.
    expect(rules.showsGroupTabs(loading, groups, gold)).toBe(expected);
  });

  it.each([
    ["黄金服", "server-group-header-hjf", ""],
    ["黄金畅玩服", "server-group-header-hjcwf", ""],
    ["金秋", "server-group-header", "金秋"],
  ])("gold section header of %s", (group, cls, txt) => {
    // The two groups with a header style of their own get no text; another group gets the general
    // style and its name as text.
    expect([rules.getServerGroupHeaderClass(group), rules.getServerGroupHeaderTxt(group)]).toEqual([cls, txt]);
  });
});

describe("card tags", () => {
  it.each([
    [0, "华东一区", "", "group-0-3-w"],
    [0, "华南-电信", "华南-电信", "group-0-3"],
    [1, "赛季服", "", "group-1-3-w"],
    [1, "S1", "赛季服", "group-1-3"],
    [1, "S-1", "S-1", "group-1-3"],
    [3, "十日服", "十日服", "group-3-3"],
    [3, "十日-一", "十日-一", "group-3-3"],
    [2, "黄金服", "", "group-2-3-w"],
    [2, "黄金畅玩服", "", "group-2-5-w"],
    [2, "金秋", "金秋", "group-2-2"],
    [2, "", "", "group-2-0"],
    [2, "很长的黄金组名", "很长的黄金组名", "group-2-5"],
    [2, "金-秋", "", "group-2-0"],
    [7, "其他", "其他", "group-2-2"],
  ])("type %d in group %s: tag %j, style %s", (type, group, txt, cls) => {
    // Text and style are checked together because the gold style counts the text's characters:
    // 很长的黄金组名 has 7, capped to 5, while 金-秋 has a dash, so its text is empty and the count is 0.
    // Type 7 shows that an unknown type falls through to the gold rule.
    expect([rules.getGroupTagTxt({ type, group }), rules.getGroupTagClass({ type, group })]).toEqual([txt, cls]);
  });
});

describe("history", () => {
  it.each([
    [2, "名字", "黄金服-名字"],
    [0, "Vantor", "正式服-Vantor"],
    [1, "Sable", "赛季服-Sable"],
    [3, "Tenday", "十日服-Tenday"],
    [-1, "Gone", "Gone"],
  ])("type %d %s is shown as %s", (type, name, shown) => {
    // A negative type marks a server that is no longer listed, so no type name is put in front.
    expect(rules.getShowHistoryName({ type, name })).toBe(shown);
  });

  it("the drop-down: nothing for no history, else the entries, the separator and 更换大区", () => {
    expect(rules.getShowServerHistoriesList([])).toEqual([]);
    expect(rules.getShowServerHistoriesList([list[0]]).map((x) => x.name)).toEqual(["R1", "kel-sep", "kel-open-dialog"]);
  });

  it("the selected server is the list's record of the first listed history entry", () => {
    // Both entries carry type -1 and no group, so only the name can match. "Gone" is skipped, G3
    // is found, and toBe demands the list's own record, with its real type and group, instead of
    // the history entry.
    const history = [s("Gone", -1, ""), s("G3", -1, "")];
    expect(rules.getSelectedServerInHistory(list, history)).toBe(list[7]);
    expect(rules.getSelectedServerInHistory(list, [])).toBeUndefined();
    expect(rules.getSelectedServerInHistory(list, undefined)).toBeUndefined();
  });

  it.each([[0, "Quorlane"], [1, "Lumisk"], [2, "重返Vantor"], [3, ""], [-1, ""]])("tab %d has the secondary title %j", (tab, title) => {
    expect(rules.getSecondaryTitle(tab)).toBe(title);
  });
});

describe("reservation notice places", () => {
  it.each([
    ["40;120;240;90", { right: 40, top: 120, width: 240, height: 90 }],
    ["0; 0 ;10;10;extra", { right: 0, top: 0, width: 10, height: 10 }],
    ["40;120;240", undefined],
    ["40;x;240;90", undefined],
    ["40;;240;90", undefined],
    ["", undefined],
  ])("%j gives %o", (text, rect) => {
    // Spaces around a number are trimmed and a fifth part is ignored. The row with the empty
    // second part matters because Number("") is 0: without the special case a missing top would
    // pass as 0.
    expect(rules.parseImgRect(text)).toEqual(rect);
  });
});
