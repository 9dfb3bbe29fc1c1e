/*
 * Runs `screenFindings` on a page built from a string, where the faults are known beforehand, and
 * compares what it names with a fixed list. The first run has one exception and includes the
 * narrow phone; the second has neither, which shows what the exception had held back.
 */
import { test, expect } from './fixtures';
import { screenFindings } from './audit';

// One screen with a fault of each kind beside its passing twin: the audit must
// name every fault, pass the twins, and leave out what an exception covers.
const SCREEN = `<!doctype html><html><head><meta name="viewport" content="width=device-width, initial-scale=1"></head><body style="margin:0;font:16px sans-serif;background:#fff">
  <p id="faint" style="color:#bbb">浅色的字</p>
  <p id="plain" style="color:#333">清楚的字</p>
  <button id="tiny" style="width:30px;height:30px">小</button>
  <button id="finger" style="width:48px;height:48px">大</button>
  <button id="unnamed" style="width:48px;height:48px"></button>
  <div id="cut" style="width:80px;overflow:hidden;white-space:nowrap">一行被切断的很长很长的文字</div>
  <div id="ellipsis" style="width:80px;overflow:hidden;white-space:nowrap;text-overflow:ellipsis">一行以省略号结尾的文字</div>
  <div id="spill" style="width:60px;white-space:nowrap">跑出盒子的很长的文字</div>
  <div id="scroller" style="width:80px;overflow-x:auto;white-space:nowrap">可以横向滑动的很长很长的文字</div>
  <div id="narrow" style="width:calc(100vw - 270px);overflow:hidden;white-space:nowrap;font-size:14px">三百六十宽时切断</div>
  <iframe id="twin" style="width:300px;height:60px;border:0"
    srcdoc='<html data-brightness="dark"><body style="margin:0"><p id="faint" style="color:#bbb">框里的浅字</p></body></html>'></iframe>
  <div style="position:relative;height:60px">
    <button id="covered" style="width:20px;height:20px;padding:0;font-size:10px">盖</button>
    <div style="position:absolute;inset:0;background:#fff"></div>
  </div>
</body></html>`;

test('the audit names each fault once, passes its twin, and keeps to its exceptions', async ({ page }) => {
  await page.setContent(SCREEN);
  // The audit reads each frame once without retrying, so the frame's text must be there before it
  // starts.
  await expect(page.frameLocator('#twin').locator('#faint')).toBeVisible();
  // The exception holds for the light look only: the frame's copy is in the dark one.
  const findings = await screenFindings(page, [{ rule: 'color-contrast', selector: '#faint', look: 'light', why: 'a fixed colour of the light look' }]);
  // Sorted on both sides, so the order of findings does not matter, but repeats still count. The
  // clipped boxes all read `div`, because `clippedText` describes an element by test id or classes
  // and not by its `id`.
  const found = findings.map((f) => `${f.rule} ${f.target}${f.detail.endsWith('360 × 740') ? ' narrow' : ''}`).sort();
  // The axe rules run at full width only, hence no narrow twin for them. `#cut` and `#spill` fail
  // at both widths and `#narrow` at one, which makes five clipped entries. The button under the
  // white cover is not expected at all.
  expect(found).toEqual(
    [
      'button-name #unnamed',
      'color-contrast #twin > #faint',
      'tap-target-44 小 30x30',
      'tap-target-44 小 30x30 narrow',
      'clipped-text div',
      'clipped-text div narrow',
      'clipped-text div',
      'clipped-text div narrow',
      'clipped-text div narrow',
    ].sort(),
  );
  const clipped = findings.filter((f) => f.rule === 'clipped-text').map((f) => f.detail);
  // The detail quotes the start of the text, which tells the boxes apart; two means once at each
  // width.
  expect(clipped.filter((d) => d.includes('一行被切断'))).toHaveLength(2);
  expect(clipped.filter((d) => d.includes('跑出盒子'))).toHaveLength(2);
  // The box is 100vw less 270 px: 120 px at 390 and 90 px at 360. Eight characters of 14 px need
  // about 112 px, so they fit the first and are cut in the second.
  expect(clipped.filter((d) => d.includes('三百六十宽时切断'))).toEqual([expect.stringMatching(/at 360 × 740$/)]);
  // The screen is as it was: the narrow check gave the viewport back.
  expect(page.viewportSize()).toEqual({ width: 390, height: 844 });

  // Without exceptions the page's own `#faint` is reported as well, so it was the exception that
  // removed it above.
  const unexcused = await screenFindings(page, [], { narrow: false });
  expect(unexcused.filter((f) => f.rule === 'color-contrast').map((f) => f.target)).toEqual(['#faint', '#twin > #faint']);
});
