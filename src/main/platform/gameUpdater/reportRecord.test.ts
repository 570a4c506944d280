// Report lines as the channel reads them, and the listening-socket list.
import { describe, expect, it } from "vitest";
import { listeningUnixPaths, parseReportLine } from "./reportRecord.js";

/**
 * The cases below spread over this record and spoil one field each. A fraction is fine in
 * download, as 12.5 here, but productId and errorCode must be whole.
 */
const good = { msg: "MSG_CB_REPORT", productId: 3, download: 12.5, apply: 0, miniClient: 0, errorCode: 0, info: "[1/20][512 KB]:下载中" };

describe("parseReportLine", () => {
  it("reads a complete record", () => {
    expect(parseReportLine(JSON.stringify({ ...good, extra: 1 }))).toEqual(good);
  });

  it.each([
    ["garbage", "hello there", "not JSON"],
    ["a JSON list", "[1,2]", "not a record"],
    ["msg missing", JSON.stringify({ ...good, msg: undefined }), "msg missing"],
    ["info not text", JSON.stringify({ ...good, info: 5 }), "info missing"],
    ["download missing", JSON.stringify({ ...good, download: undefined }), "download missing"],
    ["productId as text", JSON.stringify({ ...good, productId: "3" }), "productId missing"],
    ["errorCode not whole", JSON.stringify({ ...good, errorCode: -1.5 }), "errorCode not a whole number"],
  ])("drops %s, saying why", (_name, line, why) => {
    expect(parseReportLine(line)).toBe(why);
  });
});

describe("listeningUnixPaths", () => {
  it("lists only listening sockets, paths with blanks whole", () => {
    const text = [
      "Num       RefCount Protocol Flags    Type St Inode Path",
      "0000000000000000: 00000002 00000000 00010000 0001 01 16416 /run/user/1000/brackenmoor/report.sock",
      "0000000000000000: 00000003 00000000 00000000 0001 03 16417 /run/user/1000/brackenmoor/report.sock",
      "0000000000000000: 00000002 00000000 00010000 0001 01 16418 /tmp/a folder/x.sock",
      "0000000000000000: 00000002 00000000 00000000 0002 01 16419",
    ].join("\n");
    // Socket 16417 is skipped for its zero flags, 16419 because it has seven columns and no path.
    // The path of 16418 splits in two at its blank and is joined again.
    expect([...listeningUnixPaths(text)]).toEqual(["/run/user/1000/brackenmoor/report.sock", "/tmp/a folder/x.sock"]);
  });
});
