/*
 * Checks, on an in-memory platform installed before each test, that a capture is copied into the
 * documents folder with the right extension and its temporary file removed, that a failing copy is
 * reported, and that touches map to camera points. The capture tests look at the files left behind
 * as well as at the result of the call.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { installMemoryPlatform } from '../../platform/memory';
import { folders } from '../../platform/folders';
import { CaptureNotKeptError, captureExtension, persistCapturedImage, toNormalizedCameraPoint } from './camera_capture';

beforeEach(() => {
  installMemoryPlatform();
});

describe('keeping a capture', () => {
  it.each([
    ['/temporary/IMG_1.JPG', 'jpg'],
    ['/temporary/IMG_1.', 'jpg'],
    ['/temporary/cache.v2/capture', 'jpg'],
    ['/temporary/cache.v2/shot.heic', 'heic'],
  ])('names the copy of %s with the extension %s', async (source, extension) => {
    await folders().writeBytes(source, new Uint8Array([1, 2, 3]));
    const kept = await persistCapturedImage(source);
    expect(kept).toMatch(new RegExp(`^/documents/\\d+\\.${extension}$`));
    expect(await folders().readBytes(kept)).toEqual(new Uint8Array([1, 2, 3]));
    // Once copied, the shot in the temporary folder has served.
    expect(await folders().exists(source)).toBe(false);
  });

  it('reports a copy that keeps failing instead of handing on the temporary path', async () => {
    // No file was written at this path, so both tries fail before anything reaches the documents
    // folder.
    await expect(persistCapturedImage('/temporary/gone.jpg')).rejects.toBeInstanceOf(CaptureNotKeptError);
    expect(await folders().list('/documents')).toEqual([]);
  });
});

describe('the camera point of a touch', () => {
  // A 1920 x 1080 sensor shown upright (1080 x 1920) over a 390 x 844 page: scaled to 844 high, 474.75 wide.
  const preview = { width: 1920, height: 1080 };
  const area = { width: 390, height: 844 };
  // The scale is max(390/1080, 844/1920), about 0.4396, so 84.75 of the width is cut off, 42.375
  // on each side. A touch at x 0 gives 42.375/474.75, about 0.089; x -60 gives a negative
  // -17.625/474.75, clamped to 0, and y 900 of 844 is clamped to 1.
  it.each([
    [{ x: 195, y: 422 }, { x: 0.5, y: 0.5 }],
    [{ x: 0, y: 0 }, { x: (474.75 - 390) / 2 / 474.75, y: 0 }],
    [{ x: -60, y: 900 }, { x: 0, y: 1 }],
  ])('maps %o into 0..1', (touch, expected) => {
    const point = toNormalizedCameraPoint(touch, area, preview);
    expect(point.x).toBeCloseTo(expected.x, 6);
    expect(point.y).toBeCloseTo(expected.y, 6);
  });
});
