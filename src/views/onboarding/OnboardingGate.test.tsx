/*
 * Tests the path from the first-launch flag to the tab shell, against an in-memory platform and a
 * stubbed shell. The cases cover a stored flag, a fresh install, a store that fails on reading or
 * writing, a double tap and the release notes. Failures are produced by spying on the platform's
 * preferences, and the gate's log messages are checked through a silenced `console.log`.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installMemoryPlatform, type MemoryPlatform } from '../../platform/memory';
import { preferences } from '../../platform/preferences';
import { FirstLaunchService } from '../../tools/first_launch_service';
import { Util } from '../../tools/util';
import { OnboardingGate } from './onboarding_gate';

// The gate is under test here, not the tab shell behind it.
vi.mock('../home/home_tabs', () => ({ HomeTabs: () => <p>tab shell</p> }));

/**
 * Kept so that single tests can spy on the store or change the version of the platform installed
 * for them.
 */
let platform: MemoryPlatform;

beforeEach(() => {
  platform = installMemoryPlatform();
  // A version without release notes: finishing goes straight to the shell.
  platform.deviceInfo.setPackageInfo({ version: '0.0.1' });
  // Keeps the expected failure messages out of the test output and records them for the
  // assertions.
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

describe('the onboarding gate', () => {
  it('shows only the spinner and then the tab shell once onboarding is done', async () => {
    await preferences().setBool('is_first_launch', false);
    render(<OnboardingGate />);
    // Checked without waiting: the flag is read asynchronously, so the first render can only show
    // the spinner.
    expect(screen.getByTestId('onboarding-loading')).toBeTruthy();
    expect(await screen.findByText('tab shell')).toBeTruthy();
    expect(screen.queryByTestId('onboarding')).toBeNull();
  });

  it('opens the tab shell in its first render when start-up has already read the flag', async () => {
    await preferences().setBool('is_first_launch', false);
    // This read comes before the render on purpose: the gate takes its initial state from what the
    // service already knows. The assertions below are therefore synchronous; a `findBy` query
    // would also pass if the spinner came first.
    expect(await FirstLaunchService.isFirstLaunch()).toBe(false);
    render(<OnboardingGate />);
    expect(screen.getByText('tab shell')).toBeTruthy();
    expect(screen.queryByTestId('onboarding-loading')).toBeNull();
  });

  it('shows the pages on a fresh install; skipping stores the flag and opens the shell', async () => {
    render(<OnboardingGate />);
    const skip = await screen.findByRole('button', { name: '跳过' });
    expect(screen.getByRole('heading', { name: '记录每一杯更直观' })).toBeTruthy();
    fireEvent.click(skip);
    expect(await screen.findByText('tab shell')).toBeTruthy();
    expect(await preferences().getBool('is_first_launch')).toBe(false);
  });

  it('goes on to the shell when the flag cannot be stored, instead of keeping the finishing layer', async () => {
    // Only writing fails here. Reading still works, so the introduction pages appear and can be
    // skipped.
    vi.spyOn(platform.preferences, 'setBool').mockRejectedValue(new Error('quota exceeded'));
    render(<OnboardingGate />);
    fireEvent.click(await screen.findByRole('button', { name: '跳过' }));
    expect(await screen.findByText('tab shell')).toBeTruthy();
    // The gate logs `String(error)`, which puts `Error: ` in front of the message.
    expect(console.log).toHaveBeenCalledWith('保存首次启动标记失败: Error: quota exceeded');
  });

  it('goes on to the shell when the flag cannot be read', async () => {
    // With the flag unreadable the gate treats the launch as not the first, so no page has to be
    // skipped here.
    vi.spyOn(platform.preferences, 'getBool').mockRejectedValue(new Error('store gone'));
    render(<OnboardingGate />);
    expect(await screen.findByText('tab shell')).toBeTruthy();
    expect(console.log).toHaveBeenCalledWith('读取首次启动标记失败: Error: store gone');
  });

  it('ignores a second tap while finishing', async () => {
    // Receives the resolver of the pending write, so the test decides when storing ends. Until
    // then the page stays in its finishing state, which is where the second tap must have no
    // effect.
    let store!: () => void;
    const setBool = vi.spyOn(platform.preferences, 'setBool').mockImplementation(() => new Promise<void>((resolve) => (store = resolve)));
    render(<OnboardingGate />);
    const skip = await screen.findByRole('button', { name: '跳过' });
    fireEvent.click(skip);
    fireEvent.click(skip);
    expect(setBool).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('onboarding-finishing')).toBeTruthy();
    // Wrapped in `act` so that the state updates following the write are applied before the shell
    // is looked for.
    await act(async () => store());
    expect(await screen.findByText('tab shell')).toBeTruthy();
  });

  it('keeps the finishing layer under the release notes but drops its spinner there', async () => {
    // Replaces the version from the setup with one that has release notes, so finishing takes the
    // path through the dialog.
    platform.deviceInfo.setPackageInfo({ version: '1.5.8' });
    // A promise that never settles stands for notes left open: the gate keeps waiting on it and
    // the shell does not replace the pages.
    const notes = vi.spyOn(Util, 'showBottomDialog').mockImplementation(() => new Promise(() => undefined));
    render(<OnboardingGate />);
    fireEvent.click(await screen.findByRole('button', { name: '跳过' }));
    // The gate pauses 300 ms before opening the notes, so the call has to be polled for.
    await vi.waitFor(() => expect(notes).toHaveBeenCalledTimes(1));
    const layer = screen.getByTestId('onboarding-finishing');
    expect(layer.querySelector('ion-spinner')).toBeNull();
    expect(screen.getByTestId('onboarding').querySelectorAll('ion-spinner')).toHaveLength(0);
  });
});
