import { installFolders } from '../folders';
import { createAppFolders } from '../folders/app';
import { emptyAppFolders } from '../browser_test_support';
import { runShareContract } from './contract';
import { createAppShareSheet } from './app';

// The page under test has no share sheet of its own to show: a file goes out
// as a download and a text to the clipboard (or comes back unavailable).
runShareContract(async () => {
  await emptyAppFolders();
  const folders = createAppFolders();
  installFolders(folders);
  return { share: createAppShareSheet(), folders };
});
