import { createContext, useContext } from 'react';
import type { User } from './user';
import type { AppSettingProvider } from './app_setting_provider';

/** The app-wide login state, provided by the root view. */
export const UserContext = createContext<User | null>(null);
/** The app-wide server settings, provided by the root view. */
export const AppSettingContext = createContext<AppSettingProvider | null>(null);

export function useUser(): User {
  const user = useContext(UserContext);
  if (user === null) throw new Error('useUser is only available below the root view');
  return user;
}

export function useAppSettingProvider(): AppSettingProvider {
  const provider = useContext(AppSettingContext);
  if (provider === null) throw new Error('useAppSettingProvider is only available below the root view');
  return provider;
}
