/*
 * Drives two pages against local servers: the events, as a list, a grid and a single event, and
 * the shop, whose site runs in a frame and talks to the app around it. One shop site is started
 * for the tests here, and the app server is told its address before the shop is opened. Checks
 * look on both sides of the bridge: in the frame's log, in the app's own messages and in the
 * requests the server received. The payment is tried twice, first without WeChat and then with its
 * memory form, and the order count depends on that sequence.
 */
import { test, expect } from './fixtures';
import { useAppServerFixture } from './app_server_walk';
import { snap } from './audit';
import { HomePage } from './page-models/home_page';
import { expectFingerSizedTargets } from './page-models/shell_pages';
import { stoppedMoving } from './page-models/settled';
import { startShopSite, type ShopSiteFixture } from '../test/fixtures/shop_site.mjs';

const appServer = useAppServerFixture();
/**
 * Filled by beforeAll, so its address can be read inside a test but not while the tests are being
 * declared.
 */
let site: ShopSiteFixture;
test.beforeAll(async () => {
  site = await startShopSite();
});
test.afterAll(async () => {
  await site.close();
});

/**
 * The callback runs in the browser and cannot see this function's variables, so the name is handed
 * over as an argument. The app must already be open for its hook to exist.
 */
const pushNamed = (page: HomePage['page'], name: string) =>
  page.evaluate((route) => (window as unknown as { __brivo: { pushNamed(name: string): void } }).__brivo.pushNamed(route), name);

for (const brightness of ['light', 'dark'] as const) {
  test(`the events running now, as a list and a grid, and one event with its content and button, ${brightness}`, async ({ page }, testInfo) => {
    const home = new HomePage(page);
    await home.open([], { brightness });
    await pushNamed(page, '/events');
    const events = page.getByTestId('events-page');
    // Hidden on the platform, switched off by the server and ended: not shown.
    await expect(events.getByTestId(/^event-card-/)).toHaveCount(2);
    await expect(events.getByTestId('event-card-1')).toContainText('夏日饮品节 1');
    await expect(events.getByTestId('event-card-1').locator('[data-phase="shown"]')).toBeVisible();
    await stoppedMoving(events);
    await snap(page, testInfo, `events-list-${brightness}`);
    // Measured while the list is showing; the grid that follows gets a screenshot but no size
    // check.
    await expectFingerSizedTargets(events);

    await page.getByRole('button', { name: '网格' }).click();
    await expect(events.getByTestId('event-card-2')).toContainText('查看活动');
    await snap(page, testInfo, `events-grid-${brightness}`);
    await page.getByRole('button', { name: '列表' }).click();

    await events.getByTestId('event-card-1').click();
    const detail = page.getByTestId('event-detail-page');
    await expect(detail.getByTestId('event-html')).toContainText('到店出示页面即可参加。');
    // Only the address is compared and the link is not followed: names under .invalid never
    // resolve.
    await expect(detail.getByTestId('event-html').locator('a')).toHaveAttribute('href', 'https://act.brivo.invalid/rules');
    await expect(detail.getByRole('button', { name: '立即参与' })).toBeVisible();
    await stoppedMoving(detail);
    await snap(page, testInfo, `event-detail-${brightness}`);
    await page.getByTestId('event-detail-page-bar').getByRole('button', { name: '返回' }).click();

    await events.getByTestId('event-card-2').click();
    // Takes the newest detail page, so the step still finds a single button if the first event's
    // page has not yet left the document.
    await page.getByTestId('event-detail-page').last().getByRole('button', { name: '立即参与' }).click();
    await expect(page.getByText('报名成功，到店领取')).toBeVisible();
  });
}

for (const brightness of ['light', 'dark'] as const) {
  test(`the shop's fixture site talks to the app through the bridge: a message, the nav bar, a location and a payment, ${brightness}`, async ({ page, context }, testInfo) => {
    // Set before the shop is opened, so that the app is sent to the fixture site from its first
    // request.
    appServer().state.shopSiteUrl = site.url;
    // Permission and position are both in place before the shop opens, so no browser prompt holds
    // up the location steps.
    await context.grantPermissions(['geolocation']);
    await context.setGeolocation({ latitude: 31.23, longitude: 121.47, accuracy: 20 });
    const home = new HomePage(page);
    await home.open([], { brightness });
    await pushNamed(page, '/shop');
    const shop = page.getByTestId('shop-page');
    await expect(shop.getByTestId('shop-ticker')).toContainText('今日满 30 减 5');
    await expect(shop.getByTestId('shop-features')).toContainText('优惠券');
    // A frame locator is looked up afresh on each use, so this one also serves after the shop is
    // closed and opened again further down.
    const frame = page.frameLocator('[data-testid="web-view-frame"]');
    await expect(frame.getByRole('heading', { name: '示例商店' })).toBeVisible();
    // The shop was asked for a random id, not a guessable one.
    expect(appServer().requestsTo('GET', '/api/third-party/login-url')[0]?.query.userId).toMatch(/^[0-9a-f]{32}$/);
    await expect(page.getByTestId('shop-location')).toHaveAttribute('aria-label', '定位已开启');
    await stoppedMoving(shop);
    await snap(page, testInfo, `shop-${brightness}`);

    await frame.getByRole('button', { name: '消息' }).click();
    await expect(frame.locator('#log')).toContainText('sent messageHandler');
    // The button is inside the frame but the message is looked for in the app's page, so it passes
    // only if the bridge carried the call across.
    await frame.getByRole('button', { name: '加入购物车' }).click();
    await expect(page.getByText('商品已添加到购物车')).toBeVisible();

    // The site hides the bar through the bridge, and the app's own toggle, which lies outside the
    // frame, brings it back.
    await frame.getByRole('button', { name: '隐藏导航' }).click();
    await expect(page.getByTestId('shop-nav-bar')).toHaveCount(0);
    await page.getByTestId('shop-nav-toggle').click();
    await expect(page.getByTestId('shop-nav-bar')).toBeVisible();

    await frame.getByRole('button', { name: '请求定位' }).click();
    await expect(page.getByText('位置获取成功')).toBeVisible();

    // Without the app's WeChat service the payment stops before any order is made.
    await frame.getByRole('button', { name: '支付', exact: true }).click();
    await expect(page.getByText('微信未安装')).toBeVisible();
    // Counted only after the message has appeared, when the attempt has already been turned away.
    expect(appServer().requestsTo('POST', '/dev/dazud-orders/pay')).toHaveLength(0);

    // A link off the allow-list opens outside the app; the shop stays.
    await context.route('https://elsewhere.brivo.invalid/**', (route) => route.fulfill({ contentType: 'text/html', body: '<title>elsewhere</title>' }));
    // The wait begins before the click and is awaited after it; started later, it could miss a
    // popup that opens at once.
    const opened = page.waitForEvent('popup');
    await frame.getByRole('link', { name: '站外链接' }).click();
    expect((await opened).url()).toBe('https://elsewhere.brivo.invalid/');
    await expect(frame.getByRole('heading', { name: '示例商店' })).toBeVisible();

    // A page of the shop hides the strips; back comes home and shows them again.
    await frame.getByRole('link', { name: '下一页' }).click();
    await expect(frame.getByRole('heading', { name: '商品详情' })).toBeVisible();
    await expect(shop.getByTestId('shop-ticker')).toHaveCount(0);
    await page.getByRole('button', { name: '后退' }).click();
    await expect(frame.getByRole('heading', { name: '示例商店' })).toBeVisible();
    await expect(shop.getByTestId('shop-ticker')).toBeVisible();

    // Where the SDK is (here its memory form), the order is made on the server and the page hears the payment went through.
    await page.evaluate(() => (window as unknown as { __brivo: { useMemoryWechat(): Promise<void> } }).__brivo.useMemoryWechat());
    await page.getByRole('banner').getByRole('button', { name: '返回' }).click();
    // The old shop must be gone before the route is pushed again, or the next checks could match
    // the page that is closing.
    await expect(shop).toHaveCount(0);
    await pushNamed(page, '/shop');
    await expect(frame.getByRole('heading', { name: '示例商店' })).toBeVisible();
    await frame.getByRole('button', { name: '支付', exact: true }).click();
    await expect(frame.locator('#log')).toContainText('paymentCallback success');
    // The count covers both attempts: the first made no order, so exactly one request belongs to
    // this payment. The frame's log is awaited first, so the order has been answered by then.
    expect(appServer().requestsTo('POST', '/dev/dazud-orders/pay')).toHaveLength(1);
  });
}
