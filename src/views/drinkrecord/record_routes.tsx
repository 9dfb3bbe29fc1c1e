import { Suspense, lazy, type ComponentType } from 'react';
import { AppNavigator } from '../../navigation/app_navigator';
import { afterFirstFrame } from '../../first_frame';
import type { DrinkRecordPageProps } from './drink_record_page';

/** The name the calendar home pushes the record page by, with `{ date }` (a tapped day) or nothing. */
export const DRINK_RECORD_PAGE_ROUTE = 'drink-record-page';

// The page and its choosers stay out of the first screen. They are fetched
// once the app is idle after the first tab frame, so a push normally finds the page loaded and renders
// it at once: the push transition animates the page's own header and content.
let loaded: ComponentType<DrinkRecordPageProps> | null = null;
const loadPage = () =>
  import('./drink_record_page').then((module) => {
    loaded = module.DrinkRecordPage;
    return { default: module.DrinkRecordPage };
  });
const LazyPage = lazy(loadPage);

afterFirstFrame(() => void loadPage().catch(() => undefined));

AppNavigator.registerRoute(DRINK_RECORD_PAGE_ROUTE, (args) => {
  const date = (args as { date?: unknown } | undefined)?.date;
  const initialDate = date instanceof Date ? date : undefined;
  const Page = loaded;
  if (Page !== null) return <Page initialDate={initialDate} />;
  return (
    <Suspense fallback={null}>
      <LazyPage initialDate={initialDate} />
    </Suspense>
  );
});
