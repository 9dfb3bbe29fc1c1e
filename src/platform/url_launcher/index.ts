import { createSlot } from '../slot';

export type LaunchMode = 'platformDefault' | 'externalApplication' | 'inAppBrowserView';

export interface EmailMessage {
  recipients: string[];
  subject: string;
  body: string;
  cc: string[];
  bcc: string[];
  attachmentPaths: string[];
  isHTML: boolean;
}

/** Opens web pages, app-store deep links and the e-mail composer. */
export interface UrlLauncher {
  canLaunch(url: string): Promise<boolean>;
  /** False when the platform could not open it. */
  launch(url: string, options?: { mode?: LaunchMode }): Promise<boolean>;
  /** Rejects when no composer could be opened. */
  composeEmail(message: EmailMessage): Promise<void>;
}

const slot = createSlot<UrlLauncher>('url_launcher');
export const urlLauncher = slot.get;
export const installUrlLauncher = slot.install;
