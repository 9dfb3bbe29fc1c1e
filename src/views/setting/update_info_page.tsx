/*
 * Shows the release notes of one version: a swipeable row of picture cards when there are any,
 * then text lines, then a button that closes the route. The version string is looked up in two
 * separate tables, so the cards or the lines can be absent without affecting the other. The dots
 * under the cards follow the scroll position of the slider, which is the only source of the
 * current index.
 */
import { useRef, useState } from 'react';
import { AppDialogHeadTitle } from '../../components/app_dialog_head_title';
import { useRoute } from '../../navigation/route_context';
import { ANDROID_VERSION_INFO, VERSION_INFO_DISPLAY, updateTypeEmoji, type FeatureDisplay } from '../../tools/release_notes';
import styles from './update_info_page.module.css';

/**
 * The failure flag belongs to a single card: a picture that does not load is taken out while its
 * title and subtitle stay, and the other cards keep their pictures.
 */
function FeatureCard({ feature }: { feature: FeatureDisplay }) {
  const [broken, setBroken] = useState(false);
  return (
    <div className={styles.page}>
      <div className={styles.card}>
        {!broken && <img className={styles.picture} src={feature.image} alt="" onError={() => setBroken(true)} />}
        <div className={styles.cardText}>
          <span className={styles.cardTitle}>{feature.title}</span>
          <span>{feature.subtitle}</span>
        </div>
      </div>
    </div>
  );
}

function FeatureSlider({ features }: { features: readonly FeatureDisplay[] }) {
  const [current, setCurrent] = useState(0);
  const slider = useRef<HTMLDivElement>(null);
  const onScroll = () => {
    const element = slider.current;
    // A slider without a width would make the division below give NaN or Infinity, and no dot
    // would then be lit.
    if (element === null || element.clientWidth === 0) return;
    // Rounding moves the dot at the half-way point: with a width of 300, an offset of 140 gives 0
    // and 160 gives 1.
    setCurrent(Math.round(element.scrollLeft / element.clientWidth));
  };
  return (
    <>
      <div ref={slider} className={styles.slider} onScroll={onScroll} data-testid="release-feature-slider">
        {features.map((feature, index) => (
          <FeatureCard key={index} feature={feature} />
        ))}
      </div>
      <div className={styles.dots}>
        {features.map((_feature, index) => (
          <span key={index} className={index === current ? `${styles.dot} ${styles.dotOn}` : styles.dot} data-testid="release-dot" />
        ))}
      </div>
    </>
  );
}

/** The release notes of one version, shown in a bottom dialog. */
export function UpdateInfoPage({ version }: { version: string }) {
  const route = useRoute();
  const features = VERSION_INFO_DISPLAY[version];
  // A version without an entry gives an empty list, so the title and the closing button still
  // appear.
  const lines = ANDROID_VERSION_INFO[version] ?? [];
  return (
    <div className={styles.sheet} data-testid="release-notes">
      <AppDialogHeadTitle title={`V${version}功能更新`} padding="0" />
      {features !== undefined && <FeatureSlider features={features} />}
      {lines.map((line, index) => (
        <div key={index} className={styles.line} data-testid="release-line">
          <span className={styles.emoji}>{updateTypeEmoji(line.type)}</span>
          <div className={styles.texts}>
            <div className={styles.title}>{line.title}</div>
            {line.subTitle !== '' && <div className={styles.subTitle}>{line.subTitle}</div>}
          </div>
        </div>
      ))}
      <button type="button" className={styles.ok} onClick={() => route.close()}>
        好的
      </button>
    </div>
  );
}
