/*
 * Renders the drink gallery and connects its state object to the grid, the search field, the
 * background editor and the yearly poster. The gallery object notifies on each change, the page
 * renders again, and the body it reports picks what is shown. Year sections load lazily: an unread
 * year is a pending grid item that starts its read when shown, and the notification that follows
 * replaces it with a heading and photo rows. Sheets are awaited, so code after them first checks
 * that the page is still mounted.
 */
import { createElement, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { IonButton, IonIcon, IonSpinner } from '@ionic/react';
import { brushOutline, chevronForward, closeCircle, searchOutline, shareOutline } from 'ionicons/icons';
import { useAppNavigator, type AppNavigator } from '../../navigation/app_navigator';
import { useRoute } from '../../navigation/route_context';
import { useAppTheme } from '../../tools/theme/app_theme_provider';
import { useNotifier } from '../../tools/change_notifier';
import { cssColor } from '../../tools/util';
import type { RouteArgsProps } from '../lazy_route';
import { DezUvuBackgroundPrefs, inkOnBase } from './gallery_background';
import { DezUvuBackgroundLayer } from './gallery_background_layer';
import { showDezUvuBackgroundSettingsSheet } from './gallery_background_sheet';
import { GalleryScaffold } from './gallery_scaffold';
import { EmptyNote, gridCellSide, gridRows, PhotoGridList, useScrollerWidth, type GridItem } from './photo_grid';
import { microsOf, type RecipeModel } from './recipe_model';
import { RecipesGallery, yearTextOf } from './recipes_gallery';
import { RecipeYearDetailPage } from './year_pages';
import { YearSharePreviewPage } from './year_share_preview';
import styles from './gallery.module.css';

/** "recipes-" + id + "-" + the date's microseconds + "-" + drinkPhoto + "-" + the index in its list. */
export const _recipeAnimationKey = (record: RecipeModel, index: number) => `recipes-${record.id}-${microsOf(record.date)}-${record.drinkPhoto}-${index}`;

function YearShareRow({ year, onTap }: { year: number; onTap: () => void }) {
  return (
    <button type="button" className={styles.yearRow} onClick={onTap} data-testid={`year-share-row-${year}`}>
      <span className={styles.yearRowYear}>{year}</span>
      <span className={styles.yearRowPreview}>
        预览
        <IonIcon icon={chevronForward} />
      </span>
    </button>
  );
}

/**
 * The share sheet multiplies this by the number of years to size its list, so it has to match the
 * height a row really takes.
 */
const YEAR_ROW_HEIGHT = 57;

/**
 * Lets the user pick a year and hands it back through the route: a row closes with its year, the
 * close button with no value and "cancelled". The list grows with its rows until it reaches 72% of
 * the screen less 54, but that cap is not allowed below 96. On a screen 844 high the cap is
 * 553.68, so nine years take 513 and ten, at 570, scroll.
 */
function YearShareSheet({ years }: { years: readonly number[] }) {
  const route = useRoute();
  // The fallback height lets the sheet render where there is no window.
  const screen = typeof window === 'undefined' ? 844 : window.innerHeight;
  const height = years.length === 0 ? 96 : Math.min(YEAR_ROW_HEIGHT * years.length, Math.max(96, 0.72 * screen - 54));
  return (
    <div className={styles.yearSheet} style={{ maxHeight: 0.72 * screen }} data-testid="year-share-sheet">
      <div className={styles.yearSheetHeader}>
        <span className={styles.yearSheetTitle}>选择分享年份</span>
        <button type="button" className={styles.closeButton} aria-label="关闭" onClick={() => route.close(undefined, 'cancelled')}>
          <IonIcon icon={closeCircle} />
        </button>
      </div>
      <div className={styles.yearList} style={{ height }}>
        {years.length === 0 ? (
          <div className={styles.yearListEmpty}>暂无可分享年份</div>
        ) : (
          years.map((year) => <YearShareRow key={year} year={year} onTap={() => route.close(year)} />)
        )}
      </div>
    </div>
  );
}

/** The year chosen in the share sheet, or null when it was closed. */
async function showYearShareSheet(navigator: AppNavigator, years: readonly number[]): Promise<number | null> {
  const closed = await navigator.presentSheet<number>(createElement(YearShareSheet, { years }), { testId: 'year-share' });
  // Both checks matter: a cancelled close carries no year, and callers rely on getting either a
  // number or null.
  return closed.how === 'confirmed' && typeof closed.value === 'number' ? closed.value : null;
}

/**
 * The drink gallery: every photographed cup by year, newest first, in rows
 * of six; a search over brand and drink names; a background of the user's
 * own; and the yearly poster behind the floating "分享".
 */
export function RecipesPage(_props: RouteArgsProps) {
  const navigator = useAppNavigator();
  const theme = useAppTheme();
  // The initialiser runs once per mounted page, so the year cache and the search survive
  // re-renders.
  const [gallery] = useState(() => new RecipesGallery());
  useNotifier(gallery);
  const [saved] = useState(() => {
    const prefs = new DezUvuBackgroundPrefs();
    prefs.loadFromStorage();
    return prefs;
  });
  // The draft being edited in the background sheet; while it is set it takes the place of the
  // saved background on the page.
  const [preview, setPreview] = useState<DezUvuBackgroundPrefs | null>(null);
  // The draft is edited in place and keeps its identity, so this counter is what tells the memo
  // below to compute the painter's inputs again.
  const [backgroundVersion, setBackgroundVersion] = useState(0);
  const searchField = useRef<HTMLInputElement>(null);
  // Read after awaits and in the animation frame callback, where the page may already be gone.
  const shown = useRef(true);
  const [setScroller, scroller, width] = useScrollerWidth();

  useEffect(() => {
    // Set again here because the cleanup clears it and an effect can run more than once.
    shown.current = true;
    void gallery._loadYears();
    return () => {
      shown.current = false;
      gallery.dispose();
    };
  }, [gallery]);

  const current = preview ?? saved;
  const pageBackground = theme.scaffoldBackgroundColor;
  // The painter's inputs change only with the background (or the theme, for the default base).
  // eslint-disable-next-line react-hooks/exhaustive-deps
  const inputs = useMemo(() => current.painterInputs(pageBackground), [current, pageBackground, backgroundVersion]);
  const painted = !current.isPlainDefault;

  const openYear = useCallback((record: RecipeModel) => void navigator.push(createElement(RecipeYearDetailPage, { year: yearTextOf(record) })), [navigator]);

  const editBackground = async () => {
    // Edits go to a copy, so closing the sheet without saving leaves the saved background as it
    // was.
    const draft = saved.clone();
    setPreview(draft);
    await showDezUvuBackgroundSettingsSheet({
      draft,
      pageBackground,
      navigator,
      onSave: () => {
        // Copied into the existing object, not swapped for the draft, because the page holds that
        // one instance for its whole life.
        saved.copyFrom(draft);
        saved.saveToStorage();
      },
      onChanged: () => setBackgroundVersion((n) => n + 1),
    });
    // Dropping the draft returns the page to the saved background, which holds the edits only if
    // they were saved.
    if (shown.current) {
      setPreview(null);
      setBackgroundVersion((n) => n + 1);
    }
  };

  const share = async () => {
    // Taken before the sheet opens, so the poster gets its own copy of the background as it was
    // when sharing was tapped.
    const background = current.clone();
    const year = await showYearShareSheet(navigator, gallery.years);
    if (year === null || !shown.current) return;
    // The promise itself is passed on, so the preview can open before the read ends. It comes from
    // the year cache: a year already read in the grid is not read again, and a failed read arrives
    // as an empty list.
    void navigator.push(createElement(YearSharePreviewPage, { year, records: gallery.recordsForYear(year), background }));
  };

  const openSearch = () => {
    gallery._openSearchBar();
    // The input exists only while search is open, so focusing waits a frame for it to be rendered.
    // If search is already open, the call above does nothing and this just moves the focus back.
    requestAnimationFrame(() => shown.current && searchField.current?.focus());
  };

  const side = gridCellSide(width);
  const body = gallery.body;
  const items = useMemo<GridItem[]>(() => {
    if (body === 'results') return gridRows('results', gallery.results, _recipeAnimationKey);
    if (body !== 'years') return [];
    const out: GridItem[] = [];
    for (const year of gallery.years) {
      // Peeking starts no read, which keeps this memo free of side effects and leaves years
      // further down unread until they are reached.
      const read = gallery.peekYear(year);
      if (read.state === 'pending') {
        // For 2025 the item "year-2025-pending" stands in until the read is done; then the heading
        // "year-2025" and its rows take its place.
        out.push({ kind: 'pending', key: `year-${year}-pending`, onShown: () => void gallery.recordsForYear(year) });
        continue;
      }
      // A year whose cups have no photos, or whose read failed, gets no heading either.
      if (read.records.length === 0) continue;
      out.push({ kind: 'heading', key: `year-${year}`, text: String(year) });
      out.push(...gridRows(`year-${year}`, read.records, _recipeAnimationKey));
    }
    return out;
    // The gallery notifies on every change; its version stands for its contents.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [gallery, gallery.version, body]);

  let content;
  // These cases are tested in order. The no-match note has to come before the last branch, which
  // hands both search results and year sections to the same grid.
  if (body === 'loading') content = <div className={styles.centre}><IonSpinner name="lines" /></div>;
  else if (body === 'prompt') content = <div className={styles.centreText}>输入品牌或饮品名称开始搜索</div>;
  else if (body === 'empty') content = <EmptyNote large text="暂无饮品记录" />;
  else if (body === 'results' && items.length === 0) {
    content = (
      <div className={styles.emptyState}>
        <IonIcon icon={searchOutline} className={styles.emptyIcon} aria-hidden="true" />
        <span>未找到相关饮品</span>
      </div>
    );
  } else {
    content = <PhotoGridList items={items} scroller={scroller} side={side} onTap={openYear} testId={body === 'results' ? 'gallery-results' : 'gallery-years'} />;
  }

  return (
    <GalleryScaffold
      title="饮品图册"
      pageColor={cssColor(inputs.base)}
      painted={painted}
      ink={painted ? inkOnBase(inputs.base) : undefined}
      background={painted ? <DezUvuBackgroundLayer inputs={inputs} /> : null}
      scrollerRef={setScroller}
      testId="recipes-page"
      action={
        <>
          <IonButton className={styles.barButton} aria-label="搜索" onClick={openSearch}>
            <IonIcon slot="icon-only" icon={searchOutline} />
          </IonButton>
          <IonButton className={styles.barButton} aria-label="页面背景" onClick={() => void editBackground()} data-testid="gallery-background-button">
            <IonIcon slot="icon-only" icon={brushOutline} />
          </IonButton>
        </>
      }
      floating={
        <button type="button" className={styles.sharePill} onClick={() => void share()} data-testid="gallery-share">
          <IonIcon icon={shareOutline} />
          分享
        </button>
      }
    >
      {gallery.searchOpen && (
        <div className={styles.searchRow}>
          <span className={styles.searchField}>
            <IonIcon icon={searchOutline} className={styles.searchIcon} aria-hidden="true" />
            <input
              ref={searchField}
              type="search"
              className={styles.searchInput}
              placeholder="品牌名称，饮品名称…"
              aria-label="搜索饮品"
              value={gallery.searchText}
              onChange={(event) => gallery._handleSearch(event.target.value)}
              data-testid="gallery-search"
            />
          </span>
          <button type="button" className={styles.cancelSearch} onClick={() => gallery._closeSearchBar()}>
            取消
          </button>
        </div>
      )}
      {content}
      <div className={styles.shareSpace} />
    </GalleryScaffold>
  );
}
