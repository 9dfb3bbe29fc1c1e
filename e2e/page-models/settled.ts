import { expect, type Locator } from '@playwright/test';

/** Resolves once the element has stopped moving: a page sliding in or a sheet sliding up has arrived. */
export async function stoppedMoving(element: Locator): Promise<void> {
  let last = '';
  await expect
    .poll(
      async () => {
        const box = await element.boundingBox();
        const now = box === null ? '' : `${box.x},${box.y}`;
        const still = now !== '' && now === last;
        last = now;
        return still;
      },
      { intervals: [100] },
    )
    .toBe(true);
}
