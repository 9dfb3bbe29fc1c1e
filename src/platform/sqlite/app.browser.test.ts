import { runSqliteContract } from './contract';
import { startDatabaseWorker } from './app';

// One worker for the page's life, as in the app; each test works on paths of its own.
runSqliteContract(async () => {
  const { client, state } = startDatabaseWorker();
  await state.ready;
  return client;
});
