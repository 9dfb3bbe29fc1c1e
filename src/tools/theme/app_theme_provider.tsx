import { createContext, useContext, useLayoutEffect, type ReactNode } from 'react';
import { useNotifier } from '../change_notifier';
import { defaultAppTheme, type AppThemeNotifier } from './apptheme';
import { applyThemeToDocument } from './theme_css';
import type { ThemeData } from './theme_data';

/** Exported for subtrees drawn in a theme of their own (an editor's preview). */
export const AppThemeContext = createContext<AppThemeNotifier | null>(null);

/**
 * Hands the theme notifier to every page and keeps <html> in its theme. The
 * context value is the notifier itself, which never changes, so a theme
 * change re-renders only the components that read the theme value; the rest
 * of the page is re-themed by its CSS custom properties alone.
 */
export function AppThemeProvider({ notifier, children }: { notifier: AppThemeNotifier; children?: ReactNode }) {
  useLayoutEffect(() => applyThemeToDocument(notifier), [notifier]);
  return <AppThemeContext.Provider value={notifier}>{children}</AppThemeContext.Provider>;
}

/** The app-wide notifier, or null outside an AppThemeProvider. */
export function useAppThemeNotifier(): AppThemeNotifier | null {
  return useContext(AppThemeContext);
}

const NO_NOTIFIER = { addListener() {}, removeListener() {}, version: 0 };

/** The current theme value; re-renders the caller when it changes. */
export function useAppTheme(): ThemeData {
  const notifier = useContext(AppThemeContext);
  useNotifier((notifier ?? NO_NOTIFIER) as AppThemeNotifier);
  return notifier?.theme ?? defaultAppTheme;
}

