/*
 * Maps a page's key to its component, for the lazily loaded gallery area.
 */
import type { ComponentType } from 'react';
import type { RouteArgsProps } from '../lazy_route';
import { RecipesPage } from './recipes_page';

export const PAGES: Readonly<Record<string, ComponentType<RouteArgsProps>>> = {
  'recipes-page': RecipesPage,
};
