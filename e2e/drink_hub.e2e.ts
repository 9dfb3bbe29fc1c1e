/*
 * Checks the online drink catalogue, reached by tapping the banner of the drinks library. openHub
 * returns both the library and the hub, because a drink is copied in the hub and its arrival is
 * then confirmed in the library's database and lists. The first test runs in both looks and goes
 * from filters to search to copying. The second changes the server's app settings, each time
 * before the banner tap that should see them.
 */
import { test, expect } from './fixtures';
import { useAppServerFixture } from './app_server_walk';
import { HomePage } from './page-models/home_page';
import { DrinksLibrary } from './page-models/drinks_library';
import { TabShell, expectFingerSizedTargets } from './page-models/shell_pages';
import { stoppedMoving } from './page-models/settled';
import { snap } from './audit';

const appServer = useAppServerFixture();

/**
 * Waits for the library's brands before tapping the banner, and for the first catalogue brand
 * before returning, so callers can filter straight away without racing the catalogue's loading.
 */
async function openHub(page: import('@playwright/test').Page, brightness: 'light' | 'dark' = 'light') {
  const home = new HomePage(page);
  await home.open([], { brightness });
  await new TabShell(page).open(2);
  const library = new DrinksLibrary(page);
  await expect(library.brand('无品牌')).toBeVisible();
  await library.root.getByTestId('library-banner').click();
  const hub = page.getByTestId('drink-hub');
  await expect(hub.getByTestId('catalogue-brand-1')).toBeVisible();
  return { library, hub };
}

for (const brightness of ['light', 'dark'] as const) {
  test(`the catalogue narrows by category and letter, searches by name, and copies a drink with its new brand, ${brightness}`, async ({ page }, testInfo) => {
    const { library, hub } = await openHub(page, brightness);
    await expect(hub.getByTestId('hub-update-date')).toHaveText('上次更新日期：2025年01月02日');
    // A page still sliding in would be pictured halfway, and its targets measured while they move.
    await stoppedMoving(hub);
    await snap(page, testInfo, `drink_hub_${brightness}`);
    await expectFingerSizedTargets(hub);

    await hub.getByRole('button', { name: '咖啡' }).click();
    await expect(hub.getByTestId('catalogue-brand-2')).toBeVisible();
    await expect(hub.getByTestId('catalogue-brand-1')).toHaveCount(0);
    // Category and letter apply together: no coffee brand is filed under S, so the list is empty.
    // Choosing 全 lifts only the letter, which is why the coffee brand returns before the category
    // is reset.
    await hub.getByRole('option', { name: 'S' }).click();
    await expect(hub.getByText('没有数据')).toBeVisible();
    await hub.getByRole('option', { name: '全' }).click();
    await expect(hub.getByTestId('catalogue-brand-2')).toBeVisible();
    await hub.getByRole('button', { name: '全部' }).click();
    await hub.getByRole('searchbox', { name: '输入品牌名称' }).fill('山野');
    await hub.getByRole('searchbox', { name: '输入品牌名称' }).press('Enter');
    await expect(hub.getByTestId('catalogue-brand-3')).toBeVisible();
    await expect(hub.getByTestId('catalogue-brand-1')).toHaveCount(0);
    // Emptying the box is followed by Enter as well, so the empty text is submitted as a search
    // and brings the full list back.
    await hub.getByRole('searchbox', { name: '输入品牌名称' }).fill('');
    await hub.getByRole('searchbox', { name: '输入品牌名称' }).press('Enter');
    await expect(hub.getByTestId('catalogue-brand-1')).toBeVisible();

    await hub.getByTestId('catalogue-brand-1').click();
    const sheet = page.getByTestId('choose-drink-sheet');
    await expect(sheet.getByTestId('catalogue-drink-示例奶茶')).toBeVisible();
    await expect(sheet).toContainText('饮品 x2');
    await sheet.getByTestId('catalogue-drink-示例奶茶').getByRole('button', { name: '添加' }).click();
    // The library lacks this drink's brand, so adding the drink first asks whether to add the
    // brand too. Agreeing copies both, and the sheet's separate button for adding the brand goes
    // away.
    await expect(page.locator('ion-alert')).toContainText('你的饮品库中无该品牌数据');
    await page.locator('ion-alert').getByRole('button', { name: '确定' }).click();
    await expect(sheet.getByTestId('catalogue-drink-示例奶茶').getByRole('button', { name: '已添加' })).toBeVisible();
    await expect(sheet.getByRole('button', { name: '添加品牌' })).toHaveCount(0);
    await stoppedMoving(sheet);
    await snap(page, testInfo, `choose_drink_${brightness}`);
    // The button can still be tapped after the copy and answers with a notice that the drink is
    // already there.
    await sheet.getByTestId('catalogue-drink-示例奶茶').getByRole('button', { name: '已添加' }).click();
    await expect(page.getByText('该产品已存在于您的饮品库中')).toBeVisible();
    await sheet.getByRole('button', { name: '关闭' }).click();
    await expect(sheet).toHaveCount(0);
    // The picture was downloaded into the app's own folder; the brand keeps the catalogue's address.
    const [copied] = await library.query("SELECT d.img, b.logo FROM drinks d JOIN brands b ON b.brand = d.brand WHERE d.name = '示例奶茶'");
    // The join yields a row only if both the drink and its brand were stored; otherwise copied is
    // undefined and this line fails.
    expect(String(copied!.img)).toMatch(/^\/documents\//);
    expect(copied!.logo).toBe('https://img.brivo.invalid/brand/demo.png');

    await page.getByRole('button', { name: '返回' }).click();
    // Opening brand management and coming back gives the library a chance to show the new brand
    // before it is selected by name.
    await library.column.getByRole('button', { name: '管理' }).click();
    await page.getByRole('button', { name: '返回' }).click();
    await library.selectBrand('示例茶饮');
    await expect(library.drink('示例奶茶')).toBeVisible();
  });
}

test('the update notes show as text, and a catalogue that is switched off says why', async ({ page }) => {
  // Set before openHub, since the hub's date comes from this reply. "soon" is not a date, so a
  // dash stands in its place.
  appServer().outcome('GET', '/dev/appsetting', { json: { showBrand: 1, brandInfo: '<b>新品</b> <img src=x onerror=alert(1)>', brandUpdateTime: 'soon' } });
  const { hub } = await openHub(page);
  await expect(hub.getByTestId('hub-update-date')).toHaveText('上次更新日期：-');
  await hub.getByRole('button', { name: '最近更新' }).click();
  await expect(page.locator('ion-alert')).toContainText('<b>新品</b> <img src=x onerror=alert(1)>');
  await page.locator('ion-alert').getByRole('button', { name: '确定' }).click();
  await page.getByRole('button', { name: '返回' }).click();

  // The catalogue was open a moment ago in this same session, so the new switch has to take effect
  // without a reload.
  appServer().outcome('GET', '/dev/appsetting', { json: { showBrand: 0, brandMsg: '品牌库维护中' } });
  await page.getByTestId('library-banner').click();
  await expect(page.getByText('品牌库维护中')).toBeVisible();
  await expect(page.getByTestId('drink-hub')).toHaveCount(0);
});
