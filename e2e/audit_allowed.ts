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
  why: string;
}

export const ALLOWED: readonly AuditException[] = [];
