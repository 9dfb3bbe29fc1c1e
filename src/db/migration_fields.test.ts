/*
 * Holds migrationDone against the schema the start-up code really produces. A completed file must
 * pass; with one table, column or index removed it must fail, and after closing and opening again
 * it must pass once more.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { installMemoryPlatform } from '../platform/memory';
import { Logger } from '../tools/util_log';
import { DatabaseHelper } from './dbHelper';
import { migrationDone } from './migration_fields';
import { SchemaSnapshot } from './schema';

beforeEach(() => {
  installMemoryPlatform();
  vi.spyOn(Logger, 'log').mockResolvedValue(undefined as never);
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});

/**
 * Reads the schema and DatabaseHelper.db anew on each call, so it sees a DROP made just before and
 * the handle opened by the second init.
 */
const done = async () => migrationDone(await SchemaSnapshot.read(DatabaseHelper.db));

// A start skips the migration when the check finds nothing missing: anything
// the migration makes that the check overlooks would never be made again.
describe('the check that lets a start skip the migration', () => {
  it('finds a file the migration has completed done', async () => {
    await DatabaseHelper.init();
    expect(await done()).toBe(true);
  });

  it.each([
    ['a created-only table', 'DROP TABLE diyIcons'],
    ['a table with columns of its own', 'DROP TABLE record_locations'],
    ['an added column', 'ALTER TABLE records DROP COLUMN drinkType'],
    ['an app-settings column', 'ALTER TABLE app_settings DROP COLUMN appIcon'],
    ['the theme table', 'DROP TABLE user_themes'],
    ['the date index', 'DROP INDEX idx_records_date'],
    ['the caffeine index', 'DROP INDEX idx_records_caffeine'],
  ])('finds %s missing, and the next start makes it again', async (_what, removal) => {
    await DatabaseHelper.init();
    await DatabaseHelper.db.execute(removal);
    // The parts of the check are joined with &&, so a single missing item is enough for false.
    expect(await done()).toBe(false);
    await DatabaseHelper.db.close();
    await DatabaseHelper.init();
    expect(await done()).toBe(true);
  });
});
