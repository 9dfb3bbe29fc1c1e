/*
 * Runs the contract over the in-memory icon, once switching and once refusing, and checks its
 * record of requests.
 */
import { expect, it } from 'vitest';
import { runLauncherIconContract } from './contract';
import { createMemoryLauncherIcon } from './memory';

runLauncherIconContract('memory', createMemoryLauncherIcon);
// With failWith set from the start, the contract takes its refused path and expects 'default'
// before and after.
runLauncherIconContract('memory, refusing', () => Object.assign(createMemoryLauncherIcon(), { failWith: '不支持动态图标' }));

it('records what it was asked', async () => {
  const icon = createMemoryLauncherIcon();
  await icon.setIcon('black_gold');
  expect(icon.asked).toEqual(['black_gold']);
});
