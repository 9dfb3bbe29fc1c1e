/// <reference lib="webworker" />
import { browserCutoutCodec, compressJpeg, forgetPictures, imageDimensions, resizeToPng } from './cutout_browser_codec';
import { prepareU2NetInput, readAheadU2NetSteps, renderU2NetCutout, U2NET_OUTPUT_MAX_SIDE } from './cutout_image_steps';
import type { CutoutPixelOps } from './cutout_worker_protocol';
import { serveCutoutOps } from './cutout_worker_serve';

// The pixel worker: both steps of the cut-out and the size limit's image
// work, with the pictures of the current cut-out kept between them.

/**
 * Makes the pictures both pixel steps of a cut-out of `bytes` will ask for.
 * Called for the size limit's JPEG (the cut-out's likely input) while the
 * page writes it, and at the model input for the composite's picture, made
 * while the session worker runs the model.
 */
function readAhead(bytes: Uint8Array): void {
  // A copy: the caller's bytes may be transferred away.
  readAheadU2NetSteps(bytes.slice(), browserCutoutCodec, U2NET_OUTPUT_MAX_SIDE).catch(() => {});
}

// Pictures of a cut-out that never came to its composite (abandoned, or
// sent to the server instead) go after a while.
const IDLE_FORGET_MS = 30_000;
let idle: ReturnType<typeof setTimeout> | undefined;

serveCutoutOps<CutoutPixelOps>(
  {
    prepare({ imageBytes }) {
      readAhead(imageBytes);
      return prepareU2NetInput(imageBytes, browserCutoutCodec);
    },
    async render(request) {
      try {
        return await renderU2NetCutout(request, browserCutoutCodec);
      } finally {
        // The composite is the cut-out's last use of its pictures.
        forgetPictures();
      }
    },
    dimensions: ({ bytes }) => imageDimensions(bytes),
    resizeToPng: async ({ bytes, width, height }) => ({ png: await resizeToPng(bytes, width, height) }),
    compressJpeg: async ({ bytes, quality }) => ({ jpeg: await compressJpeg(bytes, quality, readAhead) }),
  },
  () => {
    clearTimeout(idle);
    idle = setTimeout(forgetPictures, IDLE_FORGET_MS);
  },
);
