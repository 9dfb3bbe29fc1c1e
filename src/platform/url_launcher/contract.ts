/*
 * Defines the checks that a launcher has to pass whatever it is built on; a test file calls the
 * function with a name and a factory. Each test makes its own launcher, so no state carries over.
 * Allowed links are only asked about, while refused ones are also launched, since a refusal leaves
 * the page where it is.
 */
import { describe, expect, it } from 'vitest';
import type { EmailMessage, UrlLauncher } from './index';

const MESSAGE: EmailMessage = { recipients: ['support@brivo.invalid'], subject: '反馈', body: '', cc: [], bcc: [], attachmentPaths: [], isHTML: false };

/**
 * What every launcher must do, on the web and on the phone alike. Only what
 * can be checked without leaving the page is here: the refusals.
 */
export function runUrlLauncherContract(name: string, make: () => UrlLauncher) {
  describe(`url launcher contract: ${name}`, () => {
    it('can launch web pages and the mail composer', async () => {
      const launcher = make();
      for (const url of ['https://brivo.invalid/download', 'http://brivo.invalid', 'mailto:support@brivo.invalid']) {
        expect(await launcher.canLaunch(url), url).toBe(true);
      }
    });

    it.each([
      'javascript:alert(1)',
      ' JavaScript:alert(1)',
      'data:text/html,<b>x</b>',
      'file:///etc/passwd',
      'intent://scan/#Intent;scheme=zxing;end',
      'brivo.invalid/download',
      '',
    ])('refuses %j without opening anything', async (url) => {
      const launcher = make();
      // Where there is no location, both readings are undefined and the comparison still holds.
      const before = globalThis.location?.href;
      expect(await launcher.canLaunch(url)).toBe(false);
      // A refusal is an answer of false, not a rejection, and asking for another mode does not
      // change it.
      expect(await launcher.launch(url)).toBe(false);
      expect(await launcher.launch(url, { mode: 'externalApplication' })).toBe(false);
      expect(globalThis.location?.href).toBe(before);
    });

    it('refuses to compose an e-mail it cannot attach the files to', async () => {
      await expect(make().composeEmail({ ...MESSAGE, attachmentPaths: ['/temporary/app_log.txt'] })).rejects.toThrow(/attachments/);
    });
  });
}
