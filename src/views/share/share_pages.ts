/*
 * Maps the key "share-page" to the poster page that takes route arguments.
 */
import type { ComponentType } from 'react';
import type { RouteArgsProps } from '../lazy_route';
import { SharePosterPage } from './share_poster_page';

export const SHARE_PAGES: Readonly<Record<string, ComponentType<RouteArgsProps>>> = { 'share-page': SharePosterPage };
