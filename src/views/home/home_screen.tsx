import { forwardRef, useImperativeHandle } from 'react';
import { AppScaffold } from '../../components/app_scaffold';

/** What the tab shell reaches of the live calendar home. */
export interface HomeScreenState {
  refresh(): Promise<void>;
}

const handleHomeScreen: HomeScreenState = { refresh: async () => undefined };

/** The calendar home tab page. */
export const HomeScreen = forwardRef<HomeScreenState, object>(function HomeScreen(_props, ref) {
  useImperativeHandle(ref, () => handleHomeScreen, []);
  return <AppScaffold title="Brivo" largeTitle body={null} testId="home-screen" />;
});
