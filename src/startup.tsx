import { useState, type ReactNode } from 'react';
import type { Root } from 'react-dom/client';
import { IonSpinner } from '@ionic/react';
import { NotADatabaseError } from './platform/sqlite';
import { Logger } from './tools/util_log';
import { Util } from './tools/util';
import styles from './startup.module.css';

/** What start-up waits for, handed in so a test can stand in for the worker. */
export interface StartupSteps {
  /** Resolves once this tab holds the database lock. */
  locked: Promise<void>;
  /** Resolves once the engine is up, rejects when it could not start. */
  ready: Promise<void>;
  /** Whether another tab of the app holds the database now. */
  otherTabHolds(): Promise<boolean>;
  /** Runs once the lock is held, before `ready`: opens what does not need the database. */
  afterLock(): Promise<void>;
  /** Runs once the engine is ready. */
  openDatabase(): Promise<void>;
  /** The app itself, rendered when every step has succeeded. */
  app(): ReactNode;
}

/** How long a start may wait for the lock before it looks whether another tab holds it. */
export const OTHER_TAB_CHECK_MS = 400;
/** How long start-up runs before it shows its spinner. */
export const SPINNER_DELAY_MS = 200;
/** How much of the log the failure screen offers to copy. */
const LOG_COPY_BYTES = 64 * 1024;

export function Waiting({ message }: { message?: string }) {
  return (
    <div className={styles.waiting} role="status">
      <IonSpinner name="crescent" />
      {message !== undefined && <p className={styles.waitingText}>{message}</p>}
    </div>
  );
}

function describe(error: unknown): string {
  // DOMExceptions from storage are not Errors everywhere.
  if (typeof error === 'object' && error !== null && 'message' in error) {
    const { message, name } = error as { message: unknown; name?: unknown };
    if (typeof message === 'string' && message !== '') return message;
    if (typeof name === 'string') return name;
  }
  return String(error);
}

/** What a failed start says of a diary that is no database, whichever step found it out. */
export const DIARY_REFUSED = '无法打开数据库';

/**
 * A step whose failure shows `what` in front of the technical reason. A diary
 * refused as no database is named as such whichever step met the refusal: a
 * diary opened ahead is refused by its first statement, which may come after
 * the open's own step.
 */
export function explain<T>(what: string, step: () => Promise<T>): () => Promise<T> {
  return () =>
    step().catch((error: unknown) => {
      throw new Error(`${error instanceof NotADatabaseError ? DIARY_REFUSED : what}：${describe(error)}`, { cause: error });
    });
}

/** The screen a failed start ends on: the reason, and a way to hand the log to support. */
export function StartupFailure({ reason }: { reason: string }) {
  const [note, setNote] = useState<string | null>(null);
  const copyLog = async () => {
    try {
      const tail = await Logger.readTail(LOG_COPY_BYTES).catch(() => '');
      await navigator.clipboard.writeText(`启动失败：${reason}\n${navigator.userAgent}\n\n${tail}`);
      setNote('日志已复制，可粘贴到邮件中发送给我们');
    } catch {
      setNote('无法复制日志');
    }
  };
  return (
    <div className={styles.failure} role="alert">
      <h1>启动失败</h1>
      <p className={styles.reason}>{reason}</p>
      <p>请重新打开应用。如果问题仍然存在，请把日志发送给我们。</p>
      <div className={styles.actions}>
        <button type="button" onClick={() => location.reload()}>
          重新启动
        </button>
        <button type="button" onClick={() => void copyLog()}>
          复制日志
        </button>
        <button type="button" onClick={() => void Util.sendEmailByArcheve(`启动失败：${reason}`)}>
          发送邮件
        </button>
      </div>
      {note !== null && <p className={styles.note}>{note}</p>}
    </div>
  );
}

export const OTHER_TAB_TEXT = '应用已在另一个标签页中打开，关闭那个标签页后这里会继续启动';

/**
 * Walks start-up on `root`: a spinner at once, the other-tab notice while
 * another tab holds the database, the app when every step has succeeded, and
 * the failure screen with the reason when one has not. Never rejects.
 */
export async function runStartup(root: Root, steps: StartupSteps): Promise<boolean> {
  // A later start is up in a few hundred milliseconds: a spinner drawn at once
  // only flashed, and its render held up the database worker's first replies.
  const spinner = setTimeout(() => root.render(<Waiting />), SPINNER_DELAY_MS);
  let otherTabShown = false;
  try {
    let holdsLock = false;
    const locked = steps.locked.then(() => {
      holdsLock = true;
    });
    // The worker reports a failure through `ready`, even one before the lock.
    const lockOrFailure = Promise.race([locked, steps.ready.then(() => locked)]);
    const check = setTimeout(() => {
      void steps.otherTabHolds().then(
        (held) => {
          if (held && !holdsLock) {
            void Logger.log('start-up waits: the app is open in another tab');
            clearTimeout(spinner);
            otherTabShown = true;
            root.render(<Waiting message={OTHER_TAB_TEXT} />);
          }
        },
        () => undefined,
      );
    }, OTHER_TAB_CHECK_MS);
    try {
      await lockOrFailure;
    } finally {
      clearTimeout(check);
    }
    performance.mark('database-locked');
    if (otherTabShown) root.render(<Waiting />);
    await steps.afterLock();
    await steps.ready;
    performance.mark('database-engine-ready');
    await steps.openDatabase();
  } catch (error) {
    clearTimeout(spinner);
    const reason = describe(error);
    void Logger.log(`启动失败：${reason}`);
    console.error('start-up failed', error);
    root.render(<StartupFailure reason={reason} />);
    return false;
  }
  clearTimeout(spinner);
  root.render(steps.app());
  return true;
}
