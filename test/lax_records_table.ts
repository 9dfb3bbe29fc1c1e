import { vi } from 'vitest';
import { DatabaseHelper } from '../src/db/dbHelper';
import { installMemoryPlatform } from '../src/platform/memory';
import { WidgetService } from '../src/services/widget_service';

/**
 * A fresh drink.db whose records table has the same columns without their
 * constraints: a restored or long-migrated file can hold NULLs where a new
 * one refuses them. The widgets and the start-up chatter are kept quiet.
 */
export async function openLaxDiary(): Promise<void> {
  installMemoryPlatform();
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  vi.spyOn(WidgetService, 'updateAllWidgets').mockResolvedValue();
  await DatabaseHelper.init();
  await DatabaseHelper.db.execute('ALTER TABLE records RENAME TO records_strict');
  await DatabaseHelper.db.execute('CREATE TABLE records AS SELECT * FROM records_strict WHERE 0');
  await DatabaseHelper.db.execute('DROP TABLE records_strict');
}
