import type { AxiosInstance } from 'axios';
import type { AppDio, AppDioOptions } from './app_dio';

/**
 * What callers of the app's server need before any request: the reply shapes
 * and the failure type. The client itself (./app_dio, with its HTTP library)
 * loads on the first request, so it stays out of the first screen's bytes.
 */

/** What a server call gives its caller: the server's body, or a map the client made. */
export type ReplyMap = Record<string, unknown>;

export const NO_NETWORK_REPLY = { code: -1, msg: '无网络连接，请检查网络设置' } as const;

export type AppDioErrorKind = 'timeout' | 'badResponse' | 'connectionError' | 'cancel' | 'unknown';

interface HttpLibraryError {
  isAxiosError: true;
  code?: string;
  message: string;
  response?: { status?: number };
}

// Told apart by the library's own flag, so this module need not load the library.
function isHttpLibraryError(error: unknown): error is HttpLibraryError {
  return typeof error === 'object' && error !== null && (error as { isAxiosError?: unknown }).isAxiosError === true;
}

/** What the user is told for each kind of failure; toasts show it. */
function failureText(kind: AppDioErrorKind, status: number | null): string {
  switch (kind) {
    case 'timeout':
      return '请求超时，请稍后重试';
    case 'badResponse':
      return status === null ? '服务器响应错误' : `服务器响应错误（${status}）`;
    case 'connectionError':
      return '无法连接服务器，请检查网络';
    case 'cancel':
      return '请求已取消';
    case 'unknown':
      return '网络请求失败';
  }
}

/**
 * A failed request: no connection, a time-out, or a status the request did
 * not accept. Its message is ours, for the user; `detail` keeps what the HTTP
 * library said (in English), for the console.
 */
export class AppDioError extends Error {
  constructor(
    readonly kind: AppDioErrorKind,
    message: string,
    readonly status: number | null,
    options?: { cause?: unknown; detail?: string },
  ) {
    super(message, options);
    this.name = 'AppDioError';
    this.detail = options?.detail ?? message;
  }

  readonly detail: string;

  override toString(): string {
    // Texts built from an error end up in toasts too: the library's words stay out (the client logs them).
    return `AppDioError [${this.kind}]: ${this.message}`;
  }

  static from(error: unknown): AppDioError {
    if (error instanceof AppDioError) return error;
    if (!isHttpLibraryError(error)) return new AppDioError('unknown', failureText('unknown', null), null, { cause: error, detail: String(error) });
    const status = error.response?.status ?? null;
    let kind: AppDioErrorKind = 'unknown';
    if (error.code === 'ECONNABORTED' || error.code === 'ETIMEDOUT') kind = 'timeout';
    else if (error.code === 'ERR_CANCELED') kind = 'cancel';
    else if (status !== null) kind = 'badResponse';
    else if (error.code === 'ERR_NETWORK' || error.code === 'ECONNREFUSED' || error.code === 'ECONNRESET') kind = 'connectionError';
    return new AppDioError(kind, failureText(kind, status), status, { cause: error, detail: error.message });
  }
}

/** A decoded JSON object (not a list, not null). */
export function isJsonMap(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

const loadClient = (): Promise<typeof import('./app_dio')> => import('./app_dio');

/** A fresh JSON client of the app's server (see `AppDio`), loading it on first use. */
export async function appDio(options?: AppDioOptions): Promise<AppDio> {
  const { AppDio } = await loadClient();
  return new AppDio(options);
}

/** `AppDio.plainClient()`, loading the client on first use. */
export async function plainClient(): Promise<AxiosInstance> {
  const { AppDio } = await loadClient();
  return AppDio.plainClient();
}
