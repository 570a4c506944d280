// Readers of Windows command output, on samples of each format.
import { describe, expect, it } from "vitest";
import { nslookupResolved, pagingFilesEnabled, parseIpconfig, parseProcessorRegistry, parseWinPing, regValueOf, signatureTrusted } from "./winParsers.js";

describe("regValueOf", () => {
  const key = "HKEY_LOCAL_MACHINE\\SOFTWARE\\Microsoft\\VisualStudio\\14.0\\VC\\Runtimes\\x64";
  // After trimming, the reader wants exactly two lines, so the lone key line, the error text and
  // the three-line listing all give undefined. On the value line it skips the empty pieces left by
  // runs of spaces: the name is piece one, the type piece two, and the data starts at piece three.
  // A line ending after REG_SZ has no third piece. The doubled space in the InstallDir row must
  // come back intact.
  it.each([
    ["plain value", `\r\n${key}\r\n    Version    REG_SZ    v14.40.33810.00\r\n\r\n`, "v14.40.33810.00"],
    ["value with spaces", `\r\n${key}\r\n    InstallDir    REG_SZ    C:\\Program Files (x86)\\Tharsel  Game\r\n`, "C:\\Program Files (x86)\\Tharsel  Game"],
    ["dword value", `${key}\n    Installed    REG_DWORD    0x1\n`, "0x1"],
    ["only the key line", `\r\n${key}\r\n\r\n`, undefined],
    ["error text", "ERROR: The system was unable to find the specified registry key or value.\r\n", undefined],
    ["value line without data", `${key}\r\n    Version    REG_SZ\r\n`, undefined],
    ["a whole key listing", `${key}\r\n    A    REG_SZ    1\r\n    B    REG_SZ    2\r\n`, undefined],
  ])("%s", (_name, output, expected) => {
    expect(regValueOf(output)).toBe(expected);
  });
});

describe("parseWinPing", () => {
  // Only the Packets and Minimum lines hold three "word = n" groups. The reply line writes
  // bytes=32 without spaces round the equals sign, so it matches neither pattern.
  const english = [
    "Active code page: 437",
    "",
    "Pinging example.com [93.184.216.34] with 32 bytes of data:",
    "Reply from 93.184.216.34: bytes=32 time=151ms TTL=52",
    "Request timed out.",
    "",
    "Ping statistics for 93.184.216.34:",
    "    Packets: Sent = 4, Received = 3, Lost = 1 (25% loss),",
    "Approximate round trip times in milli-seconds:",
    "    Minimum = 150ms, Maximum = 160ms, Average = 153ms",
  ].join("\r\n");
  // The words here are Han letters and the commas are full-width with no space after them, so the
  // patterns must accept letters of any script and both comma forms. Position alone tells which
  // number is which.
  const chinese = "    数据包: 已发送 = 4，已接收 = 4，丢失 = 0 (0% 丢失)，\r\n    最短 = 1ms，最长 = 3ms，平均 = 2ms\r\n";

  // A field leaves 0 only when its line is found: the unknown host keeps all six at 0, and total
  // loss fills the counts (4, 0, 4) but no times.
  it.each([
    ["English output", english, { sendNum: 4, recvNum: 3, lossNum: 1, minTime: 150, maxTime: 160, avgTime: 153 }],
    ["localised output with full-width commas", chinese, { sendNum: 4, recvNum: 4, lossNum: 0, minTime: 1, maxTime: 3, avgTime: 2 }],
    ["unknown host", "Ping request could not find host nohost.invalid.", { sendNum: 0, recvNum: 0, lossNum: 0, minTime: 0, maxTime: 0, avgTime: 0 }],
    ["all lost (no times line)", "    Packets: Sent = 4, Received = 0, Lost = 4 (100% loss),", { sendNum: 4, recvNum: 0, lossNum: 4, minTime: 0, maxTime: 0, avgTime: 0 }],
  ])("%s", (_name, output, expected) => {
    expect(parseWinPing("h", output)).toEqual({ host: "h", ...expected });
  });
});

describe("nslookupResolved", () => {
  // This block is itself a label line followed by an address line. It must not count as an answer,
  // so the reader has to look for the name label, not just for an address.
  const server = "Server:  dns.google\r\nAddress:  8.8.8.8\r\n\r\n";
  // The label to look for is picked from the lower-cased text, with "name:" as the fallback. The
  // very next line must start with "address:" or "addresses:"; in the last row that line is blank,
  // so the result is false.
  it.each([
    ["English answer", `${server}Non-authoritative answer:\r\nName:    example.com\r\nAddress:  93.184.216.34\r\n`, true],
    ["several addresses", `${server}Name:    example.com\r\nAddresses:  2606:2800::1\r\n          93.184.216.34\r\n`, true],
    ["Spanish label", "Servidor:  x\r\nAddress:  8.8.8.8\r\n\r\nNombre:  example.com\r\nAddress:  93.184.216.34\r\n", true],
    ["French label", "Serveur :   x\r\nAddress:  8.8.8.8\r\n\r\nNom :    example.com\r\nAddress:  93.184.216.34\r\n", true],
    ["no answer, only the server block", `${server}*** dns.google can't find nohost.invalid: Non-existent domain\r\n`, false],
    ["name without address", `${server}Name:    example.com\r\n\r\n`, false],
  ])("%s", (_name, output, expected) => {
    expect(nslookupResolved(output)).toBe(expected);
  });
});

describe("parseIpconfig", () => {
  it("pairs each adapter's IPv6 address (zone cut) with its IPv4 address", () => {
    const output = [
      "Windows IP Configuration",
      "",
      "Ethernet adapter Ethernet:",
      "   Connection-specific DNS Suffix  . : lan",
      "   Link-local IPv6 Address . . . . . : fe80::1c2b:3a4d:5e6f:7a8b%12",
      "   IPv4 Address. . . . . . . . . . . : 192.168.1.23",
      "   Subnet Mask . . . . . . . . . . . : 255.255.255.0",
      "",
      "Wireless LAN adapter Wi-Fi:",
      "   IPv4 Address. . . . . . . . . . . : 10.0.0.5",
      "",
      "Ethernet adapter vEthernet:",
      "   Link-local IPv6 Address . . . . . : fe80::9%30",
      "   IPv4 Address. . . . . . . . . . . : 172.20.0.1",
    ].join("\r\n");
    expect(parseIpconfig(output)).toEqual([
      { ipv6: "fe80::1c2b:3a4d:5e6f:7a8b", ipv4: "192.168.1.23" },
      { ipv6: "fe80::9", ipv4: "172.20.0.1" },
    ]);
  });
});

describe("pagingFilesEnabled", () => {
  const line = (v: string) => `HKEY_LOCAL_MACHINE\\...\\Memory Management\r\n    PagingFiles    REG_MULTI_SZ    ${v}\r\n`;
  // A drive path needs two numbers after it, and 0 0 is enough. Only the "?:" form counts without
  // sizes.
  it.each([
    ["managed on all drives", line("?:\\pagefile.sys"), true],
    ["system-managed size", line("C:\\pagefile.sys 0 0"), true],
    ["fixed size", line("D:\\pagefile.sys 4096 8192"), true],
    ["no paging file", line(""), false],
    ["path without sizes", line("C:\\pagefile.sys"), false],
  ])("%s", (_name, output, expected) => {
    expect(pagingFilesEnabled(output)).toBe(expected);
  });
});

describe("parseProcessorRegistry", () => {
  const output = (revision: string | undefined, name = "13th Gen Intel(R) Core(TM) i7-13700K") =>
    [
      "",
      "HKEY_LOCAL_MACHINE\\HARDWARE\\DESCRIPTION\\System\\CentralProcessor\\0",
      "    Component Information    REG_BINARY    00000000000000000000000000000000",
      "    ~MHz    REG_DWORD    0xd98",
      `    ProcessorNameString    REG_SZ    ${name}`,
      revision === undefined ? "" : `    Update Revision    REG_BINARY    ${revision}`,
      "    VendorIdentifier    REG_SZ    GenuineIntel",
      "",
    ].join("\r\n");
  // The name is the whole trimmed line, with the value's name and type still in front of the
  // processor's.
  const name = "ProcessorNameString    REG_SZ    13th Gen Intel(R) Core(TM) i7-13700K";
  // Counting bytes from 0, the revision is byte 4 plus byte 5 times 256: 29 01 gives 41 + 256 =
  // 297. Digits in bytes 2 and 3 do not count, hence the 0. Eight digits are padded on the left to
  // sixteen and give 297 again; eighteen digits are not cut down, so they fail the pattern, as
  // "zz" does.
  it.each([
    ["0000000029010000", 297],
    ["000000002B010000", 299],
    ["0000012900000000", 0],
    ["29010000", 297],
    ["0000000029010000FF", undefined],
    ["zz00000029010000", undefined],
  ])("revision %s gives %s", (revision, expected) => {
    // An unreadable revision still yields a record with the name; only a missing line makes the
    // whole result undefined.
    expect(parseProcessorRegistry(output(revision))).toEqual({ name, revision: expected });
  });

  it("needs both lines", () => {
    expect(parseProcessorRegistry(output(undefined))).toBeUndefined();
    expect(parseProcessorRegistry("ERROR: The system was unable to find the specified registry key or value.")).toBeUndefined();
  });
});

describe("signatureTrusted", () => {
  const subject = "CN=Microsoft Corporation, O=Microsoft Corporation, L=Redmond, S=Washington, C=US";
  // The organisation must equal a whole O= part of the subject: neither the CN part nor a longer
  // name such as "Microsoft Corporation Ltd" will do. The status is checked first, so a matching
  // subject does not rescue HashMismatch.
  it.each([
    [`Valid|${subject}\r\n`, true],
    [`HashMismatch|${subject}`, false],
    ["NotSigned|", false],
    ["Valid|CN=Microsoft Corporation Fake, O=Someone Else, C=US", false],
    ["Valid|CN=x, O=Microsoft Corporation Ltd", false],
    ["", false],
  ])("%j", (output, expected) => {
    expect(signatureTrusted(output, "Microsoft Corporation")).toBe(expected);
  });
});
