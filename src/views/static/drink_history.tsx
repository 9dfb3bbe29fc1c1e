/*
 * Shows the cups of one drink grouped under day headings, or an empty page when there are none.
 * The grouping, the display settings and the tap handling live in a state object that the
 * component creates once and listens to. The component supplies what that object cannot reach
 * itself: closing the route and pushing the editor. Results that arrive after the page has gone
 * are discarded through the shared `isShown` flag.
 */
import { Fragment, useEffect, useState } from 'react';
import { AppEmpty } from '../../components/app_empty';
import { AppScaffold } from '../../components/app_scaffold';
import { useAppNavigator } from '../../navigation/app_navigator';
import { useRoute } from '../../navigation/route_context';
import { AppEvent } from '../../tools/app_event';
import { useNotifier } from '../../tools/change_notifier';
import { RecordItem } from '../home/cmp/record_item';
import { recordNutrition, recordTagLabels } from '../home/record_display_data';
import { DrinkHistoryState, type DrinkHistoryHost } from './drink_history_state';
import styles from './drink_history.module.css';

export interface DrinkHistoryProps {
  records: readonly unknown[];
  name: string;
  brand: string;
  /** The record the opening editor holds; tapping it goes back there. */
  id?: number;
}

/** Every cup of one drink at one brand, by day, newest first. */
export function DrinkHistory({ records, name, brand, id }: DrinkHistoryProps) {
  const route = useRoute();
  const navigator = useAppNavigator();
  // The initializer runs on the first render only, so later changes to the props do not reach the
  // state; after an edit the list comes from the database instead.
  const [state] = useState(() => new DrinkHistoryState(records, name, brand, id));
  useNotifier(state);
  useEffect(() => {
    // Set here as well as in the class, because the cleanup clears it. If React runs the effect
    // again on the same state, as StrictMode does in development, the flag must turn true again or
    // every later result would be dropped.
    state.isShown = true;
    AppEvent.onEvent();
    void state.loadSettings().catch((error: unknown) => console.log(`[DrinkHistory] ${String(error)}`));
    return () => {
      state.isShown = false;
    };
  }, [state]);

  // Rebuilt on each render and handed over per tap, so the state object keeps no reference to the
  // route or the navigator.
  const host: DrinkHistoryHost = {
    close: () => route.close(),
    openEditor: (record) => navigator.pushNamed('record-editor', { record }),
  };
  // A Map iterates in insertion order, so the days keep the newest-first order in which the
  // grouping added them.
  const groups = [...state.groups];
  const body = (
    <div className={styles.body} data-testid="drink-history-body">
      {groups.length === 0 ? (
        <div className={styles.empty}>
          <AppEmpty text="你还没喝过这个饮品哦" image="asset/images/empty.png" />
        </div>
      ) : (
        groups.map(([day, rows]) => (
          <section key={day} data-testid={`drink-history-day-${day}`}>
            <h2 className={styles.day}>{day}</h2>
            <div className={styles.block}>
              {rows.map((record, i) => (
                <Fragment key={String(record.id ?? i)}>
                  {i > 0 && <div className={styles.divider} />}
                  <button
                    type="button"
                    className={styles.row}
                    data-testid={`drink-history-record-${String(record.id ?? i)}`}
                    onClick={() => void state._editRecord(record, host).catch((error: unknown) => console.log(`[DrinkHistory] ${String(error)}`))}
                  >
                    <RecordItem
                      record={record}
                      nutrition={recordNutrition(record.nutrition)}
                      tags={recordTagLabels(record.tags)}
                      recordDisplay={state.recordDisplay}
                      calorieDisplay={state.calorieDisplay}
                      useStoredPreferences
                      showChevron
                    />
                  </button>
                </Fragment>
              ))}
            </div>
          </section>
        ))
      )}
    </div>
  );
  return <AppScaffold title="饮品历史" largeTitle body={body} testId="drink-history-page" />;
}
