/*
 * Holds the tests that each share sheet implementation is run through. `make` supplies a sheet
 * together with the folders it reads from, so a test can write a file and then share it by path.
 */
import { describe, expect, it } from 'vitest';
import { FileNotFoundError, type Folders } from '../folders';
import type { ShareSheet } from './index';

export interface ShareUnderTest {
  share: ShareSheet;
  /** The folders the share sheet reads its files from. */
  folders: Folders;
}

/** What every share sheet must do, whatever the user then chooses in it. */
export function runShareContract(make: () => ShareUnderTest | Promise<ShareUnderTest>): void {
  describe('share sheet contract', () => {
    it('takes an existing file, a file with a text, and a text with a subject', async () => {
      const { share, folders } = await make();
      const dir = await folders.getDirectory('temporary');
      const path = `${dir}/brivo_record_share.png`;
      await folders.writeBytes(path, new Uint8Array([0x89, 0x50, 0x4e, 0x47]));
      for (const request of [{ files: [path] }, { files: [path], text: '2025年度饮品报告 - 来自 BrivoApp' }, { text: 'https://example.com', subject: 'Brivo' }]) {
        const outcome = await share.share(request);
        // The outcome depends on the environment and the user, so each known status passes; a
        // rejection or an unknown status fails the test.
        expect(['success', 'dismissed', 'unavailable']).toContain(outcome.status);
      }
    });

    it('refuses a missing file and an empty request before showing anything', async () => {
      const { share, folders } = await make();
      const dir = await folders.getDirectory('temporary');
      // The text alone would make a valid request, so the rejection can only come from the missing
      // file.
      await expect(share.share({ files: [`${dir}/missing.png`], text: 'x' })).rejects.toBeInstanceOf(FileNotFoundError);
      await expect(share.share({})).rejects.toBeInstanceOf(TypeError);
      // An empty list and an empty text count as absent, just like the request without fields
      // above.
      await expect(share.share({ files: [], text: '' })).rejects.toBeInstanceOf(TypeError);
    });
  });
}
