// Sound synthesis for the launcher's media: seamless night ambience, the background music, launch and click sounds.
// Every generator answers stereo Float32Arrays at `rate`; loops are rendered twice and the second pass kept, so
// reverb tails and filters wrap around and the loop point is inaudible.

export const rate = 48000;

function rng(seed) {
  let s = seed >>> 0;
  return () => {
    s = (s + 0x6d2b79f5) >>> 0;
    let t = s;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const TAU = Math.PI * 2;
const midi = (n) => 440 * Math.pow(2, (n - 69) / 12);

/** Schroeder reverb over a buffer that is treated as a loop when `loop` is set. */
function reverb(input, { mix = 0.3, size = 1, loop = false } = {}) {
  const combs = [1557, 1617, 1491, 1422].map((d) => Math.round(d * size));
  const allpasses = [225, 556];
  const n = input.length;
  const passes = loop ? 2 : 1;
  const out = new Float32Array(n);
  const cBuf = combs.map((d) => ({ buf: new Float32Array(d), i: 0, d, fb: 0.84, lp: 0 }));
  const aBuf = allpasses.map((d) => ({ buf: new Float32Array(d), i: 0 }));
  for (let pass = 0; pass < passes; pass++) {
    for (let k = 0; k < n; k++) {
      const x = input[k];
      let y = 0;
      for (const c of cBuf) {
        const v = c.buf[c.i];
        c.lp = v * 0.7 + c.lp * 0.3;
        c.buf[c.i] = x + c.lp * c.fb;
        c.i = (c.i + 1) % c.d;
        y += v;
      }
      y *= 0.25;
      for (const a of aBuf) {
        const v = a.buf[a.i];
        a.buf[a.i] = y + v * 0.5;
        y = v - y * 0.5;
        a.i = (a.i + 1) % a.buf.length;
      }
      if (pass === passes - 1) out[k] = x * (1 - mix) + y * mix;
    }
  }
  return out;
}

/** One-pole low-pass, run over the buffer twice when it is a loop. */
function lowpass(buf, cutoff, loop = true) {
  const a = Math.exp((-TAU * cutoff) / rate);
  const out = new Float32Array(buf.length);
  let y = 0;
  for (let pass = 0; pass < (loop ? 2 : 1); pass++) {
    for (let i = 0; i < buf.length; i++) {
      y = buf[i] * (1 - a) + y * a;
      out[i] = y;
    }
  }
  return out;
}

/** A plucked string (Karplus–Strong) added into `out` at sample `at`, wrapping around when `wrap` is set. */
function pluck(out, at, freq, amp, r, len = 3.5, wrap = true) {
  const period = Math.max(2, Math.round(rate / freq));
  const buf = Float32Array.from({ length: period }, () => r() * 2 - 1);
  const total = Math.round(len * rate);
  let prev = 0;
  for (let i = 0; i < total; i++) {
    const j = i % period;
    const v = buf[j];
    const next = 0.5 * (v + buf[(j + 1) % period]) * 0.996;
    buf[j] = next;
    const smooth = 0.6 * v + 0.4 * prev;
    prev = v;
    const env = Math.min(1, i / 40);
    let k = at + i;
    if (k >= out.length) {
      if (!wrap) break;
      k %= out.length;
    }
    out[k] += smooth * amp * env;
  }
}

/** A soft pad tone: a few detuned sines with a slow swell, added into `out` from `at` for `len` seconds. */
function pad(out, at, freq, amp, len) {
  const total = Math.round(len * rate);
  const detune = [0.997, 1, 1.003, 2.001];
  const weights = [0.35, 0.4, 0.35, 0.08];
  for (let i = 0; i < total; i++) {
    const t = i / rate;
    const env = Math.sin((Math.PI * i) / total) ** 1.5;
    let v = 0;
    for (let d = 0; d < detune.length; d++) v += Math.sin(TAU * freq * detune[d] * t) * weights[d];
    out[(at + i) % out.length] += v * amp * env;
  }
}

/** A bell: inharmonic partials with a sharp attack and long decay. */
function bell(out, at, freq, amp, len = 3, wrap = true) {
  const partials = [[1, 1], [2.0, 0.45], [2.76, 0.3], [5.4, 0.12], [8.9, 0.05]];
  const total = Math.round(len * rate);
  for (let i = 0; i < total; i++) {
    const t = i / rate;
    let v = 0;
    for (const [m, w] of partials) v += Math.sin(TAU * freq * m * t) * w * Math.exp(-t * (1.2 + m * 0.6));
    let k = at + i;
    if (k >= out.length) {
      if (!wrap) break;
      k %= out.length;
    }
    out[k] += v * amp * Math.min(1, i / 60);
  }
}

const normalize = (chs, peak) => {
  let m = 0;
  for (const c of chs) for (const v of c) m = Math.max(m, Math.abs(v));
  const k = m > 0 ? peak / m : 1;
  for (const c of chs) for (let i = 0; i < c.length; i++) c[i] *= k;
  return chs;
};

/** The video's sound track: wind over the hills, a distant low drone and a few crickets; `seconds` long, seamless. */
export function ambience(seconds) {
  const n = Math.round(seconds * rate);
  const r = rng(5);
  const chs = [0, 1].map((ch) => {
    const noise = Float32Array.from({ length: n }, () => r() * 2 - 1);
    let wind = lowpass(lowpass(noise, 380), 380);
    for (let i = 0; i < n; i++) {
      const p = i / n;
      wind[i] *= 0.6 + 0.4 * Math.sin(TAU * p + ch * 1.3) * Math.sin(TAU * 2 * p + 0.4);
    }
    const out = new Float32Array(n);
    for (let i = 0; i < n; i++) {
      const t = i / rate, p = i / n;
      const swell = 0.75 + 0.25 * Math.sin(TAU * p);
      out[i] = wind[i] * 2.2 + (Math.sin(TAU * midi(38) * t) * 0.05 + Math.sin(TAU * midi(45) * t) * 0.035) * swell;
    }
    // Crickets: short chirps of a high tone, at seeded places.
    const cr = rng(90 + ch);
    for (let c = 0; c < Math.round(seconds * 1.5); c++) {
      const at = Math.floor(cr() * n), f = 4200 + cr() * 500;
      for (let i = 0; i < rate * 0.12; i++) {
        const t = i / rate;
        const gate = Math.sin(TAU * 28 * t) > 0 ? 1 : 0;
        out[(at + i) % n] += Math.sin(TAU * f * t) * 0.012 * gate * Math.sin((Math.PI * i) / (rate * 0.12));
      }
    }
    return reverb(out, { mix: 0.25, loop: true });
  });
  return normalize(chs, 0.35);
}

/** The background music: a slow minor arpeggio on a plucked harp over pads, with a bell line; seamless. */
export function music() {
  const bpm = 72, beat = 60 / bpm, bars = 8, n = Math.round(bars * 4 * beat * rate);
  const chords = [
    [50, 57, 62, 65, 69], // Dm
    [46, 53, 58, 62, 65], // B♭
    [53, 60, 65, 69, 72], // F
    [48, 55, 60, 64, 67], // C
  ];
  const melody = [
    [16, 74, 2], [18, 72, 1], [19, 69, 1], [20, 70, 3], [24, 72, 2], [26, 69, 2], [28, 67, 3], [31, 69, 1],
  ];
  const chs = [0, 1].map((ch) => {
    const r = rng(200 + ch);
    const out = new Float32Array(n);
    for (let bar = 0; bar < bars; bar++) {
      const chord = chords[bar % 4];
      const start = Math.round(bar * 4 * beat * rate);
      pad(out, start, midi(chord[0] - 12), 0.1, 4 * beat * 1.25);
      pad(out, start, midi(chord[2]), 0.045, 4 * beat * 1.25);
      const order = [0, 1, 2, 3, 4, 3, 2, 1];
      for (let s = 0; s < 8; s++) {
        const at = start + Math.round((s * beat) / 2 * rate) + (ch ? 90 : 0);
        pluck(out, at, midi(chord[order[s]]), s === 0 ? 0.3 : 0.2, r);
      }
    }
    for (const [b, note, _len] of melody) bell(out, Math.round(b * beat * rate) + (ch ? 140 : 0), midi(note), 0.09);
    return reverb(out, { mix: 0.38, size: 1.3, loop: true });
  });
  return normalize(chs, 0.5);
}

/** The launch sound: a rising shimmer into a bright chord struck like a bell. */
export function launch() {
  const len = 2.4, n = Math.round(len * rate);
  const r = rng(300);
  const chs = [0, 1].map((ch) => {
    const out = new Float32Array(n);
    let y = 0;
    const rise = Math.round(0.55 * rate);
    for (let i = 0; i < rise; i++) {
      const p = i / rise;
      const a = Math.exp((-TAU * (300 + 5000 * p * p)) / rate);
      y = (r() * 2 - 1) * (1 - a) + y * a;
      out[i] += y * 0.5 * p * p;
    }
    for (const [k, note] of [62, 66, 69, 74, 76].entries()) bell(out, rise + k * 90 + (ch ? 70 : 0), midi(note), 0.25, len, false);
    return reverb(out, { mix: 0.35, size: 1.1 });
  });
  for (const c of chs) for (let i = n - 4800; i < n; i++) c[i] *= (n - i) / 4800;
  return normalize(chs, 0.8);
}

/** The click sound: a short woody tick with a faint metallic ring. */
export function click() {
  const n = Math.round(0.09 * rate);
  const r = rng(400);
  const out = new Float32Array(n);
  let y = 0;
  for (let i = 0; i < n; i++) {
    const t = i / rate;
    const a = Math.exp((-TAU * 2500) / rate);
    y = (r() * 2 - 1) * (1 - a) + y * a;
    out[i] = y * Math.exp(-t * 160) * 2.5 + Math.sin(TAU * 1850 * t) * Math.exp(-t * 55) * 0.35 + Math.sin(TAU * 3100 * t) * Math.exp(-t * 80) * 0.12;
  }
  return normalize([out, Float32Array.from(out)], 0.7);
}

/** A 16-bit PCM WAV file of the given channels. */
export function wav(chs) {
  const n = chs[0].length, nc = chs.length;
  const buf = Buffer.alloc(44 + n * nc * 2);
  buf.write("RIFF", 0);
  buf.writeUInt32LE(36 + n * nc * 2, 4);
  buf.write("WAVEfmt ", 8);
  buf.writeUInt32LE(16, 16);
  buf.writeUInt16LE(1, 20);
  buf.writeUInt16LE(nc, 22);
  buf.writeUInt32LE(rate, 24);
  buf.writeUInt32LE(rate * nc * 2, 28);
  buf.writeUInt16LE(nc * 2, 32);
  buf.writeUInt16LE(16, 34);
  buf.write("data", 36);
  buf.writeUInt32LE(n * nc * 2, 40);
  for (let i = 0; i < n; i++) {
    for (let c = 0; c < nc; c++) buf.writeInt16LE(Math.max(-32767, Math.min(32767, Math.round(chs[c][i] * 32767))), 44 + (i * nc + c) * 2);
  }
  return buf;
}
