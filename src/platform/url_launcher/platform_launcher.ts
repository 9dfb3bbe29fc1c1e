import type { EmailMessage, LaunchMode, UrlLauncher } from './index';
import { LAUNCHABLE_SCHEMES, WEB_SCHEMES, buildMailtoUrl, isWebPage, schemeOf } from './links';

/** What the launcher needs from its surroundings. */
export interface LaunchEnvironment {
  /** True inside the Android app, false in a browser. */
  isNative: boolean;
  /** Opens a web page in a new window or tab; false when the browser blocked it. */
  openWindow(url: string): boolean;
  /** Opens a web page in the in-app browser view. */
  openInApp(url: string): Promise<void>;
  /** Points the web view at the URL; the native shell hands foreign schemes to the system. */
  navigate(url: string): void;
  /** Hands a non-web link (a store's deep link) to the app that takes it; false when none does. */
  openApp?(url: string): Promise<boolean>;
}

/**
 * Opening links, with the decisions kept apart from the browser objects.
 * The native shell cannot tell whether an app took a store link, so there a
 * link of a known scheme counts as opened once it was handed over.
 */
export class PlatformUrlLauncher implements UrlLauncher {
  constructor(private readonly env: LaunchEnvironment) {}

  async canLaunch(url: string): Promise<boolean> {
    const scheme = schemeOf(url);
    if (scheme === null) return false;
    return (this.env.isNative ? LAUNCHABLE_SCHEMES : WEB_SCHEMES).includes(scheme);
  }

  async launch(url: string, options: { mode?: LaunchMode } = {}): Promise<boolean> {
    if (!(await this.canLaunch(url))) return false;
    const target = url.trim();
    const mode = options.mode ?? 'platformDefault';
    try {
      if (isWebPage(schemeOf(target))) {
        if (!this.env.isNative) return this.env.openWindow(target);
        if (mode === 'externalApplication') this.env.navigate(target);
        else await this.env.openInApp(target);
        return true;
      }
      if (this.env.isNative && this.env.openApp && schemeOf(target) !== 'mailto') return await this.env.openApp(target);
      this.env.navigate(target);
      return true;
    } catch {
      return false;
    }
  }

  async composeEmail(message: EmailMessage): Promise<void> {
    const url = buildMailtoUrl(message);
    if (!(await this.launch(url))) throw new Error('no e-mail composer could be opened');
  }
}
