import type { Locator, Page } from '@playwright/test';

/** A quick horizontal drag across a month grid, as a finger flicks it: "left" steps to the next month. */
export async function swipeMonth(page: Page, view: Locator, direction: 'left' | 'right') {
  // A finger swipes a month that has come to rest: wait out the last slide and any colour glide.
  await view.evaluate((el) => Promise.all(el.getAnimations({ subtree: true }).map((a) => a.finished.catch(() => undefined))));
  const box = (await view.boundingBox())!;
  const y = box.y + box.height / 2;
  const from = direction === 'left' ? box.x + box.width * 0.8 : box.x + box.width * 0.2;
  const to = direction === 'left' ? box.x + box.width * 0.2 : box.x + box.width * 0.8;
  // The calendar turns on pointer events. A synthetic touch stream can be taken by the browser
  // for a scroll of a long page under load (and cancelled); a pointer drag cannot.
  // The flick's speed is read from the events' own times: each event carries the time a finger
  // would give it (16 ms apart), so a busy machine that delays their delivery (a release
  // 100 ms after the last move reads as a finger held still, no flick) changes nothing.
  const session = await page.context().newCDPSession(page);
  const start = Date.now() / 1000;
  const send = (type: 'mousePressed' | 'mouseMoved' | 'mouseReleased', x: number, step: number) =>
    session.send('Input.dispatchMouseEvent', { type, x, y, button: 'left', buttons: type === 'mouseReleased' ? 0 : 1, clickCount: 1, timestamp: start + step * 0.016 });
  await send('mousePressed', from, 0);
  for (let i = 1; i <= 5; i++) await send('mouseMoved', from + ((to - from) * i) / 5, i);
  await send('mouseReleased', to, 6);
  await session.detach();
}
