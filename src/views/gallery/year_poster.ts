import { folders } from '../../platform/folders';
import { resolveImageReference } from '../../components/image_reference';
import { Util } from '../../tools/util';
import { inkOnBase, type DezUvuBackgroundPrefs } from './gallery_background';
import type { RecipeModel } from './recipe_model';
import { posterLayout, posterPixelRatio } from './year_poster_layout';
import { renderPosterPng, type PosterCellSource, type PosterPaintRequest } from './year_poster_paint';
import type { PosterWorkerReply, PosterWorkerRequest } from './year_poster_worker';

export interface YearPosterInput {
  year: number;
  records: readonly RecipeModel[];
  background: DezUvuBackgroundPrefs;
  /** The theme's page background, for the default base. */
  pageBackground: number;
  dark: boolean;
  /** The screen's width in points: the poster is laid out at it. */
  width: number;
}

/** The poster file of a year in the temporary folder; every render replaces it. */
export const posterFileName = (year: number) => `brivo_gallery_${year}.png`;

const READS_AT_ONCE = 16;

/** Where a cup's picture comes from, as the gallery cell reads its reference. */
async function cellSource(drinkPhoto: string): Promise<PosterCellSource> {
  const trimmed = drinkPhoto.trim();
  const payload = Util.unwrapStickerImage(trimmed).trim();
  if (payload === '') return { kind: 'none' };
  const sticker = Util.isStickerImage(trimmed);
  const source = resolveImageReference(payload);
  if (source.kind === 'file') {
    try {
      const bytes = await folders().readBytes(source.path);
      return { kind: 'blob', blob: new Blob([bytes as Uint8Array<ArrayBuffer>]), sticker };
    } catch {
      return { kind: 'none' };
    }
  }
  if (source.kind === 'network' || source.kind === 'asset') return { kind: 'url', url: new URL(source.url, location.href).href, sticker };
  return { kind: 'none' };
}

async function cellSources(records: readonly RecipeModel[]): Promise<PosterCellSource[]> {
  const sources: PosterCellSource[] = new Array<PosterCellSource>(records.length);
  for (let start = 0; start < records.length; start += READS_AT_ONCE) {
    const chunk = records.slice(start, start + READS_AT_ONCE);
    const read = await Promise.all(chunk.map((record) => cellSource(record.drinkPhoto)));
    read.forEach((source, offset) => (sources[start + offset] = source));
  }
  return sources;
}

export async function posterRequest(input: YearPosterInput): Promise<PosterPaintRequest> {
  const layout = posterLayout(input.width, input.records.length);
  return {
    year: input.year,
    layout,
    ratio: posterPixelRatio(layout.width, layout.height),
    // The look's label colour on its own page; on a base of the user's, the ink that reads on it.
    yearColor: inkOnBase(input.background.resolvedBase(input.pageBackground)) === 'light' ? 0xffffffff : 0xff000000,
    placeholder: input.dark ? { fill: 0xff2c2c2e, icon: 0xff8e8e93 } : { fill: 0xffe5e5ea, icon: 0xff8e8e93 },
    background: input.background.painterInputs(input.pageBackground),
    cells: await cellSources(input.records),
  };
}

function renderInWorker(request: PosterPaintRequest): Promise<Blob> {
  const worker = new Worker(new URL('./year_poster_worker.ts', import.meta.url), { type: 'module', name: 'year_poster' });
  return new Promise<Blob>((resolve, reject) => {
    worker.onmessage = (event: MessageEvent<PosterWorkerReply>) => {
      const reply = event.data;
      if ('png' in reply) resolve(reply.png);
      else reject(Object.assign(new Error(reply.error.message), { name: reply.error.name }));
    };
    worker.onerror = (event) => reject(new Error(event.message || 'poster worker failed'));
    worker.postMessage({ id: 1, request } satisfies PosterWorkerRequest);
  }).finally(() => worker.terminate());
}

const workersDraw = () => typeof Worker === 'function' && typeof OffscreenCanvas === 'function';

/**
 * The PNG bytes of a year's poster at its full height, drawn from data; an
 * empty array when nothing could be drawn.
 */
export async function captureYearPoster(input: YearPosterInput): Promise<Uint8Array> {
  const request = await posterRequest(input);
  const png = workersDraw() ? await renderInWorker(request) : await renderPosterPng(request);
  return new Uint8Array(await png.arrayBuffer());
}
