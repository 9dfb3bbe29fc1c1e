import { forwardRef, useImperativeHandle } from 'react';
import { AppScaffold } from '../../components/app_scaffold';

/** What the tab shell reaches of the live statistics tab. */
export interface StaticPageState {
  refresh(replaceList: boolean): void;
}

const handleStaticPage: StaticPageState = { refresh: () => undefined };

/** The statistics tab page. */
export const StaticPage = forwardRef<StaticPageState, object>(function StaticPage(_props, ref) {
  useImperativeHandle(ref, () => handleStaticPage, []);
  return <AppScaffold title="统计" largeTitle body={null} testId="static-page" />;
});
