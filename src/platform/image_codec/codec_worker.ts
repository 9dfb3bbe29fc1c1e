/// <reference lib="webworker" />
import { clampCropRect } from './index';
import { hasAlphaChannel } from './formats';
import type { CodecOps, CodecReply, CodecRequest } from './protocol';

const scope = self as unknown as DedicatedWorkerGlobalScope;
/**
 * Decoded pictures by the id the page knows them by. An entry keeps its pixels in memory until a
 * release message removes it.
 */
const images = new Map<number, ImageBitmap>();
let nextId = 1;

function keep(bitmap: ImageBitmap) {
  const id = nextId++;
  images.set(id, bitmap);
  return { id, width: bitmap.width, height: bitmap.height };
}

function bitmapOf(id: number): ImageBitmap {
  const bitmap = images.get(id);
  // The code set here goes out in the error reply and ends up as the code of the page's
  // ImageCodecError.
  if (!bitmap) throw Object.assign(new Error(`no image ${id}`), { code: 'released' });
  return bitmap;
}

async function encode(id: number, type: string, quality?: number): Promise<Uint8Array> {
  const bitmap = bitmapOf(id);
  const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
  const ctx = canvas.getContext('2d')!;
  if (type === 'image/jpeg') {
    // JPEG has no alpha channel, so white is laid down before the picture is drawn; without it
    // transparent pixels would come out black.
    ctx.fillStyle = '#fff';
    ctx.fillRect(0, 0, canvas.width, canvas.height);
  }
  ctx.drawImage(bitmap, 0, 0);
  const blob = await canvas.convertToBlob({ type, quality });
  return new Uint8Array(await blob.arrayBuffer());
}

const handlers: { [K in keyof CodecOps]: (args: CodecOps[K]['args']) => Promise<CodecOps[K]['result']> } = {
  async decode({ bytes }) {
    let bitmap: ImageBitmap;
    try {
      // 'from-image' turns the pixels upright by the file's EXIF orientation.
      bitmap = await createImageBitmap(new Blob([bytes as Uint8Array<ArrayBuffer>]), { imageOrientation: 'from-image' });
    } catch {
      // Undecodable bytes are a normal answer: null goes back as a successful reply and no id is
      // used up.
      return null;
    }
    return { ...keep(bitmap), hasAlpha: hasAlphaChannel(bytes) };
  },
  async crop({ id, rect }) {
    const bitmap = bitmapOf(id);
    // On a 40 × 30 image, a 50 × 50 rectangle at (30, 20) is cut to 10 × 10.
    const r = clampCropRect(rect, bitmap.width, bitmap.height);
    return keep(await createImageBitmap(bitmap, r.x, r.y, r.width, r.height));
  },
  async resize({ id, width, height }) {
    const bitmap = bitmapOf(id);
    return keep(await createImageBitmap(bitmap, { resizeWidth: width, resizeHeight: height, resizeQuality: 'high' }));
  },
  // The canvas takes quality from 0 to 1: 90 becomes 0.9, and 130 is first limited to 100, giving
  // 1.
  encodeJpeg: ({ id, quality }) => encode(id, 'image/jpeg', Math.min(100, Math.max(0, quality)) / 100),
  // The browser's PNG encoder picks its own filters and level.
  encodePng: ({ id }) => encode(id, 'image/png'),
  async release({ id }) {
    // close() frees the pixels at once instead of at garbage collection. An unknown id is ignored,
    // so releasing twice does no harm.
    images.get(id)?.close();
    images.delete(id);
    return null;
  },
};

// Handlers are async, so a later message may finish before an earlier one; echoing the call number
// lets the page match each reply.
scope.addEventListener('message', async (event: MessageEvent<CodecRequest>) => {
  const { call, op, args } = event.data;
  let reply: CodecReply;
  try {
    const result = await (handlers[op] as (a: unknown) => Promise<unknown>)(args);
    reply = { call, ok: true, result };
  } catch (error) {
    const e = error as { code?: string; message?: string };
    reply = { call, ok: false, error: { code: e.code ?? 'failed', message: e.message ?? String(error) } };
  }
  // Encoded files are moved to the page without copying; other results are small objects or null
  // and have no buffer to hand over.
  const transfer = reply.ok && reply.result instanceof Uint8Array ? [reply.result.buffer] : [];
  scope.postMessage(reply, transfer);
});
