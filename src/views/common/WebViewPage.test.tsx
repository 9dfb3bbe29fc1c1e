/*
 * Checks which addresses the in-app web page may open and how its buttons move through the pages
 * it has shown. The history tests install an in-memory platform before they render, since the
 * page's web view session is then read from it. They move that session with follow and the
 * buttons, and wait for its address or the buttons' state to catch up.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { installMemoryPlatform } from '../../platform/memory';
import { WebViewPage, isAllowedWebPageUrl } from './web_view_page';

describe('the in-app web page', () => {
  // In this table plain http passes for the two loopback hosts only. A path without a scheme and
  // an empty string are refused as well.
  it.each([
    ['https://api.example.com/privacy.html', true],
    ['http://127.0.0.1:4433/user.html', true],
    ['http://localhost/shop', true],
    ['http://api.example.com/privacy.html', false],
    ['javascript:alert(1)', false],
    ['data:text/html,<script>1</script>', false],
    ['file:///etc/passwd', false],
    ['/privacy.html', false],
    ['', false],
  ])('opens %s: %s', (url, allowed) => {
    expect(isAllowedWebPageUrl(url)).toBe(allowed);
  });
});

describe('the in-app web page’s history', () => {
  // Unmounts the page, so the next test finds only its own elements.
  afterEach(() => cleanup());

  it('steps back and forward through the pages it showed, and reloads the page it shows', async () => {
    const platform = installMemoryPlatform();
    render(<WebViewPage url="https://api.example.com/privacy.html" title="隐私协议" />);
    const [back, forward, reload] = ['后退', '前进', '刷新'].map((name) => screen.getByRole('button', { name }));
    await waitFor(() => expect(platform.webView.last?.currentUrl()).toBe('https://api.example.com/privacy.html'));
    // With a single page shown there is nowhere to go in either direction.
    expect([back, forward].map((b) => (b as HTMLButtonElement).disabled)).toEqual([true, true]);
    const session = platform.webView.last!;
    // Gives the history a second entry, without which back would stay disabled.
    act(() => session.follow('https://api.example.com/user.html'));
    await waitFor(() => expect((back as HTMLButtonElement).disabled).toBe(false));
    fireEvent.click(back!);
    await waitFor(() => expect((forward as HTMLButtonElement).disabled).toBe(false));
    expect(session.currentUrl()).toBe('https://api.example.com/privacy.html');
    fireEvent.click(forward!);
    await waitFor(() => expect(session.currentUrl()).toBe('https://api.example.com/user.html'));
    const loads: string[] = [];
    // Subscribed only now, so the list holds the reload's start and none of the earlier moves.
    session.onEvent((e) => void (e.type === 'loadStart' && loads.push(e.url)));
    fireEvent.click(reload!);
    await waitFor(() => expect(loads).toEqual(['https://api.example.com/user.html']));
  });

  it('does not follow a link off the https rule', async () => {
    const platform = installMemoryPlatform();
    render(<WebViewPage url="https://api.example.com/privacy.html" title="隐私协议" />);
    await waitFor(() => expect(platform.webView.last).toBeDefined());
    // Plain http to a host that is not loopback: the session must stay on the page it had.
    act(() => platform.webView.last!.follow('http://tracker.example.com/'));
    expect(platform.webView.last!.currentUrl()).toBe('https://api.example.com/privacy.html');
  });
});
