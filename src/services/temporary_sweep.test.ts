/*
 * Runs the temporary folder sweep and the single-file delete against an in-memory platform with a
 * faked date. Files take their age from the clock at the moment they are written, so each test
 * writes first, moves the clock on, and then sweeps. What remains in the folders afterwards is the
 * result being checked.
 */
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { installMemoryPlatform, type MemoryPlatform } from '../platform/memory';
import { deleteTemporaryFile } from '../tools/temporary_files';
import { MODEL_SIZE } from './onnx_cutout_service';
import { sweepTemporaryFolder, TEMPORARY_MAX_AGE_MS } from './temporary_sweep';

let platform: MemoryPlatform;
beforeEach(() => {
  // Only Date is faked, so real timers keep running for the awaited file calls.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(new Date(2025, 4, 1, 8, 0, 0));
  platform = installMemoryPlatform();
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

it('removes temporary files older than a day, in sub-folders too, and keeps the log, a whole model copy and anything newer', async () => {
  const f = platform.folders;
  const old = [
    '/temporary/sticker_cutout_1_1600.png',
    '/temporary/compressed_image.jpg',
    '/temporary/shots/IMG_1.jpg',
    // A torn model copy is written again by the next cut-out.
    '/temporary/u2netp.onnx.tmp',
  ];
  for (const path of old) await f.writeBytes(path, new Uint8Array(4));
  await f.writeText('/temporary/app_log.txt', 'line\n');
  await f.writeBytes('/temporary/u2netp.onnx', new Uint8Array(MODEL_SIZE));
  await f.writeBytes('/documents/1700000000000.png', new Uint8Array(4));
  // One minute short of the age limit. The next file is written here, and two minutes later the
  // first batch is 24 h 1 min old while this one is 2 min old.
  vi.setSystemTime(Date.now() + TEMPORARY_MAX_AGE_MS - 60_000);
  await f.writeBytes('/temporary/cropped_new.png', new Uint8Array(4));
  vi.setSystemTime(Date.now() + 120_000);

  expect(await sweepTemporaryFolder()).toBe(old.length);
  for (const path of old) expect(await f.exists(path), path).toBe(false);
  for (const path of ['/temporary/app_log.txt', '/temporary/u2netp.onnx', '/temporary/cropped_new.png', '/documents/1700000000000.png', '/temporary/shots']) {
    expect(await f.exists(path), path).toBe(true);
  }
});

it('removes a model copy of the wrong size once it is old', async () => {
  await platform.folders.writeBytes('/temporary/u2netp.onnx', new Uint8Array(10));
  // Exactly the age limit: the sweep spares only files younger than that, so this one already
  // goes.
  vi.setSystemTime(Date.now() + TEMPORARY_MAX_AGE_MS);
  expect(await sweepTemporaryFolder()).toBe(1);
});

it('deletes only what lies in the temporary folder when a flow lets go of a file', async () => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  const f = platform.folders;
  await f.writeBytes('/temporary/cropped.png', new Uint8Array(1));
  await f.writeBytes('/documents/photo.png', new Uint8Array(1));
  // The folder itself, an empty string, null and a malformed path must all resolve without an
  // error, since a rejection here would fail the test.
  for (const path of ['/temporary/cropped.png', '/documents/photo.png', '/temporary', '', null, 'not/a/path']) await deleteTemporaryFile(path);
  expect([await f.exists('/temporary/cropped.png'), await f.exists('/documents/photo.png'), await f.exists('/temporary')]).toEqual([false, true, true]);
});
