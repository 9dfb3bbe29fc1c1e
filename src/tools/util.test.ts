/*
 * Checks the static helpers of `Util`: text and version helpers against tables of inputs, the
 * others against in-memory platform services or a test app server. The helpers fetch their service
 * at the moment of the call, so a test must install its memory version first and can then read
 * back what was launched, mailed or stored. The device and link groups build a fresh service
 * before each test, so staged failures and recorded launches do not leak into the next one.
 * Failures matter as much as results here: some helpers reject, others answer with a value or only
 * print.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installDeviceInfo } from '../platform/device_info';
import { createMemoryDeviceInfo, type MemoryDeviceInfo } from '../platform/device_info/memory';
import { installKvBox } from '../platform/kv_box';
import { createMemoryKvBox } from '../platform/kv_box/memory';
import { installUrlLauncher } from '../platform/url_launcher';
import { createMemoryUrlLauncher, type MemoryUrlLauncher } from '../platform/url_launcher/memory';
import { FormatError, Util } from './util';
import { useAppServer } from '../../test/fixtures/app_server_setup';

describe('sticker marker', () => {
  // The marker is a case-sensitive prefix: "Sticker:" and a marker further inside the path do not
  // count. Wrapping does not add a second marker, and unwrapping takes off just one, so
  // "sticker:sticker:a.png" still carries one afterwards.
  it.each([
    ['isStickerImage', 'sticker:/documents/1.png', true],
    ['isStickerImage', 'Sticker:/documents/1.png', false],
    ['isStickerImage', '/documents/sticker:1.png', false],
    ['wrapStickerImage', '/documents/1.png', 'sticker:/documents/1.png'],
    ['wrapStickerImage', 'sticker:/documents/1.png', 'sticker:/documents/1.png'],
    ['unwrapStickerImage', 'sticker:sticker:a.png', 'sticker:a.png'],
    ['unwrapStickerImage', 'STICKER:a.png', 'STICKER:a.png'],
    ['unwrapStickerImage', 'asset/x.png', 'asset/x.png'],
  ] as const)('%s(%j) is %j', (method, input, expected) => {
    // `as const` keeps the method names as literal types, which is what lets `Util[method]`
    // type-check.
    expect(Util[method](input)).toBe(expected);
  });
});

describe('texts', () => {
  it.each([
    [0, '00'],
    [5, '05'],
    [9, '09'],
    [10, '10'],
    [123, '123'],
  ])('addLeadingZero(%i) is %j', (n, text) => {
    expect(Util.addLeadingZero(n)).toBe(text);
  });

  // Parts compare as numbers from left to right, so 1.10 beats 1.9 although it sorts lower as
  // text. A missing part counts as 0, which makes "1.0.0" equal "1", and a leading zero has no
  // weight.
  it.each([
    ['1.2', '1.2.0', 0],
    ['1.10', '1.9', 1],
    ['2.0.1', '2.1', -1],
    ['3', '2.9.9', 1],
    ['1.0.0', '1', 0],
    ['01.2', '1.2', 0],
  ])('compareVersions(%j, %j) is %i', (a, b, result) => {
    expect(Util.compareVersions(a, b)).toBe(result);
  });

  // Every part of both texts is parsed before any comparison. "1..2" splits into "1", "" and "2",
  // and an empty part is refused like a letter; the empty text is itself one empty part.
  it.each([
    ['1.2a', '1.2'],
    ['1.2', '1..2'],
    ['', '1'],
    ['1.2', 'v1.3'],
  ])('compareVersions(%j, %j) fails with a format error', (a, b) => {
    expect(() => Util.compareVersions(a, b)).toThrow(FormatError);
  });

  // This only trims and swaps each comma for a point. It does not check for a number, so "1,2,3"
  // becomes "1.2.3" and blank input becomes "".
  it.each([
    ['  3,5  ', '3.5'],
    ['1,2,3', '1.2.3'],
    ['4.5', '4.5'],
    ['   ', ''],
    ['', ''],
  ])('normalizeDecimalSeparator(%j) is %j', (text, result) => {
    expect(Util.normalizeDecimalSeparator(text)).toBe(result);
  });

  it('formatDateTime uses the local date, with "yyyy年MM月dd日" by default', () => {
    // Months count from 0, so 2 is March. Building and formatting both use local time, so the
    // result does not depend on the machine's time zone.
    const date = new Date(2025, 2, 5, 14, 7, 30);
    expect(Util.formatDateTime(date)).toBe('2025年03月05日');
    expect(Util.formatDateTime(date, { format: 'yyyy-MM-dd HH:mm' })).toBe('2025-03-05 14:07');
    // Half past midnight on New Year's Day would show the previous year if the date were taken in
    // UTC on a machine east of Greenwich.
    expect(Util.formatDateTime(new Date(2025, 0, 1, 0, 30), { format: 'yyyy-MM-dd HH:mm' })).toBe('2025-01-01 00:30');
  });
});

describe('key-value box', () => {
  it('reads a written value at once and null for a missing key', async () => {
    installKvBox(createMemoryKvBox());
    // The promise is kept and not awaited, so the read below runs before the write is known to
    // have finished.
    const write = Util.setStorage('pic_hub_bg_prefs', { pattern: 'dots', opacity: 0.4 });
    expect(Util.getStorage('pic_hub_bg_prefs')).toEqual({ pattern: 'dots', opacity: 0.4 });
    expect(Util.getStorage('year')).toBeNull();
    await write;
  });
});

describe('device information', () => {
  let device: MemoryDeviceInfo;
  beforeEach(() => {
    device = createMemoryDeviceInfo();
    installDeviceInfo(device);
  });

  it('gives the 19 keys in order with the build values', async () => {
    device.setAndroidInfo({ manufacturer: 'HUAWEI', version: { sdkInt: 31 } });
    const info = await Util.getDeviceInfo();
    // Comparing the key list as an array also fixes the order, which `toEqual` on the whole object
    // would not do.
    expect(Object.keys(info)).toEqual([
      'version.securityPatch', 'version.sdkInt', 'version.release', 'version.previewSdkInt',
      'version.incremental', 'version.codename', 'version.baseOS',
      'board', 'bootloader', 'brand', 'device', 'display', 'fingerprint', 'hardware', 'host', 'id',
      'manufacturer', 'model', 'product',
    ]);
    expect(info['version.sdkInt']).toBe(31);
    expect(info.manufacturer).toBe('HUAWEI');
    expect(await Util.getDeviceManufacturer()).toBe('HUAWEI');
  });

  it('turns a failed read into the "error" map', async () => {
    device.failReads(new Error('binder died'));
    // The failure arrives as a normal result: the "Error: " prefix comes from `String(error)`.
    expect(await Util.getDeviceInfo()).toEqual({ error: 'Error: binder died' });
  });
});

describe('links and e-mail', () => {
  let launcher: MemoryUrlLauncher;
  let printed: string[];
  beforeEach(() => {
    launcher = createMemoryUrlLauncher();
    installUrlLauncher(launcher);
    printed = [];
    // Captures each printed line as one string, with the arguments joined by a space, so tests can
    // search for whole messages.
    vi.spyOn(console, 'log').mockImplementation((...args: unknown[]) => void printed.push(args.map(String).join(' ')));
  });
  afterEach(() => vi.restoreAllMocks());

  it('appLaunchUrl opens in the default mode and fails with "Could not launch"', async () => {
    await Util.appLaunchUrl('https://example.invalid/privacy.html');
    expect(launcher.launches).toEqual([{ url: 'https://example.invalid/privacy.html', mode: 'platformDefault', opened: true }]);
    await expect(Util.appLaunchUrl('javascript:alert(1)')).rejects.toThrow('Could not launch javascript:alert(1)');
  });

  it('openAppInAppStore opens outside the app, or prints and passes the failure on', async () => {
    await Util.openAppInAppStore('market://details?id=app.x&back=true');
    expect(launcher.launches.at(-1)).toMatchObject({ url: 'market://details?id=app.x&back=true', mode: 'externalApplication' });

    // From here on only https can be launched, so the vivomarket URL fails and takes the path that
    // prints and then rethrows.
    launcher.setLaunchableSchemes(['https']);
    await expect(Util.openAppInAppStore('vivomarket://details?id=app.x')).rejects.toThrow(
      'Could not launch vivomarket://details?id=app.x',
    );
    expect(printed).toContain('打开应用商店失败: Error: Could not launch vivomarket://details?id=app.x, URL: vivomarket://details?id=app.x');
    expect(launcher.launches).toHaveLength(1);
  });

  it('sendEmailByArcheve composes to support, and only prints a failure', async () => {
    vi.stubEnv('VITE_SUPPORT_EMAIL', 'help@example.invalid');
    await Util.sendEmailByArcheve('意见反馈');
    expect(launcher.emails[0]?.message).toEqual({
      recipients: ['help@example.invalid'],
      subject: '意见反馈',
      body: '请详细输入你的反馈，十分感谢。\n',
      cc: [],
      bcc: [],
      attachmentPaths: [],
      isHTML: false,
    });
    expect(printed).toContain('发送成功');

    launcher.setLaunchableSchemes(['https']);
    // The same failure that rejects in `openAppInAppStore` ends here in a printed "err:" line, and
    // the promise still resolves.
    await expect(Util.sendEmailByArcheve('x')).resolves.toBeUndefined();
    expect(printed.some((p) => p.startsWith('err:'))).toBe(true);
    // `restoreAllMocks` does not undo environment stubs, so this one is taken back separately.
    vi.unstubAllEnvs();
  });
});

describe('Util.sendNotice', () => {
  const t = useAppServer();

  it('posts title and text as a JSON body to the app server, with nothing of either in the URL', async () => {
    // The first argument is the body and the second the title, the reverse of the order passed on
    // to `AppApi.sendFeedback`; the next check would catch a swap.
    expect(await Util.sendNotice('喜茶 / 多肉葡萄 100%?', '饮品反馈 from:me@x.cn')).toBe(true);
    const [request] = t.server.requestsTo('POST', '/api/feedback');
    expect(request?.body).toEqual({ title: '饮品反馈 from:me@x.cn', content: '喜茶 / 多肉葡萄 100%?' });
    expect(request?.rawUrl).toBe('/api/feedback');
  });

  // The second case sets a body code and no status, so the helper has to look into the answer as
  // well. All three must give false and not a rejection.
  it.each([
    ['a server error', { status: 500, json: { code: 500 } }],
    ['a refusal in the body', { json: { code: 400, msg: 'bad' } }],
    ['a dropped connection', { drop: true }],
  ] as const)('reports %s as not sent', async (_name, outcome) => {
    t.server.outcome('POST', '/api/feedback', outcome);
    expect(await Util.sendNotice('x', 'y')).toBe(false);
  });
});
