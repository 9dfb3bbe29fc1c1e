import { PNG } from 'pngjs';
import type { Locator, Page } from '@playwright/test';

/** An sRGB colour with alpha 0..1, as read from a computed style. */
export interface Rgba {
  r: number;
  g: number;
  b: number;
  a: number;
}

/** "rgb(1, 2, 3)" or "rgba(1, 2, 3, 0.5)"; anything else (a gradient, "none") is null. */
export function parseColour(text: string): Rgba | null {
  const m = /^rgba?\(\s*([\d.]+)[,\s]+([\d.]+)[,\s]+([\d.]+)(?:\s*[,/]\s*([\d.]+%?))?\s*\)$/.exec(text.trim());
  if (!m) return null;
  const alpha = m[4] === undefined ? 1 : m[4].endsWith('%') ? parseFloat(m[4]) / 100 : parseFloat(m[4]);
  return { r: +m[1]!, g: +m[2]!, b: +m[3]!, a: alpha };
}

/** `top` painted over an opaque `bottom`. */
export function over(top: Rgba, bottom: Rgba): Rgba {
  const mix = (t: number, b: number) => t * top.a + b * (1 - top.a);
  return { r: mix(top.r, bottom.r), g: mix(top.g, bottom.g), b: mix(top.b, bottom.b), a: 1 };
}

function luminance({ r, g, b }: Rgba): number {
  const lin = (c: number) => {
    const s = c / 255;
    return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * lin(r) + 0.7152 * lin(g) + 0.0722 * lin(b);
}

/** The contrast ratio of two opaque colours, 1 to 21. */
export function contrast(a: Rgba, b: Rgba): number {
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x) as [number, number];
  return (hi + 0.05) / (lo + 0.05);
}

/** The colour an element's box shows: its own background over its ancestors' until one is opaque. */
export async function shownBackground(element: Locator): Promise<Rgba> {
  const layers = await element.evaluate((el) => {
    const out: string[] = [];
    for (let e: Element | null = el; e; e = e.parentElement) out.push(getComputedStyle(e).backgroundColor);
    return out;
  });
  let shown: Rgba = { r: 255, g: 255, b: 255, a: 1 };
  for (const layer of layers.reverse()) {
    const colour = parseColour(layer);
    if (colour && colour.a > 0) shown = over(colour, shown);
  }
  return shown;
}

export async function textColour(element: Locator, background: Rgba): Promise<Rgba> {
  return over(parseColour(await element.evaluate((el) => getComputedStyle(el).color))!, background);
}

/** The theme's primary colour as the page has it now. */
export async function primaryColour(page: Page): Promise<Rgba> {
  return parseColour(await page.evaluate(() => getComputedStyle(document.documentElement).getPropertyValue('--app-primary').trim()))!;
}

/** The text of each line a paragraph is laid out in. */
export function laidOutLines(paragraph: Locator): Promise<string[]> {
  return paragraph.evaluate((p) => {
    const lines = new Map<number, string>();
    const walker = document.createTreeWalker(p, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode() as Text | null; node; node = walker.nextNode() as Text | null) {
      for (let i = 0; i < node.length; i++) {
        const range = document.createRange();
        range.setStart(node, i);
        range.setEnd(node, i + 1);
        const box = range.getClientRects()[0];
        if (!box) continue;
        const top = Math.round(box.top + box.height / 2);
        const line = [...lines.keys()].find((y) => Math.abs(y - top) < 6) ?? top;
        lines.set(line, (lines.get(line) ?? '') + node.data[i]);
      }
    }
    return [...lines.entries()].sort((a, b) => a[0] - b[0]).map(([, text]) => text);
  });
}

/** Share of an element's pixels that differ from its top-left pixel: a filled blob is near 1, a line drawing well below. */
export async function inkShare(element: Locator): Promise<number> {
  const png = PNG.sync.read(await element.screenshot({ animations: 'disabled' }));
  const d = png.data;
  let ink = 0;
  for (let i = 0; i < d.length; i += 4) if (Math.abs(d[i]! - d[0]!) + Math.abs(d[i + 1]! - d[1]!) + Math.abs(d[i + 2]! - d[2]!) > 24) ink++;
  return ink / (d.length / 4);
}
