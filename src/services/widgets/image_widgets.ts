import { folders, joinPath } from '../../platform/folders';
import { widgetBridge } from '../../platform/widget_bridge';
import { cachedNetworkImagePath } from '../../tools/network_image_cache';
import { Logger } from '../../tools/util_log';
import { buildAndroidRenderPayload, type AndroidWidgetRenderPayload, type PayloadSources } from './render_payload';
import { IMAGE_WIDGETS, pictureReferences, type WidgetPicture } from './widget_painters';
import { defaultRasterizer, type RasterResult, type WidgetRasterizer } from './widget_rasterizer';

export const WIDGET_FOLDER = 'home_widget';

/** How the pictures' bytes are turned into something a canvas draws. */
export type PictureDecoder = (bytes: Uint8Array) => Promise<WidgetPicture>;

const decodeBitmap: PictureDecoder = (bytes) => createImageBitmap(new Blob([bytes as Uint8Array<ArrayBuffer>]));

async function pictureBytes(reference: string): Promise<Uint8Array> {
  if (reference.startsWith('asset')) {
    const response = await fetch(`${import.meta.env.BASE_URL}${reference}`);
    if (!response.ok) throw new Error(`HTTP ${response.status}`);
    return new Uint8Array(await response.arrayBuffer());
  }
  return folders().readBytes(reference);
}

/**
 * Reads and decodes every picture the payload's views may draw, once each.
 * A picture that cannot be read or decoded is left out, so its days draw the
 * fallback look, and is logged once.
 */
export async function loadWidgetPictures(payload: AndroidWidgetRenderPayload, decode: PictureDecoder = decodeBitmap): Promise<Map<string, WidgetPicture>> {
  const pictures = new Map<string, WidgetPicture>();
  await Promise.all(
    pictureReferences(payload).map(async (reference) => {
      try {
        pictures.set(reference, await decode(await pictureBytes(reference)));
      } catch (error) {
        void Logger.log(`小组件图片无法读取: ${reference}, error: ${String(error)}`);
      }
    }),
  );
  return pictures;
}

/** The network picture cache for one request: an address is fetched (and a failure logged) once however many days show it. */
export function requestPayloadSources(fetchNetworkImage: (url: string) => Promise<string> = cachedNetworkImagePath): PayloadSources {
  const fetched = new Map<string, Promise<string>>();
  const logged = new Set<string>();
  return {
    fetchNetworkImage(url) {
      let path = fetched.get(url);
      if (!path) fetched.set(url, (path = fetchNetworkImage(url)));
      return path;
    },
    log(line) {
      if (logged.has(line)) return;
      logged.add(line);
      void Logger.log(line);
    },
  };
}

export interface ImageWidgetDeps {
  rasterizer: WidgetRasterizer;
  sources?: PayloadSources;
  decode?: PictureDecoder;
}

async function storePicture(result: RasterResult | undefined, key: string): Promise<void> {
  if (!result) throw new Error(`Failed to render Android widget snapshot: no picture for ${key}`);
  if ('error' in result) throw new Error(result.error);
  const path = joinPath(await folders().getDirectory('applicationSupport'), `${WIDGET_FOLDER}/${key}.png`);
  try {
    await folders().writeBytes(path, result.png);
    await widgetBridge().saveWidgetData(key, path);
  } catch (error) {
    throw new Error(`Failed to render Android widget snapshot: ${error instanceof Error ? error.message : String(error)}`);
  }
}

/**
 * The four image widgets for the moment `now`: one payload, one painting of
 * all eight pictures, then per widget its light and dark files, their paths
 * to the bridge and a word to its provider. A widget that fails is logged
 * and skipped; after a failed light picture its dark one is not stored and
 * its provider is not told.
 */
export async function renderImageWidgets(now: Date, deps: ImageWidgetDeps): Promise<void> {
  const sources = deps.sources ?? requestPayloadSources();
  const payload = await buildAndroidRenderPayload(now, sources);
  const pictures = await loadWidgetPictures(payload, deps.decode);
  const results = await deps.rasterizer.rasterize(payload, pictures);
  const byKey = new Map(results.map((result) => [result.key, result]));
  for (const { provider, key } of IMAGE_WIDGETS) {
    try {
      await storePicture(byKey.get(`${key}_light`), `${key}_light`);
      await storePicture(byKey.get(`${key}_dark`), `${key}_dark`);
      await widgetBridge().updateWidget(provider);
      console.log(`Android 图像小组件更新完成: ${provider}`);
    } catch (error) {
      console.log(`Android 图像小组件渲染失败(${provider}): ${error instanceof Error ? error.message : String(error)}`);
    }
  }
}

let rasterizer: WidgetRasterizer | null = null;

/** What the app installs as the widget service's image step. */
export function renderImageWidgetsInApp(now: Date): Promise<void> {
  rasterizer ??= defaultRasterizer();
  return renderImageWidgets(now, { rasterizer });
}
