import { lazyArea } from '../lazy_route';

/** The drink wall of a month or a year: `{ date }`, the first day of the month shown. */
export const MONTH_SHARE_ROUTE = 'month-share';
/** The annual report: `{ year }`. */
export const ANNUAL_REPORT_ROUTE = 'annual-report';

lazyArea([MONTH_SHARE_ROUTE, ANNUAL_REPORT_ROUTE], () => import('./pages').then((m) => m.PAGES));
