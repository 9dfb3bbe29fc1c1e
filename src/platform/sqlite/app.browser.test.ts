import { runSqliteContract } from './contract';
import { createAppSqlite } from './app';

// The worker is shared for the page's life, as in the app; each test uses paths of its own.
runSqliteContract(async () => {
  const { startDatabaseWorker } = await import('./app');
  await startDatabaseWorker().state.ready;
  return createAppSqlite();
});
