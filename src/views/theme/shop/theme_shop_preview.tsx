import { memo, useLayoutEffect, useMemo, useRef, useState, type CSSProperties } from 'react';
import { CalendarImageAnimationMode } from '../../../tools/constant';
import type { AppThemePayload } from '../../../tools/theme/app_theme_payload';
import { darkTheme, lightTheme } from '../../../tools/theme/apptheme';
import type { CalendarThemePayload } from '../../../tools/theme/calendar_theme_payload';
import { cssColor } from '../../../tools/theme/theme_css';
import type { Brightness } from '../../../tools/theme/theme_data';
import { CalendarCellShape, MonthViewWidget, monthCalendarEstimatedHeight } from '../../home/cmp/month_view_widget';
import { mainBottomTabDestinations } from '../../home/home_bottom_bar_destinations';
import { ThemedBottomTabBar } from '../../home/themed_bottom_tab_bar';
import styles from './theme_shop_preview.module.css';

/** What a preview reads of a shop item. */
export interface ThemePair {
  readonly id: string;
  readonly appTheme: AppThemePayload;
  readonly calendarTheme: CalendarThemePayload;
}

/** The month every preview shows, whatever today is, and without records. */
const PREVIEW_MONTH = new Date(2026, 4, 1);
const NO_RECORDS = () => Promise.resolve([]);
const IGNORE_TAP = () => undefined;

const CANVAS = { compact: { width: 360, height: 500 }, full: { width: 390, height: 510 } } as const;

/**
 * The month grid of the home in the pair's calendar style, laid out at the
 * panel's width and the height the grid needs, then scaled down (never up)
 * to the room left under the title.
 */
function _ThemeShopRealCalendarPanel({ calendar, brightness }: { calendar: CalendarThemePayload; brightness: Brightness }) {
  const style = brightness === 'dark' ? calendar.dark : calendar.light;
  const area = useRef<HTMLDivElement>(null);
  const [box, setBox] = useState<{ width: number; height: number } | null>(null);
  useLayoutEffect(() => {
    const element = area.current;
    if (!element) return;
    // Layout sizes, which the canvas's scale does not change; a page still sliding in may not be laid out yet.
    const measure = () => {
      const next = { width: element.offsetWidth, height: element.offsetHeight };
      setBox((old) => (old !== null && old.width === next.width && old.height === next.height ? old : next));
    };
    measure();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    return () => observer.disconnect();
  }, []);
  const framed = calendar.calendarBackgroundMode === 1;
  const factor = Math.min(1, calendar.dateCellHeightFactor);
  const shape = CalendarCellShape.fromIndex(calendar.cellShape);
  const text = calendar.calendarTextStyle;
  const textStyle = useMemo<CSSProperties | null>(
    () => (text ? { fontFamily: text.fontFamily, fontWeight: text.fontWeight, fontStyle: text.fontStyle } : null),
    [text],
  );
  let grid = null;
  if (box !== null && box.width > 0) {
    const height = monthCalendarEstimatedHeight(shape, PREVIEW_MONTH, framed, factor, box.width);
    const scale = height > 0 ? Math.min(1, box.height / height) : 1;
    grid = (
      <div className={styles.gridBox} style={{ width: box.width, height, transform: scale < 1 ? `translateX(-50%) scale(${scale})` : 'translateX(-50%)' }}>
        <MonthViewWidget
          month={PREVIEW_MONTH}
          cellRadius={calendar.calendarCellRadius}
          cellBackgroundColor={style.cellBackground}
          cellShape={shape}
          dateCellHeightFactor={factor}
          calendarTextStyle={textStyle}
          weekdayTextColor={style.weekdayText}
          dateTextColor={style.dateText}
          framed={framed}
          loadRecordsOnInit={false}
          loadMonthRecords={NO_RECORDS}
          imageAnimationMode={CalendarImageAnimationMode.scale}
        />
      </div>
    );
  }
  return (
    <div className={styles.panel} data-part="preview-calendar">
      <div className={styles.panelTitle}>日历</div>
      <div ref={area} className={styles.gridArea}>
        {grid}
      </div>
    </div>
  );
}

/** One phone screen of the pair in one brightness, at the canvas's logical size. */
function _ThemeShopPhonePreview({ pair, brightness }: { pair: ThemePair; brightness: Brightness }) {
  const style = brightness === 'dark' ? pair.appTheme.dark : pair.appTheme.light;
  const theme = useMemo(() => pair.appTheme.toThemeData(brightness, brightness === 'dark' ? darkTheme : lightTheme), [pair, brightness]);
  const destinations = useMemo(() => mainBottomTabDestinations(true), []);
  return (
    <div className={styles.phone}>
      <div className={styles.header}>
        {[style.primary, style.cardBackground, style.bottomBarSelected].map((colour, i) => (
          <span key={i} className={styles.swatch} style={{ background: cssColor(colour) }} />
        ))}
      </div>
      <_ThemeShopRealCalendarPanel calendar={pair.calendarTheme} brightness={brightness} />
      <div className={styles.bar}>
        <ThemedBottomTabBar
          destinations={destinations}
          currentIndex={0}
          onTap={IGNORE_TAP}
          tabIconImagePaths={style.bottomTabIconImagePaths}
          showLabels
          theme={theme}
          decorative
        />
      </div>
    </div>
  );
}

/**
 * The canvas: the phone at its fixed logical size, scaled uniformly to the
 * box it is given (centred). The scale is written on the element, so a new
 * size draws nothing again.
 */
function _ThemeShopPreviewCanvas({ compact, children }: { compact: boolean; children: React.ReactNode }) {
  const size = compact ? CANVAS.compact : CANVAS.full;
  const outer = useRef<HTMLDivElement>(null);
  const inner = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    const box = outer.current;
    const phone = inner.current;
    if (!box || !phone) return;
    const fit = (width: number, height: number) => {
      // Unbounded (nothing measured): the phone keeps its own size.
      const scale = width > 0 && height > 0 ? Math.min(width / size.width, height / size.height) : 1;
      phone.style.transform = `translate(${(width - size.width * scale) / 2}px, ${(height - size.height * scale) / 2}px) scale(${scale})`;
    };
    fit(box.offsetWidth, box.offsetHeight);
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(([entry]) => entry && fit(entry.contentRect.width, entry.contentRect.height));
    observer.observe(box);
    return () => observer.disconnect();
  }, [size]);
  return (
    <div ref={outer} className={styles.canvas}>
      <div ref={inner} className={styles.canvasInner} style={{ width: size.width, height: size.height }}>
        {children}
      </div>
    </div>
  );
}

/**
 * A shop item as a miniature phone in one brightness. The pair's colours
 * reach the preview's parts as custom properties on its root; the preview is
 * drawn once for its item and look.
 */
export const ThemeShopCombinedPreview = memo(function ThemeShopCombinedPreview({ pair, compact, brightness }: { pair: ThemePair; compact: boolean; brightness: Brightness }) {
  const app = brightness === 'dark' ? pair.appTheme.dark : pair.appTheme.light;
  const calendar = brightness === 'dark' ? pair.calendarTheme.dark : pair.calendarTheme.light;
  const vars = {
    '--preview-page': cssColor(app.pageBackground),
    '--preview-calendar': cssColor(calendar.background),
    '--preview-calendar-title': cssColor(calendar.weekdayText),
    borderRadius: compact ? 18 : 28,
  } as CSSProperties;
  return (
    <div className={styles.preview} style={vars} data-part="shop-preview" data-brightness={brightness} aria-hidden inert>
      <_ThemeShopPreviewCanvas compact={compact}>
        <_ThemeShopPhonePreview pair={pair} brightness={brightness} />
      </_ThemeShopPreviewCanvas>
    </div>
  );
});
