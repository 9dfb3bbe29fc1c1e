/*
 * Compares the app's WebDAV backup and restore with bare transfers of the same files. Setup fills
 * an in-memory platform with cups and pictures, then points both a raw client and the app's own
 * service at one loopback server. Each round runs in a fixed order, because the plain GET and the
 * restore both read what the backup has just uploaded. Timings gather in one shared map, which the
 * teardown turns into medians and ratios.
 */
import { afterAll, beforeAll, bench, describe } from 'vitest';
import { DatabaseHelper } from '../src/db/dbHelper';
import { folders } from '../src/platform/folders';
import { kvBox } from '../src/platform/kv_box';
import { installMemoryPlatform } from '../src/platform/memory';
import { WidgetService } from '../src/services/widget_service';
import { Logger } from '../src/tools/util_log';
import { WebdavConnection, WebdevCl } from '../src/tools/webdev_cl';
import { findRclone, startRcloneWebdav, startWebdavServer, type WebdavFixture } from '../test/fixtures/webdav_servers';
import { diaryRows } from './search_diary';

/**
 * A backup and a restore of 20,000 cups with 500 pictures (about 100 MB)
 * against a loopback WebDAV server (rclone's when installed, else
 * webdav-server in this process), each against the floor of the same client
 * moving the same bytes with plain PUTs, and GETs stored in the app folders. Runs each ROUNDS times and
 * prints the medians and their ratio.
 */

const CUPS = 20_000;
const PICTURES = 500;
const PICTURE_BYTES = 200 * 1024;
const ROUNDS = 3;

let fixture: WebdavFixture;
let client: WebdavConnection;
const samples = new Map<string, number[]>();

function note(name: string, ms: number) {
  samples.set(name, [...(samples.get(name) ?? []), ms]);
}

/**
 * A step that throws leaves no sample, so failed rounds can't pull a median down.
 */
async function timed(name: string, step: () => Promise<unknown>): Promise<void> {
  const start = performance.now();
  await step();
  note(name, performance.now() - start);
}

/**
 * Three samples pick index 1, the middle one; an even count would pick the upper of the two middle
 * values.
 */
const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)]!;
};

/**
 * The name depends on i alone, so seeding, uploads, downloads and deletions agree without a shared
 * list: i = 5 gives 1700000000005.webp.
 */
function pictureName(i: number) {
  return `${1_700_000_000_000 + i}.${i % 5 === 0 ? 'webp' : 'jpg'}`;
}

beforeAll(async () => {
  installMemoryPlatform();
  await kvBox().open();
  // Silences logging during the runs; the final report goes through process.stdout.write instead.
  console.log = () => undefined;
  Logger.log = async () => undefined;
  WidgetService.updateAllWidgets = async () => undefined;
  await DatabaseHelper.init();
  // 20,000 / 40 matches the 500 pictures: cup 80 points at picture 2, the last at 499. Change CUPS
  // and PICTURES together, or rows will name files that were not written.
  const rows = diaryRows(CUPS).map((row, i) => {
    // Every 40th cup has a photo of its own.
    if (i % 40 === 0) row[12] = `/documents/${pictureName(i / 40)}`;
    return row;
  });
  // All rows travel as one bound JSON text that json_each splits again, so the order of values in
  // a row must match the column list.
  await DatabaseHelper.db.rawInsert(
    `INSERT INTO records (name, brand, type, img, drinkName, brandLogo, cupSize, "like", price, nutrition, date, tags, drinkPhoto, drinkType)
     SELECT value ->> 0, value ->> 1, value ->> 2, value ->> 3, value ->> 4, value ->> 5, value ->> 6, value ->> 7, value ->> 8, value ->> 9,
            value ->> 10, value ->> 11, value ->> 12, value ->> 13 FROM json_each(?)`,
    [JSON.stringify(rows)],
  );
  for (let i = 0; i < PICTURES; i++) {
    const bytes = new Uint8Array(PICTURE_BYTES);
    // Touches one byte in each 4096, 50 per picture. As 4096 is a multiple of 256, that byte is i
    // % 256: picture 300 holds 44.
    for (let j = 0; j < bytes.length; j += 4096) bytes[j] = (i + j) % 256;
    await folders().writeBytes(`/documents/${pictureName(i)}`, bytes);
  }
  fixture = findRclone() ? await startRcloneWebdav() : await startWebdavServer();
  client = new WebdavConnection({ address: fixture.url, user: fixture.user, password: fixture.password, headers: {}, idleTimeoutMs: 8000 });
  WebdevCl.init(fixture.url, fixture.user, fixture.password);
});

afterAll(async () => {
  await fixture.stop();
  const size = (await DatabaseHelper.db.exportBytes()).byteLength;
  const lines = [...samples].map(([name, values]) => `${name.padEnd(34)} median ${median(values).toFixed(0).padStart(7)} ms  (${values.length} runs)`);
  // Both names must match the labels given to timed exactly, since a missing key would make median
  // fail.
  const ratio = (a: string, b: string) => (median(samples.get(a)!) / median(samples.get(b)!)).toFixed(2);
  process.stdout.write(
    `\nWebDAV against ${findRclone() ? 'rclone serve webdav' : 'webdav-server'} on loopback, ${CUPS} cups (${(size / 1e6).toFixed(1)} MB) and ${PICTURES} pictures of ${PICTURE_BYTES / 1024} kB:\n` +
      `${lines.join('\n')}\nbackup / plain PUT: ${ratio('backup', 'plain PUT of the same bytes')}\nrestore / plain GET: ${ratio('restore', 'plain GET of the same bytes')}\n\n`,
  );
});

/**
 * The database export and the local reads count towards this floor, not just the network time.
 */
async function plainPut(folder: string) {
  await client.createDirectory(folder, { recursive: true });
  await client.uploadBytes(await DatabaseHelper.db.exportBytes(), `${folder}/drink.db`);
  for (let i = 0; i < PICTURES; i++) await client.uploadBytes(await folders().readBytes(`/documents/${pictureName(i)}`), `${folder}/${pictureName(i)}`);
}

/** The floor of a restore: the same files fetched and stored, without a check or a swap. */
async function plainGet() {
  // Reads the backup's own folder layout, so a backup must have finished first.
  await folders().writeBytes('/temporary/plain/drink.db', await client.downloadBytes('/brivo/drink.db'));
  for (let i = 0; i < PICTURES; i++) {
    await folders().writeBytes(`/temporary/plain/${pictureName(i)}`, await client.downloadBytes(`/brivo/imgs/${pictureName(i)}`));
  }
  await folders().delete('/temporary/plain');
}

describe('WebDAV backup and restore', () => {
  bench(
    'one round of each',
    async () => {
      // Clearing both folders makes each round upload from nothing; the catch lets the first round
      // pass when there is nothing to remove.
      await client.remove('/plain').catch(() => undefined);
      await client.remove('/brivo').catch(() => undefined);
      await timed('plain PUT of the same bytes', () => plainPut('/plain'));
      await timed('backup', async () => {
        const outcome = await WebdevCl.backup();
        // The outcome is checked because a failure can come back as a result rather than an
        // exception.
        if (!outcome?.ok) throw new Error(`backup failed: ${outcome?.message}`);
      });
      await timed('plain GET of the same bytes', plainGet);
      // Runs outside the timed steps, so restore starts without the local pictures and the
      // deletion isn't charged to it.
      for (let i = 0; i < PICTURES; i++) await folders().delete(`/documents/${pictureName(i)}`);
      await timed('restore', async () => {
        const outcome = await WebdevCl.restore();
        if (!outcome?.ok) throw new Error(`restore failed: ${outcome?.message}`);
      });
    },
    { iterations: ROUNDS, time: 0, warmupIterations: 0, warmupTime: 0 },
  );
});
