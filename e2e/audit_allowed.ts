/**
 * Audit findings a walk accepts, and why. An entry names the rule and a CSS
 * selector of the element (matched on the element or an ancestor, through
 * shadow roots); `look` limits it to one brightness. Only the design's own
 * fixed colours of the light look belong here: the dark look derives every
 * colour from the theme, so a dark finding is always a fault.
 */
export interface AuditException {
  /**
   * Names the audit rule whose finding is accepted. The entries here use 'color-contrast' and
   * 'target-size'; the pending list also writes '*' to stand for every rule. An entry speaks for
   * its own rule only, so accepting a contrast finding on an element says nothing about the size
   * of that element as a tap target.
   */
  rule: string;
  /**
   * May be a comma list, so one entry can cover several elements under one reason. Because an
   * ancestor counts as a match, naming a page's root, as `[data-testid="water-page"]` does,
   * accepts the rule's findings on everything inside that page; a new text added there is covered
   * without anyone deciding so. Prefer the narrowest part that holds the accepted colour. A prefix
   * match such as `[data-testid^="rhythm-point-"]` covers a whole series of numbered elements.
   */
  selector: string;
  /**
   * Left out, the entry holds in both looks. Two entries below do that: the overlapping dots of
   * the scatter, whose placing does not depend on brightness, and the theme editor, whose page is
   * painted in the style being edited and not in the look of the app around it.
   */
  look?: 'light' | 'dark';
  /** Only on the screens whose snap name this pattern matches. */
  screen?: string;
  /**
   * Required, so an entry without a reason does not compile. Name the colour and the place it is
   * used, so that a later reader can tell whether the reason still holds after a change to the
   * design.
   */
  why: string;
}

/**
 * Shared by the entries that accept a contrast finding in the light look only. Its type stays the
 * literal 'light', which is what the `look` union takes.
 */
const light = 'light' as const;

/**
 * The entries overlap: `empty-text` and `on-primary` each stand in two of them. Taking a selector
 * out of one entry may therefore leave its findings accepted by another, so search the whole list
 * before tightening a part. The last entry is the only one here with a `screen` pattern: it begins
 * with ^ but has no end mark, so any snap name starting with app_theme_editor or
 * app_theme_name_dialog fits, whatever suffix follows. The readonly type stops callers from adding
 * entries at compile time.
 */
export const ALLOWED: readonly AuditException[] = [
  {
    rule: 'color-contrast',
    look: light,
    selector: 'ion-button, ion-action-sheet, [style*="var(--app-primary)"], [data-part="on-primary"]',
    why: "the theme's primary green 0xFF34C759 as text on white, and white on it: the default theme's own colour",
  },
  {
    rule: 'color-contrast',
    look: light,
    selector: '[data-part="container-caption"], [data-part="empty-text"], [data-part="cell-subtitle"], [data-part="sheet-subtitle"]',
    why: "captions, empty-state texts and cell subtitles in the design's secondary greys (the theme's body colour, #999999, 0x993C3C43)",
  },
  {
    rule: 'color-contrast',
    look: light,
    selector: '[data-testid="app-cupertino-popup"] button',
    why: '"取消" in iOS system grey 2 (0xFFAEAEB2) and "确定" in white on the primary colour, as the popup is drawn',
  },
  {
    rule: 'color-contrast',
    look: light,
    selector: '[data-part="tag-chip"], [data-part="brand-name"]',
    why: 'tag chips in the secondary grey or the primary colour, brand names in #999999',
  },
  {
    rule: 'color-contrast',
    look: light,
    selector: '[data-part="record-row"], [data-part="swipe-action"]',
    why: 'record rows: captions and tags in #999999, the price in system orange 0xFFFF9500; white labels on system red and blue swipe actions',
  },
  {
    rule: 'color-contrast',
    look: light,
    selector: '[data-testid="native-bottom-bar"], [data-tone="success"], [data-tone="failure"]',
    why: 'the tab bar in the primary colour and grey; result pills in white on the primary colour or red #F44336',
  },
  {
    rule: 'color-contrast',
    look: light,
    selector: '[data-testid="cupertino-calendar"], [data-part="compact-date"], [data-testid="drink-size"], [data-part="sheet-header"]',
    why: 'the lunar calendar: lunar and outside-month numbers in iOS system grey 3 (0xFFC7C7CC), the compact date and the cup volumes in system grey (0xFF8E8E93), nutrition badges in white on the primary colour, "取消" in the 60 % label grey and "确定" in the primary colour on the sheet',
  },
  {
    rule: 'color-contrast',
    look: light,
    selector: '[data-part="month-view"] [data-day], [data-part="home-tip"], [data-part="empty-text"], [data-part="totals-figure"]',
    why: "the month calendar's white numbers on tiles of black at 12 % and today's darker grey number (ringed in the primary colour besides); the home tip in the 60 % label grey; the totals' count in the primary colour and the amount in system orange",
  },
  {
    rule: 'color-contrast',
    look: light,
    selector: '[data-testid="record-edit-body"], [data-testid="edit-dialog"], [data-testid="drink-record-page"], [data-testid="chooser-sheet-header"]',
    why: 'the record editor and record page: cell titles in the 60 % label grey, chips and cup names in the primary colour on its 10 % tint or in system grey, the brand line in the medium body grey, the orange and brown nutrition chips, the price in the primary colour; the chooser sheets\' white title on the primary colour',
  },
  {
    rule: 'color-contrast',
    look: light,
    selector: '[data-testid="search-page"], [data-testid="search-filter-sheet"]',
    why: "search: the summary and notes in the body greys, the tool and filter buttons and chosen chips in the primary colour on white or its tint, \"完成\" in white on the primary colour",
  },
  {
    rule: 'color-contrast',
    look: light,
    selector: '[data-testid="privacy-policy-page"], [data-testid="new-version-dialog"], [data-testid="release-notes"]',
    why: 'the privacy page\'s links in Material blue (#2196F3) and its button in white on the primary colour; the new-version dialog\'s green and grey lines; the release notes\' button in white on the primary colour',
  },
  {
    rule: 'color-contrast',
    look: light,
    selector: '[data-testid="gravity-view"]',
    why: "the gravity view's empty state in iOS system grey 2 (0xFFAEAEB2) at 72 % and 82 % of it",
  },
  {
    rule: 'color-contrast',
    look: light,
    selector: '[data-testid="water-page"], [data-testid="add-water-modal"], [data-testid="water-day-popup"]',
    why: "the water log's own palette: the accent #3B82F6 on its grey page #F3F4F6, the chip text #4B7BE9 and its muted greys",
  },
  {
    rule: 'color-contrast',
    look: light,
    selector: '[data-testid="tags-page"], [data-part="on-primary"], [data-part="type-share"], [data-part="average-tag"], [data-testid^="nutrition-rate-"]',
    why: "the tags page's chosen chips and actions in the primary colour, white labels on the primary colour, the drink types' own colours (orange, brown, pink, purple), the average tag's grey on its pale chip, the nutrition rates' status green 0xFF4CAF50",
  },
  {
    rule: 'target-size',
    selector: '[data-testid^="rhythm-point-"]',
    why: 'the drinking-times scatter: cups close in time overlap as the design places them; each dot has a 44 px reach and the tapped one comes to the front',
  },
  {
    rule: 'color-contrast',
    look: light,
    selector: '[data-testid="notice-dialog"]',
    why: "the server notice's alert: its links and its action in iOS system blue (0xFF007AFF) on the alert's grey",
  },
  {
    rule: 'color-contrast',
    screen: '^app_theme_(editor|name_dialog)',
    selector: '[data-testid="app-theme-editor-page"], [data-testid="app-theme-editor-page-bar"]',
    why: "the app theme editor draws its page in the style being edited, so the user sees the theme as it will look: the editor's default greys (0x993C3C43 light, 0x66FFFFFF dark) and white on the edited primary are that style's own colours",
  },
];
