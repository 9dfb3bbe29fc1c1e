/*
 * Checks that both health stores report unavailable, refuse permission and take writes without
 * failing, then that the recording one lists its calls in order with their arguments.
 */
import { describe, expect, it } from 'vitest';
import { createAppHealthStore } from './app';
import { createMemoryHealthStore } from './memory';

describe('health store', () => {
  it('is unavailable, grants nothing, and the memory one records what it was asked', async () => {
    const time = new Date(2024, 4, 1, 9, 30);
    for (const store of [createAppHealthStore(), createMemoryHealthStore()]) {
      expect(store.available).toBe(false);
      expect(await store.requestPermission()).toBe(false);
      await store.writeWater(250, time);
      await store.writeNutrition({ kcal: 120, sugar: null, caffeine: 80 }, time);
    }
    // A fresh store is needed, since the one in the loop above already holds three calls and
    // toEqual compares the whole list.
    const memory = createMemoryHealthStore();
    await memory.requestPermission();
    await memory.writeWater(250, time);
    await memory.writeNutrition({ kcal: 120, sugar: null, caffeine: 80 }, time);
    expect(memory.calls).toEqual([
      { method: 'requestPermission' },
      { method: 'writeWater', ml: 250, time },
      { method: 'writeNutrition', values: { kcal: 120, sugar: null, caffeine: 80 }, time },
    ]);
  });
});
