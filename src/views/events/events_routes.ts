import { lazyArea } from '../lazy_route';

// The events list and the shop, both opened from the server's feature entries; each loads on its own.
lazyArea(['/events'], () => import('./events_page').then((m) => ({ '/events': m.EventsRoute })));
lazyArea(['/shop'], () => import('../shop/shop_page').then((m) => ({ '/shop': m.ShopRoute })));
