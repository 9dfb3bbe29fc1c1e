/*
 * Runs the box contract on real browser storage. That storage outlasts a test, so it is emptied
 * first, and reopening builds new folders and a new box.
 */
import { createAppFolders } from '../folders/app';
import { emptyAppFolders } from '../browser_test_support';
import { runKvBoxContract } from './contract';
import { createAppKvBox } from './app';

runKvBoxContract('file on OPFS', async () => {
  await emptyAppFolders();
  const box = createAppKvBox(createAppFolders());
  await box.open();
  return {
    box,
    async reopen() {
      const again = createAppKvBox(createAppFolders());
      await again.open();
      return again;
    },
  };
});
