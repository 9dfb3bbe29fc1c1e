/*
 * Lists the drinks of one brand in a chooser sheet and hands back the user's choice. The drinks
 * are loaded when the sheet appears and then narrowed in memory by the search text. Tapping a
 * drink reports it through the callback and also closes the sheet with it, while adding one closes
 * the sheet with a request for a new drink.
 */
import { useEffect, useMemo, useState } from 'react';
import { IonIcon, IonSpinner } from '@ionic/react';
import { addCircleOutline, addOutline, cubeOutline } from 'ionicons/icons';
import { BrandWidget } from '../../components/brand_widget';
import { Brand, Drink } from '../../model/drink_model';
import type { AppNavigator } from '../../navigation/app_navigator';
import { useRoute } from '../../navigation/route_context';
import { filterDrinks, newDrinkOfBrand, type AddDrinkRequest, type ChooserResult } from './chooser_data';
import { ChooserPanel, ChooserSearch, presentChooser } from './chooser_sheet';
import sheet from './chooser_sheet.module.css';
import styles from './drink_select_modal.module.css';

export interface DrinkSelectModalProps {
  brand: Brand;
  onSelect: (drink: Drink) => void;
}

/** The drinks of one brand; closes with the tapped drink or with a new drink for the brand. */
export function DrinkSelectModal({ brand, onSelect }: DrinkSelectModalProps) {
  const route = useRoute();
  const [drinks, setDrinks] = useState<Drink[]>([]);
  const [searchText, setSearchText] = useState('');
  // Starts as true so that the message for an empty brand does not flash up before the first
  // answer.
  const [loading, setLoading] = useState(true);

  useEffect(() => {
    let shown = true;
    Drink.getDrinks(brand.brand).then(
      (list) => {
        // An answer that arrives after the sheet has gone, or after the brand has changed, is
        // dropped; it would otherwise replace the list of the newer brand.
        if (!shown) return;
        setDrinks(list);
        setLoading(false);
      },
      (error: unknown) => {
        console.log(error);
        // After a failure the spinner still ends, and the list stays as it was: empty on a first
        // load.
        if (shown) setLoading(false);
      },
    );
    return () => {
      shown = false;
    };
  }, [brand.brand]);

  const filtered = useMemo(() => filterDrinks(drinks, searchText), [drinks, searchText]);
  // The text is not trimmed, so a single space already counts as searching and hides the add
  // buttons.
  const searching = searchText !== '';
  const list = searching ? filtered : drinks;

  const choose = (drink: Drink) => {
    // The callback runs before the sheet closes, so the caller knows the drink before the promise
    // resolves.
    onSelect(drink);
    route.close(drink);
  };
  const _addNewDrink = () => {
    // The callback is not called for a new drink; only the awaited result carries it.
    const request: AddDrinkRequest = { drink: newDrinkOfBrand(brand), isAddDrinkMode: true };
    route.close(request);
  };

  let body;
  if (loading) body = <IonSpinner name="lines" className={sheet.spinner} />;
  else if (list.length === 0) {
    body = (
      <div className={sheet.empty} data-testid="drink-chooser-empty">
        <IonIcon icon={cubeOutline} className={styles.emptyIcon} aria-hidden="true" />
        <span>{searching ? '没有找到相关饮品' : '该品牌暂无饮品'}</span>
        {!searching && (
          <button type="button" className={styles.addRow} onClick={_addNewDrink}>
            <IonIcon icon={addCircleOutline} aria-hidden="true" />
            添加饮品
          </button>
        )}
      </div>
    );
  } else {
    body = (
      <div className={styles.scroll}>
        <div className={styles.grid}>
          {list.map((drink, i) => (
            <button key={drink.id ?? `new-${i}`} type="button" className={styles.cell} data-testid="drink-chooser-drink" onClick={() => choose(drink)}>
              <BrandWidget size={32} showName filled name={drink.name} img={drink.img} brandLogo={drink.brandLogo} />
            </button>
          ))}
          {!searching && (
            <button type="button" className={styles.cell} data-testid="drink-chooser-add" onClick={_addNewDrink}>
              <span className={styles.addTile}>
                <IonIcon icon={addOutline} aria-hidden="true" />
              </span>
              <span className={styles.addText}>添加饮品</span>
            </button>
          )}
        </div>
        <div style={{ height: 100 }} />
      </div>
    );
  }

  // The search field stays outside the changing body, so it keeps its focus while the body
  // switches between grid and empty message.
  return (
    <ChooserPanel title={`选择饮品 - ${brand.brand}`}>
      <div style={{ height: 16 }} />
      <ChooserSearch placeholder="搜索饮品" value={searchText} onChange={setSearchText} />
      {body}
    </ChooserPanel>
  );
}

/**
 * Resolves with the tapped drink or the add request, and with null when the sheet is closed
 * without a choice.
 */
export function showDrinkSelectModal(navigator: AppNavigator, brand: Brand, onSelect: (drink: Drink) => void): Promise<ChooserResult | null> {
  return presentChooser<ChooserResult>(navigator, <DrinkSelectModal brand={brand} onSelect={onSelect} />, 'drink-chooser');
}
