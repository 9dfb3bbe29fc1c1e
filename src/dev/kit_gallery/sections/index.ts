import type { GallerySection } from '../gallery_section';
import { cellsSection } from './cells';
import { controlsSection } from './controls';
import { imagesSection } from './images';
import { pagesSection } from './pages';
import { popupsSection } from './popups';
import { themesSection } from './themes';

/** The gallery's sections, top to bottom. Add a section: one module here, one line below. */
export const gallerySections: readonly GallerySection[] = [controlsSection, cellsSection, pagesSection, popupsSection, imagesSection, themesSection];
