/*
 * Runs toasts, the page context and the bottom dialog through the real hosts. Calls on
 * `ToastQueue` and `Util` change state kept outside React, and the mounted `ToastHosts` draws it,
 * so calls that change what is shown are wrapped in `act`. That state outlives a rendered tree and
 * is therefore emptied after each test. The toast tests use a fake clock; the dialog test waits on
 * real timers.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Util } from '../../tools/util';
import { openBottomDialogCount, useBottomDialog } from './bottom_dialog';
import { usePageContext, type PageContext } from './page_context';
import { ToastHosts } from './toast_hosts';
import { ToastQueue } from './toast_queue';

afterEach(() => {
  cleanup();
  ToastQueue.instance.dropQueue();
  Util.dismissAllToast();
  // Last, so that the clearing above still runs on the clock the test used.
  vi.useRealTimers();
});

describe('toast hosts', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });

  it('draw the queued toast until its time and fade are over', () => {
    render(<ToastHosts />);
    act(() => ToastQueue.instance.showToast({ child: '更新成功' }));
    expect(screen.getByText('更新成功')).toBeTruthy();

    act(() => void vi.advanceTimersByTime(2350));
    expect(screen.queryByText('更新成功')).toBeNull();
  });

  it('keep the ok-loading card until every toast is dismissed', () => {
    render(<ToastHosts />);
    act(() => {
      Util.showOkLoading('正在备份');
      Util.showOkLoading('正在缓存图片...');
    });
    // An hour on the fake clock shows that these cards have no timeout of their own.
    act(() => void vi.advanceTimersByTime(60 * 60 * 1000));
    expect(screen.getByText('正在备份')).toBeTruthy();
    expect(screen.getByText('正在缓存图片...')).toBeTruthy();

    act(() => Util.dismissAllToast());
    expect(screen.queryByText('正在备份')).toBeNull();
    expect(screen.queryByText('正在缓存图片...')).toBeNull();
  });

  it('show the latest short message for about 2 s', () => {
    render(<ToastHosts />);
    act(() => Util.showMsg({ errorText: '请选择一个饮品' }));
    act(() => Util.showMsg({ msg: '记录添加成功' }));
    // The second message replaces the first instead of queueing behind it; `getByRole` below would
    // also throw if two were shown.
    expect(screen.queryByText('请选择一个饮品')).toBeNull();
    expect(screen.getByRole('status').textContent).toBe('记录添加成功');

    act(() => void vi.advanceTimersByTime(2000));
    expect(screen.queryByRole('status')).toBeNull();
  });
});

describe('usePageContext', () => {
  it('stays the same object and reports the page gone after unmount', () => {
    // Collects the context from each render, so identity can be compared across the rerender.
    const seen: PageContext[] = [];
    function Page({ n }: { n: number }) {
      seen.push(usePageContext());
      return <p>{n}</p>;
    }
    const { rerender, unmount } = render(<Page n={1} />);
    rerender(<Page n={2} />);
    const context = seen[0]!;
    expect(seen.every((c) => c === context)).toBe(true);
    expect(context.mounted).toBe(true);
    expect(context.overlay).not.toBeNull();

    unmount();
    expect(context.mounted).toBe(false);
    // `overlay` is a getter that checks `mounted` first, so a late timer holding this context gets
    // null instead of an element.
    expect(context.overlay).toBeNull();
  });
});

describe('Util.showBottomDialog', () => {
  it('resolves with the value the content closes it with', async () => {
    function Choice() {
      const dialog = useBottomDialog();
      return <button onClick={() => dialog.close('好的')}>知道了</button>;
    }
    render(<ToastHosts />);
    let result: Promise<unknown> = Promise.resolve();
    act(() => {
      result = Util.showBottomDialog(pageStub(), <Choice />, { color: 0xfff2f2f7 });
    });
    // The dialog renders nothing until its overlay elements are available, so the button has to be
    // awaited.
    const button = await screen.findByText('知道了');
    const surface = screen.getByTestId('bottom-dialog');
    // No bottom space is passed in the options, so 20px is the default.
    expect(surface.style.paddingBottom).toBe('20px');
    expect(surface.style.backgroundColor).toBe('rgb(242, 242, 247)');
    fireEvent.click(button);
    await expect(result).resolves.toBe('好的');
    // The dialog leaves the list in a zero-delay timer set just after its promise resolves. This
    // timer is queued later, so the removal has run by the time it fires.
    await act(() => new Promise((resolve) => setTimeout(resolve, 0)));
    expect(openBottomDialogCount()).toBe(0);
    expect(screen.queryByText('知道了')).toBeNull();
  });
});

/**
 * A plain object is enough here, as the dialog is drawn by `ToastHosts` and no page is rendered.
 */
function pageStub(): PageContext {
  return { mounted: true, overlay: document.body, brightness: 'light', primaryColor: '#0054e9' };
}
