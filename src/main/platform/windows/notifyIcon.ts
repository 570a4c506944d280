// The notification-area icon's data as the shell reads it: the NOTIFYICONDATAW record of Shell_NotifyIconW (64-bit
// layout), the icon's own mouse messages, and the launcher's picture as an icon resource for CreateIconFromResourceEx.

export const NIM_ADD = 0;
export const NIM_MODIFY = 1;
export const NIM_DELETE = 2;

export const NIF_MESSAGE = 0x1;
export const NIF_ICON = 0x2;
export const NIF_TIP = 0x4;
export const NIF_INFO = 0x10;

/** A balloon with the icon given in the record's balloon icon. */
export const NIIF_USER = 0x4;

export const WM_NULL = 0;
export const WM_USER = 0x400;
/** The message the shell sends to the icon's window for the icon's mouse events. */
export const trayCallbackMessage = WM_USER + 1;
/** The icon's id among this window's icons (one icon). */
export const trayIconId = 1;

const WM_LBUTTONUP = 0x202;
const WM_RBUTTONUP = 0x205;

/** sizeof(NOTIFYICONDATAW) on 64-bit Windows. */
export const notifyIconDataSize = 976;

/** Where each field lies in the record (64-bit layout, pointer-sized fields aligned to 8). */
export const notifyIconField = {
  cbSize: 0,
  hWnd: 8,
  uID: 16,
  uFlags: 20,
  uCallbackMessage: 24,
  hIcon: 32,
  szTip: 40,
  dwState: 296,
  dwStateMask: 300,
  szInfo: 304,
  uTimeout: 816,
  szInfoTitle: 820,
  dwInfoFlags: 948,
  guidItem: 952,
  hBalloonIcon: 968,
} as const;

/** What one call tells the shell about the icon; a text is cut to what its field holds. */
export interface NotifyIconRecord {
  hwnd: number | bigint;
  flags: number;
  icon?: number | bigint;
  toolTip?: string;
  balloon?: { title: string; body: string; icon: number | bigint };
}

/** Writes a zero-terminated UTF-16 text into a field of `chars` characters, cut so that the terminator fits. */
function writeWide(buf: Buffer, offset: number, chars: number, text: string): void {
  let cut = text.slice(0, chars - 1);
  // A surrogate pair split by the cut would leave half a character.
  if (/[\uD800-\uDBFF]$/.test(cut)) cut = cut.slice(0, -1);
  buf.write(`${cut}\0`, offset, "utf16le");
}

/** The NOTIFYICONDATAW record of one call, for this window's one icon. */
export function notifyIconData(record: NotifyIconRecord): Buffer {
  const f = notifyIconField;
  const buf = Buffer.alloc(notifyIconDataSize);
  buf.writeUInt32LE(notifyIconDataSize, f.cbSize);
  buf.writeBigInt64LE(BigInt(record.hwnd), f.hWnd);
  buf.writeUInt32LE(trayIconId, f.uID);
  buf.writeUInt32LE(record.flags, f.uFlags);
  buf.writeUInt32LE(trayCallbackMessage, f.uCallbackMessage);
  buf.writeBigInt64LE(BigInt(record.icon ?? 0), f.hIcon);
  if (record.toolTip !== undefined) writeWide(buf, f.szTip, 128, record.toolTip);
  if (record.balloon) {
    writeWide(buf, f.szInfo, 256, record.balloon.body);
    writeWide(buf, f.szInfoTitle, 64, record.balloon.title);
    buf.writeUInt32LE(NIIF_USER, f.dwInfoFlags);
    buf.writeBigInt64LE(BigInt(record.balloon.icon), f.hBalloonIcon);
  }
  return buf;
}

/** What a message to the icon's window asks for. */
export type TrayEvent = "activate" | "menu";

/**
 * The meaning of the shell's callback message for the icon: the mouse message in lParam (the shell's first message
 * form). Each left-button release is a click, so each click of a double click counts; the right-button release
 * opens the menu. Anything else means nothing.
 */
export function trayEventOf(msg: number, wParam: number | bigint, lParam: number | bigint): TrayEvent | undefined {
  if (msg !== trayCallbackMessage || Number(wParam) !== trayIconId) return undefined;
  const mouse = Number(BigInt(lParam) & 0xffffn);
  if (mouse === WM_LBUTTONUP) return "activate";
  if (mouse === WM_RBUTTONUP) return "menu";
  return undefined;
}

/**
 * An icon resource (BITMAPINFOHEADER, 32-bit colour rows bottom-up with the alpha channel, an all-clear AND mask)
 * of a picture given as ARGB pixels (alpha first), rows top-down.
 */
export function iconResource(width: number, height: number, argb: Buffer): Buffer {
  if (width <= 0 || height <= 0 || argb.length !== width * height * 4) throw new Error(`not a ${width}x${height} picture`);
  const header = 40;
  const maskRow = Math.ceil(width / 32) * 4;
  const colour = width * height * 4;
  const buf = Buffer.alloc(header + colour + maskRow * height);
  buf.writeUInt32LE(header, 0);
  buf.writeInt32LE(width, 4);
  // The height counts the colour rows and the mask rows.
  buf.writeInt32LE(height * 2, 8);
  buf.writeUInt16LE(1, 12);
  buf.writeUInt16LE(32, 14);
  buf.writeUInt32LE(colour + maskRow * height, 20);
  for (let y = 0; y < height; y++) {
    const to = header + (height - 1 - y) * width * 4;
    for (let x = 0; x < width; x++) {
      const from = (y * width + x) * 4;
      buf[to + x * 4] = argb[from + 3];
      buf[to + x * 4 + 1] = argb[from + 2];
      buf[to + x * 4 + 2] = argb[from + 1];
      buf[to + x * 4 + 3] = argb[from];
    }
  }
  return buf;
}
