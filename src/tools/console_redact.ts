import { RESULT_CODE, SECRET_SUFFIX, SECRET_WORD, redactLine } from './log_redact';

/**
 * Printed objects by the same rule as `redactLine`'s lines. Loaded after the
 * first frame (start-up prints no credential before it), so the first screen
 * carries only the line redactor the log file needs.
 */
const SECRET_KEY = new RegExp(`^(?:[\\w-]*(?:${SECRET_SUFFIX})|(?:${SECRET_WORD})|authorization)$`, 'i');

function isSensitiveEntry(key: string, value: unknown): boolean {
  if (value === undefined || value === null) return false;
  if (SECRET_KEY.test(key)) return true;
  return /code$/i.test(key) && !RESULT_CODE.test(String(value));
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
  for (const [key, item] of Object.entries(value)) copy[key] = isSensitiveEntry(key, item) ? '***' : redactValue(item, depth + 1);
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
