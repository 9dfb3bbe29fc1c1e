import { forwardRef, memo, useCallback, useEffect, useImperativeHandle, useRef, useState, type DetailedHTMLProps, type HTMLAttributes } from 'react';
import { missingCatalogueBrands, syncCatalogueBrands } from '../../../model/brand_library';
import { flushSync } from 'react-dom';
import { observeElementRect, useVirtualizer, type Rect, type Virtualizer } from '@tanstack/react-virtual';
import { IonIcon, IonItemOption, IonItemOptions } from '@ionic/react';
import { defineCustomElement as defineItem } from '@ionic/core/components/ion-item.js';
import { defineCustomElement as defineItemSliding } from '@ionic/core/components/ion-item-sliding.js';
import { addCircleOutline, chatbubblesOutline, close, heart, refresh, search, settingsOutline } from 'ionicons/icons';

import { BrandIcon } from '../../../components/brand_icon';
import { BrandWidget } from '../../../components/brand_widget';
import { ShapeIcon } from '../../../components/shape_icon';
import { presentAlert } from '../../../components/core_overlays';
import { DatabaseHelper } from '../../../db/dbHelper';
import { Brand, Drink } from '../../../model/drink_model';
import { AppNavigator, useAppNavigator } from '../../../navigation/app_navigator';
import { BrandSortMode, sortBrandsForDisplay, type BrandUsageCounts } from '../../../tools/brand_sort';
import { Util } from '../../../tools/util';
import { libraryAhead, libraryStart, openingOrder, type LibraryRead } from '../library_read';
import styles from './drink_cate.module.css';

// The rows' cells and items are drawn without @ionic/react's wrappers: a
// wrapper per element per row was a good part of building the rows that a
// brand switch brings into view.
defineItem();
defineItemSliding();

declare module 'react' {
  namespace JSX {
    interface IntrinsicElements {
      'ion-item-sliding': DetailedHTMLProps<HTMLAttributes<HTMLIonItemSlidingElement>, HTMLIonItemSlidingElement> & { class?: string };
      'ion-item': DetailedHTMLProps<HTMLAttributes<HTMLIonItemElement>, HTMLIonItemElement> & { class?: string; lines?: 'full' | 'inset' | 'none'; button?: boolean; detail?: boolean };
    }
  }
}

export const SHOW_BRANDS_TIPS_KEY = 'show_brands_tips';
/** The custom drink editor's route: `{ brandIndex, drink }`. */
export const ADD_DRINK_ROUTE = 'add-drink-page';
export const BRAND_MANAGE_ROUTE = 'brand-manage-page';
/** Each drink row is this tall, its divider included (the CSS module holds the same figure). */
const DRINK_ROW_HEIGHT = 57;

export interface DrinkCateState {
  refreshAll(): void;
  tapBrand(brand: Brand): void;
  setBrandSortMode(mode: BrandSortMode): Promise<void>;
  /** The brand highlighted in the column, or null while there is none. */
  selectedBrand(): Brand | null;
}

/** Shown in the column: switched on, and not the water log's own brand (an own brand named 喝水 stays). */
export function _getDisplayableBrands(brands: readonly Brand[]): Brand[] {
  return brands.filter((b) => b.isShow !== 0 && !(b.type === 'brand' && b.brand === '喝水'));
}

/** The displayable brands whose name, `en` or index letter holds the search, case ignored. */
export function _getVisibleBrands(brands: readonly Brand[], searchText: string): Brand[] {
  const displayable = _getDisplayableBrands(brands);
  const q = searchText.trim().toLowerCase();
  if (q === '') return displayable;
  return displayable.filter((b) => b.brand.toLowerCase().includes(q) || b.en.toLowerCase().includes(q) || (b.pinyin ?? '').toLowerCase().includes(q));
}

async function _loadBrandUsageCounts(): Promise<BrandUsageCounts> {
  const rows = await DatabaseHelper.db.rawQuery('SELECT brand, COUNT(*) AS usageCount\nFROM records\nGROUP BY brand');
  return new Map(rows.map((row) => [row.brand == null ? '' : String(row.brand), Number(row.usageCount ?? 0)]));
}

interface Selection {
  brands: Brand[];
  index: number;
  id: number;
}

/** The selection after a reload: the first brand, or the one with the same id (the first when it is gone). */
export function reselect(brands: Brand[], previousId: number, isInit: boolean): Selection {
  if (brands.length === 0) return { brands, index: 0, id: 1 };
  if (isInit) return { brands, index: 0, id: brands[0]!.id ?? 1 };
  const found = brands.findIndex((b) => b.id === previousId);
  const index = found < 0 ? 0 : found;
  return { brands, index, id: brands[index]!.id ?? previousId };
}

/**
 * The drinks column's box as it was last shown. The page's content element
 * lays out what it holds only once it has drawn itself, a frame after the
 * column is built: measured before that, the column is empty and would build
 * no row until the frame after. So it starts from this size and takes the
 * measured one once there is one.
 */
let drinkColumnRect: Rect = { width: 0, height: typeof window === 'undefined' ? 0 : window.innerHeight };

function observeDrawnRect(instance: Virtualizer<HTMLElement, Element>, changed: (rect: Rect) => void): (() => void) | undefined {
  return observeElementRect(instance, (rect) => {
    if (rect.height <= 0) return;
    drinkColumnRect = rect;
    changed(rect);
  });
}

/** The column's first selection over a read: its first brand in the default order, as a first load picks it. */
function openingSelection(read: LibraryRead): Selection {
  return reselect(openingOrder(read.brands), 1, true);
}

/** What waits to be built until the column's frame is drawn; it comes together, in one render. */
const optionsDue = new Set<() => void>();

/**
 * A row's swipe options (three Ionic elements of the row's five) are hidden
 * until a swipe, yet building them was most of a brand switch: the rows come
 * in with their item, and their options a frame later, in one render. The
 * swipe cell takes options added later (it watches for them). The rows just
 * out of view and the brand tiles below the column's first screen come then
 * too.
 */
function afterRowsDrawn(show: () => void): () => void {
  optionsDue.add(show);
  if (optionsDue.size === 1) {
    requestAnimationFrame(() =>
      setTimeout(() => {
        const due = [...optionsDue];
        optionsDue.clear();
        for (const each of due) each();
      }, 0),
    );
  }
  return () => void optionsDue.delete(show);
}

/** Rows built beyond the view on each side, once the rows in view are drawn. */
const DRINK_OVERSCAN = 6;

/**
 * The column starts at least 240 px down the screen (the bars, the banner and
 * the sort row above it) and a brand tile with its name is over 60 px tall: no
 * more than this many show before the column is scrolled.
 */
const firstScreenTiles = () => Math.ceil(((typeof window === 'undefined' ? 844 : window.innerHeight) - 240) / 60);

/**
 * One drink of the column. A row stays mounted while its place in the list
 * shows another drink (a brand switch, a reload after a delete): building
 * the swipe cell's Ionic elements anew for every visible row was most of a
 * switch. So what belongs to the drink shown, the armed delete and an open
 * swipe, is let go when the drink changes.
 */
const DrinkRow = memo(function DrinkRow({ drink, onEdit, onDelete, canEdit }: { drink: Drink; onEdit: (drink: Drink) => void; onDelete: (drink: Drink) => Promise<void>; canEdit: boolean }) {
  const sliding = useRef<HTMLIonItemSlidingElement>(null);
  const shownKey = drink.id ?? drink.name;
  // Held by the drink as loaded: another drink in this place, or the same one read again, starts unarmed.
  const [armedFor, setArmedFor] = useState<Drink | null>(null);
  const armed = armedFor === drink;
  const setArmed = (on: boolean) => setArmedFor(on ? drink : null);
  const [withOptions, setWithOptions] = useState(false);
  useEffect(() => afterRowsDrawn(() => setWithOptions(true)), []);
  const first = useRef(true);
  useEffect(() => {
    if (first.current) {
      first.current = false;
      return;
    }
    const cell = sliding.current;
    void cell?.getOpenAmount().then((amount) => (amount !== 0 ? cell.close() : undefined));
  }, [drink]);
  const dragged = useRef(() => {});
  dragged.current = () => armed && setArmed(false);
  useEffect(() => {
    const cell = sliding.current;
    const listener = () => dragged.current();
    cell?.addEventListener('ionDrag', listener);
    return () => cell?.removeEventListener('ionDrag', listener);
  }, []);
  return (
    <ion-item-sliding ref={sliding} class={styles.drinkRow} data-testid={`library-drink-${shownKey}`}>
      <ion-item lines="none" class={styles.drinkItem} button={canEdit} detail={false} onClick={canEdit ? () => onEdit(drink) : undefined}>
        <span slot="start" className={styles.drinkPicture}>
          <BrandWidget size={38} showName={false} img={drink.img} brandLogo={drink.brandLogo} filled />
        </span>
        <span className={styles.drinkName}>{drink.name}</span>
        {drink.like >= 1 && (
          <span slot="end" className={styles.like}>
            <ShapeIcon icon={heart} className={styles.heart} /> x{drink.like}
          </span>
        )}
      </ion-item>
      {withOptions && (
      <IonItemOptions side="end">
        <IonItemOption
          className={styles.deleteAction}
          onClick={() => {
            if (!armed) {
              setArmed(true);
              return;
            }
            void onDelete(drink);
          }}
        >
          {armed ? '确认删除' : '删除'}
        </IonItemOption>
        {canEdit && (
          <IonItemOption
            className={styles.editAction}
            onClick={() => {
              void sliding.current?.close();
              onEdit(drink);
            }}
          >
            编辑
          </IonItemOption>
        )}
      </IonItemOptions>
      )}
    </ion-item-sliding>
  );
});

/** One brand of the column; a switch redraws only the brand left and the brand chosen. */
const BrandEntry = memo(function BrandEntry({ brand, isSelected, onPick }: { brand: Brand; isSelected: boolean; onPick: (brand: Brand) => void }) {
  return (
    <div className={styles.brandEntry} data-testid={`library-brand-${brand.id}`} data-selected={isSelected}>
      <BrandIcon size={44} name={brand.brand} brandLogo={brand.logo} isSelected={isSelected} onTap={() => onPick(brand)} />
    </div>
  );
});

function ColumnButton({ icon, label, onTap, badge, testId }: { icon: string; label: string; onTap: () => void; badge?: number; testId?: string }) {
  return (
    <button type="button" className={styles.columnButton} onClick={onTap} data-testid={testId}>
      <span className={styles.columnIcon}>
        <IonIcon icon={icon} />
        {badge !== undefined && badge > 0 && <span className={styles.badge}>{badge}</span>}
      </span>
      <span className={styles.columnLabel}>{label}</span>
    </button>
  );
}

async function askSearch(current: string): Promise<{ text: string } | 'clear' | null> {
  let answer: { text: string } | 'clear' | null = null;
  const alert = await presentAlert({
    header: '搜索品牌',
    inputs: [{ name: 'q', type: 'text', placeholder: '输入品牌名', value: current, attributes: { autofocus: true, 'aria-label': '输入品牌名' } }],
    buttons: [
      { text: '取消', role: 'cancel' },
      ...(current !== '' ? [{ text: '清除', handler: () => void (answer = 'clear') }] : []),
      { text: '确定', role: 'confirm', handler: (values: { q?: string }) => void (answer = { text: (values.q ?? '').trim() }) },
    ],
  });
  await alert.onDidDismiss();
  return answer;
}

/** The drink library's body: the brand column and the drinks of the selected brand. */
/** Memoised: the page around it redraws on a brand tap (its edit button), which needs nothing of the column redrawn. */
export const DrinkCate = memo(forwardRef<DrinkCateState, { onBrandTap: (brand: Brand) => void }>(function DrinkCate({ onBrandTap }, ref) {
  const navigator = useAppNavigator();
  // What was read ahead of the tap, while it still holds: the first frame draws it.
  const [{ drawn, pending }] = useState(libraryStart);
  const [selection, setSelection] = useState<Selection>(() => (drawn ? openingSelection(drawn) : { brands: [], index: 0, id: 1 }));
  const [drinks, setDrinks] = useState<Drink[]>(() => drawn?.drinks ?? []);
  const [tipClosed, setTipClosed] = useState(() => Util.getStorage(SHOW_BRANDS_TIPS_KEY) === true);
  const [searchText, setSearchText] = useState('');
  const [missing, setMissing] = useState(() => drawn?.missing ?? 0);
  const mode = useRef(BrandSortMode.defaultOrder);
  const counts = useRef<BrandUsageCounts>(new Map());
  const shown = useRef(true);
  const current = useRef(selection);
  current.current = selection;

  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  const getDrink = useCallback(async (brand: Brand | undefined) => {
    if (!brand) return;
    try {
      const rows = await Drink.getDrinks(brand.brand);
      // Drawn in the task that has the answer: left to the scheduler, a frame could come first and show the old rows one frame longer.
      if (shown.current && current.current.brands[current.current.index]?.id === brand.id) flushSync(() => setDrinks(rows));
    } catch (error) {
      console.log(`饮品加载失败: ${String(error)}`);
      if (shown.current) Util.showMsg({ errorText: '饮品加载失败，请重试' });
    }
  }, []);

  const getBrandData = useCallback(
    async ({ isInit = false }: { isInit?: boolean } = {}) => {
      try {
        const rows = await Brand.queryAll();
        if (!shown.current) return;
        if (mode.current === BrandSortMode.frequent) counts.current = await _loadBrandUsageCounts();
        if (!shown.current) return;
        const sorted = sortBrandsForDisplay(
          rows.map((row) => Brand.fromMap(row)),
          mode.current === BrandSortMode.frequent,
          counts.current,
        );
        const next = reselect(sorted, current.current.id, isInit);
        current.current = next;
        setSelection(next);
        if (sorted.length > 0) void getDrink(sorted[next.index]);
        else setDrinks([]);
        setMissing((await missingCatalogueBrands()).length);
      } catch (error) {
        console.log(`品牌加载失败: ${String(error)}`);
        if (shown.current) Util.showMsg({ errorText: '品牌加载失败，请重试' });
      }
    },
    [getDrink],
  );

  useEffect(() => {
    if (drawn !== null) return;
    if (pending === null) {
      void getBrandData({ isInit: true });
      return;
    }
    // Under way at the tap: its answer holds unless a change was asked for meanwhile.
    pending.read.then(
      (read) => {
        if (!shown.current) return;
        if (libraryAhead() !== pending) {
          void getBrandData({ isInit: true });
          return;
        }
        const next = openingSelection(read);
        current.current = next;
        setSelection(next);
        setDrinks(read.drinks);
        setMissing(read.missing);
      },
      () => void getBrandData({ isInit: true }),
    );
  }, [drawn, pending, getBrandData]);

  const select = useCallback(
    (brand: Brand): boolean => {
      const { brands } = current.current;
      const index = brands.findIndex((b) => b.id === brand.id);
      if (index < 0) return false;
      const next = { brands, index, id: brands[index]!.id ?? current.current.id };
      current.current = next;
      setSelection(next);
      void getDrink(brands[index]);
      return true;
    },
    [getDrink],
  );

  useImperativeHandle(
    ref,
    () => ({
      refreshAll: () => void getBrandData(),
      tapBrand: (brand: Brand) => void select(brand),
      setBrandSortMode: async (next: BrandSortMode) => {
        const keepId = current.current.id;
        const nextCounts = next === BrandSortMode.frequent ? await _loadBrandUsageCounts() : new Map<string, number>();
        if (!shown.current) return;
        mode.current = next;
        counts.current = nextCounts;
        const brands = sortBrandsForDisplay(current.current.brands, next === BrandSortMode.frequent, nextCounts);
        const found = brands.findIndex((b) => b.id === keepId);
        const selected = { brands, index: found < 0 ? current.current.index : found, id: keepId };
        current.current = selected;
        setSelection(selected);
      },
      selectedBrand: () => current.current.brands[current.current.index] ?? null,
    }),
    [getBrandData, select],
  );

  const { brands, index } = selection;
  const selected = brands[index];
  // A brand may hold a thousand drinks: only the rows in view (and a few around) are built.
  const drinkColumn = useRef<HTMLElement>(null);
  const [aroundFor, setAroundFor] = useState<Drink[] | null>(null);
  useEffect(() => afterRowsDrawn(() => setAroundFor(drinks)), [drinks]);
  const rows = useVirtualizer({
    count: drinks.length,
    getScrollElement: () => drinkColumn.current,
    estimateSize: () => DRINK_ROW_HEIGHT,
    overscan: aroundFor === drinks ? DRINK_OVERSCAN : 0,
    initialRect: drinkColumnRect,
    observeElementRect: observeDrawnRect,
  });
  const [allTiles, setAllTiles] = useState(false);
  useEffect(() => afterRowsDrawn(() => setAllTiles(true)), []);
  const visible = _getVisibleBrands(brands, searchText);
  const tiles = allTiles ? visible : visible.slice(0, firstScreenTiles());
  const canEdit = AppNavigator.hasRoute(ADD_DRINK_ROUTE);

  const openEditor = async (drink: Drink | null) => {
    // The editor lists the brands in stored order and takes the position of the highlighted one in that list.
    const stored = (await Brand.queryAll()).map((row) => Brand.fromMap(row));
    const brandIndex = Math.max(0, stored.findIndex((b) => b.id === selected?.id));
    await navigator.pushNamed(ADD_DRINK_ROUTE, { brandIndex, brandId: selected?.id ?? null, drink });
    await getBrandData();
  };

  const deleteDrink = async (drink: Drink) => {
    if (drink.id === null) {
      setDrinks((list) => list.filter((d) => d !== drink));
      return;
    }
    try {
      await Drink.deleteDrink(drink.id);
    } catch (error) {
      console.log(`饮品删除失败: ${String(error)}`);
      Util.showMsg({ errorText: '删除失败，请重试' });
    }
    await getBrandData();
  };

  const sync = async () => {
    if (missing <= 0) {
      Util.showMsg({ msg: '当前品牌数据已是最新' });
      return;
    }
    const alert = await presentAlert({
      header: '同步最新',
      message: '将本地品牌数据同步至与版本最新',
      buttons: [
        { text: '取消', role: 'cancel' },
        { text: '确定', role: 'destructive' },
      ],
    });
    if ((await alert.onDidDismiss()).role !== 'destructive') return;
    try {
      const added = await syncCatalogueBrands();
      Util.showMsg(added > 0 ? { msg: '品牌数据更新完成' } : { msg: '当前品牌数据已是最新' });
    } catch (error) {
      console.log(`品牌同步失败: ${String(error)}`);
      Util.showMsg({ errorText: '品牌同步失败，请重试' });
    }
    if (shown.current) await getBrandData();
  };

  // The rows and the brand entries are memoised: they get handlers that stay the same from render to render.
  const latest = useRef({ openEditor, deleteDrink, onBrandTap });
  latest.current = { openEditor, deleteDrink, onBrandTap };
  const editDrink = useCallback((drink: Drink) => void latest.current.openEditor(drink), []);
  const removeDrink = useCallback((drink: Drink) => latest.current.deleteDrink(drink), []);
  const pickBrand = useCallback(
    (brand: Brand) => {
      if (select(brand)) latest.current.onBrandTap(brand);
    },
    [select],
  );

  const manage = async () => {
    await navigator.pushNamed(BRAND_MANAGE_ROUTE, { brands: current.current.brands });
    await getBrandData({ isInit: true });
  };

  return (
    <div className={styles.cate} data-testid="drink-cate">
      <nav className={styles.column} aria-label="品牌">
        <ColumnButton
          icon={search}
          label="搜索"
          onTap={() =>
            void askSearch(searchText).then((answer) => {
              if (answer === 'clear') setSearchText('');
              else if (answer !== null) setSearchText(answer.text);
            })
          }
        />
        <ColumnButton icon={settingsOutline} label="管理" onTap={() => void manage()} />
        <div className={styles.divider} />
        {searchText !== '' && (
          <div className={styles.searchBox}>
            <span>
              {visible.length}/{_getDisplayableBrands(brands).length}
            </span>
            <button type="button" className={styles.clearSearch} onClick={() => setSearchText('')}>
              清除
            </button>
          </div>
        )}
        {tiles.map((brand) => (
          <BrandEntry key={brand.id ?? brand.brand} brand={brand} isSelected={brand.id === selection.id} onPick={pickBrand} />
        ))}
        {searchText !== '' && visible.length === 0 && <div className={styles.noMatch}>无匹配结果</div>}
        <ColumnButton icon={refresh} label="同步最新" badge={missing} onTap={() => void sync()} testId="library-sync" />
      </nav>
      <section ref={drinkColumn} className={styles.drinks} aria-label={selected?.brand ?? '饮品'}>
        <div className={styles.count}>{drinks.length}</div>
        <div className={styles.rows} style={{ height: rows.getTotalSize() }}>
          {rows.getVirtualItems().map((row) => {
            const drink = drinks[row.index]!;
            return (
              // Keyed by place: the rows in view are reused, not rebuilt, when the list changes under them.
              <div key={row.index} className={styles.rowSlot} style={{ transform: `translateY(${row.start}px)` }}>
                <DrinkRow drink={drink} canEdit={canEdit} onEdit={editDrink} onDelete={removeDrink} />
              </div>
            );
          })}
        </div>
        {canEdit && (
          <button type="button" className={styles.addDrink} onClick={() => void openEditor(null)}>
            <IonIcon icon={addCircleOutline} /> 添加饮品
          </button>
        )}
        {!tipClosed && (
          <div className={styles.tip} data-testid="library-tip">
            <IonIcon icon={chatbubblesOutline} className={styles.tipIcon} />
            <div>
              <div className={styles.tipTitle}>缺少品牌？</div>
              <div className={styles.tipText}>「进入品牌库」可添加更多品牌</div>
            </div>
            <button
              type="button"
              className={styles.tipClose}
              aria-label="关闭提示"
              onClick={() => {
                setTipClosed(true);
                void Util.setStorage(SHOW_BRANDS_TIPS_KEY, true);
              }}
            >
              <IonIcon icon={close} />
            </button>
          </div>
        )}
      </section>
    </div>
  );
}));
