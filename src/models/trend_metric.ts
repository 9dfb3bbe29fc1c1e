/** What the trend charts plot: the cups of a slot or the money spent in it. */
export enum TrendMetric {
  cups = 'cups',
  expense = 'expense',
}
