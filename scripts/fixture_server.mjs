// The local stand-in of the app's server, as `npm start` runs it and as
// `npm run fixture:server` serves it for `npm run dev` (point VITE_API_BASE_URL
// at the address it prints, in .env.local).
import { fileURLToPath } from 'node:url';
import { appSettingDocument, startAppServer } from '../test/fixtures/app_server.mjs';

/** The fixture with what a developer should see: a notice and a newer version. */
export async function startDevAppServer({ port = 0 } = {}) {
  const server = await startAppServer({ port });
  // A version newer than any build, so the app shows its new-version dialog
  // (answer it once and it stays away; clear the key "update_9.9.9" to see it again).
  server.outcome('GET', '/dev/appsetting', {
    json: { ...appSettingDocument(), ad_version: '9.9.9', ad_version_content: '<p>开发用的新版本说明</p><p><a href="https://example.com">更新日志</a></p>' },
  });
  return server;
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const port = Number(process.argv[2] ?? process.env.FIXTURE_PORT ?? 4418);
  const server = await startDevAppServer({ port });
  console.log(`app-server fixture on ${server.url}`);
  const stop = () => void server.close().then(() => process.exit(0));
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}
