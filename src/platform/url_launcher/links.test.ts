/*
 * Tests the link helpers on their own, then PlatformUrlLauncher over a fake environment, then the
 * memory launcher, which also runs the shared contract. The fake environment writes down what it
 * was asked to open, so a test can check both the answer and the route a link took. The same
 * feedback message serves the mailto tests and both launchers' e-mail tests, where buildMailtoUrl
 * gives the expected link.
 */
import { describe, expect, it } from 'vitest';
import type { EmailMessage } from './index';
import { buildMailtoUrl, schemeOf } from './links';
import { createMemoryUrlLauncher } from './memory';
import { PlatformUrlLauncher, type LaunchEnvironment } from './platform_launcher';
import { runUrlLauncherContract } from './contract';

runUrlLauncherContract('memory', createMemoryUrlLauncher);

/**
 * Has brackets, spaces, Chinese text and a bare line feed, so encoding and line-break conversion
 * both have something to change.
 */
const FEEDBACK: EmailMessage = {
  recipients: ['support@brivo.invalid'],
  subject: '[Brivo 安卓 2.3.1反馈]',
  body: '请详细输入你的反馈，十分感谢。\n',
  cc: [],
  bcc: [],
  attachmentPaths: [],
  isHTML: false,
};

describe('mailto links', () => {
  it('percent-encodes subject and body as UTF-8, with %20 for spaces and CRLF for line breaks', () => {
    const url = buildMailtoUrl(FEEDBACK);
    expect(url).toBe(
      'mailto:support@brivo.invalid?subject=' +
        encodeURIComponent('[Brivo 安卓 2.3.1反馈]') +
        '&body=' +
        encodeURIComponent('请详细输入你的反馈，十分感谢。') +
        '%0D%0A',
    );
    // A fixed sample beside the encodeURIComponent comparison: "[" is %5B, the space is %20, and
    // each of the two characters after it takes three UTF-8 bytes.
    expect(url).toContain('%5BBrivo%20%E5%AE%89%E5%8D%93%202.3.1');
    expect(url).not.toContain('+');
    expect(url).not.toContain(' ');
    // A mail app decoding the query gets the texts back exactly.
    const query = new URLSearchParams(url.slice(url.indexOf('?') + 1));
    expect(query.get('subject')).toBe(FEEDBACK.subject);
    // The message ends in a bare \n; the link carries it as CRLF, so that is what decoding
    // returns.
    expect(query.get('body')).toBe('请详细输入你的反馈，十分感谢。\r\n');
  });

  it('keeps characters that would end a field inside it', () => {
    // The body mixes CRLF with a lone CR. CRLF is matched as a pair, so it stays one line break
    // instead of becoming two.
    const url = buildMailtoUrl({ ...FEEDBACK, subject: 'a&b=c?d#e+f%g', body: 'x\r\ny\rz' });
    const query = new URLSearchParams(url.slice(url.indexOf('?') + 1));
    // An unescaped "&" in the subject would show up here as a further key.
    expect([...query.keys()]).toEqual(['subject', 'body']);
    expect(query.get('subject')).toBe('a&b=c?d#e+f%g');
    expect(query.get('body')).toBe('x\r\ny\r\nz');
  });

  it('joins several recipients and copies, and leaves out empty fields', () => {
    // "@" stays readable while "+" becomes %2B, and the copies come in the order cc, bcc. With
    // subject and body empty, no field follows them.
    expect(
      buildMailtoUrl({ ...FEEDBACK, recipients: ['a@x.cn', 'b@x.cn'], cc: ['c@x.cn'], bcc: ['d+e@x.cn'], subject: '', body: '' }),
    ).toBe('mailto:a@x.cn,b@x.cn?cc=c@x.cn&bcc=d%2Be@x.cn');
    // With no fields left, the "?" goes as well.
    expect(buildMailtoUrl({ ...FEEDBACK, recipients: [], subject: '', body: '' })).toBe('mailto:');
  });

  it('refuses attachments instead of dropping them', () => {
    expect(() => buildMailtoUrl({ ...FEEDBACK, attachmentPaths: ['/temporary/log.txt'] })).toThrow(/attachments/);
  });
});

describe('url launcher', () => {
  // Builds an environment without openApp, so store links in the app fall back to navigate.
  // `windowOpens` is what openWindow answers, with false standing for a window that did not open.
  function environment(isNative: boolean, windowOpens = true) {
    const seen: string[] = [];
    const env: LaunchEnvironment = {
      isNative,
      openWindow: (url) => {
        seen.push(`window ${url}`);
        return windowOpens;
      },
      openInApp: async (url) => {
        seen.push(`in-app ${url}`);
      },
      navigate: (url) => {
        seen.push(`navigate ${url}`);
      },
    };
    return { env, seen };
  }

  it.each([
    ['https://brivo.invalid/download', true, true],
    ['HTTP://brivo.invalid', true, true],
    ['mailto:support@brivo.invalid', true, true],
    ['market://details?id=app.brivo.pro&back=true', false, true],
    ['appmarket://details?id=app.brivo.pro', false, true],
    ['oppomarket://details?packagename=app.brivo.pro', false, true],
    ['vivomarket://details?id=app.brivo.pro', false, true],
    ['javascript:alert(1)', false, false],
    ['data:text/html,<b>x</b>', false, false],
    ['file:///etc/passwd', false, false],
    ['intent://scan/#Intent;scheme=zxing;end', false, false],
    ['brivo.invalid/download', false, false],
    ['', false, false],
  ])('%s: opens on the web %s, in the app %s', async (url, onWeb, onNative) => {
    // Each link runs in both environments with a new log, so the count below belongs to one launch
    // only.
    for (const [isNative, expected] of [
      [false, onWeb],
      [true, onNative],
    ] as const) {
      const { env, seen } = environment(isNative);
      const launcher = new PlatformUrlLauncher(env);
      expect(await launcher.canLaunch(url)).toBe(expected);
      expect(await launcher.launch(url)).toBe(expected);
      // An accepted link reaches exactly one opener, and a refused one reaches none; canLaunch
      // adds no entry either.
      expect(seen.length).toBe(expected ? 1 : 0);
    }
  });

  it('opens web pages by mode: a window on the web, in-app or the system browser in the app', async () => {
    const web = environment(false, false);
    // The window does not open here, so launch answers false, and the log shows that no other
    // route is tried after it.
    expect(await new PlatformUrlLauncher(web.env).launch('https://a.cn')).toBe(false);
    expect(web.seen).toEqual(['window https://a.cn']);

    const native = environment(true);
    const launcher = new PlatformUrlLauncher(native.env);
    await launcher.launch('https://a.cn', { mode: 'inAppBrowserView' });
    await launcher.launch('https://b.cn', { mode: 'externalApplication' });
    await launcher.launch('https://c.cn');
    await launcher.launch('market://details?id=x', { mode: 'externalApplication' });
    // With no mode given, a web page opens in-app, as for inAppBrowserView. Only
    // externalApplication sends it to navigate.
    expect(native.seen).toEqual(['in-app https://a.cn', 'navigate https://b.cn', 'in-app https://c.cn', 'navigate market://details?id=x']);
  });

  it('reports a store link that no app on the phone takes', async () => {
    const { env, seen } = environment(true);
    // Once openApp is there, store links go to it instead of navigate, and its answer becomes the
    // result of launch.
    env.openApp = async (url) => {
      seen.push(`app ${url}`);
      return url.startsWith('market:');
    };
    const launcher = new PlatformUrlLauncher(env);
    expect(await launcher.launch('vivomarket://details?id=x', { mode: 'externalApplication' })).toBe(false);
    expect(await launcher.launch('market://details?id=x', { mode: 'externalApplication' })).toBe(true);
    expect(seen).toEqual(['app vivomarket://details?id=x', 'app market://details?id=x']);
  });

  it('answers false when the platform throws while opening', async () => {
    const { env } = environment(true);
    // The rejection must not reach the caller: launch promises false when the platform could not
    // open the link.
    env.openInApp = async () => {
      throw new Error('no browser');
    };
    expect(await new PlatformUrlLauncher(env).launch('https://a.cn')).toBe(false);
  });

  it('composes e-mail through its mailto link, rejecting attachments', async () => {
    const { env, seen } = environment(false);
    const launcher = new PlatformUrlLauncher(env);
    await launcher.composeEmail(FEEDBACK);
    expect(seen).toEqual([`navigate ${buildMailtoUrl(FEEDBACK)}`]);
    await expect(launcher.composeEmail({ ...FEEDBACK, attachmentPaths: ['/temporary/a.png'] })).rejects.toThrow(/attachments/);
  });

  it('reads schemes case-insensitively and only from whole URLs', () => {
    expect(schemeOf(' Market://details?id=x')).toBe('market');
    // No colon follows a leading scheme name here, so the pattern finds no match and the text is
    // never parsed as a URL.
    expect(schemeOf('not a url')).toBeNull();
  });
});

describe('memory url launcher', () => {
  it('records every call and opens only the schemes a test allows', async () => {
    const launcher = createMemoryUrlLauncher();
    // Passes before any schemes are set, so store links open by default; the next call narrows
    // that to https.
    expect(await launcher.launch('market://details?id=x')).toBe(true);
    launcher.setLaunchableSchemes(['https']);
    expect(await launcher.canLaunch('market://details?id=x')).toBe(false);
    expect(await launcher.launch('market://details?id=x', { mode: 'externalApplication' })).toBe(false);
    expect(await launcher.launch('https://brivo.invalid')).toBe(true);
    expect(await launcher.launch('javascript:alert(1)')).toBe(false);
    // Only the direct canLaunch call is listed; the launches around it add nothing here.
    expect(launcher.canLaunchAsked).toEqual(['market://details?id=x']);
    // Refused launches are recorded too, with opened false, and a launch without a mode is listed
    // as platformDefault. launchedUrls below keeps just the opened ones.
    expect(launcher.launches.map((l) => [l.url, l.mode, l.opened])).toEqual([
      ['market://details?id=x', 'platformDefault', true],
      ['market://details?id=x', 'externalApplication', false],
      ['https://brivo.invalid', 'platformDefault', true],
      ['javascript:alert(1)', 'platformDefault', false],
    ]);
    expect(launcher.launchedUrls).toEqual(['market://details?id=x', 'https://brivo.invalid']);

    // mailto is not among the allowed schemes yet, so composing rejects. The single entry in
    // emails at the end shows that the rejected message was not recorded.
    await expect(launcher.composeEmail(FEEDBACK)).rejects.toThrow(/composer/);
    launcher.setLaunchableSchemes(['mailto']);
    await launcher.composeEmail(FEEDBACK);
    expect(launcher.emails).toEqual([{ message: FEEDBACK, url: buildMailtoUrl(FEEDBACK) }]);
  });
});
