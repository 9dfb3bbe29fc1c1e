import { useEffect, useMemo, useRef, useState } from 'react';
import { DatabaseHelper } from '../../../db/dbHelper';
import { CaffeinePreferences } from '../../../services/caffeine_preferences';
import { listenForeground } from '../../../tools/app_lifecycle';
import { useNotifier } from '../../../tools/change_notifier';
import { CaffeineCardLoader, CaffeineCurve, caffeineCardTexts, localMidnight, queryCaffeineRecords, type CaffeineCardState } from './caffeine_card_model';
import { CaffeineChartPage } from './caffeine_chart_page';
import type { ChartScrubRef } from './caffeine_preview_slot';

const RELOAD_EVERY_MS = 60_000;

/** Runs `onResume` when the app or the page comes back to the front. */
function useOnResume(onResume: () => void): void {
  const latest = useRef(onResume);
  latest.current = onResume;
  useEffect(
    () =>
      listenForeground((change) => {
        if (('appActive' in change && change.appActive) || ('pageVisible' in change && change.pageVisible)) latest.current();
      }),
    [],
  );
}

/**
 * Reads every record, keeps the estimate, and hands the view what it shows.
 * Today's caffeine changes with the diary, the clock and the half-life only:
 * it is read again on a write (`diaryChanges`), each minute and back at the
 * front, not on every render of the home (a month step renders it several
 * times). The half-life reshapes the curve without a read.
 */
export function CaffeineRecordPage({ shown, chart, diaryChanges }: { shown: boolean; chart: ChartScrubRef; diaryChanges: number }) {
  const prefs = useNotifier(CaffeinePreferences.instance);
  const [state, setState] = useState<CaffeineCardState>({ estimate: null, error: null });
  const [loader] = useState(() => new CaffeineCardLoader(() => queryCaffeineRecords(DatabaseHelper.db), setState));
  useEffect(() => {
    const timer = setInterval(() => void loader.reload(), RELOAD_EVERY_MS);
    return () => {
      clearInterval(timer);
      loader.dispose();
    };
  }, [loader]);
  useOnResume(() => void loader.reload());
  useEffect(() => void loader.reload(), [loader, diaryChanges]);

  const midnight = localMidnight(new Date());
  const curve = useMemo(() => new CaffeineCurve(state.estimate, prefs.hours, midnight), [state.estimate, prefs.hours, midnight]);
  const texts = caffeineCardTexts(state.estimate, state.error);
  return <CaffeineChartPage curve={curve} texts={texts} onRetry={state.error !== null ? () => void loader.reload() : null} shown={shown} chart={chart} />;
}
