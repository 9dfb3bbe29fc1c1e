import type { ComponentType } from 'react';
import type { RouteArgsProps } from '../lazy_route';
import { AccountPage } from './account_page';
import { ForgotPasswordPage } from './forgot_password_page';
import { ProfilePage } from './profile_page';
import { ACCOUNT_ROUTES } from './account_routes';

/** The account area's pages by route name; none of them takes arguments. */
export const PAGES: Readonly<Record<string, ComponentType<RouteArgsProps>>> = {
  [ACCOUNT_ROUTES.account]: AccountPage,
  [ACCOUNT_ROUTES.profile]: ProfilePage,
  [ACCOUNT_ROUTES.forgotPassword]: ForgotPasswordPage,
};
