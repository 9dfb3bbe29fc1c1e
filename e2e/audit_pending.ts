/*
 * Holds the findings put up with for now, in the same entry shape as the lasting list. Most
 * entries join the '*' rule to the selector 'body' and are held back only by their `screen`
 * pattern; since 'body' is an ancestor of whatever the page shows, dropping that pattern would
 * accept every finding on every screen.
 */
import type { AuditException } from './audit_allowed';

/**
 * Findings in screens whose design work is under way elsewhere: each entry
 * goes once its screen is mended. Nothing new belongs here. An entry may
 * name every rule ('*') and, with `screen`, hold for some screens only.
 */
const any = '*';

/**
 * No entry sets `look`, so each holds in light and dark alike. The `screen` patterns fix only the
 * start of a snap name: date_panel covers date_panel_light, date_panel_dark and date_panel_chosen.
 * Renaming a snap can therefore move it out of its entry, or into another one.
 */
export const PENDING: readonly AuditException[] = [
  { rule: any, selector: '[data-testid="home-screen"], [data-part="month-view"]', why: 'calendar home, month calendar and year grid: day tiles, today, tips, totals, year-grid targets' },
  { rule: any, selector: '[data-testid="gallery-section-calendar"], [data-testid="gallery-section-date-controls"]', why: 'the month calendar and the date controls in the gallery' },
  {
    rule: any,
    selector: 'body',
    screen: '^(date_controls|date_picker_popover|month_wheel|date_panel|calendar_time_sheet)',
    why: 'date controls: lunar and outside-month numbers, compact date text, quick-day actions',
  },
  { rule: any, selector: '[data-testid="privacy-policy-page"]', why: 'privacy page: blue links and button, stays light in the dark look' },
  { rule: any, selector: 'body', screen: '^(onboarding|release-notes|new-version-dialog|startup-failure)', why: 'onboarding, release notes, new-version dialog, start-up failure screen' },
  { rule: any, selector: 'body', screen: '^(drink-panel|panel-|detail-sheet)', why: 'drink panel, detail sheet and camera page: chips, cup sizes, note button' },
  { rule: any, selector: 'body', screen: '^(record_editor|editor-)', why: 'record editor: chips, cell titles, tag rows' },
  { rule: any, selector: 'body', screen: '^(record_page|brand_chooser|drink_chooser)', why: 'record page and its choosers: letter index, chips, nutrition chips, header' },
  { rule: any, selector: 'body', screen: '^search_', why: 'search: "清空", chips, tool buttons' },
  { rule: any, selector: 'body', screen: '^sticker-flow', why: 'sticker sheets' },
  { rule: 'color-contrast', selector: '[data-testid="notice-dialog"]', why: "the home screen's notice dialog: system blue links and action on the alert's grey" },
  { rule: 'color-contrast', selector: '[data-testid="gravity-view"]', why: "the gravity view's empty state in system grey 2 at 72 %" },
];
