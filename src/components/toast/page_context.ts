import { createContext, useContext, useLayoutEffect, useRef, type RefObject } from 'react';

export type Brightness = 'light' | 'dark';

/** What the theme gives a toast or dialog built over a page. */
export interface PageTheme {
  brightness: Brightness;
  /** A CSS colour. */
  primaryColor: string;
}

/**
 * What a page hands to the helpers that draw over it (toasts, the bottom
 * dialog). Values are read when a helper needs them, so a page's context
 * stays valid across re-renders and tells a late timer whether the page is
 * still there.
 */
export interface PageContext {
  /** False once the page has left the screen. */
  readonly mounted: boolean;
  /** The element toasts and dialogs appear over; null once the page is gone. */
  readonly overlay: HTMLElement | null;
  /** Brightness of the theme's colour scheme (not the platform's). */
  readonly brightness: Brightness;
  /** The theme's primary colour. */
  readonly primaryColor: string;
}

/** Follows the theme's own CSS variables until the root view provides a theme. */
export const DEFAULT_PRIMARY_COLOR = 'var(--ion-color-primary, #0054e9)';

/**
 * The root view provides the current theme here; without it the brightness is
 * taken from Ionic's dark palette class on the document.
 */
export const PageThemeContext = createContext<PageTheme | null>(null);

export function documentTheme(): PageTheme {
  const dark =
    typeof document !== 'undefined' && document.documentElement.classList.contains('ion-palette-dark');
  return { brightness: dark ? 'dark' : 'light', primaryColor: DEFAULT_PRIMARY_COLOR };
}

/** The platform's dark-mode setting, read at the moment of the call. */
export function platformBrightness(): Brightness {
  if (typeof window === 'undefined' || typeof window.matchMedia !== 'function') return 'light';
  return window.matchMedia('(prefers-color-scheme: dark)').matches ? 'dark' : 'light';
}

function appOverlay(): HTMLElement | null {
  if (typeof document === 'undefined') return null;
  return document.querySelector<HTMLElement>('ion-app') ?? document.body;
}

export interface MutablePageContext extends PageContext {
  mounted: boolean;
  overlay: HTMLElement | null;
  brightness: Brightness;
  primaryColor: string;
}

/** A context not tied to a component: for services and tests. */
export function createPageContext(init: Partial<PageContext> = {}): MutablePageContext {
  return {
    mounted: init.mounted ?? true,
    overlay: init.overlay !== undefined ? init.overlay : appOverlay(),
    brightness: init.brightness ?? 'light',
    primaryColor: init.primaryColor ?? DEFAULT_PRIMARY_COLOR,
  };
}

class HookPageContext implements PageContext {
  mounted = true;
  theme: PageTheme | null = null;
  constructor(private readonly element: RefObject<HTMLElement | null> | undefined) {}

  get overlay(): HTMLElement | null {
    if (!this.mounted) return null;
    const el = this.element?.current;
    return el?.closest<HTMLElement>('.ion-page') ?? el ?? appOverlay();
  }
  get brightness(): Brightness {
    return (this.theme ?? documentTheme()).brightness;
  }
  get primaryColor(): string {
    return (this.theme ?? documentTheme()).primaryColor;
  }
}

/**
 * The page's context for `Util.showLoading`, `Util.showBottomDialog` and the
 * toast queue. The same object for the page's whole life; `mounted` turns
 * false when the page unmounts. Pass a ref to an element of the page to bind
 * overlays to that page's element rather than the app's.
 */
export function usePageContext(element?: RefObject<HTMLElement | null>): PageContext {
  const theme = useContext(PageThemeContext);
  const ref = useRef<HookPageContext | null>(null);
  ref.current ??= new HookPageContext(element);
  const context = ref.current;
  useLayoutEffect(() => {
    context.theme = theme;
  }, [context, theme]);
  useLayoutEffect(() => {
    context.mounted = true;
    return () => {
      context.mounted = false;
    };
  }, [context]);
  return context;
}
