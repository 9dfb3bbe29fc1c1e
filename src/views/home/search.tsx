/*
 * Searches the saved cups and lists the hits by day, loading in two steps: the search state
 * supplies the hits, and whole rows are read by id only for the days reached by scrolling. A
 * sentinel below the list raises the day count, that count decides which rows are read, and a hit
 * whose row has not arrived shows a placeholder. Both hooks go by the identity of the results
 * object, so new results restart the count and set the loaded rows aside.
 */
import { memo, useEffect, useRef, useState } from 'react';
import { IonButton, IonIcon, IonSpinner } from '@ionic/react';
import { closeCircle, optionsOutline, searchOutline } from 'ionicons/icons';
import { AppScaffold } from '../../components/app_scaffold';
import { useAppNavigator } from '../../navigation/app_navigator';
import { RecordItem } from './cmp/record_item';
import { SearchFilterSheet } from './search/search_filter_sheet';
import { presetTitlesForRecordType, safeNutrition, safeTags, useSearchScreenState, type DisplaySettings, type FilterDraft } from './search/use_search_state';
import { loadRecordRows } from './search/record_search';
import type { RecordRow, SearchResults } from './search/search_results';
import styles from './search/search.module.css';

// Days are added as the list scrolls: a broad keyword can match thousands of cups.
const DAYS_PER_PAGE = 20;

/**
 * Loading more days copies the map but keeps its row objects, so rows already drawn can skip the
 * redraw as long as display and onOpen keep their identity too.
 */
const ResultRow = memo(function ResultRow({ row, display, onOpen }: { row: RecordRow; display: DisplaySettings; onOpen: (row: RecordRow) => void }) {
  return (
    <div role="button" tabIndex={0} className={styles.row} onClick={() => onOpen(row)} onKeyDown={(e) => e.key === 'Enter' && onOpen(row)} data-testid={`search-result-${String(row.id)}`}>
      <RecordItem
        record={row}
        nutrition={safeNutrition(row.nutrition)}
        tags={safeTags(row)}
        recordDisplay={display.recordDisplay}
        calorieDisplay={display.calorieDisplay}
        calendarImagePreference={display.imagePreference}
        useStoredPreferences
        showChevron
      />
    </div>
  );
});

/**
 * Returns how many days to draw and the ref for the element that asks for more. With 45 days the
 * count goes 20, 40, 60; running past the total is harmless because slice stops at the end, and no
 * observer is set up from then on.
 */
function useVisibleDays(total: number, resetKey: unknown) {
  const [count, setCount] = useState(DAYS_PER_PAGE);
  const sentinel = useRef<HTMLDivElement>(null);
  // A new result list starts again from the first page of days.
  useEffect(() => setCount(DAYS_PER_PAGE), [resetKey]);
  // Depending on count makes a new observer after each step. A new observer reports the sentinel's
  // present state, so if 20 more days still leave it in view, the next step follows; a standing
  // observer would report only a change.
  useEffect(() => {
    const element = sentinel.current;
    if (!element || count >= total) return;
    const observer = new IntersectionObserver((entries) => {
      if (entries.some((e) => e.isIntersecting)) setCount((c) => c + DAYS_PER_PAGE);
    });
    observer.observe(element);
    return () => observer.disconnect();
  }, [count, total]);
  return { count, sentinel };
}

/** The whole rows of the days on screen, read by id once their days come into view. */
function useShownRows(results: SearchResults, dayCount: number): Map<number, RecordRow> {
  // The rows are stored with the results they were read for, which lets a render tell whether they
  // still apply.
  const [loaded, setLoaded] = useState<{ results: SearchResults; rows: Map<number, RecordRow> }>({ results, rows: new Map() });
  // Null as soon as the results change, so rows read for the former search are not drawn in the
  // new one, even before the effect has run.
  const rows = loaded.results === results ? loaded.rows : null;
  useEffect(() => {
    const known = rows ?? new Map<number, RecordRow>();
    // Only ids without a loaded row are asked for: once the first 20 days are in, going to 40
    // reads just days 21 to 40.
    const wanted = results.groups
      .slice(0, dayCount)
      .flatMap(([, hits]) => hits.map((hit) => Number(hit.id)))
      .filter((id) => !known.has(id));
    if (wanted.length === 0) {
      // With nothing to read, as for an empty result list, this only marks the rows as belonging
      // to these results. The effect does not depend on rows, so the update does not run it again.
      if (!rows) setLoaded({ results, rows: known });
      return;
    }
    let live = true;
    void loadRecordRows(wanted).then((found) => {
      // The results or the day count changed, or the screen closed, while the read was under way.
      // Dropping the answer loses nothing, since the next run finds those ids still unknown and
      // asks again.
      if (!live) return;
      setLoaded((old) => {
        // Adds to the rows already held for these results, and starts from an empty map when the
        // held ones belong to another search.
        const base = old.results === results ? old.rows : new Map<number, RecordRow>();
        return { results, rows: new Map([...base, ...found]) };
      });
    });
    return () => {
      live = false;
    };
    // `rows` is derived from `loaded`; asking again for the same days is what the effect avoids.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [results, dayCount]);
  return rows ?? EMPTY_ROWS;
}

/**
 * One shared map for the time before any rows are held. It stays empty, as loaded rows go into a
 * new Map.
 */
const EMPTY_ROWS = new Map<number, RecordRow>();

/** Finds the user's own cups by keyword and filters, grouped by day, newest first. */
export function SearchScreen() {
  const state = useSearchScreenState();
  const navigator = useAppNavigator();
  const { results, loading, active, display } = state;
  // The same count bounds the rows read and the sections drawn, so it has to be known before
  // useShownRows is called.
  const { count, sentinel } = useVisibleDays(results.groups.length, results);
  const shownRows = useShownRows(results, count);

  const openFilterSheet = async () => {
    const presetTitles = new Map(state.recordTypes.map((t, i) => [i, presetTitlesForRecordType(t)] as const));
    // The spread is shallow, so tags are copied separately; otherwise the sheet's draft and the
    // live filters would hold the same tags object.
    const initial: FilterDraft = { ...state.filters, tags: state.copyTags(state.filters.tags) };
    const closed = await navigator.presentSheet<FilterDraft>(
      <SearchFilterSheet brandRows={state.brands} recordTypes={state.recordTypes} presetTitles={presetTitles} initial={initial} />,
      { testId: 'search-filter-sheet-surface' },
    );
    // Closing the sheet in any other way discards the draft and leaves the filters as they were.
    if (closed.how === 'confirmed' && closed.value) state.applyDraft(closed.value);
  };

  let content;
  // The order matters: loading comes first and a missing query second, so the no-match hint
  // appears only for an active search that has finished.
  if (loading) content = null;
  else if (!active) content = <p className={styles.hint}>输入关键词或点「筛选」组合条件查询本地记录</p>;
  else if (results.count === 0) content = <p className={styles.hint}>无匹配记录，可尝试放宽筛选或更换关键词</p>;
  else
    content = (
      <>
        <div className={styles.summary} data-testid="search-summary">
          <span>共 {results.count} 条</span>
          {results.total > 0 && <span>金额 {display.currency.formatNumber(results.total)}</span>}
        </div>
        {results.groups.slice(0, count).map(([day, rows]) => (
          <section key={day} className={styles.day} data-testid={`search-day-${day}`}>
            <h3 className={styles.dayTitle}>{day}</h3>
            {rows.map((hit, i) => {
              // Looked up with the same Number conversion that useShownRows applies to the ids it
              // requests, so an id given as a string still finds its row.
              const row = shownRows.get(Number(hit.id));
              return row ? (
                <ResultRow key={`${String(hit.id)}-${i}`} row={row} display={display} onOpen={state.openRecord} />
              ) : (
                <div key={`${String(hit.id)}-${i}`} className={styles.pending} />
              );
            })}
            <div className={styles.divider} />
          </section>
        ))}
        <div ref={sentinel} className={styles.sentinel} />
      </>
    );

  return (
    <AppScaffold
      title="搜索"
      largeTitle={false}
      testId="search-page"
      action={
        <IonButton className={styles.clear} onClick={state.clearAll}>
          清空
        </IonButton>
      }
      body={
        <div className={styles.page}>
          <label className={styles.searchbar} data-testid="search-keyword">
            <IonIcon icon={searchOutline} className={styles.searchIcon} />
            <input
              className={styles.searchInput}
              type="search"
              enterKeyHint="search"
              placeholder="饮品名称、品牌、标签内容"
              value={state.keyword}
              onChange={(e) => state.setKeyword(e.target.value)}
              onSelect={() => state.setKeyword(state.keyword)}
            />
            {state.keyword !== '' && (
              <button type="button" className={styles.searchClear} aria-label="清除" onClick={() => state.setKeyword('')}>
                <IonIcon icon={closeCircle} />
              </button>
            )}
          </label>
          <div className={styles.tools}>
            <button type="button" className={styles.toolButton} onClick={() => void openFilterSheet()} data-testid="search-filter-button">
              <IonIcon icon={optionsOutline} />
              {state.filterCount < 1 ? '筛选' : `筛选 (${state.filterCount})`}
            </button>
            <button type="button" className={styles.toolButton} onClick={state.resetFilters}>
              重置筛选
            </button>
          </div>
          {loading && <IonSpinner className={styles.spinner} name="lines-small" />}
          {content}
        </div>
      }
    />
  );
}
