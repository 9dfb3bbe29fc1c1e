/**
 * Where the diary's file is and the files a restore keeps beside it. Kept free
 * of the rest of the data store, so the page's first module can ask about
 * these files before the data store has loaded.
 */
export const DATABASE_NAME = 'drink.db';

/** The copy of the diary kept while a restore swaps the file, and the mark that a swap is under way. */
export function keptPaths(target: string): { kept: string; marker: string } {
  return { kept: `${target}.bak`, marker: `${target}.restoring` };
}
