import type { ComponentType } from 'react';
import type { RouteArgsProps } from '../lazy_route';
import { AccountPage } from './account_page';
import { ForgotPasswordPage } from './forgot_password_page';
import { ProfilePage } from './profile_page';

/** The account area's pages by route name (registered in account_routes.ts); none of them takes arguments. */
export const PAGES: Readonly<Record<string, ComponentType<RouteArgsProps>>> = {
  'account-page': AccountPage,
  'profile-page': ProfilePage,
  'forgot-password-page': ForgotPasswordPage,
};
