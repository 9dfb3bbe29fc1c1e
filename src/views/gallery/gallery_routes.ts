import { lazyArea } from '../lazy_route';

// The settings page opens the drink gallery; its year, cup and poster pages are pushed from inside it.
lazyArea(['recipes-page'], () => import('./gallery_pages').then((m) => m.PAGES));
