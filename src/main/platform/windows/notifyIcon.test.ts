/*
 * Checks the byte layouts that notifyIcon builds for the shell, and its reading of the icon's
 * mouse messages, without calling Windows. Records and icon resources are built in memory and read
 * back at fixed offsets. Sizes and pixel bytes are written out as literals, while field offsets
 * come from the module's own table.
 */
import { describe, expect, it } from "vitest";
import { NIF_INFO, NIF_MESSAGE, NIF_TIP, NIIF_USER, iconResource, notifyIconData, notifyIconField as f, trayCallbackMessage, trayEventOf } from "./notifyIcon.js";

/**
 * Decodes the whole field, then keeps what stands before the first zero, so the unused tail of the
 * field does not count. The length is in UTF-16 units: 128 of them are 256 bytes.
 */
const wide = (buf: Buffer, offset: number, chars: number): string => {
  const text = buf.toString("utf16le", offset, offset + chars * 2);
  return text.slice(0, text.indexOf("\0"));
};

describe("the NOTIFYICONDATAW record", () => {
  it("puts each field where 64-bit Windows reads it", () => {
    const buf = notifyIconData({ hwnd: 0x1234, flags: NIF_MESSAGE | NIF_TIP, icon: 0x5678, toolTip: "Tharsel启动器" });
    expect(buf.length).toBe(976);
    expect(buf.readUInt32LE(f.cbSize)).toBe(976);
    expect(buf.readBigInt64LE(f.hWnd)).toBe(0x1234n);
    expect(buf.readUInt32LE(f.uID)).toBe(1);
    expect(buf.readUInt32LE(f.uFlags)).toBe(NIF_MESSAGE | NIF_TIP);
    expect(buf.readUInt32LE(f.uCallbackMessage)).toBe(trayCallbackMessage);
    expect(buf.readBigInt64LE(f.hIcon)).toBe(0x5678n);
    expect(wide(buf, f.szTip, 128)).toBe("Tharsel启动器");
    // No balloon asked for: its fields stay empty.
    expect([buf.readUInt16LE(f.szInfo), buf.readUInt32LE(f.dwInfoFlags), buf.readBigInt64LE(f.hBalloonIcon)]).toEqual([0, 0, 0n]);
  });

  it("carries a balloon's title, text and the launcher's icon", () => {
    const buf = notifyIconData({ hwnd: 1, flags: NIF_INFO, balloon: { title: "下载完成", body: "游戏已更新", icon: 0x99 } });
    expect(wide(buf, f.szInfoTitle, 64)).toBe("下载完成");
    expect(wide(buf, f.szInfo, 256)).toBe("游戏已更新");
    expect(buf.readUInt32LE(f.dwInfoFlags)).toBe(NIIF_USER);
    expect(buf.readBigInt64LE(f.hBalloonIcon)).toBe(0x99n);
  });

  it.each([
    ["a tool tip", "szTip", 128, "toolTip"],
    ["a balloon title", "szInfoTitle", 64, "title"],
    ["a balloon text", "szInfo", 256, "body"],
  ] as const)("cuts %s to its field, keeping the terminator and whole characters", (_, field, chars, key) => {
    // Two units over the field: for 128, 126 + 4 = 130. The cut to 127 ends on the first half of
    // an emoji, which must go too, leaving 126.
    const long = "启".repeat(chars - 2) + "😀😀";
    // The computed key comes last, so the long text replaces the short title or body.
    const record = key === "toolTip" ? { toolTip: long } : { balloon: { title: "t", body: "b", icon: 0, [key]: long } };
    const buf = notifyIconData({ hwnd: 1, flags: 0, ...record });
    // The pair that would cross the last character is left out whole.
    expect(wide(buf, f[field], chars)).toBe("启".repeat(chars - 2));
    // The last unit stays zero even though the text fills the field up to its terminator.
    expect(buf.readUInt16LE(f[field] + (chars - 1) * 2)).toBe(0);
  });
});

describe("the icon's messages", () => {
  it.each([
    ["a left-button release is a click", trayCallbackMessage, 1, 0x202, "activate"],
    ["the release after a double click is one more click", trayCallbackMessage, 1, 0x202n, "activate"],
    ["a right-button release opens the menu", trayCallbackMessage, 1, 0x205, "menu"],
    ["a left-button press is nothing", trayCallbackMessage, 1, 0x201, undefined],
    ["the double-click message itself is nothing", trayCallbackMessage, 1, 0x203, undefined],
    ["a mouse move over the icon is nothing", trayCallbackMessage, 1, 0x200, undefined],
    ["another icon's message is nothing", trayCallbackMessage, 2, 0x202, undefined],
    ["another message is nothing", 0x202, 1, 0x202, undefined],
  ] as const)("%s", (_, msg, wParam, lParam, event) => {
    expect(trayEventOf(msg, wParam, lParam)).toBe(event);
  });
});

describe("the icon resource", () => {
  it("holds the picture bottom-up in BGRA with its alpha, and an AND mask padded to 32 bits a row", () => {
    // Top row: red opaque, green half; bottom row: blue opaque, white clear (ARGB).
    const argb = Buffer.from([0xff, 0xff, 0, 0, 0x80, 0, 0xff, 0, 0xff, 0, 0, 0xff, 0, 0xff, 0xff, 0xff]);
    // The header's height is 4 for a picture 2 high, because it counts colour and mask rows
    // together.
    const res = iconResource(2, 2, argb);
    expect([res.readUInt32LE(0), res.readInt32LE(4), res.readInt32LE(8), res.readUInt16LE(12), res.readUInt16LE(14)]).toEqual([40, 2, 4, 1, 32]);
    // The bottom row comes first: opaque blue ff 00 00 ff in ARGB reads the same in BGRA, while
    // half-clear green 80 00 ff 00 turns into 00 ff 00 80.
    expect([...res.subarray(40, 56)]).toEqual([0xff, 0, 0, 0xff, 0xff, 0xff, 0xff, 0, 0, 0, 0xff, 0xff, 0, 0xff, 0, 0x80]);
    // Two mask bits still take a full 4 bytes a row.
    expect(res.length).toBe(40 + 16 + 2 * 4);
    expect(res.readUInt32LE(20)).toBe(16 + 8);
  });

  it("refuses pixels that do not make the picture", () => {
    // A 2x2 picture needs 16 bytes.
    expect(() => iconResource(2, 2, Buffer.alloc(12))).toThrow("not a 2x2 picture");
  });
});
