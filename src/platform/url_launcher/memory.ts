import type { EmailMessage, LaunchMode, UrlLauncher } from './index';
import { LAUNCHABLE_SCHEMES, buildMailtoUrl, schemeOf } from './links';

export interface RecordedLaunch {
  url: string;
  mode: LaunchMode;
  opened: boolean;
}

export interface RecordedEmail {
  message: EmailMessage;
  url: string;
}

/**
 * A phone that records what it was asked to open. By default every allowed
 * scheme opens; a test narrows that with setLaunchableSchemes (a phone
 * without a given store, or without a mail app when "mailto" is left out).
 */
export class MemoryUrlLauncher implements UrlLauncher {
  readonly canLaunchAsked: string[] = [];
  readonly launches: RecordedLaunch[] = [];
  readonly emails: RecordedEmail[] = [];
  private schemes = new Set<string>(LAUNCHABLE_SCHEMES);

  setLaunchableSchemes(schemes: readonly string[]): void {
    this.schemes = new Set(schemes.map((scheme) => scheme.toLowerCase()));
  }

  /** The URLs that were opened, in order. */
  get launchedUrls(): string[] {
    return this.launches.filter((launch) => launch.opened).map((launch) => launch.url);
  }

  async canLaunch(url: string): Promise<boolean> {
    this.canLaunchAsked.push(url);
    return this.opens(url);
  }

  async launch(url: string, options: { mode?: LaunchMode } = {}): Promise<boolean> {
    const opened = this.opens(url);
    this.launches.push({ url, mode: options.mode ?? 'platformDefault', opened });
    return opened;
  }

  async composeEmail(message: EmailMessage): Promise<void> {
    const url = buildMailtoUrl(message);
    if (!this.schemes.has('mailto')) throw new Error('no e-mail composer could be opened');
    this.emails.push({ message: structuredClone(message), url });
  }

  private opens(url: string): boolean {
    const scheme = schemeOf(url);
    return scheme !== null && LAUNCHABLE_SCHEMES.includes(scheme) && this.schemes.has(scheme);
  }
}

export function createMemoryUrlLauncher(): MemoryUrlLauncher {
  return new MemoryUrlLauncher();
}
