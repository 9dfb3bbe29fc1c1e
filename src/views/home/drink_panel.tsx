/*
 * Shows the page on which a cup is picked, and connects it to the object that holds the picking
 * logic. The hook creates one DrinkPanelState per mounted page, hands it two callbacks for
 * presenting the detail sheet and closing the route, opens it after mounting and disposes it on
 * unmount. Taps on brands, recent cups and grid drinks go straight to that state, and the page
 * redraws from its fields. Brands and search results are chosen by their position in the state's
 * lists, so a hidden brand is skipped while drawing but still keeps its index.
 */
import { createElement, useContext, useEffect, useState } from 'react';
import { IonButtons, IonContent, IonHeader, IonIcon, IonTitle, IonToolbar } from '@ionic/react';
import { add, close, searchOutline } from 'ionicons/icons';
import { BrandIcon } from '../../components/brand_icon';
import { BrandWidget } from '../../components/brand_widget';
import { useAppNavigator } from '../../navigation/app_navigator';
import { useRoute } from '../../navigation/route_context';
import { DrinkPanelContext } from '../../provider/drink_panel_provider';
import { useNotifier } from '../../tools/change_notifier';
import { DrinkDetailSheet, blurOnFreeSpot } from './drink_panel_sheet';
import { DrinkPanelState, recentLabel, type DrinkPanelConfig, type DrinkPanelResult } from './drink_panel_state';
import styles from './drink_panel.module.css';

export type { DrinkPanelConfig, DrinkPanelResult } from './drink_panel_state';

export interface DrinkPanelProps {
  /**
   * Read once, when the page mounts. A different config or date on a later render does not reach
   * the existing state.
   */
  config: DrinkPanelConfig;
  /** The day tapped on the calendar; missing means now. */
  initialDate?: Date | null;
}

/** What the home hands the named route. */
export interface DrinkPanelRouteArgs {
  /**
   * Both fields are optional here, whereas the panel itself requires a config, so whoever builds
   * the page from these arguments has to supply one when it is absent.
   */
  date?: Date | null;
  config?: DrinkPanelConfig;
}

/**
 * The name under which the page is registered and opened; both sides should use this constant so
 * that they cannot diverge.
 */
export const DRINK_PANEL_ROUTE = 'drink-panel';

/** Builds the panel and its state; the state outlives re-renders and is torn down with the page. */
function useDrinkPanelState({ config, initialDate }: DrinkPanelProps): DrinkPanelState {
  // The context has no usable value outside its provider, so this fails at once with a clear
  // message instead of later inside the state.
  const provider = useContext(DrinkPanelContext);
  if (!provider) throw new Error('DrinkPanel needs the app-wide DrinkPanelProvider');
  const navigator = useAppNavigator();
  const route = useRoute();
  // The initializer form runs on the first render only, which keeps one state object for the
  // page's life. Building it in the body would lose the picked brand and the typed texts on each
  // render.
  const [state] = useState(() => {
    // The callbacks refer to panel before the constructor has returned. That works because they
    // read it when called, so the constructor itself must not call showDetailSheet.
    const panel: DrinkPanelState = new DrinkPanelState(config, initialDate, provider, {
      showDetailSheet: () =>
        navigator.presentSheet<boolean>(createElement(DrinkDetailSheet, { state: panel }), {
          testId: 'drink-detail',
          // Nothing closes the sheet under a running save: its outcome decides.
          canDismiss: () => !panel.isSaving,
        }),
      // The result travels back through the route to whoever opened the panel, and the role is
      // "confirmed" whatever the result says.
      closePanel: (result: DrinkPanelResult) => route.close(result, 'confirmed'),
    });
    return panel;
  });
  useEffect(() => {
    // Opening waits for the mount because it is a side effect and must not run during render. The
    // promise is not awaited, so the first paint may still show empty lists.
    void state.open();
    // After this the state counts as disposed; delayed work, such as the tag reload in the detail
    // sheet, checks that before touching it.
    return () => state.dispose();
  }, [state]);
  // The state changes outside React, so the page has to subscribe to it to redraw when lists or
  // selections change.
  return useNotifier(state);
}

/**
 * The classic screen for recording one cup: search or pick a brand, then a
 * drink, a new drink of it ("+") or a recent cup; the detail sheet completes
 * and saves it. The panel closes as soon as that sheet does.
 */
export function DrinkPanel(props: DrinkPanelProps) {
  const state = useDrinkPanelState(props);
  // The typed text lives here and not in the state, which receives each new value through search
  // and gives back the matching brands.
  const [query, setQuery] = useState('');

  return (
    <>
      <IonHeader className={styles.header}>
        <IonToolbar className={styles.toolbar}>
          <IonButtons slot="start">
            <button type="button" aria-label="关闭" className={styles.closeButton} onClick={() => state.closePanel()} data-testid="drink-panel-close">
              <IonIcon icon={close} />
            </button>
          </IonButtons>
          <IonTitle>选择饮品</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent className={styles.content} scrollY={false}>
        <div className={styles.panel} onClick={blurOnFreeSpot} data-testid="drink-panel">
          <label className={styles.search}>
            <IonIcon icon={searchOutline} className={styles.searchIcon} />
            <input
              type="search"
              placeholder="搜索"
              aria-label="搜索"
              value={query}
              onChange={(event) => {
                // The field is updated before the search starts, so typing stays responsive
                // however long the lookup takes.
                setQuery(event.target.value);
                // Nobody awaits the search, so its failure is caught here; it is printed, and the
                // typed text stays in the field.
                void state.search(event.target.value).catch((error: unknown) => console.log(`search: ${String(error)}`));
              }}
            />
          </label>
          {state.searchBrands.length > 0 && (
            <div className={styles.brandRow} data-testid="search-results">
              {state.searchBrands.map((brand, index) => (
                <span key={`${brand.id}-${index}`} className={styles.brandCell}>
                  <BrandIcon size={44} name={brand.brand} brandLogo={brand.logo} isSelected={brand.id === state.searchBrandId} onTap={() => state.chooseSearchResult(index)} />
                </span>
              ))}
            </div>
          )}
          <div className={styles.brandRow} data-testid="brand-row">
            {state.brands.map((brand, index) =>
              brand.isShow === 0 ? null : (
                <span key={`${brand.id}-${index}`} className={styles.brandCell} data-testid={`brand-cell-${index}`}>
                  <BrandIcon size={44} name={brand.brand} brandLogo={brand.logo} isSelected={brand.id === state.brandId} onTap={() => state.chooseBrand(index)} />
                </span>
              ),
            )}
          </div>
          <div className={styles.band} />
          <div className={styles.heading}>最近</div>
          <div className={styles.recentRow} data-testid="recent-row">
            {state.recentDrinks.length === 0 && <p className={styles.recentEmpty}>暂无最近饮品，记录过的饮品会出现在这里</p>}
            {state.recentDrinks.map((drink, index) => (
              <button key={`${drink.id}-${index}`} type="button" className={styles.recentCell} onClick={() => void state.tapRecent(drink)} data-testid={`recent-${drink.id}`}>
                <BrandWidget size={40} showName name={recentLabel(drink)} img={drink.img} brandLogo={drink.brandLogo} filled />
              </button>
            ))}
          </div>
          <div className={styles.divider} />
          <div className={styles.heading}>饮品</div>
          <div className={styles.divider} />
          <div className={styles.gridScroll}>
            <div className={styles.grid} data-testid="drink-grid">
              {state.brandDrinks.map((drink, index) => (
                <button key={`${drink.id}-${index}`} type="button" className={styles.gridCell} onClick={() => void state.tapGridDrink(drink)} data-testid={`drink-${drink.name}`}>
                  <BrandWidget size={32} showName name={drink.name} img={drink.img} brandLogo={drink.brandLogo} filled />
                </button>
              ))}
              <button type="button" className={`${styles.gridCell} ${styles.addCell}`} aria-label="新饮品" onClick={() => void state.tapNewDrink()} data-testid="new-drink">
                <IonIcon icon={add} />
              </button>
            </div>
          </div>
        </div>
      </IonContent>
    </>
  );
}
