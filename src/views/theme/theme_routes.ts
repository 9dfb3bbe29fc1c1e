import { lazyArea } from '../lazy_route';

// The settings page's "主题" row opens the appearance page by this name; it pushes the shop itself.
lazyArea(['theme-store'], () => import('./theme_pages').then((m) => m.PAGES));
