/*
 * Maps the two route names to their page components, so one import brings both.
 */
import type { ComponentType } from 'react';
import type { RouteArgsProps } from '../lazy_route';
import { EventsRoute } from './events_page';
import { ShopRoute } from '../shop/shop_page';

export const PAGES: Readonly<Record<string, ComponentType<RouteArgsProps>>> = { '/events': EventsRoute, '/shop': ShopRoute };
