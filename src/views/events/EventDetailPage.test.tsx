/*
 * Renders the event page on the in-memory platform and checks which links of its content reach the
 * URL launcher.
 */
import { afterEach, expect, it, vi } from 'vitest';
import { cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { installMemoryPlatform } from '../../platform/memory';
import { EventModel } from './event_model';

vi.mock('../../navigation/app_navigator', () => ({ useAppNavigator: () => ({ pushNamed: vi.fn() }), AppNavigator: { hasRoute: () => false } }));
/**
 * Imported after the mock is set up, so that the page gets the mocked navigator.
 */
const { EventDetailPage } = await import('./event_detail_page');

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

it('a link of the content opens outside the app only with an allowed scheme, and the page never follows one', async () => {
  const platform = installMemoryPlatform();
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  const event = EventModel.fromJson({
    id: 1,
    created_at: '2025-01-01',
    updated_at: '2025-01-01',
    content: '<p><a href="https://act.test/rules">规则</a> <a href="javascript:alert(1)">坏</a></p>',
    button_visible: 0,
  });
  render(<EventDetailPage event={event} />);
  const good = await screen.findByText('规则');
  const bad = screen.getByText('坏');
  // Sanitising has removed the address but kept the text, so the click below has nothing to open.
  expect(bad.getAttribute('href')).toBeNull();
  // fireEvent.click returns false when a handler prevented the default, which shows that the page
  // did not follow the link itself.
  expect(fireEvent.click(good)).toBe(false);
  fireEvent.click(bad);
  await waitFor(() => expect(platform.urlLauncher.launches.map((l) => l.url)).toEqual(['https://act.test/rules']));
  expect(screen.queryByRole('button', { name: '立即参与' })).toBeNull();
});
