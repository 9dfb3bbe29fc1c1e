/**
 * The one redactor of what the app prints: console lines and the log file
 * both go through it. Callers already keep secrets out of their texts; this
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
const SECRET_SUFFIX = 'password|passwd|pass|pwd|token|secret|noncestr|nonce_str|prepayid|prepay_id|partnerid|partner_id';
// Keys that are exactly one of these words (a plain "lat" suffix would also hit "flat").
const SECRET_WORD = 'sign|paysign|signature|package|timestamp|appid|app_id|latitude|longitude|lat|lng|lon|altitude';
const VALUE = `("[^"\\n]*"|'[^'\\n]*'|[^\\s"',;&}\\]]+)`;
const SECRET_VALUE = new RegExp(`(\\b(?:[\\w-]*(?:${SECRET_SUFFIX})|(?:${SECRET_WORD}))["']?\\s*[:=]\\s*)${VALUE}`, 'gi');
const CODE_VALUE = new RegExp(`(\\b[\\w-]*code["']?\\s*[:=]\\s*)${VALUE}`, 'gi');
// Any scheme ("Basic", "Digest", ...) after an Authorization key, and a bearer token anywhere.
const AUTHORIZATION = /(\bAuthorization["']?\s*[:=]\s*["']?(?:[A-Za-z][\w-]*[ \t]+)?)[^\s"',;}]+/gi;
const BEARER = /\b(Bearer\s+)[\w\-.~+/]+=*/g;
// A latitude and longitude written as a bare pair ("31.230416,121.473701").
const COORDINATE_PAIR = /-?\b\d{1,3}\.\d{4,}\s*,\s*-?\d{1,3}\.\d{4,}\b/g;

const RESULT_CODE = /^-?\d{1,3}$/;
const SECRET_KEY = new RegExp(`^(?:[\\w-]*(?:${SECRET_SUFFIX})|(?:${SECRET_WORD}))$`, 'i');
const CODE_KEY = /code$/i;

function unquote(value: string): { quote: string; inner: string } {
  const quote = value[0] === '"' || value[0] === "'" ? value[0] : '';
  return { quote, inner: quote === '' ? value : value.slice(1, -1) };
}

function maskValue(_all: string, key: string, value: string): string {
  const { quote } = unquote(value);
  return `${key}${quote}***${quote}`;
}

function maskCode(all: string, key: string, value: string): string {
  return RESULT_CODE.test(unquote(value).inner) ? all : maskValue(all, key, value);
}

/** The text with every credential, payment parameter and coordinate masked. */
export function redactLine(text: string): string {
  return text
    .replace(AUTHORIZATION, '$1***')
    .replace(BEARER, '$1***')
    .replace(SECRET_VALUE, maskValue)
    .replace(CODE_VALUE, maskCode)
    .replace(COORDINATE_PAIR, '***');
}

function sensitive(key: string, value: unknown): boolean {
  if (value === undefined || value === null) return false;
  if (SECRET_KEY.test(key) || /^authorization$/i.test(key)) return true;
  return CODE_KEY.test(key) && !RESULT_CODE.test(String(value));
}

/**
 * A copy of a value fit for printing: under a sensitive key the value is
 * "***", at any depth; texts are redacted as lines. Cycles and depth are cut.
 */
export function redactValue(value: unknown, depth = 0): unknown {
  if (typeof value === 'string') return redactLine(value);
  if (typeof value !== 'object' || value === null) return value;
  // Only plain data is copied: a Date, an Error or an element prints as it is.
  const proto: unknown = Object.getPrototypeOf(value);
  if (!Array.isArray(value) && proto !== Object.prototype && proto !== null) return value;
  if (depth > 8) return '…';
  if (Array.isArray(value)) return value.map((item) => redactValue(item, depth + 1));
  const copy: Record<string, unknown> = {};
  for (const [key, item] of Object.entries(value)) copy[key] = sensitive(key, item) ? '***' : redactValue(item, depth + 1);
  return copy;
}

type ConsoleMethod = 'log' | 'info' | 'warn' | 'error' | 'debug';
let installed = false;

/**
 * Sends every console line of the app through the redactor. Errors are
 * printed as they are, so their stack traces stay readable; their messages
 * are ours and carry no credentials.
 */
export function installConsoleRedaction(target: Console = console): void {
  if (installed) return;
  installed = true;
  for (const method of ['log', 'info', 'warn', 'error', 'debug'] as ConsoleMethod[]) {
    const original = target[method].bind(target);
    target[method] = (...args: unknown[]) => original(...args.map((arg) => redactValue(arg)));
  }
}
