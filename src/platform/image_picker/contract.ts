import { describe, expect, it } from 'vitest';
import { ImageSourceError, type PickedImage, type PickImageOptions } from './index';
import type { PluginMedia } from './media_source';

/** A picture source under test, and a way to play the user's part. */
export interface MediaSourceUnderTest {
  pick(options?: PickImageOptions): Promise<PickedImage | null>;
  /** The user chooses this picture, backs out (null) or the platform fails (Error). */
  stage(result: PickedImage | null | Error): void;
}

const picture: PickedImage = { bytes: new Uint8Array([0x89, 0x50, 0x4e, 0x47, 1, 2]), name: 'a.png', mimeType: 'image/png' };

export function runMediaSourceContract(name: string, make: () => MediaSourceUnderTest): void {
  describe(`${name} contract`, () => {
    it('hands back the chosen picture byte for byte', async () => {
      const source = make();
      source.stage(picture);
      const got = await source.pick({ maxWidth: 100, maxHeight: 100, imageQuality: 95 });
      expect(got?.bytes).toEqual(picture.bytes);
      expect(got?.mimeType).toBe('image/png');
    });

    it('answers null when the user backs out', async () => {
      const source = make();
      source.stage(null);
      expect(await source.pick()).toBeNull();
    });

    it('reports a platform failure as an ImageSourceError', async () => {
      const source = make();
      source.stage(new Error('permission denied'));
      await expect(source.pick()).rejects.toBeInstanceOf(ImageSourceError);
    });
  });
}

/**
 * The app picker over a stand-in plugin that answers as the real one does:
 * a data: URL for the picture, the plugin's cancel text for backing out.
 */
export function pluginStandIn(): { staged: (PickedImage | null | Error)[]; answer(): Promise<PluginMedia> } {
  const staged: (PickedImage | null | Error)[] = [];
  return {
    staged,
    async answer() {
      const next = staged.shift() ?? null;
      if (next === null) throw new Error('User cancelled photos app');
      if (next instanceof Error) throw next;
      const base64 = btoa(String.fromCharCode(...next.bytes));
      return { webPath: `data:${next.mimeType};base64,${base64}` };
    },
  };
}

