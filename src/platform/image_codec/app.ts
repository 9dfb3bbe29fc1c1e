/*
 * Forwards codec calls to a worker as numbered messages and settles the matching promise when the
 * reply with that number comes back. The pixels stay in the worker; the page holds small handles
 * with an id, the size and the alpha flag. A handle's pixels are freed by release(), or through a
 * finalization registry after the handle is garbage collected.
 */
import type { CodecImage, CropRect, ImageCodec } from './index';
import type { CodecOp, CodecOps, CodecReply } from './protocol';

/**
 * The code comes from the worker's reply, such as 'released' for an image already freed, or is
 * 'worker' when the worker itself raised an error event.
 */
export class ImageCodecError extends Error {
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
    this.name = 'ImageCodecError';
  }
}

class WorkerImage implements CodecImage {
  constructor(
    readonly id: number,
    readonly width: number,
    readonly height: number,
    readonly hasAlpha: boolean,
  ) {}
}

/**
 * Decoding, resampling and encoding run in a worker of their own with
 * OffscreenCanvas, so a 12-megapixel photo never stalls the page. The worker
 * starts on the first call: the first screen does not pay for it.
 */
export class WorkerImageCodec implements ImageCodec {
  private worker: Worker | null = null;
  private nextCall = 1;
  /**
   * Calls still without a reply, by call number. An entry leaves when its reply arrives or when
   * the worker errors.
   */
  private readonly waiting = new Map<number, { resolve(value: unknown): void; reject(error: Error): void }>();
  // Pixels of a handle the caller dropped without release() are freed anyway.
  private readonly forgotten = new FinalizationRegistry<number>((id) => void this.send('release', { id }).catch(() => undefined));

  private start(): Worker {
    if (this.worker) return this.worker;
    const worker = new Worker(new URL('./codec_worker.ts', import.meta.url), { type: 'module', name: 'image_codec' });
    worker.addEventListener('message', (event: MessageEvent<CodecReply>) => {
      const reply = event.data;
      const waiter = this.waiting.get(reply.call);
      this.waiting.delete(reply.call);
      if (reply.ok) waiter?.resolve(reply.result);
      else waiter?.reject(new ImageCodecError(reply.error.code, reply.error.message));
    });
    worker.addEventListener('error', (event) => {
      // An error event names no call, so all waiting calls are rejected with the same error;
      // otherwise their promises could stay pending.
      const error = new ImageCodecError('worker', event.message || 'image worker failed');
      for (const waiter of this.waiting.values()) waiter.reject(error);
      this.waiting.clear();
    });
    return (this.worker = worker);
  }

  private send<K extends CodecOp>(op: K, args: CodecOps[K]['args'], transfer: Transferable[] = []): Promise<CodecOps[K]['result']> {
    const worker = this.start();
    const call = this.nextCall++;
    return new Promise((resolve, reject) => {
      this.waiting.set(call, { resolve: resolve as (value: unknown) => void, reject });
      worker.postMessage({ call, op, args }, transfer);
    });
  }

  private wrap(result: { id: number; width: number; height: number }, hasAlpha: boolean): WorkerImage {
    const image = new WorkerImage(result.id, result.width, result.height, hasAlpha);
    // The registry holds the id and not the image, because a strong reference to the image would
    // keep it from ever being collected. The third argument is the token by which release()
    // unregisters it.
    this.forgotten.register(image, result.id, image);
    return image;
  }

  async decode(bytes: Uint8Array): Promise<CodecImage | null> {
    // A copy goes over, so the caller keeps its bytes.
    const copy = bytes.slice();
    // Listing the buffer as a transfer moves it to the worker without another copy and leaves it
    // detached here.
    const result = await this.send('decode', { bytes: copy }, [copy.buffer]);
    return result && this.wrap(result, result.hasAlpha);
  }

  async crop(image: CodecImage, rect: CropRect): Promise<CodecImage> {
    const source = idOf(image);
    // The reply to a crop carries only id and size, so the alpha flag is taken over from the
    // source image; resize does the same.
    return this.wrap(await this.send('crop', { id: source.id, rect }), source.hasAlpha);
  }

  async resize(image: CodecImage, width: number, height: number): Promise<CodecImage> {
    const source = idOf(image);
    return this.wrap(await this.send('resize', { id: source.id, width, height }), source.hasAlpha);
  }

  /**
   * Not async, so a foreign image throws from idOf at once, where crop and resize return a
   * rejected promise.
   */
  encodeJpeg(image: CodecImage, quality: number): Promise<Uint8Array> {
    return this.send('encodeJpeg', { id: idOf(image).id, quality });
  }

  encodePng(image: CodecImage, level: number): Promise<Uint8Array> {
    return this.send('encodePng', { id: idOf(image).id, level });
  }

  release(image: CodecImage): void {
    const source = idOf(image);
    // Unregistering keeps the later collection of this handle from sending a second release for
    // the same id.
    this.forgotten.unregister(source);
    void this.send('release', { id: source.id }).catch(() => undefined);
  }
}

function idOf(image: CodecImage): WorkerImage {
  if (!(image instanceof WorkerImage)) throw new TypeError('not an image of this codec');
  return image;
}

export function createAppImageCodec(): WorkerImageCodec {
  return new WorkerImageCodec();
}
