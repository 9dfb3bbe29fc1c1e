/*
 * Checks the in-process codec in two ways: the shared codec contract runs against it, then two
 * tests pin exact pixel values that can be worked out by hand.
 */
import { describe, expect, it } from 'vitest';
import { runImageCodecContract, makePng } from './contract';
import { createMemoryImageCodec } from './memory';
import { orient } from './pixels';

runImageCodecContract(createMemoryImageCodec);

describe('memory image codec', () => {
  it('moves pixels the way each EXIF orientation says', () => {
    // 2 × 1: pixel values 1 and 2 in the red channel.
    const src = { width: 2, height: 1, data: new Uint8Array([1, 0, 0, 255, 2, 0, 0, 255]) };
    const reds = (o: number) => {
      const p = orient(src, o);
      return { size: [p.width, p.height], reds: [...p.data].filter((_, i) => i % 4 === 0) };
    };
    expect(reds(2)).toEqual({ size: [2, 1], reds: [2, 1] });
    // For 6 the target is 1 wide and 2 high, and row y reads source column y, giving 1 then 2; 8
    // reads column 1 - y, giving 2 then 1.
    expect(reds(6)).toEqual({ size: [1, 2], reds: [1, 2] });
    expect(reds(8)).toEqual({ size: [1, 2], reds: [2, 1] });
  });

  it('averages when it shrinks and keeps transparent pixels from darkening edges', async () => {
    const codec = createMemoryImageCodec();
    // Left half opaque red, right half fully transparent black.
    const image = (await codec.decode(await makePng(4, 2, (x) => (x < 2 ? [255, 0, 0, 255] : [0, 0, 0, 0]), true)))!;
    const small = await codec.resize(image, 1, 1);
    const png = await codec.decode(await codec.encodePng(small, 9));
    expect(png).toMatchObject({ width: 1, height: 1, hasAlpha: true });
    // The image class is not exported, so the cast reaches the raw pixels before encoding.
    const pixels = (small as unknown as { pixels: { data: Uint8Array } }).pixels.data;
    // Alpha averages to 127.5 and rounds to 128; red stays 255 because colour is divided by the
    // summed alpha, not by the area.
    expect([...pixels]).toEqual([255, 0, 0, 128]);
  });
});
