import { createElement } from 'react';
import type { AppNavigator } from '../../navigation/app_navigator';

/**
 * Pushes the record search. The page (its sheet, its rows' editor route)
 * loads on the first tap, so it stays out of the first screen's bundle.
 */
export async function openSearchScreen(navigator: AppNavigator): Promise<void> {
  const { SearchScreen } = await import('./search');
  await navigator.push(createElement(SearchScreen));
}
