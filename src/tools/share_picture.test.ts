/*
 * Checks the same two functions against an in-memory platform, whose share sheet gives scripted
 * answers and whose folders can be read back. A test sets an answer or makes one write fail, calls
 * the function, then compares both the outcome and what reached the sheet or the folders.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installMemoryPlatform, type MemoryPlatform } from '../platform/memory';
import { savePicture, sharePicture } from './share_picture';

const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 1, 2, 3]);

describe('sharePicture and savePicture on the phone', () => {
  let platform: MemoryPlatform;
  // Installed anew for each test: the check that no share took place expects an empty list of
  // shares.
  beforeEach(() => {
    platform = installMemoryPlatform();
    // The failures these tests cause on purpose are logged: kept out of the run's output.
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
  });
  afterEach(() => vi.restoreAllMocks());

  it.each([
    ['success', 'shared'],
    ['dismissed', 'cancelled'],
    ['unavailable', 'failed'],
  ] as const)('a sheet that answers %s is %s', async (answer, outcome) => {
    platform.share.answerWith(answer);
    expect(await sharePicture(PNG, { fileName: 'brivo_record_share.png' })).toBe(outcome);
  });

  // Both calls use one file name, first with a single byte and then with seven as a Blob. Size 7
  // in the last share and the bytes read back show that the second write replaced the first.
  it('hands the sheet one file in the temporary folder, replacing the last one, with its text', async () => {
    await sharePicture(new Uint8Array([9]), { fileName: 'annual_report.png' });
    await sharePicture(new Blob([PNG]), { fileName: 'annual_report.png', text: '2025年度饮品报告 - 来自 BrivoApp' });
    expect(platform.share.shares.at(-1)).toEqual({
      files: [{ path: '/temporary/annual_report.png', name: 'annual_report.png', size: PNG.length }],
      text: '2025年度饮品报告 - 来自 BrivoApp',
    });
    expect(await platform.folders.readBytes('/temporary/annual_report.png')).toEqual(PNG);
  });

  it('fails without showing a sheet for an empty picture or a folder that cannot be written', async () => {
    expect(await sharePicture(new Uint8Array(0), { fileName: 'a.png' })).toBe('failed');
    // Rejects one write and then steps aside. The write comes before the share call, so its
    // failure lands in the catch and the sheet is not asked.
    vi.spyOn(platform.folders, 'writeBytes').mockRejectedValueOnce(new Error('disk full'));
    expect(await sharePicture(PNG, { fileName: 'a.png' })).toBe('failed');
    expect(platform.share.shares).toEqual([]);
  });

  it('saves into the documents folder, and says so only when the file was written', async () => {
    // No target is passed, so defaultSaveTarget chooses; reading the file back under /documents
    // shows which way it went.
    expect(await savePicture(PNG, { fileName: 'brivo_record_share.png' })).toBe('saved');
    expect(await platform.folders.readBytes('/documents/brivo_record_share.png')).toEqual(PNG);

    vi.spyOn(platform.folders, 'writeBytes').mockRejectedValueOnce(new Error('disk full'));
    expect(await savePicture(PNG, { fileName: 'other.png' })).toBe('failed');
    expect(await savePicture(new Uint8Array(0), { fileName: 'empty.png' })).toBe('failed');
    expect(await platform.folders.exists('/documents/empty.png')).toBe(false);
  });
});
