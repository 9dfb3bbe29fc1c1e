import { describe, expect, it } from 'vitest';
import { isAllowedWebPageUrl } from './web_view_page';

describe('the in-app web page', () => {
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
