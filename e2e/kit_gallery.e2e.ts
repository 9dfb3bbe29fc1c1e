/*
 * Walks the gallery of shared parts and checks them as a user meets them: their look in both
 * brightnesses, the size of their targets, and how cards, sheets, menus, buttons, hearts and chips
 * answer. Each test opens the gallery, often at one section, acts through the page model and then
 * reads either computed styles or the text in which the section reports its last result. Colours
 * and opacity change gradually, so values are polled after a switch or a press, and sheets and
 * menus get a fixed wait before they are measured or pictured.
 */
import { test, expect } from './fixtures';
import { snap } from './audit';
import { KitGalleryPage, type Brightness } from './page-models/kit_gallery_page';

/**
 * Compared as a whole list with the ids on the page, so a section added, removed or moved there
 * must change here too.
 */
const SECTIONS = ['controls', 'cells', 'pages', 'popups', 'images', 'themes', 'bottom-bars', 'calendar', 'date-controls', 'brand-parts', 'record-rows', 'gravity'];

/**
 * Fill and icon colour are read in one call inside the page, so the pair comes from the same
 * moment even while colours are changing.
 */
const circleColours = (gallery: KitGalleryPage, which: 'default' | 'green') =>
  gallery.controls().circle(which).evaluate((circle) => {
    const style = getComputedStyle(circle);
    return { fill: style.backgroundColor, icon: style.color };
  });

for (const brightness of ['light', 'dark'] as const satisfies Brightness[]) {
  test(`every shared part shows in the ${brightness} look with finger-sized targets`, async ({ page }, testInfo) => {
    // The light page carries a second gallery page for each section, and the audit reads them all.
    test.slow();
    const gallery = new KitGalleryPage(page);
    await gallery.open({ brightness });
    expect(await gallery.brightness()).toBe(brightness);
    expect(await gallery.sectionIds()).toEqual(SECTIONS);
    // Comparing with an empty list, rather than a count, makes a failure name the targets that are
    // too small.
    expect(await gallery.smallTapTargets(page.locator('body'))).toEqual([]);
    for (const id of SECTIONS) {
      // The pictures of a section must be in before its screenshot, or the shot would show gaps.
      await gallery.picturesLoaded(gallery.section(id));
      await gallery.screenshotSection(id, testInfo.outputPath(`kit_gallery_${id}_${brightness}.png`));
    }
    // Below each light section the same specimens in the dark look; a dark page needs no twin.
    for (const id of SECTIONS) {
      const twin = gallery.darkTwin(id);
      if (brightness === 'dark') await expect(gallery.section(id).locator('iframe')).toHaveCount(0);
      else await expect(twin.locator('html')).toHaveAttribute('data-brightness', 'dark');
    }
    await snap(page, testInfo, `kit_gallery_${brightness}`, { fullPage: true, animations: 'disabled' });
  });
}

test('the gallery draws with the theme engine: the switch re-themes the page and every preset shows', async ({ page }) => {
  const gallery = new KitGalleryPage(page);
  await gallery.open({ section: 'themes' });
  // Read from the root element, where the theme's custom property can be seen. The trim drops any
  // white space around the raw value, which would otherwise upset the comparison.
  const pageBackground = () => page.evaluate(() => getComputedStyle(document.documentElement).getPropertyValue('--app-page-background').trim());
  const light = await pageBackground();
  await gallery.switchTo('dark');
  // The colours glide to the new theme, so the first frame after the switch still reads light.
  await expect.poll(pageBackground).not.toBe(light);
  await expect(page.locator('html')).toHaveClass(/ion-palette-dark/);
  const names = await gallery.section('themes').getByTestId('theme-swatch').allTextContents();
  expect(names).toHaveLength(11);
  // A set drops repeats, so eleven entries left means that no two presets share a name.
  expect(new Set(names).size).toBe(11);
});

for (const brightness of ['light', 'dark'] as const) {
  test(`the card closes only when its save says so, ${brightness}`, async ({ page }, testInfo) => {
    const gallery = new KitGalleryPage(page);
    await gallery.open({ section: 'popups', brightness });
    const popups = gallery.popups();

    await popups.openCard('refused');
    expect(await gallery.smallTapTargets(popups.card)).toEqual([]);
    await snap(page, testInfo, `kit_gallery_card_${brightness}`);
    // The three rounds differ in what the save answers: a refusal and an error both leave the card
    // open, and only success closes it. The first two must be cancelled by hand before the next
    // card can be opened.
    await popups.confirm().click();
    // The save said no: the card stays, ready for another try.
    await expect(popups.confirm()).toHaveText('确定');
    await expect(popups.card).toBeVisible();
    await popups.card.getByRole('button', { name: '取消' }).click();
    await expect(popups.card).toHaveCount(0);
    await expect(popups.result).toHaveText('关闭方式：cancelled false');

    await popups.openCard('failed');
    await popups.confirm().click();
    await expect(page.getByText('提交异常，请重试')).toBeVisible();
    await expect(popups.card).toBeVisible();
    await popups.card.getByRole('button', { name: '取消' }).click();
    await expect(popups.card).toHaveCount(0);

    await popups.openCard('saved');
    // A double click sends a second press while the first may still be saving; the card must still
    // close once with a single confirmed result.
    await popups.confirm().dblclick();
    await expect(popups.card).toHaveCount(0);
    await expect(popups.result).toHaveText('关闭方式：confirmed true');
  });
}

for (const brightness of ['light', 'dark'] as const) {
  test(`the bottom sheet, the sort menu and the anchored popup open from a page and answer, ${brightness}`, async ({ page }, testInfo) => {
    const gallery = new KitGalleryPage(page);
    await gallery.open({ section: 'popups', brightness });
    const popups = gallery.popups();

    await popups.root.getByTestId('open-sheet').click();
    await expect(popups.sheet.getByTestId('choice-选项B')).toBeInViewport();
    // The sheet is given time to stop moving, so that its targets are measured and pictured at
    // rest.
    await page.waitForTimeout(600);
    expect(await gallery.smallTapTargets(popups.sheet)).toEqual([]);
    await snap(page, testInfo, `kit_gallery_sheet_${brightness}`);
    await popups.sheet.getByTestId('choice-选项B').click();
    await expect(popups.sheet).toHaveCount(0);
    await expect(popups.result).toHaveText('关闭方式：confirmed 选项B');

    await popups.root.getByTestId('sort-button').click();
    const menu = page.locator('ion-action-sheet');
    await expect(menu.getByRole('button', { name: '常喝' })).toBeVisible();
    await page.waitForTimeout(600);
    expect(await gallery.smallTapTargets(menu)).toEqual([]);
    await snap(page, testInfo, `kit_gallery_menu_${brightness}`);
    await menu.getByRole('button', { name: '常喝' }).click();
    await expect(menu).toHaveCount(0);
    await expect(popups.root.getByTestId('sort-button')).toHaveText('排序：常喝');

    await popups.root.getByTestId('popup-anchor').click();
    await expect(page.getByTestId('popup-body')).toBeVisible();
    await page.waitForTimeout(600);
    await snap(page, testInfo, `kit_gallery_popup_${brightness}`);
    // This point is meant to fall outside the popup, near the lower left of the page, and the
    // press there must dismiss it. It depends on the viewport being more than 800 high.
    await page.mouse.click(20, 800);
    await expect(page.getByTestId('popup-body')).toBeHidden();
  });
}

test('the round button and placeholder follow the brightness switch', async ({ page }) => {
  const gallery = new KitGalleryPage(page);
  await gallery.open();
  const controls = gallery.controls();
  const skeletonBase = () => controls.skeleton().evaluate((box) => getComputedStyle(box).backgroundColor);

  // Read at once, without polling, because nothing has changed since the page opened. After the
  // switch the same reading has to be polled.
  expect(await circleColours(gallery, 'default')).toEqual({ fill: 'rgba(0, 0, 0, 0.05)', icon: 'rgb(0, 0, 0)' });
  expect(await skeletonBase()).toBe('rgb(230, 230, 230)');

  await gallery.switchTo('dark');
  await expect.poll(() => circleColours(gallery, 'default')).toEqual({ fill: 'rgba(255, 255, 255, 0.1)', icon: 'rgb(255, 255, 255)' });
  await expect.poll(skeletonBase).toBe('rgb(42, 42, 42)');
  // Colours the caller chose stay as given in both looks.
  expect(await circleColours(gallery, 'green')).toEqual({ fill: 'rgb(52, 199, 89)', icon: 'rgb(255, 255, 255)' });
  await gallery.switchTo('light');
  expect(await circleColours(gallery, 'green')).toEqual({ fill: 'rgb(52, 199, 89)', icon: 'rgb(255, 255, 255)' });
});

test('a round button dims while held, and a drag away cancels its tap', async ({ page }) => {
  const gallery = new KitGalleryPage(page);
  await gallery.open({ section: 'controls' });
  const controls = gallery.controls();
  // The button takes the press and carries data-pressed, while the circle inside the controls is
  // what dims, so the two are read separately.
  const button = controls.roundButton('default');
  const opacity = () => controls.circle('default').evaluate((c) => Number(getComputedStyle(c).opacity));
  const box = (await button.boundingBox())!;
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;

  await page.mouse.move(x, y);
  await page.mouse.down();
  await expect(button).toHaveAttribute('data-pressed', 'true');
  // The dimming is gradual, so the value is polled until it is within 0.005 of 0.8.
  await expect.poll(opacity).toBeCloseTo(0.8, 2);
  // Moving in four steps sends pointer moves along the way, as a real drag does, and 60 pixels
  // from the centre is far enough to drop the press.
  await page.mouse.move(x + 60, y, { steps: 4 });
  // The press must end while the mouse is still down; the release that follows then has no tap to
  // complete.
  await expect(button).toHaveAttribute('data-pressed', 'false');
  await page.mouse.up();
  await expect.poll(opacity).toBe(1);
  await expect(controls.taps).toHaveText('点击次数：0');

  await button.click();
  await expect(controls.taps).toHaveText('点击次数：1');
  // One mouse click and one touch tap must add one each, giving 2; a touch that was also counted
  // as a click would give 3.
  await button.tap();
  await expect(controls.taps).toHaveText('点击次数：2');
});

test('tapping a heart fills up to it and reports the rating; chips switch the choice', async ({ page }) => {
  const gallery = new KitGalleryPage(page);
  await gallery.open({ section: 'controls' });
  const controls = gallery.controls();

  // The index counts from 0, so this is the third heart: the rating becomes 3 and the first three
  // of five are filled.
  await controls.hearts.nth(2).tap();
  await expect(controls.rating).toHaveText('评分：3');
  const filled = await controls.hearts.evaluateAll((hearts) => hearts.map((h) => h.getAttribute('data-filled')));
  expect(filled).toEqual(['true', 'true', 'true', 'false', 'false']);

  await controls.chip('B').tap();
  await expect(controls.chip('B')).toHaveAttribute('aria-pressed', 'true');
  // Choosing B must also release the other chip, as the row holds one choice.
  await expect(controls.chip('全部')).toHaveAttribute('aria-pressed', 'false');
  const weight = await controls.chip('B').locator('span').evaluate((s) => getComputedStyle(s).fontWeight);
  expect(weight).toBe('600');
});
