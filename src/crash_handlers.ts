import { crashReporting } from './platform/crash_reporting';
import { AppConfig } from './tools/app_config';

function typeName(error: unknown): string {
  if (error instanceof Error) return error.constructor.name;
  if (error === null) return 'Null';
  return typeof error === 'object' ? (error.constructor?.name ?? 'Object') : typeof error;
}

/** Starts the upload of one caught error; returns at once. */
export function _reportAndroidException(error: unknown, stack: string): void {
  void Promise.resolve()
    .then(() => crashReporting().uploadException({ message: String(error), stack, type: typeName(error) }))
    .catch((uploadError: unknown) => console.log(`异常上报失败: ${String(uploadError)}`));
}

export async function initCrashReporting(): Promise<void> {
  try {
    await crashReporting().init({ appKey: AppConfig.crashReportingKey });
  } catch (error) {
    console.log(`崩溃上报初始化失败: ${String(error)}`);
    if (error instanceof Error && error.stack) console.log(error.stack);
  }
}

function stackOf(error: unknown): string {
  return (error instanceof Error && error.stack) || new Error().stack || '';
}

/**
 * Errors nobody caught: the ones thrown while the page runs and the rejected
 * promises nobody awaited. Each is printed and uploaded; a rejection counts
 * as handled so the browser does not report it a second time.
 */
export function installGlobalErrorHandlers(target: Window = window): () => void {
  const onError = (event: ErrorEvent) => {
    const error: unknown = event.error ?? event.message;
    const stack = stackOf(error);
    console.error(event.error ?? event.message);
    console.log(`UI error: ${String(error)}`);
    console.log(`Stack trace: ${stack}`);
    _reportAndroidException(error, stack);
  };
  const onRejection = (event: PromiseRejectionEvent) => {
    const stack = stackOf(event.reason);
    console.log(`Uncaught platform error: ${String(event.reason)}`);
    console.log(`Stack trace: ${stack}`);
    _reportAndroidException(event.reason, stack);
    event.preventDefault();
  };
  target.addEventListener('error', onError);
  target.addEventListener('unhandledrejection', onRejection);
  return () => {
    target.removeEventListener('error', onError);
    target.removeEventListener('unhandledrejection', onRejection);
  };
}
