import type { GallerySection } from '../gallery_section';
import { calendarSection } from './calendar';
import { controlsSection } from './controls';
import { dateControlsSection } from './date_controls';

/** The gallery's sections, top to bottom. Add a section: one module here, one line below. */
export const gallerySections: readonly GallerySection[] = [controlsSection, calendarSection, dateControlsSection];
