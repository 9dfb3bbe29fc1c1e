import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { setupIonicReact } from '@ionic/react';
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import '../../theme/global.css';
import { installFolders } from '../../platform/folders';
import { createAppFolders } from '../../platform/folders/app';
import { installMotion } from '../../platform/motion';
import { createAppMotion } from '../../platform/motion/app';
import { installPlatformBrightness } from '../../platform/platform_brightness';
import { createMemoryPlatformBrightness } from '../../platform/platform_brightness/memory';
import { installPreferences } from '../../platform/preferences';
import { createMemoryPreferences } from '../../platform/preferences/memory';
import { AppThemeNotifier, defaultAppTheme } from '../../tools/theme/apptheme';
import { AppThemeProvider } from '../../tools/theme/app_theme_provider';
import { applyThemeToDocument } from '../../tools/theme/theme_css';
import { KitGallery, type Brightness } from './kit_gallery';
import { gallerySections } from './sections';

setupIonicReact({ mode: 'ios' });

// The theme engine keeps its brightness choice in the preferences; the
// gallery's choice only lives as long as the page, so preferences and dark
// mode of its own in memory serve. Pictures need real files with display
// URLs, so the folders are the app's own.
installPreferences(createMemoryPreferences());
installPlatformBrightness(createMemoryPlatformBrightness());
installFolders(createAppFolders());
installMotion(createAppMotion());

// ?brightness=dark opens straight in the dark look; ?section=<id> shows one section; ?framed
// draws it bare, for the dark twin in a light page's frame.
const params = new URLSearchParams(location.search);
const brightness: Brightness = params.get('brightness') === 'dark' ? 'dark' : 'light';
const notifier = new AppThemeNotifier(defaultAppTheme);
await notifier.setBrightness(brightness);
applyThemeToDocument(notifier);

createRoot(document.getElementById('root')!).render(
  <StrictMode>
    <AppThemeProvider notifier={notifier}>
      <KitGallery sections={gallerySections} notifier={notifier} only={params.get('section')} framed={params.has('framed')} />
    </AppThemeProvider>
  </StrictMode>,
);
