import { preferences } from '../platform/preferences';

const FIRST_LAUNCH_KEY = 'is_first_launch';

/** The last value read or stored, with the store it belongs to (tests install a new one each time). */
let last: { store: object; value: boolean } | null = null;

function remember(value: boolean): boolean {
  last = { store: preferences(), value };
  return value;
}

/** Whether the introduction pages are still to be shown on this phone. */
export class FirstLaunchService {
  /** True until onboarding has been finished once; a missing key is a fresh install. */
  static async isFirstLaunch(): Promise<boolean> {
    return remember((await preferences().getBool(FIRST_LAUNCH_KEY)) ?? true);
  }

  /**
   * The answer of the last read or write in this process, or null before the
   * first: start-up reads the flag while the database opens, so the gate can
   * decide in its first render instead of showing its spinner for a frame.
   */
  static known(): boolean | null {
    return last !== null && last.store === preferences() ? last.value : null;
  }

  static async markNotFirstLaunch(): Promise<void> {
    await preferences().setBool(FIRST_LAUNCH_KEY, false);
    remember(false);
  }
}
