import axios, { type AxiosInstance, type AxiosResponse, type InternalAxiosRequestConfig } from 'axios';
import { connectivity } from '../platform/http_connectivity';
import { folders } from '../platform/folders';
import { shortToasts, showPlatformToast } from '../components/toast/toast_store';
import { AppConfig } from './app_config';
import { TOKEN_KEY, readStoredToken, writeSecret } from './login_storage';
import { AppDioError, NO_NETWORK_REPLY, isJsonMap, type ReplyMap } from './app_client';
import { redactValue } from './console_redact';

declare module 'axios' {
  interface AxiosRequestConfig {
    /** Read by the request hook. */
    extra?: { showLoading?: boolean };
  }
}

export { AppDioError, NO_NETWORK_REPLY, isJsonMap, type AppDioErrorKind, type ReplyMap } from './app_client';

const SERVER_ERROR_MSG = '服务器响应错误';

// Requests that are expected to go without a login.
const PUBLIC_PATHS = new Set([
  '/dev/login',
  '/dev/regiester',
  '/dev/sendCode',
  '/dev/appsetting',
  '/api/auth/wx/app/login',
  '/api/auth/forgot-password',
  '/api/auth/verify-reset-code',
  '/api/auth/reset-password',
]);

const LOADING_LOOK = { background: 'rgba(142, 142, 147, 0.8)', color: '#ffffff' };

/**
 * Whether the URL belongs to the app's server: same scheme, host and port as
 * the base address, and under its path. A plain text prefix test would also
 * match "https://api.example.com.evil.net", so both are parsed.
 */
export function isAppServerUrl(url: string, base: string = AppConfig.apiBaseUrl): boolean {
  if (base === '') return false;
  try {
    const target = new URL(url);
    const server = new URL(base);
    if (target.origin !== server.origin) return false;
    const basePath = server.pathname.replace(/\/+$/, '');
    return basePath === '' || target.pathname === basePath || target.pathname.startsWith(`${basePath}/`);
  } catch {
    return false;
  }
}

function pathOf(url: string): string {
  try {
    return new URL(url).pathname;
  } catch {
    return url;
  }
}

/** Empty bodies arrive as ''; the callers expect none. */
function bodyOf(response: AxiosResponse): unknown {
  return response.data === '' || response.data === undefined ? null : response.data;
}

/** Puts the stored token on a request to the app's server; true when it did. */
async function attachStoredToken(config: InternalAxiosRequestConfig): Promise<boolean> {
  const token = await readStoredToken();
  if (token === '' || !isAppServerUrl(config.url ?? '')) return false;
  config.headers.set('token', token);
  config.headers.set('Authorization', `Bearer ${token}`);
  return true;
}

const acceptBelow500 = (status: number): boolean => status < 500;

export interface AppDioOptions {
  /** Limit for a reply to POST, PUT and downloads (ms). */
  timeout?: number;
  /** Limit for a reply to GET (ms). */
  getTimeout?: number;
}

/**
 * The JSON client of the app's server. Build one per request: it holds
 * nothing but its configured client, and the only lasting state is the
 * stored token.
 */
export class AppDio {
  readonly client: AxiosInstance;
  private readonly getTimeout: number;
  /** The loading toast this request put up, if it did. */
  private loadingToast: number | null = null;

  constructor({ timeout = 60_000, getTimeout = 30_000 }: AppDioOptions = {}) {
    this.getTimeout = getTimeout;
    // The browser and Node's http module expose one time limit per request,
    // not separate connect, send and receive limits.
    this.client = axios.create({
      timeout,
      responseType: 'json',
      headers: { Accept: 'application/json', 'Content-Type': 'application/json' },
    });
    this.client.interceptors.request.use((config) => this.onRequest(config));
    this.client.interceptors.response.use(
      (response) => this.onResponse(response),
      (error: unknown) => this.onError(error),
    );
  }

  /**
   * A client without a time limit, toasts or reply hooks, for the picture
   * uploads. It still sends the stored token to the app's server (and only
   * there), so the server can tell who uploads and hold each account to a limit.
   */
  static plainClient(): AxiosInstance {
    const client = axios.create();
    client.interceptors.request.use(async (config) => {
      await attachStoredToken(config);
      return config;
    });
    return client;
  }

  private async onRequest(config: InternalAxiosRequestConfig): Promise<InternalAxiosRequestConfig> {
    const url = config.url ?? '';
    if (await attachStoredToken(config)) {
      config.headers.set('Content-Type', 'application/json');
      config.headers.set('Accept', 'application/json');
    } else if (!PUBLIC_PATHS.has(pathOf(url))) {
      console.log('提示: 当前请求未携带token，接口可能返回未登录状态');
    }
    if (config.extra?.showLoading === true) this.showLoading();
    console.log(`${(config.method ?? 'get').toUpperCase()} ${url}`);
    return config;
  }

  private async onResponse(response: AxiosResponse): Promise<AxiosResponse> {
    console.log(`${(response.config.method ?? 'get').toUpperCase()} ${response.status}`);
    // Only the app's server may hand us a token it will later be sent.
    if (isAppServerUrl(response.config.url ?? '')) await this._persistRefreshedToken(response.data);
    this.cancelOwnLoading();
    return response;
  }

  private onError(error: unknown): Promise<never> {
    const failure = AppDioError.from(error);
    console.log(`请求失败 [${failure.kind}]: ${failure.detail}`);
    this.cancelOwnLoading();
    return Promise.reject(failure);
  }

  /** GET; transport failures and statuses of 500 or more reject with an `AppDioError`. */
  async get(
    url: string,
    onSuccess: (body: unknown) => unknown,
    { queryParameters, showLoading = false }: { queryParameters?: Record<string, unknown> | null; showLoading?: boolean } = {},
  ): Promise<unknown> {
    if ((await connectivity().check()) === 'none') {
      console.log('No internet connection');
      return { ...NO_NETWORK_REPLY };
    }
    const response = await this.client.get(url, {
      params: queryParameters ?? undefined,
      extra: { showLoading },
      responseType: 'json',
      timeout: this.getTimeout,
      validateStatus: acceptBelow500,
    });
    if (response.status !== 200) return { code: response.status, msg: SERVER_ERROR_MSG };
    const body = bodyOf(response);
    // Callers that do not wait for the GET take the body here; nobody waits for them.
    void onSuccess(body);
    return body;
  }

  /** POST of a JSON body; never rejects: failures become reply maps. */
  async post(url: string, body: Record<string, unknown>, { showLoading = false }: { showLoading?: boolean } = {}): Promise<ReplyMap> {
    console.log(`POST--Request-----${JSON.stringify(this._maskSensitiveData(body))}`);
    console.log(url);
    try {
      const response = await this.client.post(url, body, { extra: { showLoading }, validateStatus: acceptBelow500 });
      const data = bodyOf(response);
      if (response.status === 200) return data as ReplyMap;
      return { code: response.status || 500, msg: SERVER_ERROR_MSG, data };
    } catch (error) {
      return this.failureReply(error);
    }
  }

  /** PUT of a JSON body, always with the loading toast; never rejects. */
  async put(url: string, body: Record<string, unknown>): Promise<ReplyMap> {
    console.log(`PUT--Request-----${JSON.stringify(this._maskSensitiveData(body))}`);
    console.log(url);
    if ((await connectivity().check()) === 'none') return { ...NO_NETWORK_REPLY };
    try {
      const response = await this.client.put(url, body, { extra: { showLoading: true }, validateStatus: acceptBelow500 });
      const data = bodyOf(response);
      if (response.status === 200) return data as ReplyMap;
      console.log(`PUT Status Code: ${response.status}`);
      return data !== null ? (data as ReplyMap) : { code: response.status, msg: SERVER_ERROR_MSG };
    } catch (error) {
      return this.failureReply(error);
    }
  }

  /**
   * Downloads the URL into a file of the app folders; rejects with an
   * `AppDioError` unless the server answers 2xx.
   */
  async download(url: string, savePath: string, { queryParameters }: { queryParameters?: Record<string, unknown> } = {}): Promise<void> {
    const response = await this.client.get<ArrayBuffer>(url, { params: queryParameters, responseType: 'arraybuffer' });
    await folders().writeBytes(savePath, new Uint8Array(response.data));
  }

  showLoading(): void {
    showPlatformToast('Loading...', LOADING_LOOK);
    // The toast just shown is the newest one: a new short toast replaces the others.
    this.loadingToast = shortToasts.getSnapshot().at(-1)?.id ?? null;
  }

  /**
   * Requests overlap and toasts are one screen: an answer takes off only the
   * loading toast its own request showed, never another request's, nor a
   * message a page has shown meanwhile.
   */
  private cancelOwnLoading(): void {
    if (this.loadingToast === null) return;
    shortToasts.remove(this.loadingToast);
    this.loadingToast = null;
  }

  async _persistRefreshedToken(body: unknown): Promise<void> {
    if (!isJsonMap(body)) return;
    const data = body.data;
    let value: unknown = isJsonMap(data) ? data.refreshed_token : undefined;
    value ??= body.refreshed_token;
    value ??= body.token;
    if (value === undefined || value === null) return;
    const text = String(value);
    if (text !== '') await writeSecret(TOKEN_KEY, text);
  }

  /** A copy of the body for the console, with passwords, tokens, codes and payment parameters hidden. */
  _maskSensitiveData(body: Record<string, unknown>): Record<string, unknown> {
    return redactValue(body) as Record<string, unknown>;
  }

  private failureReply(error: unknown): ReplyMap {
    const failure = AppDioError.from(error);
    console.log(`==========【网络🛜Error】: ${failure.kind}: ${failure.detail}`);
    if (failure.status === 404 || failure.detail.includes('404')) return { code: 404, msg: '接口不存在' };
    showPlatformToast('网络错误，请重试');
    // The reply's text is shown to the user (a failed login shows it): ours, not the library's.
    return { code: 500, msg: `请求失败: ${failure.message}` };
  }
}
