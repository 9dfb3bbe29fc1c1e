/*
 * Shows one year's photographed cups as a grid under month headings, and a single cup in detail.
 * The year's text becomes a number that drives one database read, whose state goes from null to a
 * list of models or to 'failed'. That list is flattened into headings and grid rows for the shared
 * grid component. Tapping a cup pushes the detail page with the record already in hand, so the
 * record is not looked up again. The detail page loads the selected currency and turns the
 * record's stored values into display lines through small formatters.
 */
import { createElement, useCallback, useEffect, useMemo, useState } from 'react';
import { IonSpinner } from '@ionic/react';
import { DatabaseHelper } from '../../db/dbHelper';
import { useAppNavigator } from '../../navigation/app_navigator';
import { useAppTheme } from '../../tools/theme/app_theme_provider';
import { AppCurrency, type AppCurrencyOption } from '../../tools/app_currency';
import { DrinkDataFormatter } from '../../tools/drink_data_formatter';
import { cssColor } from '../../tools/util';
import { RecipeGalleryAnimationMode } from './gallery_animation_cell';
import { GalleryScaffold } from './gallery_scaffold';
import { EmptyNote, gridCellSide, gridRows, PhotoGridList, useScrollerWidth, type GridItem } from './photo_grid';
import { microsOf, RecipeModel } from './recipe_model';
import { RecipeDrinkPhotoContent } from './recipe_photo';
import { monthSections } from './year_months';
import styles from './gallery.module.css';

export interface RecipeYearDetailPageProps {
  /** The year as text, for example "2025". */
  year: string;
  mode?: RecipeGalleryAnimationMode;
}

/** The read of the page's year, once per page: rebuilds (the theme, a resize) never read again. */
export function useYearRecords(year: number): readonly RecipeModel[] | null | 'failed' {
  const [records, setRecords] = useState<readonly RecipeModel[] | null | 'failed'>(null);
  useEffect(() => {
    // Belongs to this run of the effect alone. A change of year or an unmount sets it to false, so
    // a slow answer for 2024 cannot replace the state once the page has moved on to 2025.
    let live = true;
    // Clears the previous year's list, so the spinner stands in for the old cups while the new
    // read runs.
    setRecords(null);
    DatabaseHelper.getRecordsByYear(year).then(
      (rows) => live && setRecords(RecipeModel.fromMaps(rows)),
      () => live && setRecords('failed'),
    );
    return () => {
      live = false;
    };
  }, [year]);
  return records;
}

/** The photographed cups of one year, month by month with the latest month first. */
export function RecipeYearDetailPage({ year }: RecipeYearDetailPageProps) {
  const navigator = useAppNavigator();
  const theme = useAppTheme();
  // Text that does not start with digits gives NaN. React compares effect dependencies with
  // Object.is, under which NaN equals itself, so even then the read does not restart on each
  // render.
  const yearNumber = Number.parseInt(year, 10);
  const records = useYearRecords(yearNumber);
  const [setScroller, scroller, width] = useScrollerWidth();
  // The key joins the record's identity with its photo reference, so a replaced photo gives a new
  // key. The closing index keeps equal records at different positions apart. The callback is
  // memoised because the item list below depends on it.
  const _recipeAnimationKey = useCallback(
    (record: RecipeModel, index: number) => `recipe-year-${year}-${record.id}-${microsOf(record.date)}-${record.drinkPhoto}-${index}`,
    [year],
  );
  const items = useMemo<GridItem[]>(() => {
    // A failed read gives the same empty list as a year without cups, and so ends in the same
    // note. Returning a list for both states also leaves the code below with real records only.
    if (records === null || records === 'failed') return [];
    return monthSections(records).flatMap(({ month, records: cups }) => [
      { kind: 'heading', key: `month-${month}`, text: `${month}月` } as GridItem,
      ...gridRows(`month-${month}`, cups, _recipeAnimationKey),
    ]);
  }, [records, _recipeAnimationKey]);
  // Stays the same function while the navigator does, so a re-render for a resize does not hand
  // the grid a new tap handler.
  const openCup = useCallback((record: RecipeModel) => void navigator.push(createElement(DrinkDetailPage, { record })), [navigator]);

  let content;
  // The null check has to come first: the item list is empty during loading too, and testing its
  // length first would show the empty note before the read has answered.
  if (records === null) content = <div className={styles.centre}><IonSpinner name="lines" /></div>;
  else if (items.length === 0) content = <EmptyNote large text={`${year}年暂无饮品记录`} />;
  else content = <PhotoGridList items={items} scroller={scroller} side={gridCellSide(width)} onTap={openCup} testId="year-page-grid" />;

  return (
    <GalleryScaffold title={`${year}年的饮品`} pageColor={cssColor(theme.scaffoldBackgroundColor)} scrollerRef={setScroller} testId="recipe-year-page">
      {content}
    </GalleryScaffold>
  );
}

/** "2025年3月7日": the record's local date without leading zeros. */
export function _formatDate(date: Date): string {
  // getMonth counts from 0, so March comes back as 2 and needs the added 1; getDate already counts
  // from 1.
  return `${date.getFullYear()}年${date.getMonth() + 1}月${date.getDate()}日`;
}

/** One line per tag category: its name, and ": " and its value when it has one; raw text when it is not such a list. */
export function _formatTags(tags: string): string {
  try {
    const list: unknown = JSON.parse(tags);
    // One unfit item rejects the whole list. The throw lands in the catch below, just as a JSON
    // syntax error does, so both end with the stored text returned unchanged.
    if (!Array.isArray(list) || list.some((item) => item === null || typeof item !== 'object' || Array.isArray(item))) {
      throw new TypeError('not a list of maps');
    }
    return (list as Record<string, unknown>[])
      .map((item) => {
        // Only a missing or null field becomes empty text; 0 and false are kept as "0" and
        // "false". For example, [{"name":"Sugar","value":0},{"name":"Iced"}] gives "Sugar: 0" and,
        // on the next line, "Iced".
        const name = item.name === undefined || item.name === null ? '' : String(item.name);
        const value = item.value === undefined || item.value === null ? '' : String(item.value);
        return value === '' ? name : `${name}: ${value}`;
      })
      .join('\n');
  } catch (error) {
    console.log(`Error parsing tags: ${String(error)}`);
    return tags;
  }
}

/** The information rows of a cup, each only when it has something to say. */
export function detailRows(record: RecipeModel, currency: AppCurrencyOption): string[] {
  // The order of the pushes is the order on the page: cup size, price, nutrition, tags. The
  // formatted cup size and nutrition are tested after formatting, while price and tags are tested
  // as stored.
  const rows: string[] = [];
  const cup = DrinkDataFormatter.cupSize(record.cupSize);
  if (cup !== '') rows.push(cup);
  if (record.price !== '') rows.push(currency.formatAmount(record.price));
  const nutrition = DrinkDataFormatter.nutrition(record.nutrition ?? '');
  if (nutrition !== '') rows.push(nutrition);
  if (record.tags !== null && record.tags !== '') rows.push(_formatTags(record.tags));
  return rows;
}

function useSelectedCurrency(): AppCurrencyOption {
  // CNY stands in until the stored choice has loaded, so prices can be formatted from the first
  // render on. It also remains when the load fails or yields nothing.
  const [option, setOption] = useState(() => AppCurrency.byCode('CNY'));
  useEffect(() => {
    let live = true;
    // The rejection handler does nothing on purpose: it keeps the current option and prevents an
    // unhandled rejection.
    AppCurrency.loadSelectedOption().then(
      (loaded) => live && loaded && setOption(loaded),
      () => undefined,
    );
    return () => {
      live = false;
    };
  }, []);
  return option;
}

/** One cup: its photo at the page's width, its names, date, cup size, price, nutrition and tags. */
export function DrinkDetailPage({ record }: { record: RecipeModel }) {
  const theme = useAppTheme();
  const currency = useSelectedCurrency();
  // The scroller element in the middle of the tuple is skipped, as this page has no grid that
  // needs it. The measured width serves as both sides of the photo, which makes it square.
  const [setScroller, , width] = useScrollerWidth();
  return (
    <GalleryScaffold title="饮品详情" pageColor={cssColor(theme.scaffoldBackgroundColor)} scrollerRef={setScroller} testId="drink-detail-page">
      <div className={styles.detailPhoto} style={{ width, height: width }}>
        <RecipeDrinkPhotoContent drinkPhoto={record.drinkPhoto} size={width} highRes />
      </div>
      <div className={styles.detailBody}>
        <div className={styles.detailName}>{record.drinkName}</div>
        <div className={styles.detailBrand}>{record.brand}</div>
        <div className={styles.detailDate}>创建于 {_formatDate(record.date)}</div>
        <div className={styles.detailRows}>
          {detailRows(record, currency).map((row, index) => (
            <div key={index} className={styles.detailRow}>
              {row}
            </div>
          ))}
        </div>
      </div>
    </GalleryScaffold>
  );
}
