/*
 * Draws the brand chooser sheet, which closes with the drink picked through it. On mount it loads
 * the brands together with the pinyin converter, groups them by letter, and then fetches the
 * recent cups, which do not hold up the list. A tapped brand, from the list or from the search
 * results, leads on to the drink chooser, whose result closes this sheet too; a recent cup closes
 * it directly. Async replies and timers check one shared flag that is lowered on unmount, so late
 * ones leave the state alone.
 */
import { memo, useCallback, useEffect, useRef, useState } from 'react';
import { IonSpinner } from '@ionic/react';
import { BrandIcon } from '../../components/brand_icon';
import { BrandWidget } from '../../components/brand_widget';
import { DatabaseHelper } from '../../db/dbHelper';
import { Brand, type Drink } from '../../model/drink_model';
import { useAppNavigator, type AppNavigator } from '../../navigation/app_navigator';
import { useRoute } from '../../navigation/route_context';
import { Util } from '../../tools/util';
import { usePageContext } from '../../components/toast/page_context';
import { _generateAlphabetGroups, brandSearch, loadBrandLetters, recentDrinkOf, recentLabel, type BrandGroups, type ChooserResult } from './chooser_data';
import { ChooserPanel, ChooserSearch, presentChooser } from './chooser_sheet';
import { showDrinkSelectModal } from './drink_select_modal';
import { AlphabetIndex } from './brand_select/alphabet_index';
import sheet from './chooser_sheet.module.css';
import styles from './brand_select_modal.module.css';

const DRAG_HINT_KEY = 'brand_index_drag_hint_shown';
const OPEN_MARK = 'brand-chooser-open';

/**
 * One slot for both messages: a letter shown while the hint is up replaces it, and null shows
 * neither.
 */
type Overlay = { kind: 'letter'; letter: string } | { kind: 'hint' } | null;

const BrandGrid = memo(function BrandGrid({ brands, selectedId, onTap }: { brands: readonly Brand[]; selectedId: number; onTap: (brand: Brand) => void }) {
  return (
    <div className={styles.grid}>
      {brands.map((brand) => (
        <div key={brand.id ?? brand.brand} className={styles.cell} data-testid={`brand-chooser-brand-${brand.brand}`}>
          <BrandIcon size={44} name={brand.brand} brandLogo={brand.logo} isSelected={brand.id === selectedId} onTap={() => onTap(brand)} />
        </div>
      ))}
    </div>
  );
});

export interface BrandSelectModalProps {
  onSelect: (drink: Drink) => void;
}

/** Brands by pinyin initial, a search and the latest cups; closes with what the drink chooser gave. */
export function BrandSelectModal({ onSelect }: BrandSelectModalProps) {
  const route = useRoute();
  const navigator = useAppNavigator();
  const page = usePageContext();
  const [loading, setLoading] = useState(true);
  const [grouped, setGrouped] = useState<BrandGroups>({ brands: [], groups: new Map(), letters: [] });
  const [searchResults, setSearchResults] = useState<Brand[]>([]);
  const [recent, setRecent] = useState<Drink[]>([]);
  const [selectedBrandId, setSelectedBrandId] = useState(0);
  const [currentLetter, setCurrentLetter] = useState('');
  const [overlay, setOverlay] = useState<Overlay>(null);
  // The section elements by letter, kept up to date by the ref callbacks below and read when a
  // letter is picked in the index.
  const sections = useRef(new Map<string, HTMLElement>());
  const shown = useRef(true);
  const timers = useRef<ReturnType<typeof setTimeout>[]>([]);
  // Created once per mount through the state initialiser: the search numbers its requests in a
  // closure, and a new one at each render would start counting again and take a stale reply for
  // the latest.
  const [search] = useState(() => brandSearch());

  // Runs a step after a delay and remembers the timer, so that unmounting can clear it. The flag
  // is checked again when the timer fires.
  const later = useCallback((ms: number, run: () => void) => {
    timers.current.push(
      setTimeout(() => {
        if (shown.current) run();
      }, ms),
    );
  }, []);

  const _showDragHint = useCallback(() => {
    if (Util.getStorage(DRAG_HINT_KEY) === true) return;
    setOverlay({ kind: 'hint' });
    // Written as soon as the hint goes up, not when it goes away, so closing the sheet early still
    // counts as having seen it.
    void Util.setStorage(DRAG_HINT_KEY, true);
    // Removes whatever is shown by then, as every overlay timer does.
    later(3000, () => setOverlay(null));
  }, [later]);

  useEffect(() => {
    // Set again here because the cleanup below lowers it, and a ref keeps its value when the
    // effect runs a second time.
    shown.current = true;
    const getBrandData = async () => {
      try {
        // Both are needed before grouping: brandLetter throws for a name it has not met while the
        // pinyin function is not loaded.
        const [rows] = await Promise.all([Brand.queryAll(), loadBrandLetters()]);
        const brands = rows.map((row) => Brand.fromMap(row));
        if (!shown.current) return;
        setSelectedBrandId(brands[0]?.id ?? 0);
        const groups = _generateAlphabetGroups(brands);
        setGrouped(groups);
        // A letter already picked is kept; the first one is used just when none is current yet.
        setCurrentLetter((letter) => (letter === '' ? (groups.letters[0] ?? '') : letter));
        if (groups.letters.length > 0) later(1000, _showDragHint);
      } catch (error) {
        console.log(error);
      }
    };
    const getRecent = async () => {
      try {
        const drinks = (await DatabaseHelper.getRecentRecords()).map(recentDrinkOf);
        if (shown.current) setRecent(drinks);
      } catch (error) {
        console.log(error);
      }
    };
    void (async () => {
      // getBrandData catches its own errors, so the spinner goes away even when loading failed,
      // and the sheet then shows no brands. The recent cups are not awaited and appear when they
      // arrive.
      await getBrandData();
      void getRecent();
      if (shown.current) setLoading(false);
    })();
    return () => {
      shown.current = false;
      for (const timer of timers.current) clearTimeout(timer);
      timers.current = [];
    };
  }, [later, _showDragHint]);

  const onSearch = async (text: string) => {
    try {
      const found = await search(text);
      // null marks a reply overtaken by a newer text; an empty array is a real answer and clears
      // the results row.
      if (found !== null && shown.current) setSearchResults(found);
    } catch (error) {
      console.log(error);
    }
  };

  const openBrand = useCallback(
    async (brand: Brand) => {
      // onSelect goes along to the drink chooser, so it is not called here. A null result leaves
      // this sheet open for another brand.
      const result = await showDrinkSelectModal(navigator, brand, onSelect);
      if (result !== null && shown.current) route.close(result);
    },
    [navigator, onSelect, route],
  );

  const _scrollToLetter = (letter: string) => {
    setCurrentLetter(letter);
    setOverlay({ kind: 'letter', letter });
    later(1500, () => setOverlay(null));
    // A letter without a section still gets its toast; the optional call just skips the scroll.
    sections.current.get(letter)?.scrollIntoView({ behavior: 'smooth', block: 'start' });
  };

  useEffect(() => {
    // Read by the chooser benchmark: from the call that opens the sheet to its brands on show.
    if (!loading && performance.getEntriesByName(OPEN_MARK, 'mark').length > 0) {
      performance.measure('brand-chooser-ready', OPEN_MARK);
      performance.clearMarks(OPEN_MARK);
    }
  }, [loading]);

  // Only the last letter keeps the room below it that lifts it clear of the screen's bottom edge:
  // after every group it left a band of nothing under a row of brands.
  const endGap = Util.bottomSafeArea(page) + 40;
  const { groups, letters, brands } = grouped;

  return (
    <ChooserPanel title="选择品牌">
      {loading ? (
        <IonSpinner name="lines" className={sheet.spinner} />
      ) : (
        <>
          <ChooserSearch placeholder="搜索品牌" onChange={(text) => void onSearch(text)} />
          {searchResults.length > 0 && (
            <div className={styles.row} data-testid="brand-chooser-results">
              {searchResults.map((brand) => (
                <div key={brand.id ?? brand.brand} className={styles.rowItem}>
                  <BrandIcon size={44} name={brand.brand} brandLogo={brand.logo} onTap={() => void openBrand(brand)} />
                </div>
              ))}
            </div>
          )}
          {recent.length > 0 && (
            <>
              <h3 className={styles.heading}>最近</h3>
              <div className={styles.row} data-testid="brand-chooser-recent">
                {recent.map((drink, i) => (
                  <button
                    key={`${drink.id ?? 'r'}-${i}`}
                    type="button"
                    className={styles.recent}
                    onClick={() => {
                      // A recent cup is a full drink already, so it skips the drink chooser and
                      // the callback is called from here.
                      onSelect(drink);
                      route.close(drink);
                    }}
                  >
                    <BrandWidget size={40} showName filled name={recentLabel(drink)} img={drink.img} brandLogo={drink.brandLogo} />
                  </button>
                ))}
              </div>
            </>
          )}
          <div className={sheet.band} />
          <div className={styles.brands} data-testid="brand-chooser-list">
            {letters.length > 0 ? (
              letters.map((letter, i) => (
                <section
                  key={letter}
                  ref={(element) => {
                    // React passes null when the section goes away. The inline callback is also
                    // new at each render, so the entry is then deleted and set again.
                    if (element) sections.current.set(letter, element);
                    else sections.current.delete(letter);
                  }}
                  data-testid={`brand-section-${letter}`}
                >
                  <h3 className={styles.letter}>{letter}</h3>
                  <BrandGrid brands={groups.get(letter)!} selectedId={selectedBrandId} onTap={(brand) => void openBrand(brand)} />
                  {i === letters.length - 1 && <div style={{ height: endGap }} />}
                </section>
              ))
            ) : (
              <BrandGrid brands={brands.filter((b) => b.isShow !== 0)} selectedId={selectedBrandId} onTap={(brand) => void openBrand(brand)} />
            )}
          </div>
          <div className={sheet.band} />
          {letters.length > 0 && <AlphabetIndex letters={letters} currentLetter={currentLetter} onLetter={_scrollToLetter} />}
        </>
      )}
      {overlay?.kind === 'letter' && (
        <div className={styles.letterToast} role="status">
          {overlay.letter}
        </div>
      )}
      {overlay?.kind === 'hint' && (
        <div className={styles.hint} role="status">
          长按可拖动右边👉索引
        </div>
      )}
    </ChooserPanel>
  );
}

/** Opens the brand chooser; `onSelect` hears of a chosen drink before the chooser closes with it. */
export function showBrandSelectModal(navigator: AppNavigator, onSelect: (drink: Drink) => void): Promise<ChooserResult | null> {
  // Marked before the sheet is presented, so the measurement covers presenting and mounting it as
  // well as loading the brands.
  performance.mark(OPEN_MARK);
  return presentChooser<ChooserResult>(navigator, <BrandSelectModal onSelect={onSelect} />, 'brand-chooser');
}
