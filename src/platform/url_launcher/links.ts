import type { EmailMessage } from './index';

/**
 * Schemes the app may hand to the platform: web pages, the e-mail composer and
 * the app stores' deep links. Anything else (javascript:, data:, file:,
 * intent:...) is refused, whoever built the link.
 */
export const LAUNCHABLE_SCHEMES: readonly string[] = ['http', 'https', 'mailto', 'market', 'appmarket', 'oppomarket', 'vivomarket', 'hiapplink'];

/** Schemes a plain browser can open by itself. */
export const WEB_SCHEMES: readonly string[] = ['http', 'https', 'mailto'];

/** The lower-cased scheme of an absolute URL, or null for text that is not one. */
export function schemeOf(url: string): string | null {
  if (typeof url !== 'string') return null;
  const match = /^([a-z][a-z0-9+.-]*):/i.exec(url.trim());
  if (!match?.[1]) return null;
  try {
    new URL(url.trim());
  } catch {
    return null;
  }
  return match[1].toLowerCase();
}

export function isWebPage(scheme: string | null): boolean {
  return scheme === 'http' || scheme === 'https';
}

function encodeAddress(address: string): string {
  // "@" may stand as it is; some mail apps do not decode "%40" in addresses.
  return encodeURIComponent(address.trim()).replace(/%40/g, '@');
}

/**
 * The mailto: link for a message (RFC 6068): every part percent-encoded as
 * UTF-8, spaces as %20 (a "+" would reach the mail app as a plus sign), line
 * breaks as CRLF. A link cannot carry files, so a message with attachments is
 * refused rather than sent without them.
 */
export function buildMailtoUrl(message: EmailMessage): string {
  if (message.attachmentPaths.length > 0) throw new Error('an e-mail link cannot carry attachments');
  const fields: string[] = [];
  if (message.cc.length > 0) fields.push(`cc=${message.cc.map(encodeAddress).join(',')}`);
  if (message.bcc.length > 0) fields.push(`bcc=${message.bcc.map(encodeAddress).join(',')}`);
  if (message.subject !== '') fields.push(`subject=${encodeURIComponent(message.subject)}`);
  if (message.body !== '') fields.push(`body=${encodeURIComponent(message.body.replace(/\r\n|\r|\n/g, '\r\n'))}`);
  const to = message.recipients.map(encodeAddress).join(',');
  return `mailto:${to}${fields.length > 0 ? `?${fields.join('&')}` : ''}`;
}
