import { lazyArea } from '../lazy_route';

/** The account pages: the settings header opens the first two, the account page the third. */
export const ACCOUNT_ROUTES = {
  account: 'account-page',
  profile: 'profile-page',
  forgotPassword: 'forgot-password-page',
} as const;

lazyArea(Object.values(ACCOUNT_ROUTES), () => import('./pages').then((m) => m.PAGES));
