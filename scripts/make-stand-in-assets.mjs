#!/usr/bin/env node
// Writes plain stand-in pictures for every image the built-in catalogue names
// (brand logos, drink pictures) and for the app icon, under public/. We ship
// no original artwork: a brand logo becomes a coloured disc with a lighter
// ring, a drink picture a simple cup, each colour derived from the file name
// so a re-run gives the same bytes. Plain Node, no dependencies.
//
//   node scripts/make-stand-in-assets.mjs

import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { deflateSync } from 'node:zlib';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const CATALOGUE_SOURCES = ['src/tools/drinks/tea_milk.ts', 'src/tools/drinks/drink_data.ts', 'src/components/emoji_panel_items.ts'];
const APP_ICON = 'asset/icon/icon.png';
// Pictures the app's own parts name (the default cup of a brand tile, the water cup and its brand logo).
const APP_PICTURES = ['asset/images/cup.png', 'asset/images/water_cup.png', 'asset/images/brand/water.png', 'asset/images/cup_ico.png', 'asset/icon_back_gold.png', 'asset/images/caffeine/coffee_cup.png'];
// The empty-state picture the pages pass to AppEmpty.
const EMPTY_PICTURE = 'asset/images/empty.png';
// The introduction pages' panels: drawn in a 300 x 400 space at 3x, so they
// stay sharp on a 3x screen where the panel is about 340 px wide.
const ONBOARDING_SCALE = 3;
const SIZE = 96;
const SUPERSAMPLE = 4;

// ------------------------------------------------------------------ PNG

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(bytes) {
  let c = 0xffffffff;
  for (const b of bytes) c = CRC_TABLE[(c ^ b) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type, data) {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'ascii');
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0);
  return Buffer.concat([head, data, crc]);
}

/** RGBA pixels (width * height * 4 bytes) as a PNG file. */
function encodePng(width, height, rgba) {
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  ihdr[8] = 8; // bit depth
  ihdr[9] = 6; // RGBA
  const raw = Buffer.alloc((width * 4 + 1) * height);
  for (let y = 0; y < height; y++) {
    raw[y * (width * 4 + 1)] = 0; // no filter
    rgba.copy(raw, y * (width * 4 + 1) + 1, y * width * 4, (y + 1) * width * 4);
  }
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(raw, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

// -------------------------------------------------------------- drawing

/**
 * Renders shade(x, y) -> [r, g, b, a] | null (a from 0 to 1) with
 * supersampling, so the edges are smooth.
 */
function render(shade, width = SIZE, height = SIZE) {
  const out = Buffer.alloc(width * height * 4);
  const n = SUPERSAMPLE * SUPERSAMPLE;
  for (let py = 0; py < height; py++) {
    for (let px = 0; px < width; px++) {
      let r = 0;
      let g = 0;
      let b = 0;
      let a = 0;
      for (let sy = 0; sy < SUPERSAMPLE; sy++) {
        for (let sx = 0; sx < SUPERSAMPLE; sx++) {
          const colour = shade(px + (sx + 0.5) / SUPERSAMPLE, py + (sy + 0.5) / SUPERSAMPLE);
          if (!colour) continue;
          const alpha = colour[3] ?? 1;
          r += colour[0] * alpha;
          g += colour[1] * alpha;
          b += colour[2] * alpha;
          a += alpha;
        }
      }
      const i = (py * width + px) * 4;
      if (a > 0) {
        out[i] = Math.round(r / a);
        out[i + 1] = Math.round(g / a);
        out[i + 2] = Math.round(b / a);
      }
      out[i + 3] = Math.round((a / n) * 255);
    }
  }
  return out;
}

function hsl(h, s, l) {
  const k = (n) => (n + h / 30) % 12;
  const f = (n) => l - s * Math.min(l, 1 - l) * Math.max(-1, Math.min(k(n) - 3, 9 - k(n), 1));
  return [Math.round(f(0) * 255), Math.round(f(8) * 255), Math.round(f(4) * 255), 1];
}

/** A stable hue per file name (FNV-1a). */
function hueOf(text) {
  let h = 0x811c9dc5;
  for (const byte of Buffer.from(text, 'utf8')) h = Math.imul(h ^ byte, 0x01000193) >>> 0;
  return h % 360;
}

const C = SIZE / 2;
const distance = (x, y) => Math.hypot(x - C, y - C);

function brandLogo(path) {
  const hue = hueOf(path);
  const ring = hsl(hue, 0.55, 0.78);
  const disc = hsl(hue, 0.6, 0.48);
  const shine = hsl(hue, 0.6, 0.62);
  return render((x, y) => {
    const d = distance(x, y);
    if (d > 46) return null;
    if (d > 37) return ring;
    // A soft highlight in the upper left keeps it from looking flat.
    return Math.hypot(x - C + 12, y - C + 12) < 12 ? shine : disc;
  });
}

function drinkPicture(path) {
  const hue = hueOf(path);
  const body = hsl(hue, 0.55, 0.55);
  const band = hsl(hue, 0.5, 0.8);
  const lid = hsl(hue, 0.25, 0.9);
  const straw = hsl((hue + 180) % 360, 0.5, 0.45);
  return render((x, y) => {
    // Straw: a slanted bar above the lid.
    const t = (y - 8) / 16;
    if (y >= 6 && y <= 26 && Math.abs(x - (64 - t * 8)) <= 2.2) return straw;
    // Lid: a rounded bar.
    if (y >= 22 && y <= 31) {
      const inset = y < 25 ? 25 - y : 0;
      if (x >= 18 + inset && x <= 78 - inset) return lid;
    }
    // Cup: a trapezoid narrowing towards the bottom, with a label band.
    if (y > 31 && y <= 86) {
      const half = 27 - ((y - 31) / 55) * 9;
      if (Math.abs(x - C) <= half) return y >= 50 && y <= 62 ? band : body;
    }
    return null;
  });
}

/** A one-colour cup whose size grows with `scale`: the cup-size tiles tint it through its alpha. */
function cupSizeIcon(scale) {
  const ink = [0, 0, 0, 1];
  const top = C - 34 * scale;
  const bottom = C + 38 * scale;
  return render((x, y) => {
    if (y >= top && y <= top + 7 * scale && Math.abs(x - C) <= 30 * scale) return ink;
    if (y > top + 9 * scale && y <= bottom && Math.abs(x - C) <= (26 - ((y - top) / (bottom - top)) * 8) * scale) return ink;
    return null;
  });
}

function appIcon() {
  const back = [0x1f, 0x8a, 0x70, 1];
  const cup = [0xff, 0xff, 0xff, 1];
  return render((x, y) => {
    // Rounded square, corner radius 20.
    const qx = Math.max(Math.abs(x - C) - (C - 20), 0);
    const qy = Math.max(Math.abs(y - C) - (C - 20), 0);
    if (Math.hypot(qx, qy) > 20) return null;
    if (y >= 14 && y < 28 && Math.abs(x - (60 - ((y - 14) / 14) * 6)) <= 2) return cup;
    if (y >= 28 && y <= 32 && Math.abs(x - C) <= 22) return cup;
    if (y > 34 && y <= 74 && Math.abs(x - C) <= 18 - ((y - 34) / 40) * 6) return cup;
    return back;
  });
}

/**
 * An empty cup drawn in outline over a soft shadow, in a mid grey that reads
 * on the light and the dark page alike.
 */
function emptyPicture() {
  const line = [0xae, 0xae, 0xb2, 1];
  const shadow = [0xae, 0xae, 0xb2, 0.3];
  return render((x, y) => {
    // The cup: a trapezoid narrowing towards the bottom, 3 px walls.
    if (y >= 24 && y <= 78) {
      const half = 26 - ((y - 24) / 54) * 9;
      const d = Math.abs(x - C);
      if (d <= half && (d >= half - 3 || y <= 27 || y >= 75)) return line;
    }
    // The shadow under it.
    if (Math.hypot((x - C) / 30, (y - 85) / 4) <= 1) return shadow;
    return null;
  });
}

// ------------------------------------------------------- onboarding

const rgb = (hex, alpha = 1) => [(hex >> 16) & 0xff, (hex >> 8) & 0xff, hex & 0xff, alpha];
const mix = (a, b, t) => a.map((v, i) => (i === 3 ? 1 : Math.round(v + (b[i] - v) * t)));

/** Inside a rectangle centred on (cx, cy) with half sizes hw, hh and corner radius r. */
function inRoundedRect(x, y, cx, cy, hw, hh, r) {
  const qx = Math.max(Math.abs(x - cx) - (hw - r), 0);
  const qy = Math.max(Math.abs(y - cy) - (hh - r), 0);
  return Math.abs(x - cx) <= hw && Math.abs(y - cy) <= hh && Math.hypot(qx, qy) <= r;
}

/** The cup of the introduction: straw, lid and a tapered body with a label band. */
function introCup(x, y, cx, top, w, accent) {
  const light = mix(accent, [255, 255, 255, 1], 0.75);
  const lid = mix(accent, [255, 255, 255, 1], 0.5);
  const h = w * 1.35;
  const t = (y - (top - w * 0.35)) / (w * 0.35);
  if (t >= 0 && t <= 1.05 && Math.abs(x - (cx + w * 0.12 - t * w * 0.1)) <= w * 0.035) return mix(accent, [0, 0, 0, 1], 0.25);
  if (inRoundedRect(x, y, cx, top + w * 0.06, w * 0.56, w * 0.07, w * 0.07)) return lid;
  if (y > top + w * 0.13 && y <= top + h) {
    const half = w * 0.5 - ((y - top) / h) * w * 0.14;
    if (Math.abs(x - cx) <= half) return y >= top + h * 0.38 && y <= top + h * 0.58 ? light : accent;
  }
  return null;
}

function onboardingPicture(kind, accentHex) {
  const accent = rgb(accentHex);
  const white = [255, 255, 255, 1];
  const top = white;
  const bottom = mix(accent, white, 0.82);
  const soft = mix(accent, white, 0.6);
  const ink = mix(accent, [0, 0, 0, 1], 0.1);
  const motif = {
    // One cup and the three sizes it comes in.
    cup: (x, y) => {
      const cup = introCup(x, y, 150, 120, 120, ink);
      if (cup) return cup;
      for (const [cx, r] of [[100, 9], [150, 12], [200, 15]]) if (Math.hypot(x - cx, y - 330) <= r) return cx === 150 ? ink : soft;
      return null;
    },
    // A week of sugar and caffeine as rounded bars on a base line.
    bars: (x, y) => {
      if (inRoundedRect(x, y, 150, 312, 110, 2, 2)) return soft;
      const heights = [90, 150, 110, 190, 130];
      for (let i = 0; i < heights.length; i++) {
        const h = heights[i];
        if (inRoundedRect(x, y, 62 + i * 44, 306 - h / 2, 14, h / 2, 12)) return i === 3 ? ink : soft;
      }
      if (Math.hypot(x - 194, y - 90) <= 10) return ink;
      return null;
    },
    // A share card: a cup on a white card with two lines of text.
    card: (x, y) => {
      if (inRoundedRect(x, y, 150, 206, 94, 128, 20)) {
        const cup = introCup(x, y, 150, 120, 80, ink);
        if (cup) return cup;
        if (inRoundedRect(x, y, 150, 260, 60, 7, 7)) return soft;
        if (inRoundedRect(x, y, 130, 288, 40, 6, 6)) return mix(accent, white, 0.78);
        return white;
      }
      // The card's shadow, offset down and to the right.
      if (inRoundedRect(x, y, 153, 210, 94, 128, 20)) return [...mix(accent, [0, 0, 0, 1], 0.4).slice(0, 3), 0.08];
      return null;
    },
  }[kind];
  return render(
    (px, py) => {
      const x = px / ONBOARDING_SCALE;
      const y = py / ONBOARDING_SCALE;
      return motif(x, y) ?? mix(top, bottom, y / 400);
    },
    300 * ONBOARDING_SCALE,
    400 * ONBOARDING_SCALE,
  );
}

// ----------------------------------------------------------------- main

function cataloguePaths() {
  const paths = new Set(APP_PICTURES);
  for (const source of CATALOGUE_SOURCES) {
    const text = readFileSync(join(root, source), 'utf8');
    for (const match of text.matchAll(/"(asset\/images\/[^"]+\.png)"/g)) paths.add(match[1]);
  }
  return [...paths].sort();
}

function write(path, png) {
  const file = join(root, 'public', path);
  mkdirSync(dirname(file), { recursive: true });
  writeFileSync(file, png);
}

const paths = cataloguePaths();
let bytes = 0;
for (const path of paths) {
  const logo = path.startsWith('asset/images/brand/') || path === 'asset/images/brivologo.png';
  const png = encodePng(SIZE, SIZE, logo ? brandLogo(path) : drinkPicture(path));
  bytes += png.length;
  write(path, png);
}
const icon = encodePng(SIZE, SIZE, appIcon());
write(APP_ICON, icon);
for (const [name, scale] of [['cup_small', 0.8], ['cup_mid', 1], ['cup_large', 1.2]]) {
  const png = encodePng(SIZE, SIZE, cupSizeIcon(scale));
  bytes += png.length;
  write(`asset/icon/${name}.png`, png);
}
const empty = encodePng(SIZE, SIZE, emptyPicture());
write(EMPTY_PICTURE, empty);
// The accents are the introduction pages' own.
for (const [name, kind, accent] of [['onboarding1', 'cup', 0x1f7f8a], ['onboarding2', 'bars', 0x2a6db3], ['onboarding3', 'card', 0xb35a2a]]) {
  const png = encodePng(300 * ONBOARDING_SCALE, 400 * ONBOARDING_SCALE, onboardingPicture(kind, accent));
  bytes += png.length;
  write(`asset/${name}.png`, png);
}
console.log(`${paths.length + 8} stand-in images, ${Math.round((bytes + icon.length + empty.length) / 1024)} kB, under public/asset/`);
