import { lazyArea } from '../lazy_route';

// The share poster page: the record editor and the home's swipe action open it with `{ record }`.
lazyArea(['share-page'], () => import('./share_pages').then((m) => m.SHARE_PAGES));
