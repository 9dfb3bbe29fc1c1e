/// <reference lib="webworker" />
import { paintScene, sceneHeight, type Scene } from './painter';

export interface PictureRequest {
  id: number;
  scene: Scene;
  ratio: number;
  logos: [string, ImageBitmap | null][];
}

export type PictureResponse = { id: number; ok: true; png: Blob; width: number; height: number } | { id: number; ok: false; error: string };

/** Paints a scene on an OffscreenCanvas off the page's thread and answers with its PNG. */
export async function paintToBlob(scene: Scene, ratio: number, logos: ReadonlyMap<string, ImageBitmap | null>) {
  // The canvas needs the scene's height, and working that out needs a 2D context, so a one-pixel
  // canvas lends one before the real canvas can be made.
  const measure = new OffscreenCanvas(1, 1).getContext('2d')!;
  const height = Math.ceil(sceneHeight(scene, measure));
  // Scene units times the ratio give pixels: a scene 300 wide and 400.2 high is first rounded up
  // to 401, then becomes 600 by 802 at ratio 2.
  const canvas = new OffscreenCanvas(Math.round(scene.width * ratio), Math.round(height * ratio));
  const ctx = canvas.getContext('2d')!;
  ctx.scale(ratio, ratio);
  paintScene(ctx, scene, logos);
  return { png: await canvas.convertToBlob({ type: 'image/png' }), width: canvas.width, height: canvas.height };
}

const scope = self as unknown as DedicatedWorkerGlobalScope;
scope.onmessage = async (event: MessageEvent<PictureRequest>) => {
  const { id, scene, ratio, logos } = event.data;
  try {
    const made = await paintToBlob(scene, ratio, new Map(logos));
    // Closed after the PNG is made, because a closed bitmap can't be drawn.
    for (const [, bitmap] of logos) bitmap?.close();
    scope.postMessage({ id, ok: true, ...made } satisfies PictureResponse);
  } catch (error) {
    // The failure travels as text under the request's id, so the page can match it.
    scope.postMessage({ id, ok: false, error: error instanceof Error ? error.message : String(error) } satisfies PictureResponse);
  }
};
