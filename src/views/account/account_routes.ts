import { lazyArea } from '../lazy_route';

// The account pages: the settings header opens the first two, the account page the third (names in pages.ts).
lazyArea(['account-page', 'profile-page', 'forgot-password-page'], () => import('./pages').then((m) => m.PAGES));
