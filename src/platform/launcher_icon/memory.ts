import type { LauncherIcon, LauncherIconType } from './index';

/** A launcher a test can make refuse, recording every switch it was asked for. */
export class MemoryLauncherIcon implements LauncherIcon {
  current = 'default';
  readonly asked: LauncherIconType[] = [];
  /** The next switches fail with this message while it is set. */
  failWith: string | null = null;
  supported = true;

  async setIcon(iconType: LauncherIconType): Promise<void> {
    this.asked.push(iconType);
    if (this.failWith !== null) throw new Error(this.failWith);
    this.current = iconType;
  }

  async getIcon(): Promise<string> {
    return this.current;
  }

  async isSupported(): Promise<boolean> {
    return this.supported;
  }
}

export function createMemoryLauncherIcon(): MemoryLauncherIcon {
  return new MemoryLauncherIcon();
}
