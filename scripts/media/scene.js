// Draws the launcher's night scene and its control pictures on canvases; loaded into a headless page by makeMedia.mjs.
/* global window, document */
(() => {
  const TAU = Math.PI * 2;

  /** A small seeded random source, so every run draws the same scene. */
  function rng(seed) {
    // The state stays an unsigned 32-bit integer: `>>> 0` coerces the seed here and wraps the sum
    // after each step.
    let s = seed >>> 0;
    return () => {
      s = (s + 0x6d2b79f5) >>> 0;
      let t = s;
      // Math.imul keeps the low 32 bits of the product; a plain `*` could pass 2^53, lose those
      // bits and change the sequence.
      t = Math.imul(t ^ (t >>> 15), t | 1);
      t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
      // Dividing an unsigned 32-bit value by 2^32 gives a number from 0 up to but not including 1,
      // so `Math.floor(r() * 3)` can't reach 3.
      return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
    };
  }

  /** One-dimensional fractal noise in [0, 1]. */
  function ridge(seed, octaves) {
    const r = rng(seed);
    const tables = [];
    // The octave tables are drawn one after another from a single stream, so raising `octaves`
    // leaves the earlier tables as they were and adds finer detail.
    for (let o = 0; o < octaves; o++) tables.push(Array.from({ length: 256 }, r));
    return (x) => {
      let v = 0, amp = 0.5, f = 1, sum = 0;
      for (let o = 0; o < octaves; o++) {
        const p = x * f, i = Math.floor(p), k = p - i, t = tables[o];
        // `& 255` wraps the index, for negative integers too, so an octave repeats after 256 steps
        // and the step after 255 blends back into entry 0.
        const a = t[i & 255], b = t[(i + 1) & 255];
        // Smoothstep easing has zero slope at k = 0 and k = 1, which hides kinks where two table
        // steps meet; k = 0.25 gives 0.15625.
        const s = k * k * (3 - 2 * k);
        v += (a + (b - a) * s) * amp;
        sum += amp;
        amp *= 0.5;
        // A factor slightly off 2 stops the octaves' table steps from lining up at regular places,
        // which would show as a pattern.
        f *= 2.03;
      }
      // The amplitudes add up to less than 1 (0.984375 for six octaves), so dividing by their sum
      // restores the full range. Zero octaves would give 0 / 0, which is NaN.
      return v / sum;
    };
  }

  const canvas = (w, h) => {
    const c = document.createElement("canvas");
    c.width = w;
    c.height = h;
    return c;
  };

  // Positions in the scene layers are absolute pixels in this 1600 by 900 frame; changing the size
  // alone would not move the moon, the castle or the slopes.
  const W = 1600, H = 900;

  /** Sky, moon and its halo: the layer behind everything. */
  function drawSky(theme) {
    const c = canvas(W, H), g = c.getContext("2d");
    const sky = g.createLinearGradient(0, 0, 0, H);
    sky.addColorStop(0, theme.sky[0]);
    sky.addColorStop(0.45, theme.sky[1]);
    sky.addColorStop(0.7, theme.sky[2]);
    sky.addColorStop(1, theme.sky[3]);
    g.fillStyle = sky;
    g.fillRect(0, 0, W, H);
    // Warm light low on the horizon, as of a town beyond the hills.
    const warm = g.createRadialGradient(560, 640, 10, 560, 640, 720);
    // Two hex digits are appended as alpha, so `theme.warm` has to be a six-digit hex colour:
    // "#d9843a" becomes "#d9843a88", about 53% opaque.
    warm.addColorStop(0, theme.warm + "88");
    warm.addColorStop(0.35, theme.warm + "33");
    warm.addColorStop(1, theme.warm + "00");
    g.fillStyle = warm;
    g.fillRect(0, 0, W, H);
    // Moon halo, then the moon with soft shading and a few darker seas.
    const [mx, my, mr] = theme.moon;
    // The halo's inner circle is smaller than the moon, so its brightest part lies under the disc
    // painted later. With a radius of 58 the halo fades out 348 pixels from the centre.
    const halo = g.createRadialGradient(mx, my, mr * 0.8, mx, my, mr * 6);
    halo.addColorStop(0, "rgba(214,226,255,0.35)");
    halo.addColorStop(0.3, "rgba(150,170,230,0.12)");
    halo.addColorStop(1, "rgba(120,140,210,0)");
    g.fillStyle = halo;
    g.fillRect(0, 0, W, H);
    // The highlight is shifted up and to the left. Its circle must stay inside the outer one, as
    // it does here (0.42 + 0.1 of the radius), or the gradient becomes a cone that leaves part of
    // the disc unpainted.
    const face = g.createRadialGradient(mx - mr * 0.3, my - mr * 0.3, mr * 0.1, mx, my, mr);
    face.addColorStop(0, "#fbf6e8");
    face.addColorStop(0.7, "#e6dfcc");
    face.addColorStop(1, "#c9c2b0");
    g.fillStyle = face;
    g.beginPath();
    g.arc(mx, my, mr, 0, TAU);
    g.fill();
    const r = rng(7);
    // A clip can be lifted only by restoring a saved state. It is needed because a patch can reach
    // 0.8 + 0.3 = 1.1 moon radii from the centre, past the rim.
    g.save();
    g.beginPath();
    g.arc(mx, my, mr, 0, TAU);
    g.clip();
    for (let i = 0; i < 14; i++) {
      // The picture depends on the order of the `r()` calls; adding or swapping one changes the
      // patches drawn after it.
      const a = r() * TAU, d = r() * mr * 0.8, s = mr * (0.08 + r() * 0.22);
      g.fillStyle = `rgba(150,140,125,${0.12 + r() * 0.15})`;
      g.beginPath();
      g.ellipse(mx + Math.cos(a) * d, my + Math.sin(a) * d, s, s * 0.85, r() * TAU, 0, TAU);
      g.fill();
    }
    g.restore();
    return c;
  }

  /** A band of mountains: a noisy ridge line filled down to the bottom, lighter towards the top edge. */
  function mountains(g, { seed, base, height, scale, color, rim, octaves = 6 }) {
    const n = ridge(seed, octaves);
    g.beginPath();
    g.moveTo(0, H);
    for (let x = 0; x <= W; x += 2) {
      // The exponent flattens middling noise and keeps the peaks: v = 0.5 gives 0.33, so with base
      // 600 and height 260 the ridge lies near y = 514, while no peak rises above y = 340.
      const v = n(x / scale);
      g.lineTo(x, base - Math.pow(v, 1.6) * height);
    }
    g.lineTo(W, H);
    g.closePath();
    // The gradient starts at the highest possible peak, not at the actual ridge. For the far band
    // it runs from 340 to 720 and reaches the plain colour at 473, so only peaks above that show
    // the rim tint.
    const fill = g.createLinearGradient(0, base - height, 0, base + 120);
    fill.addColorStop(0, rim);
    fill.addColorStop(0.35, color);
    fill.addColorStop(1, color);
    g.fillStyle = fill;
    g.fill();
  }

  // Both bands share one otherwise transparent layer, through which the sky shows. The farther
  // band goes first so that the nearer, lower one covers its foot.
  function drawFar(theme) {
    const c = canvas(W, H), g = c.getContext("2d");
    mountains(g, { seed: 11, base: 600, height: 260, scale: 260, color: theme.far[0], rim: theme.far[1] });
    mountains(g, { seed: 12, base: 660, height: 170, scale: 180, color: theme.mid[0], rim: theme.mid[1] });
    return c;
  }

  /** The castle on its crag, with lit windows; `windows` collects the window rectangles for the flicker. */
  function drawCastle(theme, windows) {
    const c = canvas(W, H), g = c.getContext("2d");
    const dark = theme.castle;
    // The crag: a steep rock rising from the valley; its feet sink behind the pine slopes.
    const n = ridge(21, 5);
    g.beginPath();
    g.moveTo(660, H);
    for (let x = 660; x <= 1500; x += 2) {
      const t = (x - 660) / 840;
      // Zero at both ends and 1 in the middle, at x = 1080. It must not go negative, since a
      // negative number to the power 0.45 is NaN; the loop's bounds have to match the 660 and 840
      // used for t.
      const hump = Math.sin(Math.PI * t);
      // The power below 1 makes steep flanks and a broad top: a hump of 0.5 already gives 73% of
      // the height. Multiplying the noise by the hump lets the roughness die out at the feet.
      const y = 900 - Math.pow(hump, 0.45) * 330 - n(x / 40) * 26 * hump;
      g.lineTo(x, y);
    }
    g.lineTo(1500, H);
    g.closePath();
    const rock = g.createLinearGradient(0, 560, 0, 800);
    rock.addColorStop(0, theme.rockRim);
    rock.addColorStop(0.25, dark);
    rock.addColorStop(1, dark);
    g.fillStyle = rock;
    g.fill();

    // The helpers below set no colour of their own and paint with the current fill style, so this
    // must come before the walls and towers.
    g.fillStyle = dark;
    const rect = (x, y, w, h) => g.fillRect(x, y, w, h);
    const crenels = (x, y, w, size = 7) => {
      // Stepping by twice the size leaves a gap as wide as each block; the blocks stand on top of
      // y, outside the wall's own rectangle.
      for (let i = x; i < x + w - 1; i += size * 2) rect(i, y - size, size, size);
    };
    const roof = (x, y, w, h) => {
      g.beginPath();
      g.moveTo(x - 4, y);
      g.lineTo(x + w / 2, y - h);
      g.lineTo(x + w + 4, y);
      g.closePath();
      g.fill();
      rect(x + w / 2 - 1, y - h - 16, 2, 16);
    };
    const tower = (x, top, w, roofH, bottom = 600) => {
      rect(x, top, w, bottom - top);
      // A roof height of 0 selects a flat, crenellated top, as for the tower at x = 1190.
      if (roofH) roof(x, top, w, roofH);
      else crenels(x - 2, top, w + 4);
    };
    // Curtain walls and halls.
    rect(930, 548, 390, 60);
    crenels(930, 548, 390);
    rect(985, 500, 130, 60);
    roof(985, 500, 130, 55);
    rect(1150, 515, 120, 45);
    crenels(1150, 515, 120, 6);
    // Towers, tall keep in the middle.
    tower(918, 478, 34, 70);
    tower(1045, 360, 60, 120);
    tower(1020, 430, 28, 64);
    tower(1112, 420, 34, 80);
    tower(1190, 455, 40, 0);
    tower(1290, 470, 30, 66);
    tower(1252, 505, 22, 44);
    // Lit windows: small warm slits.
    const r = rng(31);
    // These are absolute positions matched by hand to the walls above, for example [932, 505]
    // inside the tower spanning x 918 to 952; moving a tower means moving its windows as well.
    const spots = [
      [1062, 390], [1080, 390], [1071, 430], [1062, 470], [1084, 470], [1124, 455], [1124, 490], [932, 505],
      [1000, 525], [1020, 525], [1040, 525], [1060, 525], [1090, 525], [1166, 532], [1200, 480], [1216, 480],
      [1300, 500], [1030, 462], [1258, 530], [960, 570], [1110, 575], [1240, 575], [1290, 570],
    ];
    for (const [x, y] of spots) {
      const w = 4 + Math.round(r() * 2), h = 8 + Math.round(r() * 4);
      // `rate` is a whole number from 1 to 3, so the flicker completes full cycles within one loop
      // and ends where it began.
      windows.push({ x, y, w, h, phase: r() * TAU, rate: 1 + Math.floor(r() * 3) });
      // The window is also painted opaque into the layer, so it stays lit when the flickering tint
      // that `draw` lays over it is at its weakest.
      g.fillStyle = "#ffcf7a";
      g.fillRect(x, y, w, h);
    }
    // Moonlight along the right edges of the silhouette.
    g.globalCompositeOperation = "source-atop";
    const rimLight = g.createLinearGradient(1400, 300, 900, 700);
    rimLight.addColorStop(0, "rgba(170,190,235,0.22)");
    rimLight.addColorStop(0.5, "rgba(170,190,235,0.04)");
    rimLight.addColorStop(1, "rgba(0,0,0,0)");
    g.fillStyle = rimLight;
    g.fillRect(0, 0, W, H);
    g.globalCompositeOperation = "source-over";
    return c;
  }

  /** Dark pine slopes framing the scene at the sides and the bottom. */
  function drawFront(theme) {
    const c = canvas(W, H), g = c.getContext("2d");
    const r = rng(41);
    const pine = (x, y, h, color) => {
      g.fillStyle = color;
      g.beginPath();
      const w = h * 0.32;
      g.moveTo(x, y - h);
      for (let k = 1; k <= 5; k++) {
        // Dividing by 5.4 rather than 5 ends the lowest tier above the foot and leaves a short
        // trunk: for h = 108 it lies 100 below the tip, 8 above y.
        const yy = y - h + (h * k) / 5.4;
        const ww = (w * k) / 5;
        g.lineTo(x + ww, yy);
        g.lineTo(x + ww * 0.45, yy - h * 0.04);
      }
      g.lineTo(x + w * 0.12, y);
      g.lineTo(x - w * 0.12, y);
      // The left side repeats the tiers from bottom to top, with the notch before the tip of each
      // branch, so the outline runs on without crossing itself.
      for (let k = 5; k >= 1; k--) {
        const yy = y - h + (h * k) / 5.4;
        const ww = (w * k) / 5;
        g.lineTo(x - ww * 0.45, yy - h * 0.04);
        g.lineTo(x - ww, yy);
      }
      g.closePath();
      g.fill();
    };
    // Slope on the left, lower hill on the right.
    const slope = ridge(51, 4);
    const smooth = (a, b, x) => {
      const t = Math.max(0, Math.min(1, (x - a) / (b - a)));
      return t * t * (3 - 2 * t);
    };
    // The higher of the two slopes wins. At x = 0 the left one lifts the ground by 250, to y 625
    // to 655 after noise; between 950 and 1150 both are 0, so the ground stays at 875 or lower and
    // the valley is open.
    const groundY = (x) => 905 - Math.max(250 * (1 - smooth(250, 950, x)), 150 * smooth(1150, 1650, x)) - slope(x / 120) * 30;
    // Rows run from back to front: smaller trees in the first tree colour, then taller ones in the
    // second. All share one random stream, so changing a count also changes the trees of later
    // rows.
    for (const [from, to, count, hMin, hMax, color] of [
      [0, 760, 46, 60, 150, theme.trees[0]],
      [1180, 1600, 30, 50, 120, theme.trees[0]],
      [0, 600, 30, 110, 230, theme.trees[1]],
      [1330, 1600, 14, 90, 190, theme.trees[1]],
    ]) {
      for (let i = 0; i < count; i++) {
        const x = from + r() * (to - from);
        pine(x, groundY(x) + 30, hMin + r() * (hMax - hMin), color);
      }
    }
    g.fillStyle = theme.trees[1];
    g.beginPath();
    g.moveTo(0, H);
    // The ground is filled after the trees and starts slightly above their feet (28 against 30
    // below `groundY`), which hides the trunk ends.
    for (let x = 0; x <= W; x += 4) g.lineTo(x, groundY(x) + 28);
    g.lineTo(W, H);
    g.closePath();
    g.fill();
    return c;
  }

  /** Everything that moves, as functions of the loop phase p in [0, 1). */
  function makeScene(theme) {
    const windows = [];
    // The still layers are rendered once here and merely copied for each frame. `drawCastle` fills
    // `windows` as a side effect, so the array has to exist first.
    const sky = drawSky(theme), far = drawFar(theme), castle = drawCastle(theme, windows), front = drawFront(theme);
    // Stars, clouds, mist and embers draw from this one stream in turn; an extra call in one group
    // reshuffles the groups after it.
    const r = rng(61);
    const stars = Array.from({ length: 420 }, () => {
      // The exponent crowds the stars towards the top: a draw of 0.5 lands at y = 172, not 280.
      const y = Math.pow(r(), 1.7) * 560;
      // Cubing keeps most stars small, with radii from 0.4 to 2. `tw` is a whole number of
      // twinkles per loop, so the loop closes.
      return { x: r() * W, y, s: 0.4 + Math.pow(r(), 3) * 1.6, a: 0.25 + r() * 0.75, tw: 1 + Math.floor(r() * 3), ph: r() * TAU };
    });
    const clouds = Array.from({ length: 26 }, () => ({
      x: r() * W, y: 90 + r() * 300, w: 160 + r() * 340, h: 16 + r() * 30, a: 0.05 + r() * 0.09, ph: r() * TAU, amp: 10 + r() * 26,
    }));
    const mist = (count, y0, y1, wMin, wMax, alpha) =>
      Array.from({ length: count }, () => ({
        x: r() * W, y: y0 + r() * (y1 - y0), w: wMin + r() * (wMax - wMin), h: 20 + r() * 45, a: alpha * (0.5 + r() * 0.5), ph: r() * TAU, amp: 12 + r() * 30,
      }));
    const mistFar = mist(34, 560, 700, 200, 480, 0.2);
    const mistNear = mist(28, 660, 820, 260, 560, 0.17);
    // `speed` is one or two whole climbs per loop, and `off` staggers the embers so that they
    // don't rise together.
    const embers = Array.from({ length: 46 }, () => ({
      x: 880 + r() * 560, y: 620 + r() * 260, rise: 120 + r() * 220, sway: 6 + r() * 18, off: r(), speed: 1 + Math.floor(r() * 2), s: 0.8 + r() * 1.6, ph: r() * TAU,
    }));

    // `color` is a bare "r,g,b" list, because the alpha is added here; `w` must not be 0, as it
    // divides the scale.
    const blob = (g, x, y, w, h, color, a) => {
      const grad = g.createRadialGradient(x, y, 0, x, y, w / 2);
      grad.addColorStop(0, `rgba(${color},${a})`);
      grad.addColorStop(1, `rgba(${color},0)`);
      g.save();
      g.translate(x, y);
      // The squash is centred on (x, y) by the translations around it and applies to the gradient
      // too, so a circle of diameter w becomes an ellipse w wide and h high.
      g.scale(1, h / w);
      g.translate(-x, -y);
      g.fillStyle = grad;
      g.fillRect(x - w / 2, y - w / 2, w, w);
      g.restore();
    };

    // The result depends on p alone, so frames can be drawn in any order. The opaque sky covers
    // the whole frame, which makes clearing unnecessary; the steps after it go from back to front.
    return function draw(g, p) {
      const ph = p * TAU;
      g.drawImage(sky, 0, 0);
      for (const s of stars) {
        // The factor swings between 0.3 and 1, so a star dims but doesn't vanish.
        const a = s.a * (0.65 + 0.35 * Math.sin(ph * s.tw + s.ph));
        g.fillStyle = `rgba(235,240,255,${a})`;
        g.beginPath();
        g.arc(s.x, s.y, s.s, 0, TAU);
        g.fill();
      }
      // Clouds sway about a fixed place instead of drifting across, which brings them back to
      // their start when the phase wraps.
      for (const c of clouds) blob(g, c.x + Math.sin(ph + c.ph) * c.amp, c.y, c.w, c.h, "150,165,205", c.a);
      g.drawImage(far, 0, 0);
      // Sine and cosine of the same angle carry each bank round a flat ellipse, 4 pixels up and
      // down. This mist lies behind the castle; the near mist is drawn in front of it.
      for (const m of mistFar) blob(g, m.x + Math.sin(ph + m.ph) * m.amp, m.y + Math.cos(ph + m.ph) * 4, m.w, m.h, theme.mistColor, m.a * (0.8 + 0.2 * Math.sin(ph * 2 + m.ph)));
      g.drawImage(castle, 0, 0);
      // Window glow: each light breathes and flickers a little.
      for (const w of windows) {
        // k stays between 0.4 and 1. The faster term multiplies the phase by `rate * 5`, still a
        // whole number, so it loops as well.
        const k = 0.7 + 0.2 * Math.sin(ph * w.rate + w.phase) + 0.1 * Math.sin(ph * w.rate * 5 + w.phase * 3);
        blob(g, w.x + w.w / 2, w.y + w.h / 2, 34, 34, "255,170,80", 0.35 * k);
        g.fillStyle = `rgba(255,214,140,${k})`;
        g.fillRect(w.x, w.y, w.w, w.h);
      }
      for (const m of mistNear) blob(g, m.x + Math.sin(ph + m.ph) * m.amp, m.y + Math.cos(ph + m.ph) * 5, m.w, m.h, theme.mistColor, m.a * (0.8 + 0.2 * Math.sin(ph * 2 + m.ph)));
      g.drawImage(front, 0, 0);
      for (const e of embers) {
        // The remainder restarts the climb: speed 2, offset 0.7 and p = 0.4 give 1.5, hence t =
        // 0.5, halfway up.
        const t = (p * e.speed + e.off) % 1;
        // The fade is 0 at both ends of the climb, which hides the jump from the top back to the
        // start.
        const fade = Math.sin(Math.PI * t);
        const x = e.x + Math.sin(ph * 2 + e.ph) * e.sway;
        const y = e.y - t * e.rise;
        blob(g, x, y, e.s * 9, e.s * 9, "255,170,90", 0.5 * fade);
        g.fillStyle = `rgba(255,225,170,${0.85 * fade})`;
        g.beginPath();
        g.arc(x, y, e.s * 0.8, 0, TAU);
        g.fill();
      }
      // Darker top and bottom edges for the head bar and the patcher area, and a vignette.
      const top = g.createLinearGradient(0, 0, 0, 140);
      top.addColorStop(0, "rgba(4,6,12,0.55)");
      top.addColorStop(1, "rgba(4,6,12,0)");
      g.fillStyle = top;
      g.fillRect(0, 0, W, 140);
      const bottom = g.createLinearGradient(0, H - 260, 0, H);
      bottom.addColorStop(0, "rgba(3,5,9,0)");
      bottom.addColorStop(1, "rgba(3,5,9,0.85)");
      g.fillStyle = bottom;
      g.fillRect(0, H - 260, W, 260);
      // The darkening starts 405 pixels from the centre and would be full at 945; the corners, at
      // about 918, reach an alpha of roughly 0.52.
      const vig = g.createRadialGradient(W / 2, H / 2, H * 0.45, W / 2, H / 2, H * 1.05);
      vig.addColorStop(0, "rgba(0,0,0,0)");
      vig.addColorStop(1, "rgba(0,0,0,0.55)");
      g.fillStyle = vig;
      g.fillRect(0, 0, W, H);
    };
  }

  // A theme holds four sky stops from top to horizon, the moon as x, y and radius, and `far` and
  // `mid` as body colour then rim. `warm` must be six-digit hex and `mistColor` a bare "r,g,b"
  // list, since alpha is appended to both.
  const themes = {
    thr: {
      sky: ["#04060f", "#0d1430", "#1c2446", "#2a2a3c"],
      warm: "#d9843a",
      moon: [1250, 170, 58],
      far: ["#1a2140", "#3a4770"],
      mid: ["#121a30", "#2a3658"],
      castle: "#070a14",
      rockRim: "#1b2540",
      trees: ["#0a0f1a", "#05070d"],
      mistColor: "170,185,215",
    },
    // The editor edition: the same place at the blue hour, colder and greener.
    thrBjq: {
      sky: ["#03080c", "#0a1c24", "#143038", "#22343a"],
      warm: "#c9a050",
      moon: [620, 150, 46],
      far: ["#12262c", "#2e5058"],
      mid: ["#0c1c22", "#1f3c44"],
      castle: "#050b0e",
      rockRim: "#163038",
      trees: ["#081014", "#04080a"],
      mistColor: "160,200,200",
    },
  };

  /** The emblem of the boot animation, drawn flat: a gold ring around a green diamond with a gold edge. */
  function emblem(g, cx, cy, R, angle = -Math.PI / 2) {
    g.save();
    g.lineWidth = R * 0.15;
    // The first and last stops are the same colour, so the ring has no seam; `angle` sets where
    // the bright spot sits, by default at the top. Shadow settings made by the caller still apply
    // to these strokes.
    const ring = g.createConicGradient(angle, cx, cy);
    ring.addColorStop(0, "#fff0c0");
    ring.addColorStop(0.2, "#b07a3a");
    ring.addColorStop(0.8, "#b07a3a");
    ring.addColorStop(1, "#fff0c0");
    g.strokeStyle = ring;
    g.beginPath();
    g.arc(cx, cy, R, 0, TAU);
    g.stroke();
    const d = R * 0.52;
    g.beginPath();
    g.moveTo(cx, cy - d);
    g.lineTo(cx + d, cy);
    g.lineTo(cx, cy + d);
    g.lineTo(cx - d, cy);
    g.closePath();
    g.fillStyle = "#2e5440";
    g.fill();
    g.lineWidth = R * 0.06;
    g.strokeStyle = "#e6c478";
    g.stroke();
    g.restore();
  }

  // y0 and y1 are canvas coordinates and should span the shape being filled. The quick change from
  // light to dark around the middle gives the metallic look.
  const goldFill = (g, y0, y1) => {
    const f = g.createLinearGradient(0, y0, 0, y1);
    f.addColorStop(0, "#fff4d0");
    f.addColorStop(0.45, "#e9c277");
    f.addColorStop(0.55, "#b98232");
    f.addColorStop(1, "#f0d08a");
    return f;
  };

  /** A logo: emblem, a name and an optional CJK word after it, with a fine rule and a spaced-out line below. */
  function drawLogo(name = "Tharsel", word = "启动器", sub = "B R A C K E N M O O R") {
    const c = canvas(600, 170), g = c.getContext("2d");
    g.shadowColor = "rgba(0,0,0,0.8)";
    g.shadowBlur = 14;
    emblem(g, 80, 84, 50);
    g.shadowBlur = 12;
    g.font = "600 78px 'EB Garamond', serif";
    g.fillStyle = goldFill(g, 30, 110);
    g.fillText(name, 150, 104);
    // Measured before the font changes, since `measureText` uses the current font; the word and
    // the rule are placed from this width. A family that isn't loaded falls back to serif and
    // shifts them.
    const w = g.measureText(name).width;
    g.font = "700 46px 'Noto Serif CJK SC', serif";
    g.fillText(word, 160 + w, 102);
    // With an empty word the -10 cancels the gap after the name, so the rule ends at 150 + w,
    // where the name ends.
    const end = 160 + w + (word ? g.measureText(word).width : -10);
    g.shadowBlur = 4;
    g.strokeStyle = "rgba(233,194,119,0.8)";
    g.lineWidth = 1.2;
    g.beginPath();
    g.moveTo(152, 124);
    g.lineTo(end, 124);
    g.stroke();
    g.font = "500 17px 'EB Garamond', serif";
    g.fillStyle = "#d8c49a";
    // The line is centred under the rule: with end = 452 and a text width of 200 it starts at 152
    // + 50 = 202.
    g.fillText(sub, 152 + (end - 152 - g.measureText(sub).width) / 2, 148);
    return c;
  }

  /** Ornament at one end of a dialog's title: a tapering gold line ending in a small diamond. */
  function drawTitleDeco() {
    const c = canvas(140, 24), g = c.getContext("2d");
    // Full gold is reached at x = 120, exactly where the diamond's left corner begins.
    const line = g.createLinearGradient(0, 0, 120, 0);
    line.addColorStop(0, "rgba(233,194,119,0)");
    line.addColorStop(1, "rgba(233,194,119,1)");
    g.strokeStyle = line;
    g.lineWidth = 1.5;
    g.beginPath();
    g.moveTo(0, 12);
    g.lineTo(118, 12);
    g.stroke();
    g.lineWidth = 1;
    g.beginPath();
    g.moveTo(60, 8);
    g.lineTo(112, 8);
    g.moveTo(60, 16);
    g.lineTo(112, 16);
    g.stroke();
    g.fillStyle = goldFill(g, 2, 22);
    g.beginPath();
    g.moveTo(130, 2);
    g.lineTo(140, 12);
    g.lineTo(130, 22);
    g.lineTo(120, 12);
    g.closePath();
    g.fill();
    return c;
  }

  /** The close control of a dialog: a gold cross in a thin ring; `hover` lights it up. */
  function drawClose(hover) {
    const c = canvas(36, 36), g = c.getContext("2d");
    // The glow is painted first, so the ring and cross stay crisp on top; it fades to nothing at
    // the canvas edge, and both states have the same size.
    if (hover) {
      const glow = g.createRadialGradient(18, 18, 2, 18, 18, 18);
      glow.addColorStop(0, "rgba(255,200,110,0.45)");
      glow.addColorStop(1, "rgba(255,200,110,0)");
      g.fillStyle = glow;
      g.fillRect(0, 0, 36, 36);
    }
    g.strokeStyle = hover ? "#fff0c8" : "#caa464";
    g.lineWidth = 1.5;
    g.beginPath();
    g.arc(18, 18, 13, 0, TAU);
    g.stroke();
    g.lineWidth = 2.2;
    g.lineCap = "round";
    g.beginPath();
    g.moveTo(13, 13);
    g.lineTo(23, 23);
    g.moveTo(23, 13);
    g.lineTo(13, 23);
    g.stroke();
    return c;
  }

  /** The glint at the head of the progress fill: 31 frames side by side, a spark that swells and turns. */
  function drawGlint() {
    const fw = 64, fh = 40, n = 31;
    const c = canvas(fw * n, fh), g = c.getContext("2d");
    for (let i = 0; i < n; i++) {
      // p stops at 30/31, so the last frame leads into the first without showing the same picture
      // twice.
      const p = i / n, cx = i * fw + fw / 2, cy = fh / 2;
      // k runs between 0.3 and 1, so the core's radius is at most 18 and the long ray reaches at
      // most 30 from the centre, inside the 32 pixels to the neighbouring frame.
      const k = 0.65 + 0.35 * Math.sin(p * TAU);
      const core = g.createRadialGradient(cx, cy, 0, cx, cy, 18 * k);
      core.addColorStop(0, "rgba(255,255,240,1)");
      core.addColorStop(0.25, "rgba(255,220,140,0.9)");
      core.addColorStop(1, "rgba(255,150,50,0)");
      g.fillStyle = core;
      g.fillRect(i * fw, 0, fw, fh);
      g.save();
      g.translate(cx, cy);
      // Half a turn over the strip is enough, because each ray looks the same after 180 degrees.
      g.rotate(p * Math.PI);
      for (const [len, wid, a] of [[30 * k, 1.6, 0.9], [14 * k, 1.2, 0.6]]) {
        const ray = g.createLinearGradient(-len, 0, len, 0);
        ray.addColorStop(0, "rgba(255,230,170,0)");
        ray.addColorStop(0.5, `rgba(255,250,230,${a})`);
        ray.addColorStop(1, "rgba(255,230,170,0)");
        g.fillStyle = ray;
        g.fillRect(-len, -wid / 2, len * 2, wid);
        // Sets the short second ray at right angles to the long one; `restore` discards the
        // rotation left over after the loop.
        g.rotate(Math.PI / 2);
      }
      g.restore();
    }
    return c;
  }

  // The sole way out of this function scope: page scripts reach the drawing functions through this
  // object, while the layer helpers stay private.
  window.media = { W, H, themes, makeScene, drawLogo, drawTitleDeco, drawClose, drawGlint, emblem, canvas, TAU };
})();
