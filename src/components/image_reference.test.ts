/*
 * Feeds stored image references to `resolveImageReference` and compares the whole result, so both
 * the chosen kind and the address or path it carries are checked. The table covers icon fallbacks,
 * bundled assets, network addresses, local files and refusals.
 */
import { describe, expect, it } from 'vitest';
import { resolveImageReference } from './image_reference';

describe('image reference', () => {
  // Several rows look like another kind on purpose: `/documents/asset_photo.png` contains "asset"
  // and `/documents/http_cache/a.jpg` contains "http", yet both must come out as files, because
  // only the start of the reference decides.
  it.each([
    ['', { kind: 'asset', url: '/asset/icon/icon.png', isIcon: true }],
    ['sticker:', { kind: 'asset', url: '/asset/icon/icon.png', isIcon: true }],
    ['asset/images/brand/luckin.png', { kind: 'asset', url: '/asset/images/brand/luckin.png', isIcon: false }],
    ['sticker:asset/images/drink/a.png', { kind: 'asset', url: '/asset/images/drink/a.png', isIcon: false }],
    ['https://cdn.example.com/assets/drinks/a.png', { kind: 'network', url: 'https://cdn.example.com/assets/drinks/a.png' }],
    ['HTTPS://example.com/a.png', { kind: 'network', url: 'HTTPS://example.com/a.png' }],
    ['http://example.com/a.png', { kind: 'invalid' }],
    ['/documents/asset_photo.png', { kind: 'file', path: '/documents/asset_photo.png' }],
    ['/documents/http_cache/a.jpg', { kind: 'file', path: '/documents/http_cache/a.jpg' }],
    ['sticker:/documents/stickers/s.png', { kind: 'file', path: '/documents/stickers/s.png' }],
    ['/temporary/a.jpg', { kind: 'file', path: '/temporary/a.jpg' }],
    ['/data/user/0/app/files/a.png', { kind: 'invalid' }],
    ['/documents/../applicationSupport/kv_box.json', { kind: 'invalid' }],
    ['file:///etc/passwd', { kind: 'invalid' }],
    ['photo.png', { kind: 'invalid' }],
  ])('%j', (reference, expected) => {
    expect(resolveImageReference(reference)).toEqual(expected);
  });
});
