/*
 * Maps page names to the editors' components; each key must equal a name registered in
 * theme_editor_routes, which looks pages up by it.
 */
import type { ComponentType } from 'react';
import type { RouteArgsProps } from '../lazy_route';
import { AppThemeEditorPage } from './app_theme_editor_page';
import { CalendarImagePreferencePage } from './calendar_image_preference_page';
import { CalendarThemePage } from './calendar_theme_page';

export const PAGES: Readonly<Record<string, ComponentType<RouteArgsProps>>> = {
  AppThemeEditorPage,
  CalendarThemePage,
  'calendar-image-preference': CalendarImagePreferencePage,
};
