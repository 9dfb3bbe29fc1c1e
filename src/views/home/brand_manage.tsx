/*
 * Lists the brands handed in by the opener and lets the user search, show or hide, reorder, edit
 * and delete them. One hook owns the full list and the query, and the visible rows are derived
 * from these two on each render. Changes go to the database first or, for dragging, to the screen
 * first; in both cases the list is then read again, so that the rows end up showing what is
 * stored. Dragging is offered only while the query is empty.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { IonIcon } from '@ionic/react';
import { Reorder, ReorderGroup, Toggle } from '../../components/lazy_ionic_controls';
import { closeCircle, createOutline, removeCircle, reorderThree, search } from 'ionicons/icons';
import { BrandIcon } from '../../components/brand_icon';
import { AppScaffold } from '../../components/app_scaffold';
import { presentAlert } from '../../components/core_overlays';
import { DatabaseHelper } from '../../db/dbHelper';
import { Brand } from '../../model/drink_model';
import { AppNavigator, useAppNavigator } from '../../navigation/app_navigator';
import { AppEvent } from '../../tools/app_event';
import { Util } from '../../tools/util';
import { showAddBrand } from '../add_brand';
import { moveItem } from '../drink/drink_types_page';
import { BrandFeedbackButton } from './brand_feedback_button';
import styles from './brand_manage.module.css';

/** Brands whose name holds the text, case ignored; the query is not trimmed and only names are searched. */
export function _filterBrands(all: readonly Brand[], text: string): Brand[] {
  // A copy is returned, so a caller may change the result without touching the list it passed in.
  if (text === '') return [...all];
  const wanted = text.toLowerCase();
  return all.filter((brand) => brand.brand.toLowerCase().includes(wanted));
}

/**
 * Holds the page's state and its database actions. The opened brands only seed the list on the
 * first render; later contents come from reload or from a drag.
 */
function useBrandManageState(opened: readonly Brand[]) {
  const [all, setAll] = useState<Brand[]>(() => [...opened]);
  const [query, setQuery] = useState('');
  const shown = useRef(true);

  useEffect(() => {
    shown.current = true;
    AppEvent.onEvent();
    return () => {
      shown.current = false;
    };
  }, []);

  // Replaces the whole list with the stored rows. If reading fails, the old list stays on screen
  // and a toast is shown; after the page is left, neither the state nor a toast is touched.
  const reload = useCallback(async () => {
    try {
      const rows = await Brand.queryAll();
      if (shown.current) setAll(rows.map((row) => Brand.fromMap(row)));
    } catch (error) {
      console.log(`品牌加载失败: ${String(error)}`);
      if (shown.current) Util.showMsg({ errorText: '品牌加载失败，请重试' });
    }
  }, []);

  const setShown = async (brand: Brand, on: boolean) => {
    // A brand without an id has no row that the update could address.
    if (brand.id === null) return;
    // The switch is stored as 1 or 0, and the answer is read as the number of changed rows: less
    // than 1 counts as a failure.
    const changed = await DatabaseHelper.updateTableField(brand.id, on ? 1 : 0);
    if (changed < 1) Util.showMsg({ errorText: '设置失败，请重试' });
    // Needed after a refused change too, since the switch draws its position from the list and not
    // from the tap.
    await reload();
  };

  const remove = async (brand: Brand) => {
    const alert = await presentAlert({
      header: `删除${brand.brand}`,
      message: '删除数据将不可恢复',
      buttons: [
        { text: '取消', role: 'cancel' },
        { text: '确定', role: 'destructive' },
      ],
    });
    // Going on requires the destructive button's role. Cancel, or a dismissal with another role,
    // leaves the brand alone.
    if ((await alert.onDidDismiss()).role !== 'destructive') return;
    try {
      // No deleted row means that the brand was gone before, which gets its own message; the
      // reload below then drops it from the list.
      if ((await brand.delete()) < 1) Util.showMsg({ errorText: '品牌已不存在' });
    } catch (error) {
      console.log(`品牌删除失败: ${String(error)}`);
      Util.showMsg({ errorText: '删除失败，请重试' });
    }
    await reload();
  };

  // Renumbers the whole list and not just the moved brand, so orderIndex equals the position: if
  // the move gives B, C, A, they are saved with 0, 1, 2.
  const reorder = async (from: number, to: number) => {
    // Dragging happens only without a query, when every brand is shown.
    const moved = moveItem(all, from, to).map((brand, index) => new Brand({ ...brand, orderIndex: index }));
    // Shown before saving, so the row stays where it was dropped while the write runs. If the
    // write fails, the reload at the end brings back the stored order.
    setAll(moved);
    try {
      await Brand.updateDatabaseOrder(moved);
    } catch (error) {
      console.log(`品牌排序保存失败: ${String(error)}`);
      Util.showMsg({ errorText: '排序保存失败' });
    }
    await reload();
  };

  return { all, query, setQuery, shownBrands: _filterBrands(all, query), reload, setShown, remove, reorder };
}

/**
 * Draws one brand and reports taps through callbacks; it keeps no state. The switch stands on for
 * an isShow of 1 and also for null, so a brand without a stored choice counts as shown.
 */
function BrandRow({
  brand,
  onDelete,
  onEdit,
  onShow,
  draggable,
}: {
  brand: Brand;
  onDelete: () => void;
  onEdit: () => void;
  onShow: (on: boolean) => void;
  /**
   * When false, the same icon is drawn as a plain span hidden from screen readers, which keeps the
   * columns aligned without offering a drag.
   */
  draggable: boolean;
}) {
  return (
    <div className={styles.row} data-testid={`manage-brand-${brand.id ?? brand.brand}`}>
      <button type="button" className={styles.remove} aria-label={`删除${brand.brand}`} onClick={onDelete}>
        <IonIcon icon={removeCircle} />
      </button>
      <BrandIcon brandLogo={brand.logo} />
      <span className={styles.name}>{brand.brand}</span>
      <button type="button" className={styles.edit} aria-label={`编辑${brand.brand}`} onClick={onEdit}>
        <IonIcon icon={createOutline} />
      </button>
      <Toggle className={styles.toggle} label={`显示${brand.brand}`} checked={brand.isShow === 1 || brand.isShow === null} onChange={onShow} />
      {draggable ? (
        <Reorder className={styles.handle} label={`拖动排序 ${brand.brand}`}>
          <IonIcon icon={reorderThree} />
        </Reorder>
      ) : (
        <span className={styles.handle} aria-hidden>
          <IonIcon icon={reorderThree} />
        </span>
      )}
    </div>
  );
}

/** Every brand of the library: find, show or hide, order by dragging, edit and delete. */
export function BrandManagePage({ brands }: { brands: readonly Brand[] }) {
  const navigator = useAppNavigator();
  const page = useBrandManageState(brands);
  const { all, query, shownBrands } = page;

  const edit = async (brand: Brand) => {
    // Waits until the add-brand view is done, then reloads whether or not something was saved
    // there.
    await showAddBrand(navigator, brand);
    await page.reload();
  };

  // The key falls back to the name for brands without an id. Rows are draggable only without a
  // query, because reorder applies its positions to the full list, and positions in a filtered
  // list would point at other brands.
  const rows = shownBrands.map((brand) => (
    <BrandRow
      key={brand.id ?? brand.brand}
      brand={brand}
      draggable={query === ''}
      onDelete={() => void page.remove(brand)}
      onEdit={() => void edit(brand)}
      onShow={(on) => void page.setShown(brand, on)}
    />
  ));

  // With a query the heading also counts the matches, so 3 hits among 20 brands read "品牌 (3/20)".
  // The reorder group is present only without a query, to match the rows' handles.
  return (
    <AppScaffold
      title="品牌管理"
      largeTitle={false}
      testId="brand-manage-page"
      action={<BrandFeedbackButton />}
      body={
        <div className={styles.page}>
          <label className={styles.search}>
            <IonIcon icon={search} className={styles.searchIcon} />
            <input className={styles.searchInput} placeholder="搜索品牌名称" aria-label="搜索品牌名称" value={query} onChange={(event) => page.setQuery(event.target.value)} />
            {query !== '' && (
              <button type="button" className={styles.clear} aria-label="清除" onClick={() => page.setQuery('')}>
                <IonIcon icon={closeCircle} />
              </button>
            )}
          </label>
          <div className={styles.heading}>
            <span className={styles.column}>删除</span>
            <span className={styles.headingTitle}>{query === '' ? '品牌' : `品牌 (${shownBrands.length}/${all.length})`}</span>
            <span className={styles.column}>编辑</span>
            <span className={styles.column}>显示</span>
            <span className={styles.column}>排序</span>
          </div>
          <div className={styles.list}>
            {query === '' ? (
              <ReorderGroup onMove={(from, to) => void page.reorder(from, to)}>
                {rows}
              </ReorderGroup>
            ) : (
              rows
            )}
          </div>
        </div>
      }
    />
  );
}
