/*
 * Checks the pure functions behind the feature entries with plain JSON, so nothing is rendered and
 * no request is made. Server replies go through entriesFromReply, which parses, filters and sorts
 * them, while single entries built by the `entry` helper are asked about visibility, tap target
 * and icon. The last group covers the layout choice and the cell ratio. Most cases sit in tables
 * whose first column is just the test's title.
 */
import { describe, expect, it } from 'vitest';
import { fixtureEntryPoints } from '../../../../test/fixtures/app_server_account.mjs';
import { EntryPointModel, entriesFromReply, entryIconUrl, entryLayout, entryTarget, gridCellAspect } from './entry_point_model';

/**
 * Parsing rejects an entry unless both dates are present and parsable, so every fixture meant to
 * parse spreads these in.
 */
const STAMP = { created_at: '2025-01-01T08:00:00Z', updated_at: '2025-01-02T08:00:00Z' };
/**
 * `fields` is spread last and can therefore replace the id or a date. An entry built without
 * is_visible counts as hidden, which does not matter to the target and icon tests, since those
 * methods never look at visibility.
 */
const entry = (fields: Record<string, unknown>) => EntryPointModel.fromJson({ id: 1, ...STAMP, ...fields });

describe('which entries show on this phone', () => {
  it.each([
    ['visible, no platform part', { is_visible: 1 }, true],
    ['JSON true', { is_visible: true }, true],
    ['0', { is_visible: 0 }, false],
    ['"false" as text', { is_visible: 'false' }, false],
    ['"1" as text', { is_visible: '1' }, false],
    ['missing', {}, false],
    ['android part without is_visible', { is_visible: 1, platforms: { android: {} } }, false],
    ['android part hidden', { is_visible: 1, platforms: { android: { is_visible: 0 } } }, false],
    ['only an ios part', { is_visible: 1, platforms: { ios: { is_visible: 0 } } }, true],
    ['members only ("normal")', { is_visible: 1, platforms: { android: { is_visible: 1, user_permission: 'normal' } } }, false],
    ['"all"', { is_visible: 1, platforms: { android: { is_visible: 1, user_permission: 'all' } } }, true],
    ['another permission', { is_visible: 1, platforms: { android: { is_visible: 1, user_permission: 'vip' } } }, true],
    ['entry hidden, android part visible', { is_visible: 0, platforms: { android: { is_visible: 1 } } }, false],
  ])('%s', (_name, fields, shown) => {
    expect(entry(fields).isVisibleForCurrentUser()).toBe(shown);
  });

  it('orders by order_num with ties and missing numbers (0) in the server order', () => {
    const data = [
      { id: 1, order_num: 3 },
      { id: 2, order_num: 1 },
      { id: 3 },
      { id: 4, order_num: 1 },
      { id: 5, order_num: 2 },
      { id: 6 },
    ].map((e) => ({ ...e, ...STAMP, is_visible: 1 }));
    // The order numbers by id are 3, 1, 0, 1, 2, 0. Sorting gives ids 3 and 6 (0), then 2 and 4
    // (1), then 5 (2), then 1 (3), each tie staying in list order. Code 200 is accepted here just
    // as 0 is elsewhere.
    const result = entriesFromReply({ code: 200, data });
    // The `&&` narrows the union for TypeScript; a hidden result would yield false and fail
    // against the list.
    expect(result.kind === 'shown' && result.entries.map((e) => e.id)).toEqual([3, 6, 2, 4, 5, 1]);
  });

  it.each([
    ['code 500', { code: 500, message: '维护中' }, { kind: 'hidden', error: '获取功能入口失败: 维护中' }],
    ['no reply', null, { kind: 'hidden', error: '获取功能入口失败: 未知错误' }],
    ['an empty list', { code: 0, data: [] }, { kind: 'hidden', error: '没有可用的功能入口' }],
    ['nothing visible', { code: 0, data: [{ id: 1, ...STAMP }] }, { kind: 'hidden', error: null }],
  ])('hides the section on %s', (_name, reply, expected) => {
    // A null error differs from a text: it means the list parsed well but the filter left nothing,
    // so there is no failure to report.
    expect(entriesFromReply(reply)).toEqual(expected);
  });

  it.each([
    ['no created_at', { id: 2, updated_at: STAMP.updated_at, is_visible: 1 }],
    ['an unparsable updated_at', { id: 2, created_at: STAMP.created_at, updated_at: 'soon', is_visible: 1 }],
    ['an id that is text', { ...STAMP, id: '2', is_visible: 1 }],
    ['a name that is a number', { ...STAMP, id: 2, name: 5 }],
    ['a fractional order_num', { ...STAMP, id: 2, order_num: 1.5 }],
    ['platforms as a list', { ...STAMP, id: 2, platforms: [] }],
  ])('one entry with %s hides them all', (_name, bad) => {
    // Parsing covers the whole list before the filter runs, so even a bad entry that would have
    // been hidden throws. The call sits in an arrow function so that `expect` can catch the error.
    expect(() => entriesFromReply({ code: 0, data: [{ id: 1, ...STAMP, is_visible: 1 }, bad] })).toThrow();
  });

  it('takes the fixture list down to the visible four, in order', () => {
    const result = entriesFromReply({ code: 0, data: fixtureEntryPoints() });
    expect(result.kind === 'shown' && result.entries.map((e) => e.name)).toEqual(['饮品商城', '活动', '使用帮助', '图标调试']);
  });
});

describe('what a tap opens', () => {
  it.each([
    ['a web page', { link_type: 'url', link_value: 'https://a.example/x', name: '帮助' }, { kind: 'web', url: 'https://a.example/x', title: '帮助' }],
    ['the android link over link_value', { link_type: 'url', link_value: 'https://a', platforms: { android: { specific_link: 'https://b' } } }, { kind: 'web', url: 'https://b', title: '' }],
    ['an empty android link: nothing', { link_type: 'url', link_value: 'https://a', platforms: { android: { specific_link: '' } } }, { kind: 'none', why: 'no link' }],
    ['"/events"', { link_type: 'page', link_value: '/events' }, { kind: 'route', name: '/events' }],
    ['"/shop"', { link_type: 'page', link_value: '/shop' }, { kind: 'route', name: '/shop' }],
    ['a developer page: refused', { link_type: 'page', link_value: '/dynamic-icon-debug' }, { kind: 'none', why: 'route not allowed: /dynamic-icon-debug' }],
    ['another registered page: refused', { link_type: 'page', link_value: 'webdav-page' }, { kind: 'none', why: 'route not allowed: webdav-page' }],
    ['"URL" in capitals: another type', { link_type: 'URL', link_value: 'https://a' }, { kind: 'none', why: 'link type URL' }],
  ])('%s', (_name, fields, target) => {
    // An empty specific_link is still a text, not null, so it replaces link_value and the target
    // becomes "no link" rather than falling back.
    expect(entryTarget(entry(fields))).toEqual(target);
  });

  it.each([
    ['/entry_icon/a.png', 'https://api.example.com/entry_icon/a.png'],
    ['@evil.example/a.png', null],
    ['.evil.example/a.png', null],
    ['', null],
  ])('icon %j from the server base', (icon, url) => {
    expect(entryIconUrl(icon, 'https://api.example.com')).toBe(url);
  });

  it('an empty android icon overrides the icon (the default shows)', () => {
    expect(entry({ icon: '/a.png', platforms: { android: { specific_icon: '' } } }).getIconForCurrentPlatform()).toBe('');
  });
});

describe('layout', () => {
  it('one row, two cells, then a grid of three columns', () => {
    // `map` also passes the index and the array, which entryLayout ignores; a second parameter
    // added to it would receive the index here.
    expect([1, 2, 3, 7].map(entryLayout)).toEqual(['row', 'pair', 'grid', 'grid']);
  });

  it.each([
    // Width 358: cells of 103.3; 103.3 / 80 = 1.29.
    [358, 1, false, (358 - 16 - 32) / 3 / 80],
    [400, 1, false, 1.3],
    [400, 1, true, 1.2],
    // A text scale of 1.5 adds 8 to the base height.
    [358, 1.5, true, (358 - 16 - 32) / 3 / 96],
    [0, 1, false, 1.3],
  ])('width %d, text scale %d, subtitle %s', (width, scale, subtitle, ratio) => {
    // Width 400 gives cells of 117.3, and 117.3 / 80 = 1.47 is capped at 1.3, or 1.33 at 1.2 with
    // a subtitle. Width 0 gives ratio 0, which falls back to the cap.
    expect(gridCellAspect(width, scale, subtitle)).toBeCloseTo(ratio, 6);
  });
});
