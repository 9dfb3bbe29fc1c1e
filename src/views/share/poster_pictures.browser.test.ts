/*
 * Checks painted pixels in two ways: painter output against PNG pictures stored in the golden
 * folder, and posters captured through the worker against the same posters drawn on the page.
 * Either way both sides are decoded to raw pixel data, and a test passes while under 0.5% of the
 * pixels differ noticeably. A golden picture that cannot be fetched as a PNG is written from the
 * current drawing, so that run compares nothing for it. The worker is released after each capture
 * test.
 */
import { describe, expect, it } from 'vitest';
import { commands } from 'vitest/browser';
import { paintCollagePattern } from './painters/collage_pattern_painter';
import { paintIrregularLabel, paintTornHalo } from './painters/sticker_shapes';
import { paintPosterTexture } from './painters/texture_painter';
import { capturePoster, releasePosterWorker } from './poster_capture';
import { drawPoster, type PosterSpec } from './poster_draw';

const W = 180;
const H = 320;

function canvas(width: number, height: number) {
  const c = new OffscreenCanvas(width, height);
  return { c, ctx: c.getContext('2d')! };
}

async function pixels(source: Blob | OffscreenCanvas): Promise<ImageData> {
  // A canvas goes through PNG and back, so it is decoded the same way as a blob from the worker or
  // the golden folder.
  const bitmap = await createImageBitmap(source instanceof Blob ? source : await source.convertToBlob({ type: 'image/png' }));
  const { ctx } = canvas(bitmap.width, bitmap.height);
  ctx.drawImage(bitmap, 0, 0);
  return ctx.getImageData(0, 0, bitmap.width, bitmap.height);
}

/** Share of pixels whose channels differ by more than a rounding of the edges would. */
function differing(a: ImageData, b: ImageData): number {
  expect([a.width, a.height]).toEqual([b.width, b.height]);
  let off = 0;
  for (let i = 0; i < a.data.length; i += 4) {
    // The largest gap among red, green, blue and alpha decides: 200 against 224 still counts as
    // equal, 200 against 225 does not.
    const d = Math.max(...[0, 1, 2, 3].map((k) => Math.abs(a.data[i + k]! - b.data[i + k]!)));
    if (d > 24) off++;
  }
  return off / (a.width * a.height);
}

const toBase64 = async (blob: Blob) => {
  const bytes = new Uint8Array(await blob.arrayBuffer());
  let text = '';
  // Appended byte by byte, because spreading a whole picture into one call could exceed the
  // argument limit; btoa accepts only character codes up to 255.
  for (const byte of bytes) text += String.fromCharCode(byte);
  return btoa(text);
};

/** Compares with the picture kept beside this test; a missing one is written (and then looked at and committed). */
async function expectGolden(name: string, drawn: OffscreenCanvas): Promise<void> {
  const response = await fetch(new URL(`./golden/${name}.png`, import.meta.url));
  // The status alone is not enough: a development server can answer an unknown path with an HTML
  // page and status 200.
  const isPng = response.ok && (response.headers.get('content-type') ?? '').includes('png');
  if (!isPng) {
    await commands.writeFile(`src/views/share/golden/${name}.png`, await toBase64(await drawn.convertToBlob({ type: 'image/png' })), { encoding: 'base64' });
    return;
  }
  // At 180 × 320 there are 57,600 pixels, so 288 differing ones already fail.
  expect(differing(await pixels(drawn), await pixels(await response.blob()))).toBeLessThan(0.005);
}

const SPEC: PosterSpec = {
  style: 'collage',
  background: 0xffff8bd2,
  texture: 'paper',
  collagePattern: 5,
  collageColor: 0xffff8bd2,
  outlineStyle: 'solid',
  outlineColor: 0xffffffff,
  photoBlur: 10,
  photoDarkness: 0.12,
  sticker: true,
  texts: { drinkName: '杨枝甘露', dateText: '2024年05月10日', metaText: '¥16  /  大杯', collageMetaText: '¥16 · 大杯', heartText: '♥ ♥ ♥ ♥' },
  dark: false,
};

describe('poster pictures', () => {
  it('paint the kraft paper with stars, and the paper with confetti, a torn halo and a label, as their golden pictures', async () => {
    const kraft = canvas(W, H);
    kraft.ctx.fillStyle = '#FFFBF5';
    kraft.ctx.fillRect(0, 0, W, H);
    paintPosterTexture(kraft.ctx, W, H, 'kraft', 0xfffffbf5);
    paintCollagePattern(kraft.ctx, W, H, 3, 0xff000000);
    await expectGolden('kraft_stars', kraft.c);

    const paper = canvas(W, H);
    paintPosterTexture(paper.ctx, W, H, 'paper', 0xff7fd4ef);
    paintCollagePattern(paper.ctx, W, H, 4, 0xffffffff);
    paper.ctx.translate(20, 60);
    paintTornHalo(paper.ctx, 140, 140, 0xffb17a45);
    // Translations add up: the label's origin lands at (20, 230), below the halo's box, which ends
    // at 200.
    paper.ctx.translate(0, 170);
    paintIrregularLabel(paper.ctx, 140, 40, 7);
    await expectGolden('paper_confetti_halo', paper.c);
  });

  it('capture in the worker the same poster as the page draws, at three times its size', async () => {
    // With no pictures passed, the collage draws its placeholder although the spec asks for a
    // sticker.
    const png = await capturePoster(W, H, 3, SPEC, {});
    releasePosterWorker();
    expect(png).not.toBeNull();
    const here = canvas(W * 3, H * 3);
    // Must come before drawPoster, which takes logical sizes and relies on the transform to fill
    // the canvas.
    here.ctx.scale(3, 3);
    drawPoster(here.ctx, W, H, SPEC, {});
    const [fromWorker, fromPage] = await Promise.all([pixels(png!), pixels(here.c)]);
    expect([fromWorker.width, fromWorker.height]).toEqual([W * 3, H * 3]);
    expect(differing(fromWorker, fromPage)).toBeLessThan(0.005);
  });

  it('capture the sticker the worker keeps from an earlier poster as the page draws it afresh, through outline changes', async () => {
    // A small cutout shown large, as the app's drink pictures are: a cup shape on a clear ground.
    const cut = canvas(48, 64);
    cut.ctx.fillStyle = '#c84bc4';
    cut.ctx.beginPath();
    cut.ctx.moveTo(6, 8);
    cut.ctx.lineTo(42, 8);
    cut.ctx.lineTo(34, 60);
    cut.ctx.lineTo(14, 60);
    cut.ctx.fill();
    // In the collage's 238-point box this picture becomes 178.5 × 238 points. Twice its own
    // density is about 0.54, so the outline is built at the floor of one pixel a point and scaled
    // up.
    const picture = await createImageBitmap(cut.c);
    const looks: Partial<PosterSpec>[] = [
      { outlineColor: 0xffffffff },
      { outlineColor: 0xffe83f89 },
      { outlineColor: 0xffe83f89, outlineStyle: 'dashed' },
      { style: 'minimal', outlineColor: 0xffe83f89 },
    ];
    try {
      for (const look of looks) {
        const spec = { ...SPEC, texture: 'none' as const, ...look };
        // The worker was sent the picture with the first poster only.
        const png = await capturePoster(W, H, 2, spec, { record: picture });
        expect(png).not.toBeNull();
        const here = canvas(W * 2, H * 2);
        here.ctx.scale(2, 2);
        // The sticker cache is keyed by bitmap, so a new copy makes the page build its layers from
        // nothing on every turn.
        drawPoster(here.ctx, W, H, spec, { record: await createImageBitmap(picture) });
        expect(differing(await pixels(png!), await pixels(here.c)), JSON.stringify(look)).toBeLessThan(0.005);
      }
    } finally {
      // Runs even when an expectation throws, so a failed look does not skip the release.
      releasePosterWorker();
    }
  });
});
