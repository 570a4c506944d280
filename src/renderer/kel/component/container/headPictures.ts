// The head bar's packaged pictures: each icon's normal and hover picture by name, and the media bar's QR codes.
// The files are made by `node scripts/makeMedia.mjs icons`.

export interface IconPictures {
  normal: string;
  hover: string;
}

/** The head bar's own icons; the media bar's icons are named after their entry's `codeName`. */
export type HeadIconName =
  | "netCafe"
  | "mirevault"
  | "multiGame"
  | "yunGame"
  | "feedback"
  | "settings"
  | "switchToThr"
  | "switchToThrBjq"
  | "minimise"
  | "close"
  | "login"
  | "logout";

const byName = (files: Record<string, string>): Map<string, string> =>
  new Map(Object.entries(files).map(([file, url]) => [file.slice(file.lastIndexOf("/") + 1, file.lastIndexOf(".")), url]));

const icons = byName(import.meta.glob<string>("../../../assets/head/*.svg", { eager: true, import: "default" }));
const qrCodes = byName(import.meta.glob<string>("../../../assets/head/qr/*.png", { eager: true, import: "default" }));

/** The pictures of an icon; undefined when none is packaged under that name. */
export function iconPictures(name: string): IconPictures | undefined {
  const normal = icons.get(name);
  const hover = icons.get(`${name}Hover`);
  return normal && hover ? { normal, hover } : undefined;
}

export function headIcon(name: HeadIconName): IconPictures {
  return iconPictures(name) ?? { normal: "", hover: "" };
}

/** The QR code picture of a media entry, by its `codeName`. */
export function qrPicture(codeName: string): string | undefined {
  return qrCodes.get(codeName);
}
