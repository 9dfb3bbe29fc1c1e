import { DatabaseHelper } from '../../db/dbHelper';
import { ChangeNotifier } from '../../tools/change_notifier';
import { RecipeModel } from './recipe_model';
import { GALLERY_COLUMNS } from './year_poster_layout';

export const SEARCH_DEBOUNCE_MS = 500;

/** A year's photographed cups as the gallery holds them: still reading, or read (empty when the read failed). */
export type YearRecords = { state: 'pending' } | { state: 'done'; records: readonly RecipeModel[] };

/** What the body shows, chosen again on every change; the first rule that matches wins. */
export type GalleryBody = 'results' | 'loading' | 'prompt' | 'years' | 'empty';

/**
 * The drink gallery's state: the years with records, each year's cups read
 * once while the page lives (the year cache), and the debounced search.
 * Runs against the database without a page, so tests drive it directly.
 */
export class RecipesGallery extends ChangeNotifier {
  years: readonly number[] = [];
  loading = true;
  searchOpen = false;
  searchText = '';
  results: readonly RecipeModel[] = [];

  private readonly yearCache = new Map<number, Promise<readonly RecipeModel[]>>();
  private readonly yearDone = new Map<number, readonly RecipeModel[]>();
  private debounce: ReturnType<typeof setTimeout> | null = null;
  private disposed = false;

  /** The years, newest first. A failing read is left to the app-wide handler: the page stays loading. */
  async _loadYears(): Promise<void> {
    const years = await DatabaseHelper.queryRecordYearRange();
    if (this.disposed) return;
    this.years = [...years].sort((a, b) => b - a);
    this.loading = false;
    this.notifyListeners();
  }

  get body(): GalleryBody {
    if (this.searchOpen && this.searchText !== '') return 'results';
    if (this.loading && !this.searchOpen) return 'loading';
    if (this.searchOpen) return 'prompt';
    return this.years.length > 0 ? 'years' : 'empty';
  }

  /**
   * The cached read of a year's cups, started on first ask. A failing read
   * counts as a year without cups.
   */
  recordsForYear(year: number): Promise<readonly RecipeModel[]> {
    let read = this.yearCache.get(year);
    if (read === undefined) {
      read = DatabaseHelper.getRecordsByYear(year).then(
        (rows) => RecipeModel.fromMaps(rows),
        () => [] as readonly RecipeModel[],
      );
      this.yearCache.set(year, read);
      void read.then((records) => {
        this.yearDone.set(year, records);
        if (!this.disposed) this.notifyListeners();
      });
    }
    return read;
  }

  /** A year's cups as far as they are read, without starting a read: sections off screen wait until they are built. */
  peekYear(year: number): YearRecords {
    const done = this.yearDone.get(year);
    return done === undefined ? { state: 'pending' } : { state: 'done', records: done };
  }

  /** `_recordsFutureForYear`, as a section reads it when it is built: starts the read the first time. */
  yearRecords(year: number): YearRecords {
    const seen = this.peekYear(year);
    if (seen.state === 'pending') void this.recordsForYear(year);
    return seen;
  }

  _openSearchBar(): void {
    if (this.searchOpen) return;
    this.searchOpen = true;
    this.notifyListeners();
  }

  _closeSearchBar(): void {
    this.cancelDebounce();
    this.searchOpen = false;
    this.searchText = '';
    this.results = [];
    this.notifyListeners();
  }

  /** Every edit restarts the 500 ms wait; the text is searched as typed, spaces and all. */
  _handleSearch(text: string): void {
    this.searchText = text;
    this.cancelDebounce();
    this.debounce = setTimeout(() => {
      this.debounce = null;
      void this.runSearch(text);
    }, SEARCH_DEBOUNCE_MS);
    this.notifyListeners();
  }

  private async runSearch(text: string): Promise<void> {
    if (text === '') {
      if (this.disposed) return;
      this.results = [];
      this.notifyListeners();
      return;
    }
    const rows = await DatabaseHelper.searchRecipes(text);
    if (this.disposed) return;
    this.results = RecipeModel.fromMaps(rows);
    this.notifyListeners();
  }

  private cancelDebounce(): void {
    if (this.debounce !== null) clearTimeout(this.debounce);
    this.debounce = null;
  }

  override dispose(): void {
    this.disposed = true;
    this.cancelDebounce();
    super.dispose();
  }
}

/** Cups in rows of six, in their order. */
export function rowsOfSix<T>(items: readonly T[]): T[][] {
  const rows: T[][] = [];
  for (let i = 0; i < items.length; i += GALLERY_COLUMNS) rows.push(items.slice(i, i + GALLERY_COLUMNS));
  return rows;
}

/** The year of a record's local date, as the year page's argument spells it. */
export function yearTextOf(record: RecipeModel): string {
  return String(record.date.getFullYear());
}
