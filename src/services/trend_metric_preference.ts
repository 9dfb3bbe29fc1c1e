import { preferences } from '../platform/preferences';
import { TrendMetric } from '../models/trend_metric';

const KEY = 'staticPageTrendMetric';

export const TrendMetricPreference = {
  /** Only the exact stored name of cups picks cups; anything else, nothing included, is spending. */
  fromStorageValue(text: string | null | undefined): TrendMetric {
    return text === 'cups' ? TrendMetric.cups : TrendMetric.expense;
  },

  async load(): Promise<TrendMetric> {
    return TrendMetricPreference.fromStorageValue(await preferences().getString(KEY));
  },

  save(metric: TrendMetric): Promise<void> {
    return preferences().setString(KEY, metric);
  },
};
