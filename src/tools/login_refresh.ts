import { readStoredToken } from './login_storage';
import { Logger } from './util_log';

/** How long an unforced refresh waits after the last one started. */
export const LOGIN_REFRESH_INTERVAL_MS = 10_000;

/**
 * Refreshes the login state for the tab shell: only with a stored token,
 * never two at once, and unforced at most once per interval. The time is
 * taken before the request, so a failed refresh also starts the interval.
 */
export class LoginRefresher {
  private running = false;
  private lastStart: number | null = null;

  constructor(
    private readonly getUserInfo: () => Promise<void>,
    private readonly now: () => number = Date.now,
    private readonly token: () => Promise<string> = readStoredToken,
  ) {}

  async check({ force = false }: { force?: boolean } = {}): Promise<void> {
    const token = await this.token().catch(() => '');
    if (token === '' || this.running) return;
    const now = this.now();
    if (!force && this.lastStart !== null && now - this.lastStart < LOGIN_REFRESH_INTERVAL_MS) return;
    this.running = true;
    this.lastStart = now;
    try {
      await this.getUserInfo();
    } catch (error) {
      await Logger.log(`刷新登录状态失败: ${String(error)}`);
    } finally {
      this.running = false;
    }
  }
}
