import { cleanup, render, screen, waitFor } from '@testing-library/react';
import { useEffect } from 'react';
import { afterEach, expect, it } from 'vitest';
import { useFreshDatabase } from '../../../../test/fresh_database';
import { markFirstTabFrame } from '../../../first_frame';
import { CaffeinePreviewSlot } from './caffeine_preview_slot';

useFreshDatabase();
afterEach(cleanup);

it('keeps the summary bar mounted when the caffeine card arrives after the first frame', async () => {
  let mounts = 0;
  function Bar() {
    useEffect(() => void (mounts += 1), []);
    return <button type="button">bar</button>;
  }
  const bar = <Bar />;
  render(<CaffeinePreviewSlot firstPage={bar} />);
  const before = screen.getByRole('button', { name: 'bar' });
  expect(screen.queryByTestId('caffeine-chart')).toBeNull();

  markFirstTabFrame();
  await waitFor(() => expect(screen.getByTestId('caffeine-chart')).toBeTruthy());
  // A remount would drop whatever the bar held, such as a long press in progress.
  expect(screen.getByRole('button', { name: 'bar' })).toBe(before);
  expect(mounts).toBe(1);
});
