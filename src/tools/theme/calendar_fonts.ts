/**
 * The downloadable calendar font families. Each one's stylesheet (and so its
 * font files) is fetched only when a calendar theme first uses it; the two
 * Chinese families come as unicode-range slices, so only the slices holding
 * the characters on screen are downloaded.
 */
const loaders: Record<string, () => Promise<unknown>> = {
  Roboto: () => import('@fontsource/roboto/400.css'),
  Lato: () => import('@fontsource/lato/400.css'),
  Montserrat: () => import('@fontsource/montserrat/400.css'),
  'Playfair Display': () => import('@fontsource/playfair-display/400.css'),
  Merriweather: () => import('@fontsource/merriweather/400.css'),
  'Noto Sans SC': () => import('@fontsource/noto-sans-sc/400.css'),
  'Noto Serif SC': () => import('@fontsource/noto-serif-sc/400.css'),
  'ZCOOL KuaiLe': () => import('@fontsource/zcool-kuaile/400.css'),
};

export const calendarFontFamilies: readonly string[] = Object.keys(loaders);

const loading = new Map<string, Promise<void>>();

// The calendar's texts: the day numbers and the weekday names.
const SAMPLE = '0123456789日一二三四五六';

/**
 * Makes `family` available to the page and waits until the faces the calendar
 * needs are ready, so the calendar does not redraw in a fallback face first.
 * Families that are not downloadable (none, "monospace") resolve at once; a
 * failed download leaves the calendar in the fallback face and is tried again
 * on the next call.
 */
export function ensureCalendarFont(family: string | null | undefined): Promise<void> {
  if (!family) return Promise.resolve();
  const load = loaders[family];
  if (!load) return Promise.resolve();
  let pending = loading.get(family);
  if (!pending) {
    pending = (async () => {
      await load();
      if (typeof document !== 'undefined' && document.fonts) {
        await document.fonts.load(`16px "${family}"`, SAMPLE);
      }
    })().catch((error: unknown) => {
      loading.delete(family);
      console.log(`calendar font ${family} did not load: ${String(error)}`);
    });
    loading.set(family, pending);
  }
  return pending;
}
