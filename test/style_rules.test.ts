import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';

function cssFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return cssFiles(path);
    return entry.name.endsWith('.css') ? [path] : [];
  });
}

describe("the app's style sheets", () => {
  // A rule on an attribute makes Chromium restyle every element whose value of it changes; the home's list rows change
  // their test ids with each month shown, so a rule on test ids anywhere restyles them in the month's first frame.
  it('have no selector on a test id', () => {
    const offenders = cssFiles(new URL('../src', import.meta.url).pathname).filter((file) => /\[data-testid\b/.test(readFileSync(file, 'utf8')));
    expect(offenders).toEqual([]);
  });
});
