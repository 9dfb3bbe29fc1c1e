import { forwardRef, memo, useCallback, useEffect, useImperativeHandle, useRef, useState } from 'react';
import { IonIcon } from '@ionic/react';
import { chevronDown, chevronForward } from 'ionicons/icons';
import { AdaptivePopupMenuButton, AdaptivePopupMenuItem } from '../../components/adaptive_popup_menu_button';
import { AppFormatImage } from '../../components/app_format_image';
import { AppScaffold } from '../../components/app_scaffold';
import { Brand } from '../../model/drink_model';
import { useAppNavigator } from '../../navigation/app_navigator';
import { loadBrandLetters, brandLetter } from '../drinkrecord/chooser_data';
import { AppEvent } from '../../tools/app_event';
import { apiUrl } from '../../tools/app_config';
import { BrandSortMode, brandSortModeLabel } from '../../tools/brand_sort';
import { Util } from '../../tools/util';
import { acceptableBrandName, showAddBrand } from '../add_brand';
import { DrinkCate, type DrinkCateState } from './cmps/drink_cate';
import { libraryAhead, libraryStart } from './library_read';
import styles from './drinks_page.module.css';

export { readLibraryAhead } from './library_read';

/** The drink library's live state, held by the tab shell. */
export interface DrinksPageState {
  /** The brand list inside the page, once it is drawn. */
  readonly drinkCate: DrinkCateState | null;
}

/** The online brand catalogue's route. */
export const DRINK_HUB_ROUTE = 'drink-hub';

/** The index letter of a new own brand: its first Chinese character's initial, else "#". */
export async function ownBrandLetter(name: string): Promise<string> {
  await loadBrandLetters();
  return brandLetter(name);
}

function sortMenuItems(mode: BrandSortMode): AdaptivePopupMenuItem<BrandSortMode>[] {
  return [BrandSortMode.defaultOrder, BrandSortMode.frequent].map((value) => {
    const label = brandSortModeLabel(value);
    return value === mode ? new AdaptivePopupMenuItem(`${label}（当前）`, value, 'checkmark') : new AdaptivePopupMenuItem(label, value);
  });
}

/**
 * The banner is 10:3 and its grid ten square cells wide, so three rows of
 * logos show whatever its width; the rest would be built only to be clipped.
 */
const BANNER_LOGOS = 30;

/** Memoised with the page's handlers kept stable: the page redraws on a sort change, which needs no logo redrawn. */
const Banner = memo(function Banner({ brands, onTap }: { brands: readonly Brand[]; onTap: () => void }) {
  return (
    <button type="button" className={styles.banner} onClick={onTap} data-testid="library-banner">
      <div className={styles.bannerGrid} aria-hidden>
        {brands.slice(0, BANNER_LOGOS).map((brand) => (
          <div key={brand.id ?? brand.brand} className={styles.bannerLogo}>
            <AppFormatImage img={brand.logo} width={40} height={40} fit="cover" />
          </div>
        ))}
      </div>
      <div className={styles.bannerShade}>
        <span className={styles.bannerTitle}>奶茶、咖啡、饮品品牌库</span>
        <span className={styles.bannerLine}>进入添加更多品牌饮品 </span>
        <span className={styles.bannerPill}>
          进入品牌库 <IonIcon icon={chevronForward} />
        </span>
      </div>
    </button>
  );
});

/** Shown for an own brand. It holds its own state: a brand tap redraws this button, not the page with its bars. */
const EditButton = memo(
  forwardRef<(shown: boolean) => void, { onTap: () => void }>(function EditButton({ onTap }, ref) {
    const [shown, setShown] = useState(false);
    useImperativeHandle(ref, () => setShown, []);
    if (!shown) return null;
    return (
      <button type="button" className={styles.textButton} onClick={onTap}>
        编辑
      </button>
    );
  }),
);

/** The drink library tab: the catalogue banner, the sort menu, and the brands with their drinks. */
export const DrinksPage = forwardRef<DrinksPageState, object>(function DrinksPage(_props, ref) {
  const navigator = useAppNavigator();
  const cate = useRef<DrinkCateState>(null);
  const [{ drawn, pending }] = useState(libraryStart);
  const [bannerBrands, setBannerBrands] = useState<Brand[]>(() => drawn?.brands ?? []);
  const remembered = useRef<Brand | null>(drawn?.brands[0] ?? null);
  const showEdit = useRef<(shown: boolean) => void>(null);
  const [mode, setMode] = useState(BrandSortMode.defaultOrder);
  const shown = useRef(true);

  useImperativeHandle(ref, () => ({ get drinkCate() {
    return cate.current;
  } }), []);

  useEffect(() => {
    shown.current = true;
    AppEvent.onEvent();
    if (drawn === null) {
      // The read under way at the tap while it holds, else one of its own.
      const ahead = pending === null ? Promise.resolve(null) : pending.read.then((read) => (libraryAhead() === pending ? read.brands : null), () => null);
      void ahead
        .then(async (read) => read ?? (await Brand.queryAll()).map((row) => Brand.fromMap(row)))
        .then((brands) => {
          if (!shown.current) return;
          setBannerBrands(brands);
          remembered.current = brands[0] ?? null;
        })
        .catch((error: unknown) => console.log(`品牌加载失败: ${String(error)}`));
    }
    return () => {
      shown.current = false;
    };
  }, [drawn, pending]);

  const selectMode = async (next: BrandSortMode) => {
    if (next === mode) return;
    setMode(next);
    await cate.current?.setBrandSortMode(next);
  };

  const addBrand = async () => {
    const result = await showAddBrand(navigator);
    if (result === null) return;
    // The sheet refuses blank and taken names, but the table may have changed while it was open.
    const name = await acceptableBrandName(result.name);
    if (name === null) return;
    const brand = new Brand({ brand: name, en: name, type: 'fromUser', logo: result.brandImg, count: 0, pinyin: await ownBrandLetter(name) });
    try {
      await Brand.insertSingle(brand);
    } catch (error) {
      console.log(`品牌添加失败: ${String(error)}`);
      Util.showMsg({ errorText: '品牌添加失败，请重试' });
      return;
    }
    cate.current?.refreshAll();
  };

  const editBrand = async () => {
    const brand = cate.current?.selectedBrand() ?? null;
    if (brand === null || brand.type === 'brand') return;
    const result = await showAddBrand(navigator, brand);
    if (result !== null) cate.current?.refreshAll();
  };

  const openCatalogue = async () => {
    AppEvent.onEvent();
    try {
      const { appDio } = await import('../../tools/app_client');
      await (await appDio()).get(apiUrl('/dev/appsetting'), async (body) => {
        const settings = body !== null && typeof body === 'object' ? (body as Record<string, unknown>) : {};
        if (settings.showBrand !== 1) {
          Util.showMsg({ errorText: typeof settings.brandMsg === 'string' ? settings.brandMsg : '' });
          return;
        }
        await navigator.pushNamed(DRINK_HUB_ROUTE);
        if (remembered.current !== null) cate.current?.tapBrand(remembered.current);
      });
    } catch (error) {
      console.log(`品牌库打开失败: ${String(error)}`);
    }
  };

  const latest = useRef({ openCatalogue, editBrand });
  latest.current = { openCatalogue, editBrand };
  const tapBanner = useCallback(() => void latest.current.openCatalogue(), []);
  const tapEdit = useCallback(() => void latest.current.editBrand(), []);
  const tapBrand = useCallback((brand: Brand) => {
    showEdit.current?.(brand.type !== 'brand');
    remembered.current = brand;
  }, []);

  return (
    <AppScaffold
      title="饮品库"
      largeTitle
      testId="drinks-page"
      body={
        <div className={styles.page}>
          <div className={styles.bannerBox}>
            <Banner brands={bannerBrands} onTap={tapBanner} />
          </div>
          <div className={styles.actions}>
            <AdaptivePopupMenuButton<BrandSortMode> items={sortMenuItems(mode)} onSelected={(_button, item) => void selectMode(item.value)}>
              <span className={styles.sortFace} data-testid="library-sort">
                品牌<span className={styles.sortBar} />
                {brandSortModeLabel(mode)}
                <IonIcon icon={chevronDown} />
              </span>
            </AdaptivePopupMenuButton>
            <span className={styles.spacer} />
            <EditButton ref={showEdit} onTap={tapEdit} />
            <button type="button" className={styles.textButton} onClick={() => void addBrand()}>
              添加
            </button>
          </div>
          <div className={styles.rule} />
          <div className={styles.body}>
            <DrinkCate ref={cate} onBrandTap={tapBrand} />
          </div>
        </div>
      }
    />
  );
});
