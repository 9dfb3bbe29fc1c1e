import type { ComponentType } from 'react';

/**
 * One block of the gallery: the components of one area, each shown the way the
 * pages use it. A section is a module under sections/ listed in sections/index.ts.
 */
export interface GallerySection {
  /** Stable id for links (?section=id) and test ids (gallery-section-<id>). */
  id: string;
  title: string;
  Component: ComponentType;
}
