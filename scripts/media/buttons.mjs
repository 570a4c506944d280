// Draws the main button's pictures (at rest, hovered, disabled), its busy sprite sheet and the debug badges on
// canvases in the headless page of makeMedia.mjs.
/* global window, document */ // the drawing functions run inside the page

/** The button's size on screen; every picture of it is drawn in these units. */
const button = { width: 290, height: 56 };
/** The busy sprite: frames of this size, row by row on a sheet of `columns` columns (the launcher steps the same grid). */
const sprite = { frames: 48, columns: 7, width: 350, height: 126 };

/** Runs inside the page: puts the drawing functions on window.buttonArt. */
function install({ button, sprite }) {
  const TAU = Math.PI * 2;
  const W = button.width, H = button.height;
  const canvas = (w, h) => {
    const c = document.createElement("canvas");
    c.width = w;
    c.height = h;
    return c;
  };
  /** A small seeded random source, so every run draws the same grain. */
  const rng = (seed) => {
    let s = seed >>> 0;
    return () => {
      s = (s + 0x6d2b79f5) >>> 0;
      let t = Math.imul(s ^ (s >>> 15), s | 1);
      t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
      return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
    };
  };
  const grain = (() => {
    const r = rng(29);
    return Array.from({ length: H }, () => (r() - 0.5) * 2);
  })();

  const palettes = {
    normal: {
      rim: "#3d2206", edge: ["#fff4d2", "#f6dc9a", "#a8722a", "#f6dc9a"], groove: "#5e3810",
      face: ["#f5d27d", "#d89b38", "#b97721"], gloss: 0.45, ink: "110,64,16", light: "255,243,205", glow: 0,
    },
    hover: {
      rim: "#4a2a08", edge: ["#fffae6", "#fbe6b0", "#c08838", "#fbe6b0"], groove: "#6a4012",
      face: ["#fddc86", "#eaab3e", "#cc8624"], gloss: 0.5, ink: "120,70,18", light: "255,248,220", glow: 0.38,
    },
    busy: {
      rim: "#42250a", edge: ["#fff7dc", "#f8e0a4", "#b07a30", "#f8e0a4"], groove: "#643c12",
      face: ["#f8d886", "#dea23e", "#bf7d24"], gloss: 0.45, ink: "112,66,16", light: "255,245,210", glow: 0.12,
    },
    disabled: {
      rim: "#25231f", edge: ["#c9c3b7", "#8d877b", "#55514a", "#8d877b"], groove: "#3f3c37",
      face: ["#7b766c", "#68645b", "#58544c"], gloss: 0.16, ink: "52,49,44", light: "190,184,172", glow: 0,
    },
  };

  /** The button's outline, a rectangle with cut corners, moved `inset` units inwards. */
  function plate(g, inset, cut = 10) {
    const c = cut - inset * (2 - Math.SQRT2);
    const x0 = inset, y0 = inset, x1 = W - inset, y1 = H - inset;
    g.beginPath();
    g.moveTo(x0 + c, y0);
    g.lineTo(x1 - c, y0);
    g.lineTo(x1, y0 + c);
    g.lineTo(x1, y1 - c);
    g.lineTo(x1 - c, y1);
    g.lineTo(x0 + c, y1);
    g.lineTo(x0, y1 - c);
    g.lineTo(x0, y0 + c);
    g.closePath();
  }

  const vertical = (g, y0, y1, stops) => {
    const f = g.createLinearGradient(0, y0, 0, y1);
    stops.forEach((color, i) => f.addColorStop(i / (stops.length - 1), color));
    return f;
  };

  /** An engraved line: a dark cut with a light lip below it. */
  function engrave(g, pal, path, alpha = 1) {
    g.lineCap = "round";
    g.lineWidth = 1;
    g.strokeStyle = `rgba(${pal.light},${0.55 * alpha})`;
    g.save();
    g.translate(0, 0.8);
    path();
    g.stroke();
    g.restore();
    g.strokeStyle = `rgba(${pal.ink},${0.7 * alpha})`;
    path();
    g.stroke();
  }

  /** The scroll work at one end of the face: a stem from the stud towards the middle with two curling tendrils;
   *  `dir` 1 at the left end, -1 at the right. */
  function scroll(g, pal, dir) {
    const x0 = dir > 0 ? 23 : W - 23, cy = H / 2;
    const X = (dx) => x0 + dir * dx;
    for (const s of [-1, 1]) {
      engrave(g, pal, () => {
        g.beginPath();
        g.moveTo(X(1), cy + s * 1.5);
        g.bezierCurveTo(X(6), cy + s * 10, X(19), cy + s * 12, X(25), cy + s * 7);
        g.bezierCurveTo(X(29), cy + s * 3.5, X(25), cy + s * 1.5, X(22), cy + s * 4);
        g.moveTo(X(28), cy + s * 1.2);
        g.bezierCurveTo(X(33), cy + s * 6, X(40), cy + s * 6, X(43), cy + s * 3);
      });
    }
    engrave(g, pal, () => {
      g.beginPath();
      g.moveTo(X(2), cy);
      g.lineTo(X(52), cy);
    }, 0.7);
    g.fillStyle = `rgba(${pal.ink},0.65)`;
    diamond(g, X(55.5), cy, 3.5, 2);
    g.fill();
  }

  /** A diamond path around (x, y) with half widths rx and ry. */
  function diamond(g, x, y, rx, ry = rx) {
    g.beginPath();
    g.moveTo(x, y - ry);
    g.lineTo(x + rx, y);
    g.lineTo(x, y + ry);
    g.lineTo(x - rx, y);
    g.closePath();
  }

  /** A small diamond stud with a highlight; `gem` colours its centre. */
  function stud(g, pal, x, y, r, gem) {
    diamond(g, x, y, r);
    g.fillStyle = vertical(g, y - r, y + r, pal.edge);
    g.fill();
    g.lineWidth = 1;
    g.strokeStyle = pal.rim;
    g.stroke();
    if (gem) {
      const k = r * 0.5;
      const f = g.createRadialGradient(x - k * 0.3, y - k * 0.3, 0, x, y, k * 1.2);
      f.addColorStop(0, gem[0]);
      f.addColorStop(1, gem[1]);
      diamond(g, x, y, k);
      g.fillStyle = f;
      g.fill();
    }
  }

  /** A point of the frame reaching into the face at the middle of the top (s = 1) or bottom (s = -1) edge. */
  function crest(g, pal, s) {
    const y = s > 0 ? 3.5 : H - 3.5;
    g.beginPath();
    g.moveTo(W / 2 - 16, y);
    g.lineTo(W / 2 - 4, y);
    g.lineTo(W / 2, y + s * 5);
    g.lineTo(W / 2 + 4, y);
    g.lineTo(W / 2 + 16, y);
    g.closePath();
    g.fillStyle = pal.edge[1];
    g.fill();
    g.lineWidth = 0.8;
    g.strokeStyle = pal.groove;
    g.stroke();
  }

  /** The whole button in one state, drawn into g in button units. */
  function face(g, pal) {
    plate(g, 0);
    g.fillStyle = pal.rim;
    g.fill();
    plate(g, 1);
    g.fillStyle = vertical(g, 1, H - 1, pal.edge);
    g.fill();
    plate(g, 3);
    g.fillStyle = pal.groove;
    g.fill();
    plate(g, 4);
    g.fillStyle = vertical(g, 4, H - 4, pal.face);
    g.fill();
    g.save();
    plate(g, 4);
    g.clip();
    // Fine horizontal grain of worked metal.
    grain.forEach((v, y) => {
      g.fillStyle = v > 0 ? `rgba(255,250,230,${v * 0.05})` : `rgba(60,30,0,${-v * 0.06})`;
      g.fillRect(0, y, W, 1);
    });
    // Gloss on the upper half, a bright top lip and reflected light along the bottom.
    g.fillStyle = vertical(g, 4, H * 0.52, [`rgba(255,252,235,${pal.gloss})`, `rgba(255,252,235,${pal.gloss * 0.35})`, "rgba(255,252,235,0)"]);
    g.fillRect(0, 4, W, H * 0.5);
    g.fillStyle = `rgba(${pal.light},0.75)`;
    g.fillRect(0, 4, W, 1);
    g.fillStyle = vertical(g, H - 16, H - 4, ["rgba(255,225,150,0)", `rgba(${pal.light},0.28)`]);
    g.fillRect(0, H - 16, W, 12);
    if (pal.glow) {
      g.save();
      g.translate(W / 2, H / 2);
      g.scale(1, 0.32);
      const glow = g.createRadialGradient(0, 0, 0, 0, 0, W * 0.5);
      glow.addColorStop(0, `rgba(255,252,228,${pal.glow})`);
      glow.addColorStop(1, "rgba(255,252,228,0)");
      g.fillStyle = glow;
      g.fillRect(-W / 2, -W / 2, W, W);
      g.restore();
    }
    scroll(g, pal, 1);
    scroll(g, pal, -1);
    g.restore();
    // A fine inner frame line, then the ornaments on the frame.
    plate(g, 6.5);
    g.lineWidth = 0.8;
    g.strokeStyle = `rgba(${pal.ink},0.45)`;
    g.stroke();
    crest(g, pal, 1);
    crest(g, pal, -1);
    const gem = pal === palettes.disabled ? ["#9a968e", "#4a4740"] : ["#ffd1a0", "#a3321c"];
    stud(g, pal, 15, H / 2, 6.5, gem);
    stud(g, pal, W - 15, H / 2, 6.5, gem);
  }

  function still(state) {
    const c = canvas(W, H);
    face(c.getContext("2d"), palettes[state]);
    return c;
  }

  /** The parts of the busy face that move, at phase p in [0, 1); everything returns to its start at p = 1. */
  function energy(g, p) {
    const r = rng(83);
    g.save();
    g.globalCompositeOperation = "lighter";
    // Light running along the frame, breathing once a loop.
    plate(g, 1.5);
    g.lineWidth = 1.2;
    g.strokeStyle = `rgba(255,236,180,${0.18 + 0.14 * Math.sin(p * TAU)})`;
    g.stroke();
    // The sweep: a slanted band of light crossing the whole button, frame included, once a loop.
    g.save();
    plate(g, 0);
    g.clip();
    const x = -110 + p * (W + 220);
    g.translate(x, H / 2);
    g.transform(1, 0, -0.55, 1, 0, 0);
    for (const [half, alpha] of [[80, 0.2], [28, 0.36], [7, 0.45]]) {
      const band = g.createLinearGradient(-half, 0, half, 0);
      band.addColorStop(0, "rgba(255,244,210,0)");
      band.addColorStop(0.5, `rgba(255,250,232,${alpha})`);
      band.addColorStop(1, "rgba(255,244,210,0)");
      g.fillStyle = band;
      g.fillRect(-half, -H, half * 2, H * 2);
    }
    g.restore();
    g.save();
    plate(g, 4);
    g.clip();
    // Two ribbons of energy waving along the face.
    for (const [amp, cycles, turns, alpha] of [[9, 1.5, 1, 0.32], [6, 2.5, -2, 0.22]]) {
      const ribbon = g.createLinearGradient(0, 0, W, 0);
      ribbon.addColorStop(0, "rgba(255,240,190,0)");
      ribbon.addColorStop(0.5, `rgba(255,246,215,${alpha})`);
      ribbon.addColorStop(1, "rgba(255,240,190,0)");
      g.strokeStyle = ribbon;
      g.lineWidth = 1.3;
      g.beginPath();
      for (let sx = 0; sx <= W; sx += 2) {
        const y = H / 2 + amp * Math.sin(TAU * (cycles * sx / W - turns * p));
        if (sx === 0) g.moveTo(sx, y);
        else g.lineTo(sx, y);
      }
      g.stroke();
    }
    // Sparks drifting to the right and twinkling; each crosses a whole number of times a loop.
    const span = W + 24;
    for (let i = 0; i < 16; i++) {
      const x0 = r() * span, y = 9 + r() * (H - 18), speed = 1 + Math.floor(r() * 2), tw = 1 + Math.floor(r() * 3), ph = r();
      const size = 1.6 + r() * 2.4;
      const sx = ((x0 + p * speed * span) % span) - 12;
      const a = Math.pow(0.5 + 0.5 * Math.sin(TAU * (p * tw + ph)), 2);
      const dot = g.createRadialGradient(sx, y, 0, sx, y, size * 2.6);
      dot.addColorStop(0, `rgba(255,255,245,${0.9 * a})`);
      dot.addColorStop(0.3, `rgba(255,226,150,${0.45 * a})`);
      dot.addColorStop(1, "rgba(255,200,110,0)");
      g.fillStyle = dot;
      g.fillRect(sx - size * 3, y - size * 3, size * 6, size * 6);
      g.fillStyle = `rgba(255,252,235,${0.7 * a})`;
      g.fillRect(sx - size * 2.2, y - 0.4, size * 4.4, 0.8);
      g.fillRect(sx - 0.4, y - size * 1.6, 0.8, size * 3.2);
    }
    g.restore();
    g.restore();
  }

  /** The sprite sheet: every frame is the busy face with its moving light, stretched to the frame's size. */
  function sheet() {
    const rows = Math.ceil(sprite.frames / sprite.columns);
    const c = canvas(sprite.columns * sprite.width, rows * sprite.height);
    const g = c.getContext("2d");
    for (let i = 0; i < sprite.frames; i++) {
      const col = i % sprite.columns, row = Math.floor(i / sprite.columns);
      g.save();
      g.setTransform(sprite.width / W, 0, 0, sprite.height / H, col * sprite.width, row * sprite.height);
      face(g, palettes.busy);
      energy(g, i / sprite.frames);
      g.restore();
    }
    return c;
  }

  const badges = {
    ini: { face: ["#4fa9d8", "#1f6391", "#123e60"], word: "测试", font: "700 11px 'Noto Serif CJK SC', serif", icon: gear },
    inner: { face: ["#e0644c", "#a42a1c", "#661710"], word: "内部", font: "700 11px 'Noto Serif CJK SC', serif", icon: lock },
    beta: { face: ["#a47ae8", "#6a3fb8", "#3e2176"], word: "BETA", font: "700 10px 'EB Garamond', serif", icon: beta },
  };
  const badgeGold = ["#fff4d2", "#f1cf85", "#a8722a", "#f1cf85"];

  function gear(g, x, y) {
    g.beginPath();
    for (let i = 0; i < 16; i++) {
      const a = (i / 16) * TAU, rad = i % 2 ? 7 : 9.5;
      g.lineTo(x + Math.cos(a - 0.12) * rad, y + Math.sin(a - 0.12) * rad);
      g.lineTo(x + Math.cos(a + 0.12) * rad, y + Math.sin(a + 0.12) * rad);
    }
    g.closePath();
    g.moveTo(x + 3.5, y);
    g.arc(x, y, 3.5, 0, TAU, true);
    g.fill("evenodd");
  }

  function lock(g, x, y) {
    g.lineWidth = 2.2;
    g.beginPath();
    g.arc(x, y - 3, 5, Math.PI, 0);
    g.lineTo(x + 5, y + 1);
    g.moveTo(x - 5, y + 1);
    g.lineTo(x - 5, y - 3);
    g.stroke();
    g.beginPath();
    g.roundRect(x - 8, y, 16, 11, 2);
    g.moveTo(x + 1.6, y + 4.4);
    g.arc(x, y + 4.4, 1.6, 0, TAU, true);
    g.moveTo(x + 0.8, y + 5);
    g.rect(x - 0.8, y + 5, 1.6, 4);
    g.fill("evenodd");
  }

  function beta(g, x, y) {
    g.font = "700 24px 'EB Garamond', serif";
    g.textAlign = "center";
    g.textBaseline = "middle";
    g.fillText("β", x, y + 2);
  }

  function badge(kind) {
    const b = badges[kind];
    const c = canvas(50, 50), g = c.getContext("2d");
    const square = (inset) => {
      g.beginPath();
      g.roundRect(1 + inset, 1 + inset, 48 - inset * 2, 48 - inset * 2, Math.max(2, 9 - inset));
    };
    square(0);
    g.fillStyle = "#2a1706";
    g.fill();
    square(1);
    g.fillStyle = vertical(g, 2, 48, badgeGold);
    g.fill();
    square(2.6);
    g.fillStyle = "#3a2208";
    g.fill();
    square(3.4);
    g.fillStyle = vertical(g, 4, 46, b.face);
    g.fill();
    g.save();
    square(3.4);
    g.clip();
    g.fillStyle = vertical(g, 4, 24, ["rgba(255,255,255,0.38)", "rgba(255,255,255,0)"]);
    g.fillRect(0, 4, 50, 20);
    const halo = g.createRadialGradient(25, 19, 0, 25, 19, 16);
    halo.addColorStop(0, "rgba(255,240,200,0.35)");
    halo.addColorStop(1, "rgba(255,240,200,0)");
    g.fillStyle = halo;
    g.fillRect(0, 0, 50, 50);
    g.restore();
    g.shadowColor = "rgba(0,0,0,0.6)";
    g.shadowBlur = 2;
    g.shadowOffsetY = 1;
    g.fillStyle = g.strokeStyle = vertical(g, 8, 30, ["#fffbe8", "#f6dc9a", "#e0b45e"]);
    b.icon(g, 25, 18);
    g.font = b.font;
    g.letterSpacing = kind === "beta" ? "1.5px" : "1px";
    g.textAlign = "center";
    g.textBaseline = "alphabetic";
    g.fillStyle = "#fff6dc";
    g.fillText(b.word, 25 + (kind === "beta" ? 0.75 : 0.5), 42);
    return c;
  }

  window.buttonArt = { still, sheet, badge };
}

/** Draws every picture and hands each to `save(name under the assets folder, data URL)`. */
export async function buttons(page, save) {
  await page.evaluate(() => document.fonts.load("700 11px 'Noto Serif CJK SC'", "测试内部").then(() => document.fonts.load("700 24px 'EB Garamond'", "βBETA")));
  await page.evaluate(install, { button, sprite });
  const pictures = {
    "mainButton/normal.png": ["still", "normal"],
    "mainButton/hover.png": ["still", "hover"],
    "mainButton/disabled.png": ["still", "disabled"],
    "mainButton/busySprite.webp": ["sheet"],
    "debug/iniBadge.png": ["badge", "ini"],
    "debug/innerBadge.png": ["badge", "inner"],
    "debug/betaBadge.png": ["badge", "beta"],
  };
  for (const [name, [fn, arg]] of Object.entries(pictures)) {
    const type = name.endsWith(".webp") ? "image/webp" : "image/png";
    save(name, await page.evaluate(([f, a, t]) => window.buttonArt[f](a).toDataURL(t, 0.8), [fn, arg, type]));
  }
}
