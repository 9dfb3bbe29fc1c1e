import { afterEach, beforeEach, vi } from 'vitest';
import { DatabaseHelper } from '../src/db/dbHelper';
import { installMemoryPlatform } from '../src/platform/memory';

/**
 * Every test of the calling file starts on a clean phone with drink.db freshly
 * created and migrated, and with the start-up chatter kept off the console.
 */
export function useFreshDatabase(): void {
  beforeEach(async () => {
    installMemoryPlatform();
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    await DatabaseHelper.init();
  });
  afterEach(() => {
    vi.restoreAllMocks();
  });
}
