/*
 * Maps the page name 'theme-store' to the component that draws it.
 */
import type { ComponentType } from 'react';
import type { RouteArgsProps } from '../lazy_route';
import { ThemeStorePage } from './theme_store_page';

export const PAGES: Readonly<Record<string, ComponentType<RouteArgsProps>>> = {
  'theme-store': ThemeStorePage,
};
