import type { ComponentType } from 'react';
import { lazyRoute, objectArgs } from './lazy_route';
import type { DrinkPanelRouteArgs } from './home/drink_panel';
import { addDrinkProps } from './add_drink/route_args';
import { TAGS_PAGE_ROUTE } from './setting/tags_route';
import { readWaterMonthEarly } from './drink/water_month_read';

// The calendar home opens the drink panel as a sheet with the tapped day and its display settings.
lazyRoute(
  'drink-panel',
  () => import('./home/drink_panel').then((m) => m.DrinkPanel),
  (args) => {
    const { date, config } = objectArgs(args) as DrinkPanelRouteArgs;
    return { config: config ?? {}, initialDate: date instanceof Date ? date : null };
  },
);

// The sticker flow and the photo fields push the camera with `{ title }`; it closes with the path or nothing.
lazyRoute(
  'camera-page',
  () => import('./drinkrecord/camera_page').then((m) => m.CustomCapturePage),
  (args) => {
    const title = objectArgs(args).title;
    return { title: typeof title === 'string' ? title : '' };
  },
);

// The drink library's brand column opens brand management with its brands.
lazyRoute(
  'brand-manage-page',
  () => import('./home/brand_manage').then((m) => m.BrandManagePage),
  (args) => {
    const brands = objectArgs(args).brands;
    return { brands: Array.isArray(brands) ? (brands as import('../model/drink_model').Brand[]) : [] };
  },
);

// The settings page opens the about page with the running version.
lazyRoute(
  'about-page',
  () => import('./setting/about').then((m) => m.About),
  (args) => {
    const version = objectArgs(args).version;
    return { version: typeof version === 'string' ? version : '' };
  },
);

// The water log (the home's long press on its record button) reads its month
// as it is pushed, while the push builds the page.
lazyRoute('water-page', () => import('./drink/water_page').then((m) => m.WaterPage), () => ({ early: readWaterMonthEarly() }));

// Pages opened without arguments: the drink types, "今天喝什么", the brand catalogue with its
// feedback page, the WebDAV page and the caffeine half-life (the library and
// settings pages).
const noArgs = () => ({});
const PLAIN_PAGES: ReadonlyArray<readonly [string, () => Promise<ComponentType<object>>]> = [
  ['drink-types-page', () => import('./drink/drink_types_page').then((m) => m.DrinkTypesPage)],
  ['drink-what-page', () => import('./drink/drink_what').then((m) => m.DrinkWhatPage)],
  ['brand-feedback', () => import('./home/brand_feedback').then((m) => m.BrandFeedback)],
  ['drink-hub', () => import('../drinks_hub').then((m) => m.DrinkHub)],
  ['webdav-page', () => import('./setting/webdav_page').then((m) => m.WebDavPage)],
  ['caffeine-settings', () => import('./setting/caffeine_settings_page').then((m) => m.CaffeineSettingsPage)],
];
for (const [name, load] of PLAIN_PAGES) lazyRoute(name, load, noArgs);

// The drink library opens the custom drink editor with `{ brandIndex, brandId, drink }`.
lazyRoute(
  'add-drink-page',
  () => import('./add_drink').then((m) => m.AddDrinkPage),
  (args) => addDrinkProps(args),
);

// The record editor opens the history of its drink with `{ drinkTimes, name, brand, recordId }`.
lazyRoute(
  'drink-history',
  () => import('./static/drink_history').then((m) => m.DrinkHistory),
  (args) => {
    const { drinkTimes, name, brand, recordId } = objectArgs(args);
    return {
      records: Array.isArray(drinkTimes) ? (drinkTimes as unknown[]) : [],
      name: typeof name === 'string' ? name : '',
      brand: typeof brand === 'string' ? brand : '',
      id: typeof recordId === 'number' ? recordId : undefined,
    };
  },
);

// The tag categories page: the settings page opens it bare, the record page with `{ index }` of the
// category to show first, the drink panel with that category itself (`{ recordType }`).
lazyRoute(
  TAGS_PAGE_ROUTE,
  () => import('./setting/tags_page').then((m) => m.TagsPage),
  (args) => {
    const { index, recordType } = objectArgs(args);
    const id = recordType !== null && typeof recordType === 'object' ? (recordType as { id?: unknown }).id : undefined;
    return {
      index: typeof index === 'number' && Number.isInteger(index) && index >= 0 ? index : 0,
      categoryId: typeof id === 'number' ? id : null,
    };
  },
);

// Each area registers its own pages in a file of its own, so areas grow without touching this list.
import './widget_tutorial/widget_tutorial_routes';
import './wall/wall_routes';
import './theme/theme_routes';
import './share/share_routes';
import './gallery/gallery_routes';
import './account/account_routes';
import './events/events_routes';
import './theme/theme_editor_routes';
