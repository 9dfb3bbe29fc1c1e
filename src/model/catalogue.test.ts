/*
 * Pins how a catalogue picture's address is put together from the base URL, a folder and a file
 * name, and which names give null instead.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { catalogueDrinkImageUrl, catalogueImageUrl, catalogueLogoUrl } from './catalogue';

// Keeps a base URL stubbed in one case from reaching the next.
afterEach(() => vi.unstubAllEnvs());

describe('catalogue picture addresses', () => {
  it.each([
    ['brand', 'heytea.png', 'https://img.test/brand/heytea.png'],
    ['drink', '多肉 葡萄.png', 'https://img.test/drink/%E5%A4%9A%E8%82%89%20%E8%91%A1%E8%90%84.png'],
    ['drink', '../secret.png', null],
    ['drink', 'a/b.png', null],
    ['drink', 'x.png?y=1', null],
    ['drink', '..', null],
    ['drink', '', null],
    ['drink', 5, null],
  ] as const)('%s %j → %s', (folder, file, url) => {
    // Ends in a slash, which has to be stripped or the address would contain a double one.
    vi.stubEnv('VITE_IMAGE_BASE_URL', 'https://img.test/');
    expect(catalogueImageUrl(folder, file)).toBe(url);
  });

  it('takes the feedback folders from the deciding type', () => {
    vi.stubEnv('VITE_IMAGE_BASE_URL', 'https://img.test');
    expect(catalogueLogoUrl({ logo: 'a.png', type: 'from_feedback' })).toBe('https://img.test/feedback_brand/a.png');
    // The brand has no type of its own here, so the second argument alone picks the feedback
    // folder.
    expect(catalogueLogoUrl({ logo: 'a.png' }, 'from_feedback')).toBe('https://img.test/feedback_brand/a.png');
    expect(catalogueDrinkImageUrl({ img: 'd.png' })).toBe('https://img.test/drink/d.png');
    expect(catalogueDrinkImageUrl({ img: 'd.png', type: 'from_feedback' })).toBe('https://img.test/feedback_drink/d.png');
  });
});
