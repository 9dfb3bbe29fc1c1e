import { AppScaffold } from '../../components/app_scaffold';

export interface SettingPageProps {
  /** Awaited after the calendar image preference page has closed; refreshes the calendar home. */
  refreshHome: () => Promise<void>;
}

/** The settings tab page. */
export function SettingPage(_props: SettingPageProps) {
  return <AppScaffold title="设置" largeTitle body={null} testId="setting-page" />;
}
