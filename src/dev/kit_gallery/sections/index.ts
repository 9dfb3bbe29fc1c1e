import type { GallerySection } from '../gallery_section';
import { bottomBarsSection } from './bottom_bars';
import { brandPartsSection } from './brand_parts';
import { calendarSection } from './calendar';
import { cellsSection } from './cells';
import { controlsSection } from './controls';
import { dateControlsSection } from './date_controls';
import { gravitySection } from './gravity';
import { imagesSection } from './images';
import { pagesSection } from './pages';
import { popupsSection } from './popups';
import { recordRowsSection } from './record_rows';
import { themesSection } from './themes';

/** The gallery's sections, top to bottom. Add a section: one module here, one line below. */
export const gallerySections: readonly GallerySection[] = [
  controlsSection,
  cellsSection,
  pagesSection,
  popupsSection,
  imagesSection,
  themesSection,
  bottomBarsSection,
  calendarSection,
  dateControlsSection,
  brandPartsSection,
  recordRowsSection,
  gravitySection,
];
