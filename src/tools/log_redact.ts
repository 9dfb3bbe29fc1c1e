/**
 * The one redactor of what the app prints: the log file's lines go through
 * it, and so does every console line once `installConsoleRedaction`
 * (console_redact.ts, which masks printed objects by the same keys) is in
 * place. Callers already keep secrets out of their texts; this
 * catches a reply, a request body or a header that was dumped whole.
 *
 * Masked, by the key they come under (":" or "=" after it, quoted or not):
 * passwords, tokens of every kind (login, refreshed, reset), secrets,
 * authorisation headers and bearer tokens, verification and WeChat codes,
 * payment parameters (app id, partner and prepay ids, package, nonce,
 * timestamp, sign) and coordinates. A "code" that is a short number is a
 * reply's result code ("code: 200"), not a credential, and stays.
 */

// Keys that end in one of these words ("newPassword", "WEBDEV_PASS", "resetToken", "refreshed_token").
export const SECRET_SUFFIX = 'pass(?:word|wd)?|pwd|token|secret|nonce_?str|prepay_?id|partner_?id';
// Keys that are exactly one of these words (a plain "lat" suffix would also hit "flat").
export const SECRET_WORD = '(?:pay)?sign(?:ature)?|package|timestamp|app_?id|lat(?:itude)?|l(?:ng|on(?:gitude)?)|altitude';
const VALUE = `("[^"\\n]*"|'[^'\\n]*'|[^\\s"',;&}\\]]+)`;
// Keys ending in "code" too; their short numbers are kept by `maskValue`.
const KEYED_VALUE = new RegExp(`(\\b(?:[\\w-]*(?:${SECRET_SUFFIX}|code)|(?:${SECRET_WORD}))["']?\\s*[:=]\\s*)${VALUE}`, 'gi');
// Any scheme ("Basic", "Digest", ...) after an Authorization key, and a bearer token anywhere.
const AUTHORIZATION = /(\bAuthorization["']?\s*[:=]\s*["']?(?:[A-Za-z][\w-]*[ \t]+)?)[^\s"',;}]+/gi;
const BEARER = /\b(Bearer\s+)[\w\-.~+/]+=*/g;
// A latitude and longitude written as a bare pair ("31.230416,121.473701").
const COORDINATE_PAIR = /-?\b\d{1,3}\.\d{4,}\s*,\s*-?\d{1,3}\.\d{4,}\b/g;

export const RESULT_CODE = /^-?\d{1,3}$/;

function maskValue(all: string, key: string, value: string): string {
  const quote = value[0] === '"' || value[0] === "'" ? value[0] : '';
  if (/code["']?\s*[:=]\s*$/i.test(key) && RESULT_CODE.test(quote === '' ? value : value.slice(1, -1))) return all;
  return `${key}${quote}***${quote}`;
}

/** The text with every credential, payment parameter and coordinate masked. */
export function redactLine(text: string): string {
  return text
    .replace(AUTHORIZATION, '$1***')
    .replace(BEARER, '$1***')
    .replace(KEYED_VALUE, maskValue)
    .replace(COORDINATE_PAIR, '***');
}
