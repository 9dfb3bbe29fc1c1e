/// <reference lib="webworker" />
import { renderPosterPng, type PosterPaintRequest } from './year_poster_paint';

export type PosterWorkerRequest = { id: number; request: PosterPaintRequest };
export type PosterWorkerReply = { id: number; png: Blob } | { id: number; error: { name: string; message: string } };

// The poster of a year draws here, so the page keeps its frames while hundreds of pictures are decoded.
const scope = self as unknown as DedicatedWorkerGlobalScope;
scope.onmessage = (event: MessageEvent<PosterWorkerRequest>) => {
  const { id, request } = event.data;
  renderPosterPng(request).then(
    (png) => scope.postMessage({ id, png } satisfies PosterWorkerReply),
    (error: unknown) =>
      scope.postMessage({
        id,
        error: { name: error instanceof Error ? error.name : 'Error', message: error instanceof Error ? error.message : String(error) },
      } satisfies PosterWorkerReply),
  );
};
