// Serves the app-server fixture for `npm run dev`: point VITE_API_BASE_URL at
// the address it prints (in .env.local).
import { startAppServer } from '../test/fixtures/app_server.mjs';

const port = Number(process.argv[2] ?? process.env.FIXTURE_PORT ?? 4418);
const server = await startAppServer({ port });
console.log(`app-server fixture on ${server.url}`);
const stop = () => void server.close().then(() => process.exit(0));
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
