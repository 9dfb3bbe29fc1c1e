import { lazyPage } from '../lazy_route';

// The theme store pushes the two editors by their page names with
// `{ themeUuid }` (absent for a new theme) and awaits true after a save; the
// settings page pushes the display preferences with `{ preference, onChanged }`.
// One loader for the three: the first screen holds their names and this alone.
const load = () => import('./theme_editor_entry').then((m) => m.loadThemeEditorPages());
for (const name of ['AppThemeEditorPage', 'CalendarThemePage', 'calendar-image-preference']) lazyPage(name, () => load().then((pages) => pages[name]!));
