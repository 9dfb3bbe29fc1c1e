/*
 * Runs the pure helpers of the WebDAV page state through tables of inputs, without rendering the
 * hook.
 */
import { describe, expect, it } from 'vitest';
import { backupSubtitle, needsCleartextConsent, parseBackupTime } from './webdav_page_state';

describe('the WebDAV page', () => {
  // Parsing and formatting both work in local time, so the expected texts do not depend on the
  // machine's time zone.
  it.each([
    ['2024-03-05 09:07:01.123', '上次备份 2024-3-5 9:7'],
    ['2024-03-05T09:07:01.123456', '上次备份 2024-3-5 9:7'],
    ['2024-12-31 23:59:59', '上次备份 2024-12-31 23:59'],
    ['yesterday', '上次备份 '],
    ['', '上次备份 '],
  ])('shows the backup time %j as %j', (stored, subtitle) => {
    expect(backupSubtitle(parseBackupTime(stored))).toBe(subtitle);
  });

  // The release flag is passed explicitly, so the mode in which the tests run does not decide the
  // result.
  it.each([
    ['https://dav.example/dav/', false, false],
    ['http://dav.example/dav/', false, true],
    ['HTTP://dav.example/', false, true],
    ['http://127.0.0.1:8080/', false, false],
    ['http://localhost/', false, false],
    ['http://127.0.0.1:8080/', true, true],
    ['not an address', false, false],
  ])('asks before sending the password in the clear to %s (release build: %s): %s', (address, release, asks) => {
    expect(needsCleartextConsent(address, { release })).toBe(asks);
  });
});
