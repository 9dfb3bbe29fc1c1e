import { createElement, lazy, Suspense, useState } from 'react';
import { AppScaffold } from '../../components/app_scaffold';
import { AppNavigator } from '../../navigation/app_navigator';
import { afterFirstFrame } from '../../first_frame';
import type { RecordMap } from './record_edit/record_editor';

/** The route the home, the search and the drink history open a record with: args { record }. */
export const RECORD_EDITOR_ROUTE = 'record-editor';

type EditorModule = typeof import('./record_edit_page');

// The editor (with its date, picture and WebDAV code) stays out of the first
// screen's bundle; it is fetched when the app is idle after the first tab
// frame, normally before the first tap.
let loaded: EditorModule | null = null;
let loading: Promise<EditorModule> | null = null;

export function preloadRecordEditor(): Promise<EditorModule> {
  loading ??= import('./record_edit_page').then((module) => (loaded = module));
  return loading;
}

const LazyRecordEditPage = lazy(async () => ({ default: (await preloadRecordEditor()).RecordEditPage }));

function RecordEditRoute({ record }: { record: RecordMap }) {
  // Decided once: switching later would remount the page, which counts as leaving it.
  const [ready] = useState(() => loaded);
  if (ready) return createElement(ready.RecordEditPage, { record });
  return (
    <Suspense fallback={<AppScaffold title="编辑饮品" largeTitle body={null} />}>
      <LazyRecordEditPage record={record} />
    </Suspense>
  );
}

AppNavigator.registerRoute(RECORD_EDITOR_ROUTE, (args) => createElement(RecordEditRoute, { record: (args as { record: RecordMap }).record }));

afterFirstFrame(() => void preloadRecordEditor().catch(() => undefined));
