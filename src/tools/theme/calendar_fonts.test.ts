/*
 * Loads the downloadable calendar fonts through ensureCalendarFont and checks that names needing
 * no download resolve too. A failed load is caught and logged rather than rejected, so a silent
 * console is the proof of success.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { calendarFontFamilies, ensureCalendarFont } from './calendar_fonts';

afterEach(() => {
  vi.restoreAllMocks();
});

describe('ensureCalendarFont', () => {
  it('loads the stylesheet of each downloadable family', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    // Order matters as well as content: calendarThemeTextStyle turns font-style 5 into the first
    // entry and 12 into the last.
    expect(calendarFontFamilies).toEqual(['Roboto', 'Lato', 'Montserrat', 'Playfair Display', 'Merriweather', 'Noto Sans SC', 'Noto Serif SC', 'ZCOOL KuaiLe']);
    await Promise.all(calendarFontFamilies.map((family) => ensureCalendarFont(family)));
    // A family whose stylesheet did not resolve is reported here.
    expect(log).not.toHaveBeenCalled();
  });

  it.each([null, undefined, '', 'monospace', 'Comic Sans'])('resolves at once for %j, which needs no download', async (family) => {
    await expect(ensureCalendarFont(family)).resolves.toBeUndefined();
  });
});
