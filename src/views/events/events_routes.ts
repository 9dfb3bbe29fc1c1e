import { lazyArea } from '../lazy_route';

// The events list and the shop, both opened from the server's feature entries, behind one loader.
lazyArea(['/events', '/shop'], () => import('./events_area').then((m) => m.PAGES));
