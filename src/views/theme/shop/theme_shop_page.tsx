/*
 * Shows the built-in theme pairs as a grid filtered by category, and a detail page where one pair
 * can be previewed and applied. Opening a card pushes the detail page and waits for its result.
 * After a successful apply the detail page closes with true, and the grid page then closes itself
 * with true as well, so the result travels back through both. Work that resumes after a wait
 * checks that its page is still mounted before it touches state or the route.
 */
import { createElement, memo, useEffect, useMemo, useRef, useState } from 'react';
import { IonIcon, IonSpinner } from '@ionic/react';
import { downloadOutline } from 'ionicons/icons';
import { AppScaffold } from '../../../components/app_scaffold';
import { useAppNavigator } from '../../../navigation/app_navigator';
import { useRoute } from '../../../navigation/route_context';
import { afterNextPaint } from '../../../tools/after_next_paint';
import { useAppThemeNotifier } from '../../../tools/theme/app_theme_provider';
import { Util } from '../../../tools/util';
import { _applyThemeShopItem } from './theme_shop_apply';
import { _builtInThemeShopItems, downloadsText, itemsOfCategory, OFFICIAL_CATEGORY, themeShopCategories, type ThemeShopItem } from './theme_shop_items';
import { ThemeShopCombinedPreview } from './theme_shop_preview';
import { useMounted } from '../use_mounted';
import styles from './theme_shop_page.module.css';

const APPLY_FAILED = '主题应用失败，请重试';

/** Width over height of a card for the grid's width. */
export function themeShopCardAspectRatio(width: number): number {
  // The lower bound of each band is inclusive: 429 gives 0.6, 430 gives 0.64 and 520 gives 0.72. A
  // larger ratio means a flatter card, so one 180 wide is 300 high at 0.6 and 250 at 0.72.
  if (width < 430) return 0.6;
  if (width < 520) return 0.64;
  return 0.72;
}


/**
 * The grid shows the light look alone, in the compact canvas; the dark one appears on the detail
 * page.
 */
const ThemeShopItemCard = memo(function ThemeShopItemCard({ item, onOpen }: { item: ThemeShopItem; onOpen: (item: ThemeShopItem) => void }) {
  return (
    <div role="button" tabIndex={0} className={styles.card} onClick={() => onOpen(item)} data-testid={`shop-item-${item.id}`} aria-label={item.name}>
      <div className={styles.cardPreview}>
        <ThemeShopCombinedPreview pair={item} compact brightness="light" />
      </div>
      <div className={styles.cardName}>{item.name}</div>
      <div className={styles.cardMeta}>
        <span className={styles.tinyPill}>官方</span>
        <span className={styles.downloads}>
          <IonIcon icon={downloadOutline} aria-hidden />
          {downloadsText(item.downloads)}
        </span>
      </div>
    </div>
  );
});

/** "主题商店": the built-in pairs by category; closes with true once one was applied. */
export function ThemeShopPage() {
  const navigator = useAppNavigator();
  const route = useRoute();
  const mounted = useMounted();
  // The catalogue function returns new objects at every call, so the list is kept for the life of
  // the page. The memos below and the memoised previews compare by identity and would be worked
  // out again on each render otherwise.
  const items = useMemo(() => _builtInThemeShopItems(), []);
  const categories = useMemo(() => themeShopCategories(items), [items]);
  const [category, setCategory] = useState(OFFICIAL_CATEGORY);
  const shown = useMemo(() => itemsOfCategory(items, category), [items, category]);
  const grid = useRef<HTMLDivElement>(null);
  // Starts with the ratio of the narrowest band, which stands until the first measurement.
  const [ratio, setRatio] = useState(0.6);
  // Measures once right away and then follows the grid's size. Where ResizeObserver does not
  // exist, the first measurement stays in force. Setting a ratio equal to the current one causes
  // no new layout, so resizing within a band is cheap.
  useEffect(() => {
    const element = grid.current;
    if (!element) return;
    const measure = () => setRatio(themeShopCardAspectRatio(element.offsetWidth));
    measure();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    return () => observer.disconnect();
  }, []);
  const open = useMemo(
    () => async (item: ThemeShopItem) => {
      // The promise settles when the detail page is closed, so everything after this line runs on
      // the way back.
      const result = await navigator.push(createElement(ThemeShopDetailPage, { item }));
      // Leaving the detail page without applying does not give true, and the shop then stays open
      // with its category as it was.
      if (result === true && mounted.current) route.close(true);
    },
    [navigator, route, mounted],
  );
  return (
    <AppScaffold
      title="主题商店"
      largeTitle={false}
      testId="theme-shop"
      body={
        <div className={styles.page}>
          <div className={styles.chips} role="tablist">
            {categories.map((name) => (
              <button key={name} type="button" role="tab" aria-selected={name === category} className={styles.chip} onClick={() => setCategory(name)} data-testid={`shop-chip-${name}`}>
                <span className={styles.chipPill} data-part={name === category ? 'on-primary' : undefined}>
                  {name}
                </span>
              </button>
            ))}
          </div>
          <div ref={grid} className={styles.grid} style={{ '--card-ratio': ratio } as React.CSSProperties}>
            {shown.map((item) => (
              <ThemeShopItemCard key={item.id} item={item} onOpen={(picked) => void open(picked)} />
            ))}
          </div>
        </div>
      }
    />
  );
}

/**
 * The position in this list is the page number of the pager, for the label, the dots and the
 * previews alike. The scroll handler limits the number to 0 and 1, so a third mode needs that
 * limit changed too.
 */
const PREVIEW_MODES = [
  { label: '浅色模式', brightness: 'light' },
  { label: '黑暗模式', brightness: 'dark' },
] as const;

/** One item: its light and dark screens, and "下载并应用". Closes with true after the apply. */
export function ThemeShopDetailPage({ item }: { item: ThemeShopItem }) {
  const route = useRoute();
  const notifier = useAppThemeNotifier();
  const mounted = useMounted();
  const [page, setPage] = useState(0);
  const [applying, setApplying] = useState(false);
  const [applied, setApplied] = useState(false);
  // A ref beside the applying state, because state shows its new value only after the next render.
  // Two taps before that render would both read applying as false, while the ref already holds
  // true for the second.
  const busy = useRef(false);
  const pager = useRef<HTMLDivElement>(null);

  const downloadAndApply = async () => {
    // Without a notifier there is nothing to apply the theme to, so the tap does nothing.
    if (busy.current || !notifier) return;
    busy.current = true;
    setApplying(true);
    try {
      await _applyThemeShopItem(item, notifier);
    } catch (error) {
      console.log(`应用主题失败: ${String(error)}`);
      // Released on failure alone, so that the user can try again. After a success it stays true,
      // and a tap on the enabled button while the page is closing does not start a second apply.
      busy.current = false;
      // With the page already gone, the failure is logged but neither state nor message is
      // touched.
      if (mounted.current) {
        setApplying(false);
        Util.showMsg({ msg: APPLY_FAILED });
      }
      return;
    }
    // The theme has been applied by now even if the user left meanwhile; what is skipped is the
    // button's change and the closing.
    if (!mounted.current) return;
    setApplying(false);
    setApplied(true);
    // The open pages take the new colours in the next frame; the slide out
    // (which lays the shop's previews out again) starts in the one after, so
    // the two never share a frame.
    afterNextPaint(() => {
      // Checked once more, since the page can be left during the wait for the paint.
      if (mounted.current) route.close(true);
    });
  };

  return (
    <AppScaffold
      title="主题商店"
      largeTitle={false}
      testId="theme-shop-detail"
      body={
        <div className={styles.detail}>
          <div className={styles.swiperHead}>
            <span className={styles.modeLabel}>{PREVIEW_MODES[page]!.label}</span>
            <span className={styles.dots} aria-hidden>
              {PREVIEW_MODES.map((mode, i) => (
                <span key={mode.label} className={i === page ? `${styles.dot} ${styles.dotOn}` : styles.dot} />
              ))}
            </span>
          </div>
          <div
            ref={pager}
            className={styles.pager}
            data-testid="shop-preview-pager"
            onScroll={(event) => {
              const element = event.currentTarget;
              // The nearest page wins: at a width of 390, a scrollLeft of 190 gives 0.49 and page
              // 0, while 200 gives 0.51 and page 1. The lower limit of 1 avoids a division by zero
              // when the pager has no width yet.
              const next = Math.round(element.scrollLeft / Math.max(1, element.clientWidth));
              // Scrolling past an end can round to -1 or 2, for which PREVIEW_MODES has no entry,
              // so the value is limited before it is stored.
              if (next !== page) setPage(Math.max(0, Math.min(1, next)));
            }}
          >
            {PREVIEW_MODES.map((mode) => (
              <div key={mode.label} className={styles.pagerPage} data-testid={`shop-preview-${mode.brightness}`}>
                <ThemeShopCombinedPreview pair={item} compact={false} brightness={mode.brightness} />
              </div>
            ))}
          </div>
          <h1 className={styles.detailName}>{item.name}</h1>
          <div className={styles.metaPills}>
            <span className={styles.metaPill}>官方</span>
            <span className={styles.metaPill}>
              <IonIcon icon={downloadOutline} aria-hidden />
              {downloadsText(item.downloads)}
            </span>
          </div>
          <button type="button" className={styles.apply} disabled={applying} onClick={() => void downloadAndApply()} data-testid="shop-apply" data-part="on-primary">
            {applying ? <IonSpinner name="lines-small" className={styles.applySpinner} aria-label="正在应用" /> : applied ? '已应用' : '下载并应用'}
          </button>
          <p className={styles.note}>应用后会同时更新主页与日历主题。</p>
        </div>
      }
    />
  );
}
