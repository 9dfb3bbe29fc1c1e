// @vitest-environment jsdom
import { beforeEach, describe, expect, it, vi } from 'vitest';
import {
  getAppSetting,
  handleAppSettingReply,
  isOpenableUpdateLink,
  sanitizeUpdateHtml,
  storeLinkFor,
  type ForcedUpdateAnswer,
  type ForcedUpdateDialogData,
  type NewVersionActions,
  type NewVersionDialogData,
  type UpdateCheckHost,
} from './update_info';
import { installMemoryPlatform, type MemoryPlatform } from '../platform/memory';
import { shortToasts } from '../components/toast/toast_store';
import { kvBox } from '../platform/kv_box';
import { Util } from './util';

/**
 * Replaced before each test; tests set the device and launcher behaviour on it and read the
 * launched links back.
 */
let platform: MemoryPlatform;

beforeEach(() => {
  platform = installMemoryPlatform();
  // The toast store is a shared module value, so leftovers would break the exact list of texts
  // compared below.
  shortToasts.clear();
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  // The expected links are built from these three: the id goes into store links, the download page
  // serves unknown makers, and the API address is the fallback when a store cannot open.
  vi.stubEnv('VITE_APPLICATION_ID', 'app.test');
  vi.stubEnv('VITE_DOWNLOAD_PAGE', 'https://dl.example.com/');
  vi.stubEnv('VITE_API_BASE_URL', 'https://api.example.com');
});

/** A shell that records what the check asked of it. */
function shell(answer: ForcedUpdateAnswer = 'confirm') {
  // One entry per host call in call order, so comparing the whole list checks the sequence too.
  const events: string[] = [];
  // Holds the dialog's actions so a test can press its buttons after the handler has returned;
  // null until the dialog is shown.
  let newVersion: { data: NewVersionDialogData; actions: NewVersionActions } | null = null;
  const host: UpdateCheckHost & { mounted: boolean } = {
    mounted: true,
    isMounted() {
      // Read through this on every call, so a test that flips host.mounted changes what the next
      // check sees.
      return this.mounted;
    },
    setServerSettings: () => events.push('settings'),
    showForcedUpdateDialog: async (data: ForcedUpdateDialogData) => {
      events.push(`forced: ${data.message}`);
      return answer;
    },
    showNewVersionDialog: (data, actions) => {
      events.push(`new: ${data.versionLine}`);
      newVersion = { data, actions };
    },
  };
  // newVersion is a function because a plain property would copy the null held at this moment.
  return { host, events, newVersion: () => newVersion };
}

async function running(version: string, buildNumber = '1'): Promise<void> {
  const pkg = await Util.getPackageInfo();
  // Overrides only the version and build number; the other package fields stay as the platform
  // reported them.
  vi.spyOn(platform.deviceInfo, 'packageInfo').mockResolvedValue({ ...pkg, version, buildNumber });
}

describe('the update check', () => {
  it('shows the forced-update dialog first, opens the download, then offers the new version', async () => {
    await running('1.2.0', '12');
    const { host, events } = shell();
    // The forced list is JSON inside a string, and its entries have the form version-build, so
    // 1.2.0 with build 12 matches "1.2.0-12". Confirming opens the download, and the check still
    // goes on to compare 1.3.0 with 1.2.0.
    await handleAppSettingReply({ andriod_version_permisson: '["1.2.0-12"]', download_url: 'https://dl.example.com/a.apk', ad_version: '1.3.0' }, host);
    expect(events).toEqual(['settings', 'forced: 由于改版本功能落后，需更新新版本才能使用', 'new: 新版本: 1.3.0']);
    expect(platform.urlLauncher.launchedUrls).toEqual(['https://dl.example.com/a.apk']);
  });

  // The first case has no address to try and the second is refused by the scheme list; both end in
  // the same toast.
  it.each([
    ['no download address', {}],
    ['a download address that is not https', { download_url: 'javascript:alert(1)' }],
  ])('says the link is missing for %s', async (_name, extra) => {
    await running('1.2.0', '12');
    const { host } = shell();
    await handleAppSettingReply({ andriod_version_permisson: '["1.2.0-12"]', ...extra }, host);
    expect(shortToasts.getSnapshot().map((t) => t.text)).toEqual(['下载链接不存在,请联系开发者']);
    expect(platform.urlLauncher.launches).toEqual([]);
  });

  // Parts compare as numbers: 10 beats 9 in the first row, where a text comparison would say the
  // opposite. A missing part counts as zero, so 1.5 equals 1.5.0 and is not offered.
  it.each([
    ['1.10.0', '1.9.9', true],
    ['1.5', '1.5.0', false],
    ['1.4.9', '1.5.0', false],
  ])('offers %s to a running %s: %s', async (offered, runningVersion, shown) => {
    await running(runningVersion);
    const { host, events } = shell();
    await handleAppSettingReply({ ad_version: offered }, host);
    expect(events.some((e) => e.startsWith('new:'))).toBe(shown);
  });

  it('offers a version once either button has answered it, and again for a newer one', async () => {
    await running('1.0.0');
    const first = shell();
    await handleAppSettingReply({ ad_version: '1.1.0' }, first.host);
    // Cancelling only stores the answer, under a key that contains the version.
    await first.newVersion()!.actions.cancel();
    expect(kvBox().get('update_1.1.0')).toBe('true');
    const again = shell();
    await handleAppSettingReply({ ad_version: '1.1.0' }, again.host);
    // A new host but the same storage: the answered 1.1.0 stops the check after the settings were
    // handed over.
    expect(again.events).toEqual(['settings']);
    await handleAppSettingReply({ ad_version: '1.2.0' }, again.host);
    // The second settings entry comes from the second reply, which reaches the host before the
    // version test.
    expect(again.events).toEqual(['settings', 'settings', 'new: 新版本: 1.2.0']);
  });

  it('jumps to the maker\'s store from "前往更新", falling back to the server site', async () => {
    await running('1.0.0');
    const { host, newVersion } = shell();
    await handleAppSettingReply({ ad_version: '2.0.0', ad_version_content: '<p>新</p>' }, host);
    // Can be set after the dialog is open, because the maker is asked for only when update runs.
    platform.deviceInfo.setAndroidInfo({ manufacturer: 'HUAWEI' });
    await newVersion()!.actions.update();
    expect(kvBox().get('update_2.0.0')).toBe('true');
    // From here appmarket links cannot be launched, so the next update lands in the catch branch
    // of jumpToStore and opens the API address.
    platform.urlLauncher.setLaunchableSchemes(['https']);
    await newVersion()!.actions.update();
    // The store link is tried on both presses; the remembered answer does not stop an open dialog
    // from updating again.
    expect(platform.urlLauncher.canLaunchAsked).toEqual(['appmarket://details?id=app.test', 'appmarket://details?id=app.test']);
    expect(platform.urlLauncher.launchedUrls).toEqual(['appmarket://details?id=app.test', 'https://api.example.com']);
  });

  it('stops when the shell is gone, and ends on malformed settings', async () => {
    await running('1.0.0');
    const gone = shell();
    // Unmounted before the reply arrives, so the handler returns before it even passes on the
    // settings.
    gone.host.mounted = false;
    await handleAppSettingReply({ ad_version: '2.0.0' }, gone.host);
    expect(gone.events).toEqual([]);
    // The value parses as JSON but is an object, not a list, and the handler lets the error
    // through to its caller.
    await expect(handleAppSettingReply({ andriod_version_permisson: '{"a":1}' }, shell().host)).rejects.toThrow(TypeError);
    await expect(handleAppSettingReply({ ad_version: '2.x' }, shell().host)).rejects.toThrow();
  });

  it('uses the server message of the forced dialog when there is one', async () => {
    await running('1.0.0', '3');
    // With cancel the download step is skipped, and without ad_version the check ends after this
    // dialog.
    const { host, events } = shell('cancel');
    await handleAppSettingReply({ andriod_version_permisson: '["1.0.0-3"]', ad_force_update_info: '请更新' }, host);
    expect(events).toEqual(['settings', 'forced: 请更新']);
  });
});

describe('store links', () => {
  // Makers are matched in lower case by substring, so Redmi is caught by "mi" and HUAWEI by
  // "huawei". A maker that matches nothing gets the download page.
  it.each([
    ['Xiaomi', 'market://details?id=app.test&back=true'],
    ['Redmi', 'market://details?id=app.test&back=true'],
    ['HUAWEI', 'appmarket://details?id=app.test'],
    ['OPPO', 'oppomarket://details?packagename=app.test'],
    ['vivo', 'vivomarket://details?id=app.test'],
    ['samsung', 'https://dl.example.com/'],
  ])('%s: %s', (maker, link) => {
    expect(storeLinkFor(maker)).toBe(link);
  });
});

describe('server HTML and links', () => {
  // Scripts and frames go with their content, while text beside them stays. A refused link keeps
  // its text and loses only its href, and a style is dropped when it loads a URL but kept when it
  // is plain.
  it.each([
    ['<p onclick="steal()">hi</p><script>alert(1)</script>', '<p>hi</p>'],
    ['<iframe src="https://x.com"></iframe><form action="https://x.com"><input></form>ok', 'ok'],
    ['<p style="background:url(https://track.example/p.gif)">a</p>', '<p>a</p>'],
    ['<p style="color:red">a</p>', '<p style="color:red">a</p>'],
    ['<a href="javascript:alert(1)">x</a>', '<a rel="noopener noreferrer">x</a>'],
    ['<a href="http://plain.example.com" target="_blank">x</a>', '<a rel="noopener noreferrer">x</a>'],
    ['<a href="https://ok.example.com">x</a>', '<a href="https://ok.example.com" rel="noopener noreferrer">x</a>'],
    ['<img src="http://x.example/a.png" onerror="x()">', '<img>'],
    ['<style>p{}</style><svg><script>1</script></svg>b', 'b'],
  ])('%s becomes %s', async (html, safe) => {
    expect(await sanitizeUpdateHtml(html)).toBe(safe);
  });

  // Only listed schemes pass, so plain http fails just as intent and file do. The number stands
  // for untyped server settings, which need not be strings.
  it.each([
    ['https://a.example.com', true],
    ['market://details?id=x', true],
    ['hiapplink://com.huawei.appmarket?appId=1', true],
    ['http://a.example.com', false],
    ['javascript:alert(1)', false],
    ['intent://x#Intent;end', false],
    ['file:///sdcard/a', false],
    [42, false],
  ])('%s may be opened: %s', (url, allowed) => {
    expect(isOpenableUpdateLink(url)).toBe(allowed);
  });

  it('opens a tapped https link of the notes and refuses others', async () => {
    await running('1.0.0');
    const { host, newVersion } = shell();
    await handleAppSettingReply({ ad_version: '2.0.0' }, host);
    newVersion()!.actions.openLink('javascript:alert(1)');
    newVersion()!.actions.openLink('https://notes.example.com');
    // openLink starts the launch without waiting for it, hence the polling; the exact list also
    // shows that the refused link launched nothing.
    await vi.waitFor(() => expect(platform.urlLauncher.launchedUrls).toEqual(['https://notes.example.com']));
    // Without ad_version_content there are no notes to sanitise, so the dialog has its fallback
    // text instead.
    expect(newVersion()!.data.html).toBeNull();
    expect(newVersion()!.data.fallbackText).toBe('有新版本更新');
  });
});

describe('getAppSetting', () => {
  it('runs the handler only for a 200 reply of the server, and ends quietly when it cannot reach it', async () => {
    const { startAppServer } = await import('../../test/fixtures/app_server.mjs');
    const server = await startAppServer();
    try {
      // Replaces the address stubbed in beforeEach, so the check talks to the local server.
      vi.stubEnv('VITE_API_BASE_URL', server.url);
      // This version and build are on the fixture's forced list, and its offered 1.0.0 is newer,
      // so one reply leads to both dialogs.
      await running('0.9.0', '9');
      const ok = shell('cancel');
      void getAppSetting(ok.host);
      await vi.waitFor(() => expect(ok.events).toEqual(['settings', 'forced: 由于改版本功能落后，需更新新版本才能使用', 'new: 新版本: 1.0.0']));

      server.outcome('GET', '/dev/appsetting', { status: 404, json: {} });
      const missing = shell();
      void getAppSetting(missing.host);
      // Two requests, because the successful check above already made the first.
      await vi.waitFor(() => expect(server.requestsTo('GET', '/dev/appsetting')).toHaveLength(2));
      // A seen request does not mean its reply was handled; the pause gives a wrongly called
      // handler time to leave an event.
      await new Promise((resolve) => setTimeout(resolve, 50));
      expect(missing.events).toEqual([]);

      // The check runs unawaited at every start: a server out of reach ends it on the console, not as an uncaught rejection.
      server.outcome('GET', '/dev/appsetting', { drop: true });
      const dropped = shell();
      // Awaited here, so a rejection would fail the test.
      await getAppSetting(dropped.host);
      expect(dropped.events).toEqual([]);
      expect(vi.mocked(console.log).mock.calls.flat().join('\n')).toContain('检查更新失败: AppDioError [connectionError]: 无法连接服务器');
    } finally {
      // Runs even when an expectation above throws, so the server does not outlive the test.
      await server.close();
    }
  });
});
