/*
 * Keeps the search page's state and decides when a search runs. Keyword edits wait on a timer,
 * while filter changes and the first load raise a counter whose effect fires once the new state is
 * committed. Both paths end in `runSearch`, which reads the newest values from a ref and takes a
 * ticket, so only the latest answer is shown. The helpers beside the hook read stored JSON into
 * arrays and fall back to empty or default values instead of throwing.
 */
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { DatabaseHelper } from '../../../db/dbHelper';
import { Brand } from '../../../model/drink_model';
import { RecordType } from '../../../model/record_type';
import { useAppNavigator } from '../../../navigation/app_navigator';
import { AppCurrency, type AppCurrencyOption } from '../../../tools/app_currency';
import { RECORD_EDITOR_ROUTE } from '../record_edit_route';
import { DatePreset } from './date_presets';
import { LatestOnly, searchRecords } from './record_search';
import { EMPTY_RESULTS, hasActiveFilters, nonKeywordFilterCount, type RecordRow, type SearchFilters, type SearchResults } from './search_results';

/**
 * Quiet time after the last keystroke before the search starts, in milliseconds.
 */
export const KEYWORD_DEBOUNCE_MS = 350;

/** The values the filter sheet edits and hands back. */
export interface FilterDraft {
  brand: string | null;
  datePreset: DatePreset;
  dateStart: Date | null;
  dateEnd: Date | null;
  minLike: number;
  drinkType: string | null;
  /**
   * Keyed by a category's position among the shown record types, not by an id.
   */
  tags: Map<number, Set<string>>;
}

/**
 * One shared object, including its `tags` map: copy it before changing anything in it.
 */
export const NO_FILTERS: FilterDraft = { brand: null, datePreset: DatePreset.all, dateStart: null, dateEnd: null, minLike: 0, drinkType: null, tags: new Map() };

export interface DisplaySettings {
  recordDisplay: string;
  calorieDisplay: boolean;
  imagePreference: number | null;
  currency: AppCurrencyOption;
}

/**
 * An array is also of type "object", hence the separate test.
 */
function isRowMap(value: unknown): value is RecordRow {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The preset tag titles of a category, trimmed, in order; what could be read before an error. */
export function presetTitlesForRecordType(recordType: Pick<RecordType, 'tags'>): string[] {
  const titles: string[] = [];
  try {
    const decoded: unknown = JSON.parse(recordType.tags);
    if (!Array.isArray(decoded)) return titles;
    for (const tag of decoded) {
      // Entries that are not objects or have no title are skipped, so `[{"title":" a "}, 3,
      // {"title":""}]` gives `["a"]`.
      if (!isRowMap(tag) || tag.title == null) continue;
      const title = String(tag.title).trim();
      if (title !== '') titles.push(title);
    }
  } catch {
    // Not JSON: no presets.
  }
  return titles;
}

/** Tags handed to a result row: none for water and for the user's own drinks. */
export function safeTags(row: RecordRow): unknown[] {
  // A row read without its `type` column also ends here and gets no tags.
  if (row.name === '喝水' || row.type !== 'brand') return [];
  try {
    const decoded: unknown = JSON.parse(row.tags == null ? '[]' : String(row.tags));
    return Array.isArray(decoded) ? decoded : [];
  } catch {
    return [];
  }
}

/**
 * A function rather than a constant, so each caller gets an array of its own.
 */
const DEFAULT_NUTRITION = () => [{ kcal: '', surga: '' }];

export function safeNutrition(value: unknown): unknown[] {
  if (value == null || value === '') return DEFAULT_NUTRITION();
  // Only the first entry decides whether the list is accepted; an accepted array is copied, so the
  // row's own list is not handed out.
  if (Array.isArray(value)) return value.length > 0 && isRowMap(value[0]) ? [...value] : DEFAULT_NUTRITION();
  try {
    const decoded: unknown = JSON.parse(String(value));
    return Array.isArray(decoded) && decoded.length > 0 && isRowMap(decoded[0]) ? decoded : DEFAULT_NUTRITION();
  } catch {
    return DEFAULT_NUTRITION();
  }
}

/**
 * Copies the sets as well as the map; with a shallow copy, edits to a draft would reach the state.
 */
function copyTags(tags: ReadonlyMap<number, ReadonlySet<string>>): Map<number, Set<string>> {
  return new Map([...tags].map(([k, v]) => [k, new Set(v)]));
}

/**
 * Everything the search page shows and does: the keyword with its debounce,
 * the filters, the brands and categories for the sheet, and the results of
 * the newest search (a late answer to an older one is dropped).
 */
export function useSearchScreenState() {
  const navigator = useAppNavigator();
  const [keyword, setKeywordText] = useState('');
  const [filters, setFilters] = useState<FilterDraft>(NO_FILTERS);
  const [results, setResults] = useState<SearchResults>(EMPTY_RESULTS);
  const [loading, setLoading] = useState(false);
  const [brands, setBrands] = useState<RecordRow[]>([]);
  const [recordTypes, setRecordTypes] = useState<RecordType[]>([]);
  const [display, setDisplay] = useState<DisplaySettings>({ recordDisplay: '', calorieDisplay: true, imagePreference: null, currency: AppCurrency.byCode('CNY') });
  const shown = useRef(true);
  const latest = useRef(new LatestOnly());
  const debounce = useRef<ReturnType<typeof setTimeout> | null>(null);
  // The newest values, for searches started by timers and callbacks.
  const current = useRef({ keyword, filters, recordTypes });
  current.current = { keyword, filters, recordTypes };

  const runSearch = useCallback(async () => {
    // Read from the ref, not the closure, so this callback can stay the same for the hook's
    // lifetime and still see the latest values.
    const { keyword, filters, recordTypes } = current.current;
    const request: SearchFilters = { keyword, ...filters };
    // Taken before the empty check, so clearing the last filter also outdates a search still under
    // way.
    const ticket = latest.current.begin();
    if (!hasActiveFilters(request)) {
      setResults(EMPTY_RESULTS);
      setLoading(false);
      return;
    }
    setLoading(true);
    const found = await searchRecords(request, recordTypes.map((t) => t.type));
    // The page may have closed or a newer search begun during the wait; that newer one then owns
    // `loading`.
    if (!shown.current || !latest.current.isCurrent(ticket)) return;
    setResults(found);
    setLoading(false);
  }, []);

  // Runs after the state a search depends on has been committed.
  const [searchRequest, setSearchRequest] = useState(0);
  // A counter, so each request is a state change; two requests in one batch still lead to one
  // search.
  const requestSearch = useCallback(() => setSearchRequest((n) => n + 1), []);
  useEffect(() => {
    // Zero means nothing was requested yet, which keeps the first render from searching.
    if (searchRequest > 0) void runSearch();
  }, [searchRequest, runSearch]);

  useEffect(() => {
    // Set again here because the cleanup clears it and React may run the effect more than once on
    // one instance.
    shown.current = true;
    void (async () => {
      try {
        const brandRows: unknown = await Brand.queryAll();
        const types = await RecordType.getAllRecords();
        const settings = await DatabaseHelper.getAppSettings();
        if (!shown.current) return;
        // Positions count only the shown types: statuses 1, 0, 1 give positions 0 and 1.
        const shownTypes = types.filter((t) => t.status !== 0);
        setBrands(Array.isArray(brandRows) ? brandRows.filter(isRowMap) : []);
        setRecordTypes(shownTypes);
        setFilters((f) => {
          const tags = copyTags(f.tags);
          // Adds an empty set where a position has none and leaves existing choices alone.
          shownTypes.forEach((_t, i) => tags.has(i) || tags.set(i, new Set()));
          return { ...f, tags };
        });
        if (settings) {
          // Anything but a finite number becomes null; a fraction loses its decimals.
          const pref = settings.calendarImagePreference;
          setDisplay({
            calorieDisplay: settings.calorieDisplay === '1',
            recordDisplay: settings.recordDisplay == null ? '' : String(settings.recordDisplay),
            currency: AppCurrency.byCode(settings.currencyCode == null ? null : String(settings.currencyCode)),
            imagePreference: typeof pref === 'number' && Number.isFinite(pref) ? Math.trunc(pref) : null,
          });
        }
        requestSearch();
      } catch {
        // The page stays usable with empty lists and the default display.
      }
    })();
    return () => {
      shown.current = false;
      if (debounce.current) clearTimeout(debounce.current);
    };
  }, [requestSearch]);

  const setKeyword = useCallback(
    (text: string) => {
      setKeywordText(text);
      if (debounce.current) clearTimeout(debounce.current);
      debounce.current = setTimeout(() => {
        debounce.current = null;
        void runSearch();
      }, KEYWORD_DEBOUNCE_MS);
    },
    [runSearch],
  );

  const resetFilters = useCallback(() => {
    // The positions are kept with empty sets, since `applyDraft` accepts only the keys already in
    // this map.
    setFilters((f) => ({ ...NO_FILTERS, tags: new Map([...f.tags.keys()].map((k) => [k, new Set<string>()])) }));
    requestSearch();
  }, [requestSearch]);

  const clearAll = useCallback(() => {
    // The reset below requests its own search, so the waiting one is dropped.
    if (debounce.current) clearTimeout(debounce.current);
    setKeywordText('');
    resetFilters();
  }, [resetFilters]);

  /** Takes the sheet's values; positions the screen does not know are ignored. */
  const applyDraft = useCallback(
    (draft: FilterDraft) => {
      if (!shown.current) return;
      setFilters((f) => {
        const tags = new Map<number, Set<string>>();
        // With known positions 0 and 1 and a draft holding 1 and 5, position 0 becomes empty, 1 is
        // copied and 5 is dropped.
        for (const key of f.tags.keys()) tags.set(key, new Set(draft.tags.get(key) ?? []));
        return { ...draft, tags };
      });
      requestSearch();
    },
    [requestSearch],
  );

  const openRecord = useCallback(
    async (row: RecordRow) => {
      try {
        await navigator.pushNamed(RECORD_EDITOR_ROUTE, { record: row });
      } catch (error) {
        console.log(`打开记录失败: ${String(error)}`);
      }
      // Searches again whether or not the push succeeded, as the record may have changed
      // meanwhile.
      if (shown.current) void runSearch();
    },
    [navigator, runSearch],
  );

  // Built from the live keyword, so `active` changes with each keystroke, ahead of the delayed
  // results.
  const request: SearchFilters = useMemo(() => ({ keyword, ...filters }), [keyword, filters]);
  return {
    keyword,
    setKeyword,
    filters,
    applyDraft,
    resetFilters,
    clearAll,
    results,
    loading,
    active: hasActiveFilters(request),
    filterCount: nonKeywordFilterCount(request),
    brands,
    recordTypes,
    display,
    openRecord,
    copyTags,
  };
}
