import { IonApp, IonContent, IonHeader, IonItem, IonLabel, IonList, IonNote, IonTitle, IonToolbar, setupIonicReact } from '@ionic/react';
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import '../../src/theme/global.css';
import { memo, useEffect } from 'react';
import { createRoot } from 'react-dom/client';
import { AppThemeBackground } from '../../src/components/app_theme_background';
import { installFolders } from '../../src/platform/folders';
import { createMemoryFolders } from '../../src/platform/folders/memory';
import { installPlatformBrightness } from '../../src/platform/platform_brightness';
import { createAppPlatformBrightness } from '../../src/platform/platform_brightness/app';
import { installPreferences } from '../../src/platform/preferences';
import { createMemoryPreferences } from '../../src/platform/preferences/memory';
import { AppThemePayload, AppThemeStyleData } from '../../src/tools/theme/app_theme_payload';
import { AppThemeProvider, useAppTheme } from '../../src/tools/theme/app_theme_provider';
import { AppThemeNotifier, darkTheme, defaultAppTheme, lightTheme } from '../../src/tools/theme/apptheme';

// A page of the size the app shows: a header and a long grouped list whose
// rows paint from the theme's custom properties, a few parts that read the
// theme value, and the page background.
setupIonicReact({ mode: 'ios' });
installPreferences(createMemoryPreferences());
installFolders(createMemoryFolders());
installPlatformBrightness(createAppPlatformBrightness());

const notifier = new AppThemeNotifier(defaultAppTheme);
// ?rows=N sets the page's length.
const ROWS = Number(new URLSearchParams(location.search).get('rows') ?? 300);
let mounts = 0;

const Row = memo(function Row({ index }: { index: number }) {
  useEffect(() => {
    mounts++;
  }, []);
  return (
    <IonItem data-row={index}>
      <IonLabel>
        <h2>饮品 {index}</h2>
        <p>大杯 · 550ml · ¥{(index % 40) + 0.5}</p>
      </IonLabel>
      <IonNote slot="end">{index % 5}★</IonNote>
    </IonItem>
  );
});

function ThemeBadge() {
  const theme = useAppTheme();
  return <IonNote data-testid="badge">{theme.brightness}</IonNote>;
}

function Page() {
  return (
    <div className="ion-page">
      <IonHeader>
        <IonToolbar>
          <IonTitle>BrivoPro</IonTitle>
          <ThemeBadge />
        </IonToolbar>
      </IonHeader>
      <IonContent>
        <AppThemeBackground>
          <IonList inset>
            {Array.from({ length: ROWS }, (_, i) => (
              <Row key={i} index={i} />
            ))}
          </IonList>
        </AppThemeBackground>
      </IonContent>
    </div>
  );
}

const base = AppThemePayload.defaults(lightTheme, darkTheme);
const coffee = new AppThemePayload({
  ...base,
  light: new AppThemeStyleData({ ...base.light, primary: 0xff8b5e3c, pageBackground: 0xfff3e9df, cardBackground: 0xfffffaf4 }),
  dark: new AppThemeStyleData({ ...base.dark, primary: 0xffd7a87e, pageBackground: 0xff1b1410, cardBackground: 0xff2a211b }),
});

/**
 * The colour the last row's box is to be painted with, read inside Ionic's
 * shadow part (its used background glides there on Ionic's own 200 ms
 * transition, so the target colour is what shows the restyle).
 */
function probe(): string {
  const item = document.querySelector(`ion-item[data-row="${ROWS - 1}"]`);
  const native = item?.shadowRoot?.querySelector('.item-native');
  return native ? getComputedStyle(native).getPropertyValue('--background') : 'missing';
}

async function measure(action: () => Promise<void>) {
  const before = probe();
  const start = performance.now();
  await action();
  const scripted = performance.now() - start;
  // Forces the restyle and layout the change causes.
  const after = probe();
  void document.body.offsetHeight;
  const restyled = performance.now() - start;
  await new Promise<void>((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
  return { scripted, restyled, framed: performance.now() - start, changed: before !== after, after };
}

const steps: Record<string, () => Promise<void>> = {
  dark: () => notifier.setBrightness('dark'),
  light: () => notifier.setBrightness('light'),
  user: () => notifier.setUserTheme(coffee, '咖啡'),
  // The floor: one colour property flipped by hand, no notifier.
  floor: async () => {
    const style = document.documentElement.style;
    style.setProperty('--ion-item-background', style.getPropertyValue('--ion-item-background') === '#121212' ? '#ffffff' : '#121212');
  },

};

(window as unknown as { __bench: unknown }).__bench = {
  measure: (step: string) => measure(steps[step]!),
  mounts: () => mounts,
  rows: ROWS,
};

createRoot(document.getElementById('root')!).render(
  <AppThemeProvider notifier={notifier}>
    <IonApp>
      <Page />
    </IonApp>
  </AppThemeProvider>,
);
