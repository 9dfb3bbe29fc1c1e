import { createElement, lazy, Suspense, type ComponentType, type ReactElement } from 'react';
import { AppNavigator } from '../navigation/app_navigator';
import { afterFirstFrame } from '../first_frame';

/**
 * Routes whose pages stay out of the first screen: the name is known from the
 * start, so callers can open them at once, and the page's code is fetched
 * when the app is idle after the first tab frame (or at the first open, if
 * that comes sooner).
 */
export function lazyRoute<P extends object>(name: string, load: () => Promise<ComponentType<P>>, props: (args: unknown) => P): void {
  const page = preloadable(load);
  AppNavigator.registerRoute(name, (args): ReactElement => createElement(Suspense, { fallback: null }, createElement(page.Component, props(args))));
  afterFirstFrame(() => void page.preload().catch(() => undefined));
}

/**
 * A lazily loaded component that, once its code is in, renders it directly.
 * React.lazy alone suspends at its first render even when the module is
 * already loaded, and React holds back a suspended boundary's reveal for up
 * to 300 ms: a tab or page fetched ahead of time would still show that late.
 */
export function preloadable<P extends object>(load: () => Promise<ComponentType<P>>): { Component: ComponentType<P>; preload: () => Promise<ComponentType<P>> } {
  let loaded: ComponentType<P> | null = null;
  let loading: Promise<ComponentType<P>> | null = null;
  const preload = () => (loading ??= load().then((component) => (loaded = component)));
  const Lazy = lazy(async () => ({ default: await preload() }));
  const Component = (props: P): ReactElement => createElement((loaded ?? Lazy) as ComponentType<P>, props);
  return { Component, preload };
}

/** Route arguments as a plain record, whatever the caller pushed. */
export const objectArgs = (args: unknown): Record<string, unknown> => (args !== null && typeof args === 'object' ? (args as Record<string, unknown>) : {});

/** Props of a page that reads its own route arguments (in its own chunk, so the first screen carries no parser). */
export interface RouteArgsProps {
  readonly args: unknown;
}

/** A lazy route whose page parses its arguments itself: the first screen holds only the name and the import. */
export function lazyPage(name: string, load: () => Promise<ComponentType<RouteArgsProps>>): void {
  lazyRoute(name, load, (args) => ({ args }));
}

/**
 * The pages of one area behind one import: the first screen holds only their
 * names and a single loader, and the area's module maps each name to its page
 * (which reads its own route arguments).
 */
export function lazyArea(names: readonly string[], load: () => Promise<Readonly<Record<string, ComponentType<RouteArgsProps>>>>): void {
  let area: Promise<Readonly<Record<string, ComponentType<RouteArgsProps>>>> | null = null;
  const loadArea = () => (area ??= load());
  for (const name of names) {
    lazyPage(name, () =>
      loadArea().then((pages) => {
        const page = pages[name];
        if (!page) throw new Error(`no page "${name}" in its area`);
        return page;
      }),
    );
  }
}
