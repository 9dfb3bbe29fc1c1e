import { SharedDatabase } from '../../db/shared_handle';
import { missingCatalogueBrands } from '../../model/brand_library';
import { Brand, Drink } from '../../model/drink_model';
import { sortBrandsForDisplay } from '../../tools/brand_sort';

/** What the library tab draws first. */
export interface LibraryRead {
  /** In stored order. */
  brands: Brand[];
  /** The drinks of the brand the column opens on. */
  drinks: Drink[];
  /** How many catalogue brands the table lacks. */
  missing: number;
}

/** A read made before the tab was drawn; `settled` once it has answered. */
export interface LibraryAhead {
  readonly read: Promise<LibraryRead>;
  settled: LibraryRead | null;
}

interface Kept extends LibraryAhead {
  handle: SharedDatabase;
  count: number;
}

let kept: Kept | null = null;

/** How long the data must be left alone before the read is made again: a burst of writes costs one read. */
export const LIBRARY_REREAD_MS = 500;

let watching: { handle: SharedDatabase; stop: () => void } | null = null;
let reread: ReturnType<typeof setTimeout> | undefined;

/** Reads again once the writes after a read have stopped, so the tab tapped after a new cup still opens drawn. */
function keepFresh(handle: SharedDatabase): void {
  if (watching?.handle === handle) return;
  watching?.stop();
  const stop = handle.onChange(() => {
    clearTimeout(reread);
    reread = setTimeout(readLibraryAhead, LIBRARY_REREAD_MS);
  });
  watching = { handle, stop };
}

/** The column's order as the tab opens (the default one); it opens on the first brand, shown or hidden. */
export function openingOrder(brands: readonly Brand[]): Brand[] {
  return sortBrandsForDisplay(brands, false, new Map());
}

export async function readLibrary(): Promise<LibraryRead> {
  const missing = missingCatalogueBrands();
  // Kept from rejecting unwatched while the brands are read; awaited below.
  missing.catch(() => undefined);
  const brands = (await Brand.queryAll()).map((row) => Brand.fromMap(row));
  const first = openingOrder(brands)[0];
  const drinks = first === undefined ? [] : await Drink.getDrinks(first.brand);
  return { brands, drinks, missing: (await missing).length };
}

function sharedHandle(): SharedDatabase | null {
  try {
    return Brand.db instanceof SharedDatabase ? Brand.db : null;
  } catch {
    // No database yet.
    return null;
  }
}

/** The read made ahead, while no change to the data has been asked for since it was made. */
export function libraryAhead(): LibraryAhead | null {
  const handle = sharedHandle();
  if (kept === null || handle === null || kept.handle !== handle || kept.count !== handle.changeCount) return null;
  return kept;
}

/** What a view of the tab starts from as it mounts: the read it draws at once, or the one to wait for, or neither. */
export interface LibraryStart {
  drawn: LibraryRead | null;
  pending: LibraryAhead | null;
}

export function libraryStart(): LibraryStart {
  const ahead = libraryAhead();
  return ahead?.settled ? { drawn: ahead.settled, pending: null } : { drawn: null, pending: ahead };
}

/**
 * Reads what the tab draws first, unless a read that still holds is under
 * way or done. Made when the tab's code has come in (the home is idle then),
 * again once writes have stopped, and at the tap on the tab: drawn from it, the tab's first frame
 * shows the brands and the drinks instead of an empty column, filled two
 * queries and two frames later.
 */
export function readLibraryAhead(): void {
  const handle = sharedHandle();
  if (handle === null) return;
  keepFresh(handle);
  if (libraryAhead() !== null) return;
  const next: Kept = { handle, count: handle.changeCount, read: readLibrary(), settled: null };
  next.read.then(
    (read) => (next.settled = read),
    () => {
      if (kept === next) kept = null;
    },
  );
  kept = next;
}
