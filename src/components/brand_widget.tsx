import { memo, type CSSProperties, type ReactNode } from 'react';
import { AppFormatImage } from './app_format_image';
import { DEFAULT_CUP_ASSET, JUICE_EMOJI, tilePicture, useFileExists } from './brand_picture';
import styles from './brand_widget.module.css';

export interface BrandWidgetProps {
  size: number;
  showName: boolean;
  /** Must be given when `showName` is true. */
  name?: string | null;
  /** An asset, an https address, a file of the app folders or an emoji; none gives the default cup. */
  img?: string | null;
  /** Drawn as a small badge at the lower right when not empty. */
  brandLogo?: string | null;
  /** Fills the tile with the secondary background colour; else it is transparent. */
  filled: boolean;
}

/** A picture of the tile: the file is checked first, and a missing one gives the default cup. */
function TileImage({ reference, file, side, fit, radius }: { reference: string; file: string | null; side: number; fit: 'contain' | 'cover'; radius: string }) {
  const exists = useFileExists(file);
  if (file !== null && exists === null) return null;
  if (file !== null && !exists) return <AppFormatImage img={DEFAULT_CUP_ASSET} width={side} height={side} fit="contain" borderRadius={0} />;
  return <AppFormatImage img={reference} width={side} height={side} fit={fit} borderRadius={radius} />;
}

function mainPicture(img: string | null | undefined, inner: number): ReactNode {
  if (img === null || img === undefined) {
    return <AppFormatImage img={DEFAULT_CUP_ASSET} width={inner} height={inner} fit="contain" borderRadius={0} />;
  }
  const picture = tilePicture(img);
  if (picture.kind === 'text') return <span className={styles.text}>{picture.text}</span>;
  if (picture.kind === 'cup') return <AppFormatImage img={DEFAULT_CUP_ASSET} width={inner} height={inner} fit="contain" borderRadius={0} />;
  const packed = !picture.network && picture.file === null;
  return <TileImage reference={picture.reference} file={picture.file} side={inner} fit={packed ? 'contain' : 'cover'} radius="50%" />;
}

function badgePicture(logo: string, side: number): ReactNode {
  if (logo === JUICE_EMOJI) return <span className={styles.badgeText}>{JUICE_EMOJI}</span>;
  const picture = tilePicture(logo);
  if (picture.kind === 'text') return <span className={styles.badgeText}>{picture.text}</span>;
  if (picture.kind === 'cup') return <AppFormatImage img={DEFAULT_CUP_ASSET} width={side} height={side} fit="contain" borderRadius={0} />;
  return <TileImage reference={picture.reference} file={picture.file} side={side} fit="cover" radius="50%" />;
}

/** A brand or drink as a round picture, with its brand's logo as a badge and its name below. */
export const BrandWidget = memo(function BrandWidget({ size, showName, name, img, brandLogo, filled }: BrandWidgetProps) {
  const padding = img === null || img === undefined ? 8 : 0;
  const centred = img === '' || img === JUICE_EMOJI;
  const tileStyle: CSSProperties = { width: size, height: size, padding };
  const badgeSide = size * 0.42;
  const hasBadge = brandLogo !== null && brandLogo !== undefined && brandLogo !== '';
  return (
    <div className={styles.column} data-testid="brand-widget">
      <div className={styles.stack}>
        <div
          className={`${styles.tile} ${filled ? styles.filled : ''} ${centred ? styles.centred : ''}`}
          style={tileStyle}
          data-part="brand-tile"
        >
          {mainPicture(img, size - padding * 2)}
        </div>
        {hasBadge && (
          <span className={styles.badge} style={{ width: badgeSide + 2, height: badgeSide + 2 }} data-part="brand-badge">
            {badgePicture(brandLogo, badgeSide)}
          </span>
        )}
      </div>
      {showName && (
        <span className={styles.name} data-part="brand-name">
          {String(name)}
        </span>
      )}
    </div>
  );
});
