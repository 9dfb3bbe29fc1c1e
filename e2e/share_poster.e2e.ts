import { test, expect } from './fixtures';
import { snap } from './audit';
import { useAppServerFixture } from './app_server_walk';
import { HomePage } from './page-models/home_page';
import { stoppedMoving } from './page-models/settled';
import { downloaded, openSharePage, pngSize, showStyle, STYLES } from './page-models/share_poster';

useAppServerFixture();

for (const brightness of ['light', 'dark'] as const) {
  test(`a cup's share page, opened from its row's swipe action, shows its four posters, takes a texture and colours, and saves and shares the poster, ${brightness}`, async ({ page }, testInfo) => {
    const home = new HomePage(page);
    // Today, so the home list shows the cup's row.
    const now = new Date();
    const date = `${now.getFullYear()}-${String(now.getMonth() + 1).padStart(2, '0')}-${String(now.getDate()).padStart(2, '0')}T09:30:00.000`;
    await home.open([{ date, name: '杨枝甘露', price: '16', img: 'asset/images/c1.png' }], { brightness });
    await openSharePage(page);
    await showStyle(page, 0);
    await snap(page, testInfo, `share_poster_collage_${brightness}`);

    await page.getByTestId('poster-pattern-3').click();
    await expect(page.getByTestId('poster-pattern-3')).toHaveAttribute('aria-checked', 'true');
    await page.getByTestId('poster-swatch-8').click();
    await expect(page.getByTestId('poster-swatch-8')).toHaveAttribute('aria-checked', 'true');

    for (const index of [1, 2, 3]) {
      await showStyle(page, index);
      await snap(page, testInfo, `share_poster_${STYLES[index]![0]}_${brightness}`);
    }
    // The pattern row is the collage's own; blur and darkness are the photo poster's.
    await expect(page.getByTestId('poster-pattern-0')).toHaveCount(0);
    await expect(page.getByText('暗度')).toBeVisible();

    await showStyle(page, 2);
    await page.getByTestId('poster-option-kraft').click();
    await page.getByTestId('poster-option-dashed').click();
    await expect(page.getByTestId('poster-option-kraft')).toHaveAttribute('aria-checked', 'true');
    // The custom swatch opens the colour picker; a colour confirmed there is the poster's background.
    await page.getByTestId('poster-swatch-9').click();
    const picker = page.getByTestId('poster-color-picker');
    await expect(picker.locator('.react-colorful')).toBeVisible();
    await stoppedMoving(picker.locator('.react-colorful'));
    const area = (await picker.locator('.react-colorful__saturation').boundingBox())!;
    await page.mouse.click(area.x + area.width * 0.2, area.y + area.height * 0.15);
    await snap(page, testInfo, `share_poster_picker_${brightness}`);
    await picker.getByRole('button', { name: '确定' }).click();
    await expect(picker).toBeHidden();
    await expect(page.getByTestId('poster-swatch-9')).toHaveAttribute('aria-checked', 'true');
    await stoppedMoving(page.getByTestId('poster-page-minimal').locator('canvas'));
    await snap(page, testInfo, `share_poster_minimal_kraft_${brightness}`);

    // Saving in a browser downloads the poster at three times its size.
    const saved = await downloaded(page, testInfo, () => page.getByTestId('poster-save').click(), `poster_saved_${brightness}`);
    await expect(page.getByText('已生成图片')).toBeVisible();
    const shown = (await page.getByTestId('poster-page-minimal').locator('canvas').boundingBox())!;
    expect(pngSize(saved)).toEqual([Math.round(shown.width * 3), Math.round(shown.height * 3)]);

    // This browser has no share sheet: a share downloads the file too.
    await showStyle(page, 1);
    const shared = await downloaded(page, testInfo, () => page.getByTestId('poster-share').click(), `poster_shared_${brightness}`);
    expect(shared.subarray(1, 4).toString()).toBe('PNG');
    await expect(page.getByText('分享成功')).toBeVisible();

    // A share sheet closed without a target is a cancel, never a success.
    await page.evaluate(() => {
      Object.defineProperty(navigator, 'canShare', { configurable: true, value: () => true });
      Object.defineProperty(navigator, 'share', { configurable: true, value: () => Promise.reject(new DOMException('Share canceled', 'AbortError')) });
    });
    // The loading toasts share one queue: the next share starts once the last result has gone.
    await expect(page.getByTestId('toast-queue-host')).toHaveCount(0, { timeout: 8000 });
    await page.getByTestId('poster-share').click();
    await expect(page.getByText('取消分享')).toBeVisible();
    await expect(page.getByText('分享成功')).toBeHidden();
  });
}
