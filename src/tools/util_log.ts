import { folders, joinPath } from '../platform/folders';
import { redactLine } from './log_redact';

export const LOG_FILE_NAME = 'app_log.txt';

/**
 * Local date and time as ISO-8601 text without a zone, to the millisecond:
 * "2025-03-05T08:07:06.042". The log's microsecond digits are only written
 * when non-zero, and a JS Date has none, so they never appear.
 */
export function localIsoDateTime(date: Date): string {
  // Written out rather than with a date library's format string, which is
  // parsed again on every call: a later start logs 27 lines on its way to the
  // open database, and their times took most of the page's part after the
  // database's answer. Same text, and the same refusal of an invalid date.
  if (Number.isNaN(date.getTime())) throw new RangeError('Invalid time value');
  const year = date.getFullYear();
  return (
    `${digits(year > 0 ? year : 1 - year, 4)}-${digits(date.getMonth() + 1, 2)}-${digits(date.getDate(), 2)}` +
    `T${digits(date.getHours(), 2)}:${digits(date.getMinutes(), 2)}:${digits(date.getSeconds(), 2)}.${digits(date.getMilliseconds(), 3)}`
  );
}

function digits(value: number, width: number): string {
  return String(value).padStart(width, '0');
}

/** Kept under its old name: the log file and the console share one redactor. */
export { redactLine as redactSecrets } from './log_redact';

/** The file is cut back to its newest ~1 MiB once it grows a quarter past that. */
export const LOG_KEEP_BYTES = 1 << 20;
const LOG_ROTATE_AT_BYTES = LOG_KEEP_BYTES + (LOG_KEEP_BYTES >> 2);
/** Lines kept in memory while the file cannot be opened. */
const MAX_WAITING_LINES = 2000;
const NEWLINE = 0x0a;
const encoder = new TextEncoder();

/** The newest bytes of `bytes`, at most `maxBytes`, starting after a line feed. */
function tailAtLineStart(bytes: Uint8Array, maxBytes: number): Uint8Array {
  if (bytes.length <= maxBytes) return bytes;
  const from = bytes.length - maxBytes;
  // The byte before the window ending a line means the window starts one.
  if (bytes[from - 1] === NEWLINE) return bytes.subarray(from);
  const cut = bytes.indexOf(NEWLINE, from);
  return cut === -1 ? new Uint8Array(0) : bytes.subarray(cut + 1);
}

/** The plain-text log file in the temporary folder. */
export class Logger {
  private static path: string | null = null;
  /** Shared, so concurrent first logs do not each create the file. */
  private static opening: Promise<void> | null = null;
  /** Bytes in the file as far as this process knows, to tell when to cut it back. */
  private static size = 0;
  /** Lines logged before the file could be opened, written in front of the next ones. */
  private static waiting: string[] = [];

  /**
   * Start-up does not wait for this: lines logged before it finishes are
   * kept and written once the file is open.
   */
  static init(): Promise<void> {
    Logger.opening ??= Logger.open().catch((error: unknown) => {
      Logger.opening = null;
      throw error;
    });
    return Logger.opening;
  }

  private static async open(): Promise<void> {
    const dir = await folders().getDirectory('temporary');
    const path = joinPath(dir, LOG_FILE_NAME);
    // Appending nothing creates a missing file and never truncates one that a
    // concurrent log has just written to.
    await folders().appendText(path, '');
    Logger.size = (await folders().readBytes(path)).length;
    Logger.path = path;
    if (Logger.size > LOG_ROTATE_AT_BYTES) {
      Logger.lastWrite = Logger.lastWrite.then(() => Logger.rotate(path)).catch(() => undefined);
    }
  }

  /** Lines waiting for the next write, and that write's completion. */
  private static batch: { lines: string[]; written: Promise<void> } | null = null;
  private static lastWrite: Promise<void> = Promise.resolve();

  /**
   * Lines logged while a write is under way go out together in the next one:
   * start-up logs dozens of lines at once, and every append to an app-folder
   * file costs a file operation of its own. Each caller still waits for the
   * write that holds its line, and lines keep their order.
   */
  private static append(line: string): Promise<void> {
    let batch = Logger.batch;
    if (batch === null) {
      const lines: string[] = [];
      const written = Logger.lastWrite.then(() => Logger.writeBatch(lines));
      Logger.lastWrite = written.catch(() => undefined);
      batch = Logger.batch = { lines, written };
    }
    batch.lines.push(line);
    return batch.written;
  }

  private static async writeBatch(lines: string[]): Promise<void> {
    if (Logger.batch?.lines === lines) Logger.batch = null;
    if (Logger.path === null) {
      try {
        await Logger.init();
      } catch (error) {
        // Kept for the next attempt, so the lines of a failed start-up still reach the file.
        Logger.waiting = [...Logger.waiting, ...lines].slice(-MAX_WAITING_LINES);
        throw error;
      }
    }
    const path = Logger.path!;
    const text = Logger.waiting.join('') + lines.join('');
    Logger.waiting = [];
    await folders().appendText(path, text);
    Logger.size += encoder.encode(text).length;
    if (Logger.size > LOG_ROTATE_AT_BYTES) await Logger.rotate(path);
  }

  /** Keeps the newest lines, in the same format, through a side file renamed over the log. */
  private static async rotate(path: string): Promise<void> {
    try {
      const kept = tailAtLineStart(await folders().readBytes(path), LOG_KEEP_BYTES);
      await folders().writeBytes(`${path}.tmp`, kept);
      await folders().rename(`${path}.tmp`, path);
      Logger.size = kept.length;
    } catch (error) {
      console.log(`Error writing to log file: ${String(error)}`);
    }
  }

  /** Where the log file is (or will be), for a page that shares it. */
  static async filePath(): Promise<string> {
    return Logger.path ?? joinPath(await folders().getDirectory('temporary'), LOG_FILE_NAME);
  }

  /**
   * The newest part of the log, at most `maxBytes`, starting at a whole line;
   * empty when there is no log yet. Lines already logged are written first.
   */
  static async readTail(maxBytes: number): Promise<string> {
    await Logger.lastWrite;
    const path = await Logger.filePath();
    if (!(await folders().exists(path))) return '';
    return new TextDecoder().decode(tailAtLineStart(await folders().readBytes(path), Math.max(0, maxBytes)));
  }

  /** Echoes held back by `together`, or null when each log echoes at once. */
  private static held: string[] | null = null;

  /**
   * Runs `logLines`, whose `log` calls each still write a line of their own,
   * and echoes their lines to the console in one call once it returns. With a
   * debugger attached every console call is a message to it with a stack
   * trace: one by one, a later start's 27 lines of the migration took several
   * milliseconds on the way to the open database.
   */
  static together(logLines: () => void): void {
    if (Logger.held !== null) {
      logLines();
      return;
    }
    const held: string[] = (Logger.held = []);
    try {
      logLines();
    } finally {
      Logger.held = null;
      if (held.length > 0) console.log(held.join('\n'));
    }
  }

  /** Texts put through the redactor before they are logged, each taken by the next `log` of the same text. */
  private static redactedAhead = new Map<string, string>();

  /**
   * Redacts texts that will be logged soon, so that their `log` calls only
   * add the time: a later start's 27 migration lines were redacted on its way
   * to the open database (the redactor's expressions compiled there, on first
   * use), while the page had been idle waiting for the database just before.
   */
  static redactAhead(texts: readonly string[]): void {
    for (const text of texts) Logger.redactedAhead.set(text, redactLine(text));
  }

  /** Appends one line and echoes it; never throws, callers need not wait. */
  static async log(text: string): Promise<void> {
    try {
      const plain = String(text);
      const redacted = Logger.redactedAhead.get(plain) ?? redactLine(plain);
      Logger.redactedAhead.delete(plain);
      const line = `${localIsoDateTime(new Date())}: ${redacted}\n`;
      if (Logger.held) Logger.held.push(line.slice(0, -1));
      else console.log(line.slice(0, -1));
      try {
        await Logger.append(line);
      } catch (error) {
        console.log(`Error writing to log file: ${String(error)}`);
      }
    } catch {
      // Nothing a log call does may reach its caller.
    }
  }
}
