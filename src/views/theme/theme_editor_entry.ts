import type { ComponentType } from 'react';
import type { RouteArgsProps } from '../lazy_route';

/**
 * A step between the first screen and the editors: the first screen then
 * names only this small chunk, and the long list of the editors' chunks and
 * styles to fetch lives here.
 */
export const loadThemeEditorPages = (): Promise<Readonly<Record<string, ComponentType<RouteArgsProps>>>> => import('./theme_editor_pages').then((m) => m.PAGES);
