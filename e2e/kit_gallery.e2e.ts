import { test, expect } from './fixtures';
import { KitGalleryPage, type Brightness } from './page-models/kit_gallery_page';

const circleColours = (gallery: KitGalleryPage, which: 'default' | 'green') =>
  gallery.controls().circle(which).evaluate((circle) => {
    const style = getComputedStyle(circle);
    return { fill: style.backgroundColor, icon: style.color };
  });

for (const brightness of ['light', 'dark'] as const satisfies Brightness[]) {
  test(`every shared part shows in the ${brightness} look with finger-sized targets`, async ({ page }, testInfo) => {
    const gallery = new KitGalleryPage(page);
    await gallery.open({ brightness });
    expect(await gallery.brightness()).toBe(brightness);
    await expect(gallery.section('controls')).toBeVisible();
    expect(await gallery.smallTapTargets(page.locator('body'))).toEqual([]);
    await gallery.screenshot(testInfo.outputPath(`kit_gallery_${brightness}.png`));
  });
}

test('the round button and placeholder follow the brightness switch', async ({ page }) => {
  const gallery = new KitGalleryPage(page);
  await gallery.open();
  const controls = gallery.controls();
  const skeletonBase = () => controls.skeleton().evaluate((box) => getComputedStyle(box).backgroundColor);

  expect(await circleColours(gallery, 'default')).toEqual({ fill: 'rgba(0, 0, 0, 0.05)', icon: 'rgb(0, 0, 0)' });
  expect(await skeletonBase()).toBe('rgb(230, 230, 230)');

  await gallery.switchTo('dark');
  expect(await circleColours(gallery, 'default')).toEqual({ fill: 'rgba(255, 255, 255, 0.1)', icon: 'rgb(255, 255, 255)' });
  expect(await skeletonBase()).toBe('rgb(42, 42, 42)');
  // Colours the caller chose stay as given in both looks.
  expect(await circleColours(gallery, 'green')).toEqual({ fill: 'rgb(52, 199, 89)', icon: 'rgb(255, 255, 255)' });
  await gallery.switchTo('light');
  expect(await circleColours(gallery, 'green')).toEqual({ fill: 'rgb(52, 199, 89)', icon: 'rgb(255, 255, 255)' });
});

test('a round button dims while held, and a drag away cancels its tap', async ({ page }) => {
  const gallery = new KitGalleryPage(page);
  await gallery.open({ section: 'controls' });
  const controls = gallery.controls();
  const button = controls.roundButton('default');
  const opacity = () => controls.circle('default').evaluate((c) => Number(getComputedStyle(c).opacity));
  const box = (await button.boundingBox())!;
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;

  await page.mouse.move(x, y);
  await page.mouse.down();
  await expect(button).toHaveAttribute('data-pressed', 'true');
  await expect.poll(opacity).toBeCloseTo(0.8, 2);
  await page.mouse.move(x + 60, y, { steps: 4 });
  await expect(button).toHaveAttribute('data-pressed', 'false');
  await page.mouse.up();
  await expect.poll(opacity).toBe(1);
  await expect(controls.taps).toHaveText('点击次数：0');

  await button.click();
  await expect(controls.taps).toHaveText('点击次数：1');
  await button.tap();
  await expect(controls.taps).toHaveText('点击次数：2');
});

test('tapping a heart fills up to it and reports the rating; chips switch the choice', async ({ page }) => {
  const gallery = new KitGalleryPage(page);
  await gallery.open({ section: 'controls' });
  const controls = gallery.controls();

  await controls.hearts.nth(2).tap();
  await expect(controls.rating).toHaveText('评分：3');
  const filled = await controls.hearts.evaluateAll((hearts) => hearts.map((h) => h.getAttribute('data-filled')));
  expect(filled).toEqual(['true', 'true', 'true', 'false', 'false']);

  await controls.chip('B').tap();
  await expect(controls.chip('B')).toHaveAttribute('aria-pressed', 'true');
  await expect(controls.chip('全部')).toHaveAttribute('aria-pressed', 'false');
  const weight = await controls.chip('B').locator('span').evaluate((s) => getComputedStyle(s).fontWeight);
  expect(weight).toBe('600');
});
