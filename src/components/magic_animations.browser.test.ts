/*
 * Runs the fill button and the loading overlay in a real browser and inspects their Web
 * Animations, hit testing and accessibility state. The overlay is drawn in two ways: as a plain
 * component beside the button through `show`, and through `MagicLoadingManager`, which puts its
 * own host on the body. The manager keeps its state in static fields, so the clean-up after each
 * test has to release it.
 */
import { act, createElement, type ReactElement } from 'react';
import { afterEach, expect, it } from 'vitest';
import { commands } from 'vitest/browser';
import { reactRootPerTest } from '../../test/browser_react_root';
import { MagicFillButton } from './magic_fill_button';
import { MagicLoading, MagicLoadingManager } from './magic_loading';

/**
 * Adds only the type of the custom command; the command itself has to be registered with the test
 * runner.
 */
declare module 'vitest/browser' {
  interface BrowserCommands {
    emulateReducedMotion(reduce: boolean): Promise<void>;
  }
}

const roots = reactRootPerTest();

// The manager's host hangs on the body, outside the roots mounted here, and would otherwise stay
// for the next test. The motion setting belongs to the page, so it is put back too.
afterEach(async () => {
  await act(async () => MagicLoadingManager.release());
  await commands.emulateReducedMotion(false);
});

/** The editor's button on a page of its own, and the overlay beside it (or not). */
async function show({ overlay = true } = {}) {
  const { root, host } = roots.mount();
  // Both renders go to the same root, so taking the overlay away leaves the button's element and
  // its running loops in place.
  const render = (withOverlay: boolean) =>
    act(async () => root.render(createElement('div', null, createElement('div', { id: 'page' }, createElement(MagicFillButton, { onTap: () => undefined })), withOverlay ? (createElement(MagicLoading) as ReactElement) : null)));
  await render(overlay);
  return {
    page: host.querySelector<HTMLElement>('#page')!,
    button: host.querySelector('[data-testid="magic-fill-button"]')!,
    overlay: host.querySelector('[data-testid="magic-loading"]'),
    hideOverlay: () => render(false),
  };
}

/**
 * The names of the properties an animation changes: `getKeyframes` also returns timing fields on
 * each frame, and these are filtered out.
 */
const changed = (animation: Animation) =>
  (animation.effect as KeyframeEffect).getKeyframes().flatMap((frame) => Object.keys(frame).filter((key) => !['offset', 'computedOffset', 'easing', 'composite'].includes(key)));

it('the button and the overlay loop on transform and opacity alone, with animations that send no iteration events', async () => {
  const { button, overlay, hideOverlay } = await show();
  // The button has seven loops, one for each entry of its table. The overlay has 35: card, glow
  // and turning group make 3, the rays 8, and 12 particles with a drift and a twinkle each make
  // 24.
  for (const [element, count] of [
    [button, 7],
    [overlay!, 35],
  ] as const) {
    const animations = element.getAnimations({ subtree: true });
    expect(animations).toHaveLength(count);
    expect(animations.flatMap(changed).filter((property) => property !== 'transform' && property !== 'opacity')).toEqual([]);
    expect(animations.every((a) => a.playState === 'running')).toBe(true);
    // A CSS animation under a React root wakes the main thread at each of its iterations: React listens for `animationiteration`.
    expect(animations.filter((a) => a instanceof CSSAnimation || a instanceof CSSTransition)).toEqual([]);
  }
  // Unmounting must cancel the overlay's loops, so whatever still animates in the document has to
  // belong to the button.
  await hideOverlay();
  expect(document.getAnimations().filter((a) => !button.contains((a.effect as KeyframeEffect).target))).toEqual([]);
});

it('holds the loops still while the button is out of sight, and runs them on from there', async () => {
  const { page, button } = await show({ overlay: false });
  const loops = () => button.getAnimations({ subtree: true });
  // Duplicates are removed, so a single entry means that all the loops agree. The observer reports
  // asynchronously, which is why the states are polled.
  const states = () => [...new Set(loops().map((a) => a.playState))];
  page.style.display = 'none';
  await expect.poll(states).toEqual(['paused']);
  const heldAt = loops().map((a) => Number(a.currentTime));
  page.style.display = '';
  await expect.poll(states).toEqual(['running']);
  // Pausing keeps the current time and playing goes on from it; a time below the held one would
  // mean that a loop was started afresh.
  loops().forEach((a, i) => expect(Number(a.currentTime)).toBeGreaterThanOrEqual(heldAt[i]!));
});

it('keeps the button still when the user asks for less motion, while the overlay still shows its work', async () => {
  // This has to come before the mount: `loopRef` reads the preference once, when the ref is
  // attached.
  await commands.emulateReducedMotion(true);
  const { button, overlay } = await show();
  expect(button.getAnimations({ subtree: true })).toEqual([]);
  expect(overlay!.getAnimations({ subtree: true })).toHaveLength(35);
});

it('takes every tap from the show on, ignores a second show, and one hide takes the overlay and its loops away', async () => {
  const { button } = await show({ overlay: false });
  const { left, top, width, height } = button.getBoundingClientRect();
  // Tells whether a tap on the middle of the button would reach the button or one of its children.
  // It measures again at each call, so it follows what lies on top.
  const hit = () => button.contains(document.elementFromPoint(left + width / 2, top + height / 2));
  await act(async () => {
    // Inside `act` the transition's render is still queued at this point, while the host is
    // already in the document.
    MagicLoadingManager.show();
    // Before the overlay has been drawn, a tap on the button already lands on the overlay's host.
    expect(hit()).toBe(false);
    MagicLoadingManager.show();
  });
  expect(document.querySelectorAll('[data-testid="magic-loading"]')).toHaveLength(1);
  await act(async () => MagicLoadingManager.hide());
  // The overlay is still built after a hide, but a waiting one carries no test id, so this query
  // finds only a shown one.
  expect(document.querySelector('[data-testid="magic-loading"]')).toBeNull();
  expect(hit()).toBe(true);
  expect(document.getAnimations().filter((a) => !button.contains((a.effect as KeyframeEffect).target))).toEqual([]);
});

it('builds the overlay ahead unseen, still and out of reach, shows that one, and keeps it built after a hide until released', async () => {
  const { button } = await show({ overlay: false });
  const { left, top, width, height } = button.getBoundingClientRect();
  const hit = () => button.contains(document.elementFromPoint(left + width / 2, top + height / 2));
  const overlayLoops = () => document.getAnimations().filter((a) => !button.contains((a.effect as KeyframeEffect).target));
  // A waiting overlay has no test id, so its card is found by its class name. The button's class
  // name matches as well and has to be excluded.
  const card = () => document.body.querySelector<HTMLElement>('[class*="card"]:not([data-testid="magic-fill-button"])');
  const waiting = async () => {
    expect(document.querySelector('[data-testid="magic-loading"], [role="status"]')).toBeNull();
    expect(overlayLoops()).toEqual([]);
    expect(hit()).toBe(true);
    const host = card()!.closest<HTMLElement>('body > *')!;
    // Hidden by `visibility` rather than `display`, the card keeps its boxes, which the width
    // check below relies on.
    expect([host.inert, host.getAttribute('aria-hidden'), getComputedStyle(card()!).visibility]).toEqual([true, 'true', 'hidden']);
    // Laid out already: the show changes what is seen, not the boxes.
    expect(card()!.getBoundingClientRect().width).toBeGreaterThan(0);
  };

  await act(async () => MagicLoadingManager.prepare());
  await waiting();
  const prepared = card();

  await act(async () => MagicLoadingManager.show());
  // The same element, not an equal one: the show must reuse what was prepared instead of building
  // it again.
  expect(card()).toBe(prepared);
  expect(getComputedStyle(card()!).visibility).toBe('visible');
  expect(document.querySelector('[data-testid="magic-loading"]')?.getAttribute('role')).toBe('status');
  // The show swaps the empty loop list for the real ones. That gives each element a different ref,
  // so React attaches it anew and the animations start.
  expect(overlayLoops()).toHaveLength(35);
  expect(overlayLoops().every((a) => a.playState === 'running')).toBe(true);
  expect(hit()).toBe(false);

  await act(async () => MagicLoadingManager.hide());
  await waiting();
  expect(card()).toBe(prepared);

  await act(async () => MagicLoadingManager.release());
  expect(card()).toBeNull();
  expect(hit()).toBe(true);
});
