import { Suspense, lazy } from 'react';
import { IonContent } from '@ionic/react';
import { AppNavigator } from '../../navigation/app_navigator';
import styles from './sticker_route.module.css';

/** Arguments of the 'sticker-replay' route; it closes with a `StickerReplayResult`. */
export interface StickerReplayRouteArgs {
  /** The stored reference: "sticker:" + the sticker's address. */
  sticker: string;
}

// The sheet and its canvas work load only when a sticker is first replayed.
const LazyReplay = lazy(() => import('./sticker_replay_sheet').then((m) => ({ default: m.StickerReplaySheet })));

function StickerReplayRoute({ sticker }: StickerReplayRouteArgs) {
  return (
    <IonContent className={styles.routePage} scrollY={false} fullscreen>
      <Suspense fallback={null}>
        <LazyReplay image={sticker} />
      </Suspense>
    </IonContent>
  );
}

AppNavigator.registerRoute('sticker-replay', (args) => {
  const sticker = typeof args === 'object' && args !== null && typeof (args as { sticker?: unknown }).sticker === 'string' ? (args as StickerReplayRouteArgs).sticker : '';
  return <StickerReplayRoute sticker={sticker} />;
});
