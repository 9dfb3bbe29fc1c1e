/*
 * Walks two pages reached from the home, the hot drinks podium and the brand feedback form,
 * against a fixture server that answers and records their requests. Each test pushes its page by
 * name, acts on it, and then checks both what is shown and what was sent.
 */
import { test, expect } from './fixtures';
import { useAppServerFixture } from './app_server_walk';
import { HomePage } from './page-models/home_page';
import { expectFingerSizedTargets } from './page-models/shell_pages';
import { snap } from './audit';

/**
 * This gives a function, not the server itself, so the tests call it each time they need the
 * server.
 */
const appServer = useAppServerFixture();

for (const brightness of ['light', 'dark'] as const) {
  test(`the hot drinks podium shows today's three and the week's two, ${brightness}`, async ({ page }, testInfo) => {
    const home = new HomePage(page);
    await home.open([], { brightness });
    // The app's own hook on window opens the page by its route name. The cast is there only
    // because TypeScript does not know that property.
    await page.evaluate(() => (window as unknown as { __brivo: { pushNamed(name: string): void } }).__brivo.pushNamed('drink-what-page'));
    const podium = page.getByTestId('drink-what-page');
    await expect(podium.getByTestId('podium-1')).toContainText('热门daily');
    await expect(podium.getByTestId('podium-3')).toContainText('柠檬茶');
    await expect(podium).toContainText('更新时间 2025-01-02 08:00');
    // A packed picture that is not there shows the cup instead.
    await expect(podium.getByTestId('podium-3').locator('img')).toHaveAttribute('src', /cup8\.png$/);
    await snap(page, testInfo, `hot_drinks_${brightness}`);
    await expectFingerSizedTargets(podium);

    await podium.getByText('最近一周').click();
    await expect(podium.getByTestId('podium-1')).toContainText('热门weekly');
    // The week has two drinks, so the third step must show its placeholder texts instead of an
    // entry.
    await expect(podium.getByTestId('podium-3')).toContainText('候选中');
    await expect(podium.getByTestId('podium-3')).toContainText('暂无选手');
    await podium.getByText('今天热门').click();
    await expect(podium.getByTestId('podium-1')).toContainText('热门daily');
    // Going back to today asks the server again, hence three requests in the order of the choices,
    // the first from opening the page.
    expect(appServer().requestsTo('GET', '/dev/getHotDrinks').map((r) => r.query.period)).toEqual(['daily', 'weekly', 'daily']);

    await podium.getByRole('button', { name: '返回' }).click();
    await expect(podium).toHaveCount(0);
  });
}

for (const brightness of ['light', 'dark'] as const) {
  test(`brand feedback reaches the server as a body, and a failed send keeps the text, ${brightness}`, async ({ page }, testInfo) => {
    const home = new HomePage(page);
    await home.open([], { brightness });
    await page.evaluate(() => (window as unknown as { __brivo: { pushNamed(name: string): void } }).__brivo.pushNamed('brand-feedback'));
    const feedback = page.getByTestId('brand-feedback-page');
    const text = feedback.getByRole('textbox', { name: '反馈内容' });
    const submit = feedback.getByRole('button', { name: '提交' });

    // Nothing typed: nothing goes out.
    await submit.click();
    await feedback.getByRole('textbox', { name: '联系方式' }).fill('me@example.cn');
    // The failure is set up before the press, so the first real send meets a 500 and the typed
    // text must survive it.
    appServer().outcome('POST', '/api/feedback', { status: 500, json: { code: 500 } });
    await text.fill('缺少品牌：示例茶饮');
    await submit.click();
    await expect(page.getByText('反馈发送失败，请稍后重试')).toBeVisible();
    await expect(text).toHaveValue('缺少品牌：示例茶饮');
    await snap(page, testInfo, `brand_feedback_${brightness}`);
    await expectFingerSizedTargets(feedback);

    appServer().reset();
    // Sent again without retyping, which works only because the failed send left the fields
    // filled.
    await submit.click();
    await expect(page.getByText('我们已收到您的反馈，感谢👌(｡•̀ᴗ-)✧')).toBeVisible();
    await expect(text).toHaveValue('');
    const [sent] = appServer().requestsTo('POST', '/api/feedback');
    // The contact goes into the title after "from:", and the content holds the typed text alone.
    expect(sent?.body).toEqual({ title: '【Brivo安卓反馈_正式】品牌饮品反馈 from:me@example.cn', content: '缺少品牌：示例茶饮' });
    // The exact address, with no query string, shows that nothing typed travels in the URL.
    expect(sent?.rawUrl).toBe('/api/feedback');
  });
}
