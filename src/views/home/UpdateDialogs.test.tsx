/*
 * Drives both update dialogs through their buttons, their links and the hardware back key, and
 * checks which callbacks each way out reaches. The callbacks are mocks that never unmount a
 * dialog, so one rendered dialog can be answered more than once within a test. The back key is
 * simulated by sending the event that Ionic overlays listen to.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ForcedUpdateDialog, NewVersionDialog } from './update_dialogs';
import { forcedUpdateDialogData, newVersionDialogData } from '../../tools/update_info';

afterEach(cleanup);

/**
 * Plays the part of Ionic's back button handling. Listeners register synchronously while the event
 * is dispatched, so the list is complete before it is sorted; only the handler with the highest
 * priority runs, and nothing happens if none registered.
 */
function backButton() {
  const handlers: { priority: number; handler: () => void }[] = [];
  document.dispatchEvent(new CustomEvent('ionBackButton', { detail: { register: (priority: number, handler: () => void) => handlers.push({ priority, handler }) } }));
  handlers.sort((a, b) => b.priority - a.priority)[0]?.handler();
}

describe('the update dialogs', () => {
  it('the forced-update dialog answers confirm from its button and cancel from the back key', () => {
    const onClose = vi.fn();
    render(<ForcedUpdateDialog data={forcedUpdateDialogData({ ad_force_update_info: '' })} onClose={onClose} />);
    expect(screen.getByText('由于改版本功能落后，需更新新版本才能使用')).toBeTruthy();
    backButton();
    fireEvent.click(screen.getByRole('button', { name: '确定' }));
    expect(onClose.mock.calls).toEqual([['cancel'], ['confirm']]);
  });

  it('the new-version dialog renders only sanitised notes and hands taps on links to the check', async () => {
    const data = await newVersionDialogData({ ad_version: '2.0.0', ad_version_content: '<p onclick="x()">说明</p><a href="https://example.com/log">日志</a><a href="javascript:evil()">坏</a>' });
    const actions = { cancel: vi.fn(async () => undefined), update: vi.fn(async () => undefined), openLink: vi.fn() };
    const onClose = vi.fn();
    render(<NewVersionDialog data={data} actions={actions} onClose={onClose} />);
    const notes = screen.getByTestId('new-version-notes');
    expect(notes.innerHTML).not.toMatch(/onclick|javascript:/);
    fireEvent.click(screen.getByText('日志'));
    // The text of the script link survives the cleaning and can still be tapped, but the tap must
    // not reach openLink.
    fireEvent.click(screen.getByText('坏'));
    expect(actions.openLink.mock.calls).toEqual([['https://example.com/log']]);

    fireEvent.click(screen.getByRole('button', { name: '前往更新' }));
    expect(actions.update).toHaveBeenCalledTimes(1);
    // Going to the update leaves the dialog open; only the cancel button closes it here.
    expect(onClose).not.toHaveBeenCalled();
    fireEvent.click(screen.getByRole('button', { name: '取消' }));
    // The cancel action is asynchronous, so the close is waited for instead of being checked right
    // after the click.
    await vi.waitFor(() => expect(onClose).toHaveBeenCalledTimes(1));
    expect(actions.cancel).toHaveBeenCalledTimes(1);
  });

  it('the back key closes the new-version dialog without remembering the answer', () => {
    const actions = { cancel: vi.fn(async () => undefined), update: vi.fn(async () => undefined), openLink: vi.fn() };
    const onClose = vi.fn();
    render(<NewVersionDialog data={{ title: '版本更新', versionLine: '新版本: 2.0.0', html: null, fallbackText: '有新版本更新', cancelText: '取消', updateText: '前往更新' }} actions={actions} onClose={onClose} />);
    expect(screen.getByText('有新版本更新')).toBeTruthy();
    backButton();
    expect(onClose).toHaveBeenCalledTimes(1);
    // This is what separates the back key from the cancel button: both close the dialog, but only
    // the button runs the cancel action.
    expect(actions.cancel).not.toHaveBeenCalled();
  });
});
