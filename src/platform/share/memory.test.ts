/*
 * Runs the share contract against the recording sheet, then checks what it records, how it
 * answers, and how file names are cleaned for the targets.
 */
import { describe, expect, it } from 'vitest';
import { createMemoryFolders } from '../folders/memory';
import { createMemoryShareSheet } from './memory';
import { runShareContract } from './contract';
import { shareFileName } from './index';

// The sheet gets the same folders instance the contract writes to; otherwise it would not find the
// files.
runShareContract(() => {
  const folders = createMemoryFolders();
  return { share: createMemoryShareSheet(folders), folders };
});

describe('memory share sheet', () => {
  it('records what it was handed and answers as the test says', async () => {
    const folders = createMemoryFolders();
    const share = createMemoryShareSheet(folders);
    await folders.writeBytes('/temporary/poster.png', new Uint8Array(10));

    expect(await share.share({ files: ['/temporary/poster.png'], text: '分享' })).toEqual({ status: 'success', via: 'sheet' });
    share.answerWith('dismissed');
    expect((await share.share({ text: 'a', subject: 'b' })).status).toBe('dismissed');
    share.answerWith('unavailable');
    expect((await share.share({ text: 'c' })).status).toBe('unavailable');

    // Three shares were made but two are recorded: with the answer 'unavailable' the sheet returns
    // before recording. The dismissed one stays, since a sheet was shown for it.
    expect(share.shares).toEqual([
      { files: [{ path: '/temporary/poster.png', name: 'poster.png', size: 10 }], text: '分享' },
      { files: [], text: 'a', subject: 'b' },
    ]);
  });

  // Each character outside ASCII letters, digits, '_', '.' and '-' becomes one underscore, so four
  // Chinese characters and a space give five. A name of dots alone is replaced as a whole.
  it.each([
    ['/temporary/brivo_record_share.png', 'brivo_record_share.png'],
    ['/temporary/年度 报告.png', '_____.png'],
    ['/temporary/..', 'shared_file'],
  ])('names %s as %s for the targets', (path, name) => {
    expect(shareFileName(path)).toBe(name);
  });
});
