// Draws the head bar's pictures: gold line icons as small SVG files (a normal and a brighter, glowing hover picture
// each) and the media bar's QR code pictures as PNG files. Called by makeMedia.mjs with the folder to write into.
import fs from "node:fs";
import path from "node:path";
import QRCode from "qrcode";

/** A gear outline of `teeth` flat teeth between the radii `inner` and `outer`, centred on (12, 12). */
function gear(teeth = 8, inner = 6.6, outer = 9) {
  const points = [];
  const step = (Math.PI * 2) / teeth;
  for (let i = 0; i < teeth; i++) {
    const a = i * step - Math.PI / 2;
    for (const [da, r] of [[-0.3, inner], [-0.17, outer], [0.17, outer], [0.3, inner]]) {
      const t = a + da * step * 1.6;
      points.push(`${(12 + r * Math.cos(t)).toFixed(2)} ${(12 + r * Math.sin(t)).toFixed(2)}`);
    }
  }
  return `M${points.join(" L")} Z`;
}

/** Each icon's lines on a 24 × 24 grid; a "•" entry is drawn filled (small dots). */
const icons = {
  // Net-café privileges: a crown.
  netCafe: ["M4.5 17 L3 8 L8.2 11.6 L12 5 L15.8 11.6 L21 8 L19.5 17 Z", "M5 20 H19"],
  // Trading site: a balance.
  mirevault: [
    "M12 4.5 V19.5", "M8 19.5 H16", "M4.5 7 H19.5", "M4.5 7 L2.2 13", "M4.5 7 L6.8 13", "M19.5 7 L17.2 13",
    "M19.5 7 L21.8 13", "M1.8 13 H7.2 A2.7 2.4 0 0 1 1.8 13 Z", "M16.8 13 H22.2 A2.7 2.4 0 0 1 16.8 13 Z",
  ],
  // Multi-instance launcher: two windows, one behind the other.
  multiGame: [
    "M8 8 V5.5 A1.5 1.5 0 0 1 9.5 4 H18.5 A1.5 1.5 0 0 1 20 5.5 V13.5 A1.5 1.5 0 0 1 18.5 15 H17",
    "M5.5 8 H15.5 A1.5 1.5 0 0 1 17 9.5 V18.5 A1.5 1.5 0 0 1 15.5 20 H5.5 A1.5 1.5 0 0 1 4 18.5 V9.5 A1.5 1.5 0 0 1 5.5 8 Z",
    "M4 11.5 H17",
  ],
  // Cloud game: a cloud with a play mark.
  yunGame: [
    "M7 19 H17.5 A4 4 0 0 0 18.3 11.1 A6.2 6.2 0 0 0 6.3 11.6 A3.7 3.7 0 0 0 7 19 Z",
    "M10.6 12.4 L14.4 14.6 L10.6 16.8 Z",
  ],
  // Customer service: a headset.
  feedback: [
    "M5 13.5 V12 A7 7 0 0 1 19 12 V13.5",
    "M4.5 13 H6.5 A0.8 0.8 0 0 1 7.3 13.8 V17.7 A0.8 0.8 0 0 1 6.5 18.5 H4.5 A1 1 0 0 1 3.5 17.5 V14 A1 1 0 0 1 4.5 13 Z",
    "M17.5 13 H19.5 A1 1 0 0 1 20.5 14 V17.5 A1 1 0 0 1 19.5 18.5 H17.5 A0.8 0.8 0 0 1 16.7 17.7 V13.8 A0.8 0.8 0 0 1 17.5 13 Z",
    "M19.5 18.5 Q19.5 21 15.5 21 H13.5",
  ],
  // Settings: a gear.
  settings: [gear(), "M15 12 A3 3 0 1 1 9 12 A3 3 0 1 1 15 12 Z"],
  // Edition switch towards the editor edition: a pen over a sheet.
  switchToThrBjq: [
    "M11 5 H6 A2 2 0 0 0 4 7 V18 A2 2 0 0 0 6 20 H17 A2 2 0 0 0 19 18 V13",
    "M10 14.2 L18.3 5.9 A1.7 1.7 0 0 1 20.7 8.3 L12.4 16.6 L9.2 17.4 Z", "M16.9 7.3 L19.3 9.7",
  ],
  // Edition switch back to the game: a game pad.
  switchToThr: [
    "M7.2 7.5 H16.8 A4.6 4.6 0 0 1 21.3 13.2 L20.3 17.3 A2 2 0 0 1 16.9 18.2 L14.8 16 H9.2 L7.1 18.2 A2 2 0 0 1 3.7 17.3 L2.7 13.2 A4.6 4.6 0 0 1 7.2 7.5 Z",
    "M7.5 10 V14.4", "M5.3 12.2 H9.7", "•15.6 11.1", "•17.9 13.4",
  ],
  minimise: ["M6 12.5 H18"],
  close: ["M6.5 6.5 L17.5 17.5", "M17.5 6.5 L6.5 17.5"],
  // Account entry: sign in (arrow into a door) and sign out (arrow out of it).
  login: ["M14 4 H17.5 A2.5 2.5 0 0 1 20 6.5 V17.5 A2.5 2.5 0 0 1 17.5 20 H14", "M4 12 H14.5", "M11 8.5 L14.5 12 L11 15.5"],
  logout: ["M10 4 H6.5 A2.5 2.5 0 0 0 4 6.5 V17.5 A2.5 2.5 0 0 0 6.5 20 H10", "M9.5 12 H20", "M16.5 8.5 L20 12 L16.5 15.5"],
  // Media bar: a letter badge, two speech bubbles, a broadcast.
  kestry: ["M21 12 A9 9 0 1 1 3 12 A9 9 0 1 1 21 12 Z", "M9.5 7.5 V16.5", "M15 7.5 L9.8 12.6", "M11.8 10.7 L15 16.5"],
  wechat: [
    "M9.5 4.5 C5.4 4.5 2.5 7 2.5 10 C2.5 11.8 3.5 13.3 5.1 14.3 L4.5 16.6 L7.3 15.2 C8 15.4 8.7 15.5 9.5 15.5",
    "M15.5 9.5 C12 9.5 9.5 11.6 9.5 14.3 C9.5 17 12 19.1 15.5 19.1 C16.1 19.1 16.8 19 17.3 18.8 L19.7 20 L19.2 18 C20.6 17.1 21.5 15.8 21.5 14.3 C21.5 11.6 19 9.5 15.5 9.5 Z",
    "M16.5 8.2 C15.8 6 13.1 4.5 9.5 4.5", "•6.9 8.4", "•11.1 8.4", "•13.4 13.6", "•17.6 13.6",
  ],
  weibo: [
    "•12 12", "M9.2 9.2 A4 4 0 0 0 9.2 14.8", "M14.8 9.2 A4 4 0 0 1 14.8 14.8", "M6.4 6.4 A8 8 0 0 0 6.4 17.6",
    "M17.6 6.4 A8 8 0 0 1 17.6 17.6",
  ],
};

/** Normal: warm gold lines. Hover: paler, brighter gold with a soft glow around the lines. */
const looks = {
  normal: { top: "#f6dc9a", bottom: "#d6ab5c", glow: false },
  hover: { top: "#fff6dc", bottom: "#f6dc9a", glow: true },
};

/** One icon as an SVG document: 28 × 28 px, the 24-unit grid centred with room for the glow. */
function svg(lines, look) {
  const strokes = lines.filter((l) => !l.startsWith("•")).map((d) => `<path d="${d}"/>`).join("");
  const dots = lines.filter((l) => l.startsWith("•")).map((l) => {
    const [x, y] = l.slice(1).split(" ");
    return `<circle cx="${x}" cy="${y}" r="1.15"/>`;
  }).join("");
  const glow = look.glow
    ? `<filter id="w" filterUnits="userSpaceOnUse" x="-2" y="-2" width="28" height="28"><feGaussianBlur stdDeviation="1.1"/><feComponentTransfer><feFuncA type="linear" slope="0.7"/></feComponentTransfer><feMerge><feMergeNode/><feMergeNode in="SourceGraphic"/></feMerge></filter>`
    : "";
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="28" height="28" viewBox="-2 -2 28 28">` +
    `<defs><linearGradient id="g" gradientUnits="userSpaceOnUse" x1="0" y1="3" x2="0" y2="21"><stop offset="0" stop-color="${look.top}"/><stop offset="1" stop-color="${look.bottom}"/></linearGradient>${glow}</defs>` +
    `<g${look.glow ? ` filter="url(#w)"` : ""}>` +
    `<g fill="none" stroke="url(#g)" stroke-width="1.6" stroke-linecap="round" stroke-linejoin="round">${strokes}</g>` +
    (dots ? `<g fill="${look.top}">${dots}</g>` : "") +
    `</g></svg>\n`
  );
}

/** What each media bar entry's QR code leads to (made-up pages of the game's media accounts). */
const qrTargets = {
  kestry: "https://kestry.corvane.example/thr",
  wechat: "https://wechat.corvane.example/thr",
  weibo: "https://weibo.corvane.example/thr",
};

/** Writes every picture into `dir` and answers the written files. */
export async function headIcons(dir) {
  fs.mkdirSync(path.join(dir, "qr"), { recursive: true });
  const written = [];
  for (const [name, lines] of Object.entries(icons)) {
    for (const [variant, look] of Object.entries(looks)) {
      const file = path.join(dir, `${name}${variant === "hover" ? "Hover" : ""}.svg`);
      fs.writeFileSync(file, svg(lines, look));
      written.push(file);
    }
  }
  for (const [codeName, text] of Object.entries(qrTargets)) {
    const file = path.join(dir, "qr", `${codeName}.png`);
    const png = await QRCode.toBuffer(text, {
      type: "png",
      errorCorrectionLevel: "M",
      width: 124,
      margin: 2,
      color: { dark: "#1b1409ff", light: "#fbf3dfff" },
    });
    fs.writeFileSync(file, png);
    written.push(file);
  }
  return written;
}
