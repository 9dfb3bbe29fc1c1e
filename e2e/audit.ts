import { writeFile } from 'node:fs/promises';
import { AxeBuilder } from '@axe-core/playwright';
import { expect, type Frame, type Locator, type Page, type TestInfo } from '@playwright/test';
import { ALLOWED, type AuditException } from './audit_allowed';
import { smallTapTargets } from './page-models/tap_targets';

export type Look = 'light' | 'dark';

/** The axe rules a screen must pass: text contrast, names of controls, and axe's own target size. */
const AXE_RULES = ['color-contrast', 'button-name', 'link-name', 'input-button-name', 'aria-command-name', 'target-size'];

/** The narrow phone every screen must also fit without cutting its text. */
export const NARROW_PHONE = { width: 360, height: 740 };

export interface Finding {
  rule: string;
  /** Where, as axe's selector path or a short path of our own. */
  target: string;
  detail: string;
}

export interface SnapOptions {
  /** Only this part of the page is photographed (the audit still covers the whole screen). */
  locator?: Locator;
  fullPage?: boolean;
  animations?: 'disabled' | 'allow';
  /** Skips the narrow phone, for a screen that a resize would change (a half-finished gesture). */
  skipNarrow?: boolean;
}

/**
 * Photographs the screen as `<name>.png` in the test's output, then audits
 * it: axe's rules, 44 px tap targets and clipped text, here and on the narrow
 * phone. A finding fails the walk (softly, so one run lists them all) unless
 * an exception covers it.
 */
export async function snap(page: Page, testInfo: TestInfo, name: string, options: SnapOptions = {}): Promise<void> {
  await transitionsEnded(page);
  const path = testInfo.outputPath(`${name}.png`);
  const animations = options.animations ?? 'allow';
  if (options.locator) await options.locator.screenshot({ path, animations });
  else await page.screenshot({ path, fullPage: options.fullPage, animations });
  await auditScreen(page, testInfo, name, options);
}

/** The audit of `snap` alone, for a screen that is already photographed. */
export async function auditScreen(page: Page, testInfo: TestInfo, name: string, options: Pick<SnapOptions, 'skipNarrow'> = {}): Promise<void> {
  await transitionsEnded(page);
  const look = await lookOf(page);
  // A short toast fades out on its own within two seconds; caught half faded its text reads as
  // a contrast fault, so the audit looks at the screen once it has gone.
  await page
    .locator('[data-testid="short-toast-host"] [role="status"]')
    .first()
    .waitFor({ state: 'detached', timeout: 3_000 })
    .catch(() => undefined);
  const exceptions = ALLOWED.filter((e) => e.screen === undefined || new RegExp(e.screen).test(name));
  const findings = await screenFindings(page, exceptions, { narrow: !options.skipNarrow });
  // Beside the picture, so a reviewer (and the contact sheet) can read what each screen was found to lack.
  await writeFile(testInfo.outputPath(`${name}.audit.json`), JSON.stringify({ name, look, findings }, null, 1));
  expect.soft(grouped(findings), `audit of ${name} (${look})`).toEqual([]);
}

/** One line per kind of finding: thirty day cells with the same colours are one fault. */
function grouped(findings: readonly Finding[]): string[] {
  const lines = new Map<string, { first: string; count: number }>();
  for (const f of findings) {
    const key = `${f.rule}: ${f.detail.replace(/"[^"]*"/, '…')}`;
    const line = lines.get(key);
    if (line) line.count += 1;
    else lines.set(key, { first: `${f.rule} ${f.target}: ${f.detail}`, count: 1 });
  }
  return [...lines.values()].map(({ first, count }) => (count > 1 ? `${first} (and ${count - 1} more alike)` : first));
}

/**
 * What the screen is found to lack, less what `exceptions` cover; on the
 * narrow phone too unless `narrow` is false. An exception of one look covers
 * an element only where its own document is in that look (a frame may show
 * the other one).
 */
export async function screenFindings(page: Page, exceptions: readonly AuditException[], { narrow = true } = {}): Promise<Finding[]> {
  const findings = [...(await axeFindings(page, exceptions)), ...(await ownFindings(page, exceptions, ''))];
  const viewport = page.viewportSize();
  if (narrow && viewport && viewport.width > NARROW_PHONE.width) {
    await page.setViewportSize(NARROW_PHONE);
    await settle(page);
    findings.push(...(await ownFindings(page, exceptions, ' at 360 × 740')));
    await page.setViewportSize(viewport);
    await settle(page);
  }
  return findings;
}

async function lookOf(page: Page | Frame): Promise<Look> {
  const brightness = await page.evaluate(() => document.documentElement.getAttribute('data-brightness'));
  return brightness === 'dark' ? 'dark' : 'light';
}

/** The selectors of the exceptions for `rule` that hold in `look`. */
function selectorsFor(exceptions: readonly AuditException[], rule: string, look: Look): string[] {
  return exceptions.filter((e) => (e.rule === rule || e.rule === '*') && (e.look === undefined || e.look === look)).map((e) => e.selector);
}

/**
 * Waits for the transitions and animations under way to end (at most a second): the look's colours
 * glide for 200 ms when the theme changes, and text caught mid-glide reads as a contrast fault that
 * the screen at rest does not have; a page caught mid-slide is not the page a user looks at.
 * Endless animations (spinners, the magic button) are left running.
 */
async function transitionsEnded(page: Page) {
  await page.evaluate(async () => {
    // Transitions and every animation that ends (a page's slide, an overlay's entry); loops run on.
    const ends = (a: Animation) => a instanceof CSSTransition || Number.isFinite(Number(a.effect?.getComputedTiming().endTime));
    const running = document.getAnimations().filter((a) => a.playState === 'running' && ends(a));
    const ended = Promise.all(running.map((a) => a.finished.catch(() => undefined)));
    await Promise.race([ended, new Promise((done) => setTimeout(done, 1_000))]);
  });
}

/** Two frames: Ionic lays out its overlays again on the resize, before the next one is drawn. */
async function settle(page: Page) {
  await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))));
}

async function axeFindings(page: Page, exceptions: readonly AuditException[]): Promise<Finding[]> {
  // Only violations come back: the passes of a long page are most of axe's answer. The options go
  // first, as they replace what withRules sets.
  const results = await new AxeBuilder({ page }).options({ resultTypes: ['violations'] }).withRules(AXE_RULES).analyze();
  const findings: Finding[] = [];
  for (const violation of results.violations) {
    const selectors: Record<Look, string[]> = { light: selectorsFor(exceptions, violation.id, 'light'), dark: selectorsFor(exceptions, violation.id, 'dark') };
    for (const node of violation.nodes) {
      if (selectors.light.length + selectors.dark.length > 0 && (await covered(page, node.target as unknown as Path, selectors))) continue;
      findings.push({ rule: violation.id, target: node.target.flat().join(' > '), detail: summary(node.failureSummary ?? violation.help) });
    }
  }
  return findings;
}

/** axe's selector path: frames outside in, each step a selector or a chain of shadow hosts. */
type Path = (string | string[])[];

/**
 * Whether the element at `path` or one of its ancestors (across shadow roots
 * and frames) matches one of the selectors of its document's look.
 */
function covered(page: Page, path: Path, selectors: Record<Look, string[]>): Promise<boolean> {
  return page.evaluate(
    ({ path, selectors }) => {
      let root: Document | ShadowRoot = document;
      let element: Element | null = null;
      const chain: Element[] = [];
      for (const step of path) {
        const parts = typeof step === 'string' ? [step] : step;
        for (const [i, part] of parts.entries()) {
          element = root.querySelector(part);
          if (element === null) return false;
          if (i < parts.length - 1 && element.shadowRoot) root = element.shadowRoot;
        }
        chain.push(element!);
        if (element instanceof HTMLIFrameElement && element.contentDocument) root = element.contentDocument;
      }
      const target = chain[chain.length - 1]!;
      const look = target.ownerDocument.documentElement.getAttribute('data-brightness') === 'dark' ? 'dark' : 'light';
      for (let at: Element | null = target; at; at = at.parentElement ?? ((at.getRootNode() as ShadowRoot).host ?? null)) {
        if (selectors[look].some((s) => at!.matches(s))) return true;
        if (at.parentElement === null && at.getRootNode() === at.ownerDocument) {
          // Up through the frame that holds this document.
          const holder: Element | null = at.ownerDocument.defaultView?.frameElement ?? null;
          if (holder === null) break;
          at = holder;
          if (selectors[look].some((s) => at!.matches(s))) return true;
        }
      }
      return false;
    },
    { path, selectors },
  );
}

function summary(text: string): string {
  return text.replace(/^Fix (any|all) of the following:\s*/i, '').replace(/\s+/g, ' ').trim();
}

/** Tap targets under 44 px and text cut by its box, on the screen as it is now, in the page and in each of its frames. */
async function ownFindings(page: Page, exceptions: readonly AuditException[], where: string): Promise<Finding[]> {
  const findings: Finding[] = [];
  for (const frame of page.frames()) {
    const inFrame = frame === page.mainFrame() ? '' : ` (in ${frame.name() || frame.url().replace(/^.*\//, '')})`;
    let small: string[];
    let clipped: { target: string; detail: string }[];
    try {
      const look = await lookOf(frame);
      small = await smallTapTargets(frame.locator('body'), selectorsFor(exceptions, 'tap-target-44', look));
      clipped = await clippedText(frame, selectorsFor(exceptions, 'clipped-text', look));
    } catch (error) {
      // A frame that went away while it was read has nothing on the screen.
      if (frame.isDetached()) continue;
      throw error;
    }
    findings.push(
      ...small.map((target) => ({ rule: 'tap-target-44', target: target + inFrame, detail: `smaller than 44 × 44 px${where}` })),
      ...clipped.map(({ target, detail }) => ({ rule: 'clipped-text', target: target + inFrame, detail: `${detail}${where}` })),
    );
  }
  return findings;
}

/**
 * Text that does not fit: an element that hides its overflow while its own
 * text is wider or taller than it, and text that runs past the block it sits
 * in. A line ending in an ellipsis is the design's own sign of a long text and
 * passes; so do scrolling containers, which show the rest on a swipe.
 */
function clippedText(frame: Frame, except: string[]): Promise<{ target: string; detail: string }[]> {
  return frame.evaluate((except) => {
    const found: { target: string; detail: string }[] = [];
    const seen = new Set<Element>();
    const describe = (el: Element) => {
      const id = el.getAttribute('data-testid');
      const classes = [...el.classList].slice(0, 2).map((c) => `.${c}`).join('');
      const own = `${el.tagName.toLowerCase()}${id ? `[data-testid="${id}"]` : classes}`;
      const parent = el.parentElement?.closest('[data-testid]');
      return parent ? `[data-testid="${parent.getAttribute('data-testid')}"] ${own}` : own;
    };
    const excepted = (el: Element) => except.some((s) => el.closest(s));
    const hides = (value: string) => value === 'hidden' || value === 'clip';
    const blockOf = (el: Element) => {
      for (let at: Element | null = el; at; at = at.parentElement) {
        const display = getComputedStyle(at).display;
        if (display !== 'inline' && display !== 'contents') return at;
      }
      return el;
    };
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const text = node.textContent?.trim() ?? '';
      const parent = node.parentElement;
      if (text === '' || parent === null || seen.has(parent) || excepted(parent)) continue;
      if (parent.closest('script, style, svg, [aria-hidden="true"]')) continue;
      if (!parent.checkVisibility({ opacityProperty: true, visibilityProperty: true })) continue;
      const range = document.createRange();
      range.selectNodeContents(node);
      const textBox = range.getBoundingClientRect();
      if (textBox.width === 0 || textBox.height === 0) continue;
      const block = blockOf(parent);
      const style = getComputedStyle(block);
      // Text kept for screen readers alone (clipped to a pixel) is hidden on purpose.
      if (style.clipPath.startsWith('inset(50%') || style.clip === 'rect(0px, 0px, 0px, 0px)' || (block.clientWidth <= 1 && block.clientHeight <= 1)) continue;
      const label = `"${text.slice(0, 24)}"`;
      if (hides(style.overflowX) && style.textOverflow !== 'ellipsis' && block.scrollWidth > block.clientWidth + 1) {
        seen.add(parent);
        found.push({ target: describe(block), detail: `${label} is cut: ${block.scrollWidth} px of text in ${block.clientWidth} px` });
        continue;
      }
      if (hides(style.overflowY) && style.webkitLineClamp === 'none' && block.scrollHeight > block.clientHeight + 2 && textBox.bottom > block.getBoundingClientRect().bottom + 1) {
        seen.add(parent);
        found.push({ target: describe(block), detail: `${label} is cut: ${block.scrollHeight} px of lines in ${block.clientHeight} px` });
        continue;
      }
      const box = block.getBoundingClientRect();
      if (style.overflowX === 'visible' && (textBox.right > box.right + 1 || textBox.left < box.left - 1)) {
        seen.add(parent);
        found.push({ target: describe(block), detail: `${label} runs ${Math.round(Math.max(textBox.right - box.right, box.left - textBox.left))} px past its box` });
      }
    }
    return found;
  }, except);
}
