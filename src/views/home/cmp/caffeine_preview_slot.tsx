import { lazy, Suspense, type ReactNode } from 'react';
import { afterFirstFrame } from '../../../first_frame';
import styles from './caffeine_slot.module.css';

// Rendering the lazy card asks for its chunk at once: the ask itself waits for the first frame.
const load = () => new Promise<void>((drawn) => afterFirstFrame(drawn)).then(() => import('./caffeine_record_carousel'));
const CaffeineRecordCarousel = lazy(async () => ({ default: (await load()).CaffeineRecordCarousel }));
// The estimate, its painter and the half-life stay out of the first screen; they are fetched once it is drawn.
afterFirstFrame(() => void load().catch(() => undefined));

/** Until the card's code is in, the strip holds the summary bar alone, at the size it will keep. */
function SummaryOnly({ firstPage }: { firstPage: ReactNode }) {
  return (
    <div className={styles.carousel}>
      <div className={styles.strip}>
        <div className={styles.pages}>
          <div className={styles.page}>{firstPage}</div>
        </div>
      </div>
      <div className={styles.dots} />
    </div>
  );
}

/** The home's two-page strip: its month summary bar, then the caffeine card. */
export function CaffeinePreviewSlot({ firstPage }: { firstPage: ReactNode }) {
  const page = <div className={styles.firstPage}>{firstPage}</div>;
  return (
    <div className={styles.slot}>
      <Suspense fallback={<SummaryOnly firstPage={page} />}>
        <CaffeineRecordCarousel firstPage={page} />
      </Suspense>
    </div>
  );
}
