import type { GallerySection } from '../gallery_section';
import { bottomBarsSection } from './bottom_bars';
import { brandPartsSection } from './brand_parts';
import { calendarSection } from './calendar';
import { controlsSection } from './controls';
import { dateControlsSection } from './date_controls';
import { recordRowsSection } from './record_rows';

/** The gallery's sections, top to bottom. Add a section: one module here, one line below. */
export const gallerySections: readonly GallerySection[] = [
  controlsSection,
  bottomBarsSection,
  calendarSection,
  dateControlsSection,
  brandPartsSection,
  recordRowsSection,
];
