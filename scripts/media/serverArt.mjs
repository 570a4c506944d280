// Draws the server selection's pictures as small SVG files: the server bar (at rest and hovered), the server cards'
// backgrounds (normal, maintenance, new), the status icons, the cards' corner badges, the two gold section headers
// and the dialog's side picture. Called by makeMedia.mjs with the folder to write into.
import fs from "node:fs";
import path from "node:path";

const gold = { light: "#fff1c4", mid: "#e8be69", deep: "#9a6420", ink: "#3a2108" };

const svg = (w, h, body) => `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">${body}</svg>\n`;
const linear = (id, stops, x2 = 0, y2 = 1) =>
  `<linearGradient id="${id}" x1="0" y1="0" x2="${x2}" y2="${y2}">${stops.map(([o, c, a = 1]) => `<stop offset="${o}" stop-color="${c}" stop-opacity="${a}"/>`).join("")}</linearGradient>`;

/** The bar: a dark glass plate with a gold rim and a gold arrow button at its right end. */
function bar(hover) {
  const W = 426, H = 70;
  const rim = hover ? gold.light : gold.mid;
  return svg(W, H, `<defs>${linear("p", [[0, hover ? "#3b2a17" : "#2a1d10", 0.92], [1, "#120c06", 0.92]])}${linear("r", [[0, rim], [0.5, gold.deep], [1, rim]], 1, 0)}${linear("b", [[0, gold.light], [1, gold.deep]])}</defs>
<rect x="2" y="8" width="${W - 4}" height="${H - 16}" rx="6" fill="url(#p)" stroke="url(#r)" stroke-width="2"/>
<path d="M14 8 L26 2 L${W - 26} 2 L${W - 14} 8" fill="none" stroke="${rim}" stroke-width="1.2" opacity="0.8"/>
<path d="M14 ${H - 8} L26 ${H - 2} L${W - 26} ${H - 2} L${W - 14} ${H - 8}" fill="none" stroke="${rim}" stroke-width="1.2" opacity="0.8"/>
<rect x="${W - 64}" y="14" width="50" height="${H - 28}" rx="4" fill="url(#b)" opacity="${hover ? 1 : 0.85}"/>
<path d="M${W - 47} 27 L${W - 31} 35 L${W - 47} 43" fill="none" stroke="${gold.ink}" stroke-width="3.2" stroke-linecap="round" stroke-linejoin="round"/>
${hover ? `<rect x="2" y="8" width="${W - 4}" height="${H - 16}" rx="6" fill="none" stroke="${gold.light}" stroke-width="4" opacity="0.25"/>` : ""}`);
}

/** A card's background: normal (blue-grey), maintenance (grey), new (green-gold). */
function card(kind) {
  const W = 242, H = 64;
  const tones = {
    normal: ["#2f3d52", "#1a2230", "#8fa7c9"],
    maintenance: ["#4a4a4a", "#262626", "#9a9a9a"],
    fresh: ["#2d4a34", "#17261b", gold.mid],
  }[kind];
  return svg(W, H, `<defs>${linear("c", [[0, tones[0]], [1, tones[1]]])}</defs>
<rect x="1" y="1" width="${W - 2}" height="${H - 2}" rx="5" fill="url(#c)" stroke="${tones[2]}" stroke-width="1.5"/>
<path d="M1 ${H - 18} Q ${W / 2} ${H - 30} ${W - 1} ${H - 14}" fill="none" stroke="${tones[2]}" stroke-width="1" opacity="0.35"/>
<circle cx="${W - 30}" cy="22" r="26" fill="${tones[2]}" opacity="0.08"/>`);
}

/** A status dot: maintenance grey with a wrench bar, 3 green, 4 orange, 5 red, every other value bright green. */
function status(kind) {
  const colour = { s0: "#9a9a9a", s3: "#5fd35f", s4: "#ff9d2e", s5: "#ff4b3e", other: "#3ee8a0" }[kind];
  const mark = kind === "s0" ? `<rect x="5" y="8.2" width="8" height="1.6" rx="0.8" fill="#2a2a2a"/>` : "";
  return svg(18, 18, `<circle cx="9" cy="9" r="7" fill="${colour}" stroke="#ffffff" stroke-opacity="0.6" stroke-width="1.2"/><circle cx="7" cy="6.5" r="2.2" fill="#ffffff" opacity="0.45"/>${mark}`);
}

/** The corner badges 1 to 5: a ribbon with a short word. */
function badge(n) {
  const [colour, word] = [["#d6453a", "热"], ["#e0892a", "荐"], ["#3a8fd6", "合"], ["#3bb56b", "新"], ["#7a7a7a", "修"]][n - 1];
  return svg(40, 22, `<path d="M0 0 H40 V22 H8 L0 14 Z" fill="${colour}"/><path d="M0 0 H40" stroke="#ffffff" stroke-opacity="0.5"/>
<text x="24" y="16" font-size="13" font-family="Noto Sans CJK SC, sans-serif" font-weight="700" fill="#ffffff" text-anchor="middle">${word}</text>`);
}

/** The gold section headers: a wide gold banner with the group's name written in it. */
function header(text, tint) {
  const W = 520, H = 34;
  return svg(W, H, `<defs>${linear("h", [[0, tint, 0], [0.15, tint], [0.85, tint], [1, tint, 0]], 1, 0)}</defs>
<rect x="0" y="5" width="${W}" height="${H - 10}" fill="url(#h)"/>
<path d="M40 ${H / 2} H150 M${W - 150} ${H / 2} H${W - 40}" stroke="${gold.ink}" stroke-width="1.4"/>
<text x="${W / 2}" y="${H / 2 + 7}" font-size="19" font-family="Noto Serif CJK SC, serif" font-weight="700" fill="${gold.ink}" text-anchor="middle">${text}</text>`);
}

/** The dialog's side picture: a tall gold-framed column with a stylised crest. */
function side() {
  const W = 170, H = 560;
  return svg(W, H, `<defs>${linear("s", [[0, "#3a2712"], [1, "#120b05"]])}${linear("g", [[0, gold.light], [1, gold.deep]])}</defs>
<rect x="4" y="4" width="${W - 8}" height="${H - 8}" rx="8" fill="url(#s)" stroke="url(#g)" stroke-width="3"/>
<path d="M${W / 2} 90 L${W / 2 + 44} 130 L${W / 2 + 30} 210 L${W / 2} 240 L${W / 2 - 30} 210 L${W / 2 - 44} 130 Z" fill="none" stroke="url(#g)" stroke-width="3"/>
<circle cx="${W / 2}" cy="165" r="18" fill="url(#g)"/>
<path d="M24 300 H${W - 24} M24 ${H - 40} H${W - 24}" stroke="${gold.mid}" stroke-width="1.2" opacity="0.6"/>`);
}

/** Writes every picture into `dir`; answers the files written. */
export function serverArt(dir) {
  fs.mkdirSync(dir, { recursive: true });
  const files = {
    "bar.svg": bar(false),
    "barHover.svg": bar(true),
    "card0.svg": card("normal"),
    "card1.svg": card("maintenance"),
    "card2.svg": card("fresh"),
    "status0.svg": status("s0"),
    "status3.svg": status("s3"),
    "status4.svg": status("s4"),
    "status5.svg": status("s5"),
    "statusOther.svg": status("other"),
    "headerHjf.svg": header("黄金服", gold.mid),
    "headerHjcwf.svg": header("黄金畅玩服", "#f0d27a"),
    "side.svg": side(),
  };
  for (let n = 1; n <= 5; n++) files[`badge${n}.svg`] = badge(n);
  return Object.entries(files).map(([name, text]) => {
    const file = path.join(dir, name);
    fs.writeFileSync(file, text);
    return file;
  });
}
