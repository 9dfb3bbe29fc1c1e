/*
 * Decides between a spinner, the introduction pages and the tab shell from a flag with three
 * states: unknown, first launch or not. Finishing the pages stores the flag, shows the release
 * notes if the version has any, and only then switches to the shell. Failures along the way are
 * logged and lead on to the shell, so storage or notes cannot block the app.
 */
import { lazy, Suspense, useCallback, useEffect, useRef, useState } from 'react';
import { IonSpinner } from '@ionic/react';
import { FirstLaunchService } from '../../tools/first_launch_service';
import { Util } from '../../tools/util';
import { createPageContext } from '../../components/toast/page_context';
import { useAppTheme } from '../../tools/theme/app_theme_provider';
import { primaryContainerOf } from '../../tools/theme/theme_data';
import { HomeTabs } from '../home/home_tabs';
import styles from './onboarding.module.css';

/**
 * Fetched only when the pages are rendered, so later launches do not load their code.
 */
const OnboardingPageIOS26 = lazy(() => import('./onboarding_page_ios26'));
const RELEASE_NOTES_DELAY_MS = 300;

export function _OnboardingLoading() {
  return (
    <div className={`ion-page ${styles.loading}`} data-testid="onboarding-loading">
      <IonSpinner name="lines-small" color="light" />
    </div>
  );
}

/** The first screen after the privacy gate: the introduction pages once, then the tab shell. */
export function OnboardingGate() {
  // Null while the flag has not been read; a value already known skips the spinner in the first
  // render.
  const [isFirstLaunch, setIsFirstLaunch] = useState<boolean | null>(FirstLaunchService.known);
  const [notesOpen, setNotesOpen] = useState(false);
  // Tells the asynchronous steps whether the gate is still mounted. The effect sets it to true
  // again because React's strict mode runs the cleanup and the effect once more on the same
  // component.
  const shown = useRef(true);
  const theme = useAppTheme();
  // A ref, so the callback below can stay the same between renders and still use the current
  // theme's colour after its waits.
  const cardColor = useRef(primaryContainerOf(theme.colorScheme));
  cardColor.current = primaryContainerOf(theme.colorScheme);

  useEffect(() => {
    shown.current = true;
    void FirstLaunchService.isFirstLaunch().then(
      (first) => {
        if (shown.current) setIsFirstLaunch(first);
      },
      (error: unknown) => {
        // An unreadable store must not hold the app on a spinner: the introduction is only a nicety.
        console.log(`读取首次启动标记失败: ${String(error)}`);
        if (shown.current) setIsFirstLaunch(false);
      },
    );
    return () => {
      shown.current = false;
    };
  }, []);

  const showUpdateInfoIfNeeded = useCallback(async () => {
    const { version } = await Util.getPackageInfo();
    // Repeated after each wait, since the gate may have been unmounted meanwhile and must not open
    // a dialog over another screen.
    if (!shown.current) return;
    const { hasReleaseNotes } = await import('../../tools/release_notes');
    if (!shown.current || !hasReleaseNotes(version)) return;
    await new Promise((resolve) => setTimeout(resolve, RELEASE_NOTES_DELAY_MS));
    if (!shown.current) return;
    const { UpdateInfoPage } = await import('../setting/update_info_page');
    if (!shown.current) return;
    // Set before the dialog opens, so the pages know they are covered while it is up.
    setNotesOpen(true);
    await Util.showBottomDialog(createPageContext(), <UpdateInfoPage version={version} />, { color: cardColor.current });
  }, []);

  const finishOnboarding = useCallback(async () => {
    try {
      await FirstLaunchService.markNotFirstLaunch();
    } catch (error) {
      // Leaving the user on the finishing layer would lock them out of the app;
      // the pages simply come again at the next start.
      console.log(`保存首次启动标记失败: ${String(error)}`);
    }
    if (!shown.current) return;
    try {
      await showUpdateInfoIfNeeded();
    } catch (error) {
      console.log(`显示更新说明失败: ${String(error)}`);
    }
    // Reached only once the notes' promise has settled, or at once when there are none.
    if (shown.current) setIsFirstLaunch(false);
  }, [showUpdateInfoIfNeeded]);

  // Must come before the next test: null is falsy too, and would open the shell before the flag is
  // known.
  if (isFirstLaunch === null) return <_OnboardingLoading />;
  if (!isFirstLaunch) return <HomeTabs />;
  return (
    <Suspense fallback={<_OnboardingLoading />}>
      <OnboardingPageIOS26 onFinish={finishOnboarding} covered={notesOpen} />
    </Suspense>
  );
}
