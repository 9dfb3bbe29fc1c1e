/*
 * Draws the cup sizes as a radio row and reports a tapped index to the parent, which owns the
 * selection. The section itself keeps only the short pressed state and its timer. Each tile
 * derives its volume label from the cup, picks its picture by that label, and falls back to a
 * glyph when the picture fails to load.
 */
import { memo, useEffect, useRef, useState } from 'react';
import { IonIcon } from '@ionic/react';
import { imageOutline } from 'ionicons/icons';
import { cupTileIcon, cupTileTexts, type CupMap } from './cup_sizes';
import styles from './record_edit_parts.module.css';

const PRESS_MS = 150;

/** Whether each cup picture could be loaded; a tile without one shows a photo glyph. */
const iconLoads = new Map<string, Promise<boolean>>();

/**
 * Tiles with the same url share one cached probe. A failure is cached as well, so it is not tried
 * again while the module stays loaded.
 */
function useIconLoads(url: string): boolean {
  // Starts as true, so the picture is shown at once and is replaced only after a failed probe.
  const [ok, setOk] = useState(true);
  useEffect(() => {
    // Keeps a probe that ends after unmount or a url change from setting an outdated result.
    let live = true;
    let load = iconLoads.get(url);
    if (load === undefined) {
      load = new Promise<boolean>((resolve) => {
        const probe = new Image();
        probe.onload = () => resolve(true);
        probe.onerror = () => resolve(false);
        probe.src = url;
      });
      iconLoads.set(url, load);
    }
    void load.then((loaded) => live && setOk(loaded));
    return () => {
      live = false;
    };
  }, [url]);
  return ok;
}

const CupTile = memo(function CupTile({
  cup,
  index,
  selected,
  pressed,
  onTap,
}: {
  cup: CupMap;
  index: number;
  selected: boolean;
  pressed: boolean;
  onTap: (index: number, label: string) => void;
}) {
  const { label, title } = cupTileTexts(cup);
  const url = `${import.meta.env.BASE_URL}${cupTileIcon(label)}`;
  const loads = useIconLoads(url);
  return (
    <button
      type="button"
      role="radio"
      aria-checked={selected}
      className={styles.cupTile}
      data-selected={selected}
      data-pressed={pressed}
      data-testid={`cup-size-${index}`}
      onClick={() => onTap(index, label)}
    >
      {loads ? (
        <span className={styles.cupIcon} style={{ maskImage: `url("${url}")`, WebkitMaskImage: `url("${url}")` }} aria-hidden="true" />
      ) : (
        <IonIcon icon={imageOutline} className={styles.cupIconFallback} aria-hidden="true" />
      )}
      <span className={styles.cupTitle}>{title}</span>
    </button>
  );
});

/** The cup sizes in one row of equal tiles; a tapped tile dips for a moment. */
export function CupSizeSection({ cups, selectedIndex, onSelect }: { cups: readonly CupMap[]; selectedIndex: number; onSelect: (index: number) => void }) {
  // Holds a volume label, not an index, so cups of equal volume dip together. The empty string
  // matches no tile, as each label ends in "ml".
  const [pressedLabel, setPressedLabel] = useState('');
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  useEffect(
    () => () => {
      if (timer.current !== null) clearTimeout(timer.current);
    },
    [],
  );
  const tap = (index: number, label: string) => {
    setPressedLabel(label);
    onSelect(index);
    // Without this, a second tap within 150 ms would have its dip cut short by the first tap's
    // timer.
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = setTimeout(() => {
      timer.current = null;
      setPressedLabel('');
    }, PRESS_MS);
  };
  return (
    <div className={styles.cupRow} role="radiogroup" aria-label="杯型" data-testid="cup-size-section">
      {cups.map((cup, i) => (
        <CupTile key={i} cup={cup} index={i} selected={i === selectedIndex} pressed={cupTileTexts(cup).label === pressedLabel} onTap={tap} />
      ))}
    </div>
  );
}
