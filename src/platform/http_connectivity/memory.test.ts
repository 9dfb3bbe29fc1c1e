/*
 * Runs the shared contract on the in-memory connectivity, then checks its default and its setter.
 */
import { describe, expect, it } from 'vitest';
import { createMemoryConnectivity } from './memory';
import { runConnectivityContract } from './contract';

runConnectivityContract('memory', createMemoryConnectivity);

describe('memory connectivity', () => {
  it('is on Wi-Fi until set otherwise', async () => {
    const connectivity = createMemoryConnectivity();
    expect(await connectivity.check()).toBe('wifi');
    // The same instance must give the new value on its next check.
    connectivity.setConnectionType('none');
    expect(await connectivity.check()).toBe('none');
  });
});
