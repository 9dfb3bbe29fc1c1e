/**
 * Audit findings a walk accepts, and why. An entry names the rule and a CSS
 * selector of the element (matched on the element or an ancestor, through
 * shadow roots); `look` limits it to one brightness. Only the design's own
 * fixed colours of the light look belong here: the dark look derives every
 * colour from the theme, so a dark finding is always a fault.
 */
export interface AuditException {
  rule: string;
  selector: string;
  look?: 'light' | 'dark';
  /** Only on the screens whose snap name this pattern matches. */
  screen?: string;
  why: string;
}

const light = 'light' as const;

export const ALLOWED: readonly AuditException[] = [
  {
    rule: 'color-contrast',
    look: light,
    selector: 'ion-button, ion-action-sheet, [style*="var(--app-primary)"]',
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
    screen: '^app_theme_(editor|name_dialog)',
    selector: '[data-testid="app-theme-editor-page"], [data-testid="app-theme-editor-page-bar"]',
    why: "the app theme editor draws its page in the style being edited, so the user sees the theme as it will look: the editor's default greys (0x993C3C43 light, 0x66FFFFFF dark) and white on the edited primary are that style's own colours",
  },
];
