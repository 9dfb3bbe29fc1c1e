/*
 * Maps each wall route name to the page component that renders it, so a router can look pages up
 * by name.
 */
import type { ComponentType } from 'react';
import type { RouteArgsProps } from '../lazy_route';
import { AnnualReportPage } from './annual_report_page';
import { MonthSharePage } from './month_share_page';
import { ANNUAL_REPORT_ROUTE, MONTH_SHARE_ROUTE } from './wall_routes';

export const PAGES: Readonly<Record<string, ComponentType<RouteArgsProps>>> = {
  [MONTH_SHARE_ROUTE]: MonthSharePage,
  [ANNUAL_REPORT_ROUTE]: AnnualReportPage,
};
