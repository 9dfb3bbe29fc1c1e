import { forwardRef, useImperativeHandle } from 'react';
import { AppScaffold } from '../../components/app_scaffold';

/** The drink library's live state, held by the tab shell. */
export interface DrinksPageState {}

const handleDrinksPage: DrinksPageState = {};

/** The drink library tab page. */
export const DrinksPage = forwardRef<DrinksPageState, object>(function DrinksPage(_props, ref) {
  useImperativeHandle(ref, () => handleDrinksPage, []);
  return <AppScaffold title="饮品库" largeTitle body={null} testId="drinks-page" />;
});
