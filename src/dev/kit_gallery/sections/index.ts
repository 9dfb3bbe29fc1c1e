import type { GallerySection } from '../gallery_section';
import { controlsSection } from './controls';
import { bottomBarsSection } from './bottom_bars';

/** The gallery's sections, top to bottom. Add a section: one module here, one line below. */
export const gallerySections: readonly GallerySection[] = [controlsSection, bottomBarsSection];
