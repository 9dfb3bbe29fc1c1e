/*
 * Sends taps and system backs into the app while a page is still sliding in or out, and checks
 * which pages remain. The tests measure where the buttons are while the screen is at rest, send
 * the taps to those spots in quick turn, wait for the stack to settle and then compare its whole
 * list of pages, lowest first. An ordinary Playwright click would not do for this, as it waits for
 * its target to stop moving.
 */
import { test, expect } from './fixtures';
import { HomePage } from './page-models/home_page';
import { PageStack } from './page-models/page_stack';
import { RecordEditorPage } from './page-models/record_editor';
import { SearchPageModel } from './page-models/search_gravity_page';
import type { Page } from './page-models/shell_pages';

/**
 * Describes just the two calls these tests make on the object the app puts on `window`. The casts
 * below are not checked at run time.
 */
type Hooks = {
  database(): { rawQuery(sql: string, args?: unknown[]): Promise<Record<string, unknown>[]> };
  preferences(): { setString(key: string, value: string): Promise<void> };
};

/**
 * Two digits, so that May becomes 05 and the joined text is a proper ISO date.
 */
const pad = (n: number) => String(n).padStart(2, '0');
const now = new Date();
const today = `${now.getFullYear()}-${pad(now.getMonth() + 1)}-${pad(now.getDate())}`;

/** The home with two cups, and the search pushed over it showing the first. */
async function searchShowingACup(page: Page) {
  const home = new HomePage(page);
  await home.open([{ date: `${today}T09:30:00.000` }, { date: `${today}T15:00:00.000`, name: '杨枝甘露冰' }]);
  // Ordering by id makes `rows[0]` the record with the lowest id on each run. The wait for its
  // search result further down proves that the keyword finds this very record.
  const rows = await page.evaluate(() => (window as unknown as { __brivo: Hooks }).__brivo.database().rawQuery('SELECT id FROM records ORDER BY id'));
  const id = rows[0]!.id as number;
  const stack = new PageStack(page);
  await page.getByTestId('home-search-button').click();
  const search = new SearchPageModel(page);
  await expect(search.root).toBeVisible();
  // A spot measured while the search still slides in would be off once the page has come to rest.
  await stack.settle();
  await search.type('杨枝');
  await expect(search.result(id)).toBeVisible();
  // Both spots are taken now because they are used when the editor is already on its way in and
  // may cover them.
  const row = await stack.spotOf(search.result(id));
  const back = await stack.spotOf(page.getByTestId('search-page-bar').getByRole('button', { name: '返回' }));
  return { home, stack, search, id, row, back, editor: new RecordEditorPage(page) };
}

test('a back tapped as a search result opens keeps the search under the editor', async ({ page }) => {
  const { stack, search, id, row, back, editor } = await searchShowingACup(page);
  // The first answer tells what the first tap landed on. Without this check a tap that missed the
  // row would leave the search in place too, and the test would prove nothing about the push.
  expect((await stack.tapInTurn(row, back))[0]).toContain(`search-result-${id}`);
  await expect(editor.body).toBeVisible();
  await stack.settle();
  // The exact list rules out both a search page that was popped and a second editor.
  expect(await stack.pages()).toEqual(['home-tabs', 'search-page', 'record-edit-body']);

  await editor.leave();
  await stack.settle();
  expect(await stack.pages()).toEqual(['home-tabs', 'search-page']);
  await expect(search.result(id)).toBeVisible();
});

test('a result tapped twice opens one editor, and a back tapped twice leaves only it', async ({ page }) => {
  const { stack, search, id, row, editor } = await searchShowingACup(page);
  await stack.tapInTurn(row, row);
  await expect(editor.body).toBeVisible();
  await stack.settle();
  expect(await stack.pages()).toEqual(['home-tabs', 'search-page', 'record-edit-body']);

  const editorBack = await stack.spotOf(editor.backButton);
  // The same spot is tapped twice. Had the second tap also gone back, the list below would hold
  // home-tabs alone.
  await stack.tapInTurn(editorBack, editorBack);
  await expect(editor.body).toHaveCount(0);
  await stack.settle();
  expect(await stack.pages()).toEqual(['home-tabs', 'search-page']);
  await expect(search.result(id)).toBeVisible();
});

test('the system back at once after a push leaves the new page once it is in, one page a press', async ({ page }) => {
  const { home, stack, search, row, editor } = await searchShowingACup(page);
  await stack.tapInTurn(row);
  // There is no settling between the tap and this press, so the back arrives during the push.
  await stack.systemBack();
  // This can also pass before the editor has been attached, which is why the settled list of pages
  // is compared afterwards.
  await expect(editor.body).toHaveCount(0);
  await stack.settle();
  expect(await stack.pages()).toEqual(['home-tabs', 'search-page']);
  // The typed keyword is still there, so this is the same search page and not a fresh one.
  await expect(search.keyword).toHaveValue('杨枝');

  // Two presses while the search is still leaving: the second has no page to leave, and the app stays.
  await stack.systemBack();
  await stack.systemBack();
  await expect(search.root).toHaveCount(0);
  await stack.settle();
  expect(await stack.pages()).toEqual(['home-tabs']);
  await expect(home.root).toBeVisible();
});

test('the home takes no tap while the record page slides over it', async ({ page }) => {
  const home = new HomePage(page);
  await home.open();
  // With this mode the home's record button pushes the drink-record-page. The last test leaves it
  // unset and gets the drink panel from the same button.
  await page.evaluate(() => (window as unknown as { __brivo: Hooks }).__brivo.preferences().setString('recordPageDisplayMode', '新版模式'));
  const stack = new PageStack(page);
  const yearButton = await stack.spotOf(home.yearButton);
  const recordButton = await stack.spotOf(home.root.getByTestId('home-record-button'));

  // Proves that the first tap reached the record button, so the second one falls on the year
  // button's spot during the slide.
  expect((await stack.tapInTurn(recordButton, yearButton))[0]).toContain('home-record-button');
  const record = page.getByTestId('drink-record-page');
  await expect(record).toBeVisible();
  await stack.settle();
  // The view menu behind the year button did not open over the new page.
  await expect(page.locator('ion-action-sheet')).toHaveCount(0);
  expect(await stack.pages()).toEqual(['home-tabs', 'drink-record-page']);
});

test('the home takes no second tap while the drink panel rises over it, and the back closes the panel', async ({ page }) => {
  const home = new HomePage(page);
  await home.open();
  const stack = new PageStack(page);
  const yearButton = await stack.spotOf(home.yearButton);
  const recordButton = await stack.spotOf(home.root.getByTestId('home-record-button'));

  // The second tap would open another panel and the third the view menu, if the home still
  // listened.
  await stack.tapInTurn(recordButton, recordButton, yearButton);
  const panel = page.getByTestId('drink-panel');
  await expect(panel).toBeVisible();
  await stack.settle();
  // Counted again after settling, since a second panel could come in later than the first.
  await expect(panel).toHaveCount(1);
  await expect(page.locator('ion-action-sheet')).toHaveCount(0);

  await stack.systemBack();
  await expect(panel).toHaveCount(0);
  await expect(page.locator('ion-modal')).toHaveCount(0);
  // The home takes taps again once the panel has gone.
  await home.yearButton.click();
  await expect(page.locator('ion-action-sheet')).toHaveCount(1);
});
