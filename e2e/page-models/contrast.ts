import type { Locator } from '@playwright/test';

/**
 * The WCAG contrast ratio of an element's text (or its placeholder, with
 * `pseudo`) against what it is drawn on: the element's own background and
 * its ancestors', each laid over the one below, down to the page. Colours
 * with alpha (a 60 % grey label, a tinted fill) are composited first, so the
 * figure is what the eye gets. Images and gradients behind are not seen.
 */
export function textContrast(target: Locator, pseudo?: '::placeholder'): Promise<number> {
  return target.evaluate(
    (element, pseudoElement) => {
      type Rgba = [number, number, number, number];
      const probe = document.createElement('canvas').getContext('2d')!;
      const parse = (css: string): Rgba => {
        // A color-mix() computes to color(srgb r g b / a), in 0..1.
        const srgb = /^color\(srgb ([\d.e-]+) ([\d.e-]+) ([\d.e-]+)(?: \/ ([\d.e-]+))?\)$/.exec(css);
        if (srgb) return [Number(srgb[1]) * 255, Number(srgb[2]) * 255, Number(srgb[3]) * 255, srgb[4] === undefined ? 1 : Number(srgb[4])];
        // The canvas normalises the other forms to #rrggbb or rgba().
        probe.fillStyle = '#000';
        probe.fillStyle = css;
        probe.fillRect(0, 0, 1, 1);
        const computed = probe.fillStyle;
        if (computed.startsWith('#')) {
          const n = parseInt(computed.slice(1), 16);
          return [(n >> 16) & 255, (n >> 8) & 255, n & 255, 1];
        }
        const [r, g, b, a = 1] = computed.match(/[\d.]+/g)!.map(Number);
        return [r!, g!, b!, a];
      };
      const over = (top: Rgba, below: Rgba): Rgba => {
        const a = top[3] + below[3] * (1 - top[3]);
        if (a === 0) return [0, 0, 0, 0];
        const mix = (i: number) => (top[i]! * top[3] + below[i]! * below[3] * (1 - top[3])) / a;
        return [mix(0), mix(1), mix(2), a];
      };
      const layers: Rgba[] = [];
      for (let node: Element | null = element; node !== null; node = node.parentElement) {
        const colour = parse(getComputedStyle(node).backgroundColor);
        if (colour[3] > 0) layers.push(colour);
        if (colour[3] >= 1) break;
      }
      let backdrop: Rgba = [255, 255, 255, 1];
      for (const layer of layers.reverse()) backdrop = over(layer, backdrop);
      const style = getComputedStyle(element, pseudoElement ?? null);
      const ink = over([...parse(style.color).slice(0, 3), parse(style.color)[3] * Number(style.opacity || 1)] as Rgba, backdrop);
      const luminance = ([r, g, b]: Rgba) => {
        const channel = (v: number) => {
          const s = v / 255;
          return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
        };
        return 0.2126 * channel(r) + 0.7152 * channel(g) + 0.0722 * channel(b);
      };
      const [light, dark] = [luminance(ink), luminance(backdrop)].sort((x, y) => y - x);
      return (light! + 0.05) / (dark! + 0.05);
    },
    pseudo ?? null,
  );
}
