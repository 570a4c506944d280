// The server selection's packaged pictures by name (bar, cards, status icons, badges, headers, side picture).
// The files are made by `node scripts/makeMedia.mjs servers`.

const files = import.meta.glob<string>("../../../assets/server/*.svg", { eager: true, import: "default" });
const byName = new Map(Object.entries(files).map(([file, url]) => [file.slice(file.lastIndexOf("/") + 1, file.lastIndexOf(".")), url]));

const picture = (name: string): string => byName.get(name) ?? "";

export const serverPictures = {
  bar: picture("bar"),
  barHover: picture("barHover"),
  side: picture("side"),
  headerHjf: picture("headerHjf"),
  headerHjcwf: picture("headerHjcwf"),
  /** The card background by `bgImg`: 1 maintenance, 2 new, anything else the normal card. */
  card: (bgImg: number): string => picture(bgImg === 1 || bgImg === 2 ? `card${bgImg}` : "card0"),
  /** The status icon: one each for 0, 3, 4 and 5, one for every other value. */
  status: (status: number): string => picture([0, 3, 4, 5].includes(status) ? `status${status}` : "statusOther"),
  /** The corner badge 1 to 5; none for other values. */
  badge: (rtIcon: number): string => (rtIcon >= 1 && rtIcon <= 5 ? picture(`badge${rtIcon}`) : ""),
};
