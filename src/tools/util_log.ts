import { format } from 'date-fns';
import { folders, joinPath } from '../platform/folders';

const LOG_FILE_NAME = 'app_log.txt';

/**
 * Local date and time as ISO-8601 text without a zone, to the millisecond:
 * "2025-03-05T08:07:06.042". The log's microsecond digits are only written
 * when non-zero, and a JS Date has none, so they never appear.
 */
export function localIsoDateTime(date: Date): string {
  return format(date, "yyyy-MM-dd'T'HH:mm:ss.SSS");
}

// Last line of defence: callers never pass a password or token, but a stray
// reply or header dumped into a line must not leave one in the file.
// A key ending in one of these words ("password", "WEBDEV_PASS", "accessToken")
// followed by ":" or "=" has its value masked.
const SECRET_VALUE = /(\b[\w-]*(?:password|passwd|pass|pwd|token|secret)["']?\s*[:=]\s*["']?)([^\s"',;&}]+)/gi;
const BEARER = /\b(Bearer\s+)[\w\-.~+/]+=*/g;

export function redactSecrets(text: string): string {
  return text.replace(BEARER, '$1***').replace(SECRET_VALUE, '$1***');
}

/** The plain-text log file in the temporary folder. */
export class Logger {
  private static path: string | null = null;
  /** Shared, so concurrent first logs do not each create the file. */
  private static opening: Promise<void> | null = null;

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
    Logger.path = path;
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
  private static append(path: string, line: string): Promise<void> {
    let batch = Logger.batch;
    if (batch === null) {
      const lines: string[] = [];
      const written = Logger.lastWrite.then(() => {
        if (Logger.batch?.lines === lines) Logger.batch = null;
        return folders().appendText(path, lines.join(''));
      });
      Logger.lastWrite = written.catch(() => undefined);
      batch = Logger.batch = { lines, written };
    }
    batch.lines.push(line);
    return batch.written;
  }

  /** Appends one line and echoes it; never throws, callers need not wait. */
  static async log(text: string): Promise<void> {
    try {
      const line = `${localIsoDateTime(new Date())}: ${redactSecrets(String(text))}\n`;
      console.log(line);
      try {
        if (Logger.path === null) await Logger.init();
        console.log(`log: ${line}`);
        await Logger.append(Logger.path!, line);
      } catch (error) {
        console.log(`Error writing to log file: ${String(error)}`);
      }
    } catch {
      // Nothing a log call does may reach its caller.
    }
  }
}
