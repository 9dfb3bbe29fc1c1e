import type { CSSProperties } from 'react';
import styles from './shape_icon.module.css';

/**
 * What the icon element gives an ionicon's shape (filled in the text's
 * colour, outlines 32 units wide), put into the picture itself: as a mask it
 * is drawn alone, without the element's styles.
 */
const ICON_RULES = '<style>svg{fill:black}.ionicon{stroke:black}.ionicon-fill-none{fill:none}.ionicon-stroke-width{stroke-width:32px}</style>';

const masks = new Map<string, CSSProperties>();

function maskOf(icon: string): CSSProperties {
  let mask = masks.get(icon);
  if (mask === undefined) {
    const end = icon.indexOf('>');
    const picture = icon.startsWith('data:image/svg+xml') && end > 0 ? `${icon.slice(0, end + 1)}${ICON_RULES}${icon.slice(end + 1)}` : icon;
    const url = `url("${picture.replace(/"/g, '%22')}")`;
    mask = { maskImage: url, WebkitMaskImage: url };
    masks.set(icon, mask);
  }
  return mask;
}

/**
 * An ionicon drawn in `currentColor` at 1em, like `IonIcon`, as a plain
 * element: in a list that shows a hundred of them, each icon element cost
 * more to start than the row around it.
 */
export function ShapeIcon({ icon, className }: { icon: string; className?: string }) {
  return <span className={className === undefined ? styles.icon : `${styles.icon} ${className}`} style={maskOf(icon)} aria-hidden="true" />;
}
