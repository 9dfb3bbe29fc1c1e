import { test } from './fixtures';
import { startAppServer, type AppServerFixture } from '../test/fixtures/app_server.mjs';

/** The app server the e2e build is configured with; its calls are handed to the fixture server. */
export const API = 'https://api.brivo.invalid/';
/** The catalogue picture server of the e2e build; the fixture serves its pictures too. */
export const IMAGES = 'https://img.brivo.invalid/';

/**
 * One app-server fixture for the walks of a file, which then run in one
 * worker; every walk starts with its default answers. Call at the top of the file.
 */
export function useAppServerFixture(): () => AppServerFixture {
  let server: AppServerFixture | undefined;
  test.describe.configure({ mode: 'serial' });
  test.beforeAll(async () => {
    server = await startAppServer();
  });
  test.afterAll(async () => {
    await server?.close();
  });
  test.beforeEach(async ({ page }) => {
    server!.reset();
    for (const origin of [API, IMAGES]) {
      await page.route(`${origin}**`, async (route) => {
        const url = new URL(route.request().url());
        const response = await route.fetch({ url: `${server!.url}${url.pathname}${url.search}` });
        await route.fulfill({ response });
      });
    }
  });
  // A picture or a request the app sent just before the walk ended is still
  // being handed on when the page closes, and its answer is gone by then:
  // Playwright reported that handler's failure as the walk's own.
  test.afterEach(async ({ page }) => {
    await page.unrouteAll({ behavior: 'ignoreErrors' });
  });
  return () => server!;
}
