/*
 * Exercises the schema mark in two ways: through a database, where a written mark must outlast row
 * changes but go stale once the schema or the list of checks differs, and through the pure
 * functions that compute marks and record what a check asks.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { installMemoryPlatform } from '../platform/memory';
import { openDatabase } from '../platform/sqlite';
import { MIGRATION_CHECKS } from './migration_fields';
import { checksOf, readStamp, schemaStamp, writeStamp } from './schema_stamp';

beforeEach(() => {
  installMemoryPlatform();
});

describe('the mark of a checked schema', () => {
  it('holds for the same checks at the same schema version only, and no schema change or other check list passes it', async () => {
    const db = await openDatabase('/documents/marked.db');
    await db.execute('CREATE TABLE t (a TEXT)');
    const unmarked = await readStamp(db, 'checks');
    expect(unmarked.current).toBe(false);

    await writeStamp(db, 'checks', unmarked.schemaVersion);
    // The equal schemaVersion matters: if writing the mark moved SQLite's schema count, each mark
    // would be stale as soon as it was made.
    expect(await readStamp(db, 'checks')).toEqual({ schemaVersion: unmarked.schemaVersion, current: true });
    expect((await readStamp(db, 'other checks')).current).toBe(false);
    // Data changes leave the schema, and so the mark, as they were.
    await db.execute("INSERT INTO t (a) VALUES ('x')");
    expect((await readStamp(db, 'checks')).current).toBe(true);

    await db.execute('CREATE INDEX t_a ON t(a)');
    expect((await readStamp(db, 'checks')).current).toBe(false);
    await db.close();
  });

  it('is never 0, the mark of a file never checked, and tells versions and lists apart', () => {
    // Four versions by four lists give 16 marks, so a single collision shrinks the set below.
    const marks = [0, 1, 2, 3].flatMap((version) => ['', 'a', 'b', MIGRATION_CHECKS].map((checks) => schemaStamp(checks, version)));
    expect(marks).not.toContain(0);
    expect(new Set(marks).size).toBe(marks.length);
    // The header field holds a signed 32-bit integer; a mark outside that range would not read
    // back equal.
    for (const mark of marks) expect(mark).toBe(mark | 0);
  });

  it('lists every question a check asks, in order, and refuses a check that refuses everything', () => {
    // With &&, a false answer would hide the later questions, so all three lines appear only if
    // the recorder keeps answering true.
    const check = (schema: { hasTable(t: string): boolean; hasIndex(i: string): boolean; hasColumn(t: string, c: string): boolean }) =>
      schema.hasTable('records') && schema.hasColumn('records', 'other') && schema.hasIndex('idx_records_date');
    expect(checksOf(check)).toBe('table records\ncolumn records.other\nindex idx_records_date');
    expect(() => checksOf(() => false)).toThrow();
    expect(MIGRATION_CHECKS).toContain('column app_settings.selectedAppThemeUuid');
  });
});
