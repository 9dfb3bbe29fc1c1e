import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { setupIonicReact } from '@ionic/react';
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import '../../theme/global.css';
import { applyBrightness, type Brightness } from './fixture_palette';
import { KitGallery } from './kit_gallery';
import { gallerySections } from './sections';

setupIonicReact({ mode: 'ios' });

// ?brightness=dark opens straight in the dark look; ?section=<id> shows one section.
const params = new URLSearchParams(location.search);
const brightness: Brightness = params.get('brightness') === 'dark' ? 'dark' : 'light';
applyBrightness(brightness);

createRoot(document.getElementById('root')!).render(
  <StrictMode>
    <KitGallery sections={gallerySections} initialBrightness={brightness} only={params.get('section')} />
  </StrictMode>,
);
