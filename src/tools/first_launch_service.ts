import { preferences } from '../platform/preferences';

const FIRST_LAUNCH_KEY = 'is_first_launch';

/** Whether the introduction pages are still to be shown on this phone. */
export class FirstLaunchService {
  /** True until onboarding has been finished once; a missing key is a fresh install. */
  static async isFirstLaunch(): Promise<boolean> {
    return (await preferences().getBool(FIRST_LAUNCH_KEY)) ?? true;
  }

  static async markNotFirstLaunch(): Promise<void> {
    await preferences().setBool(FIRST_LAUNCH_KEY, false);
  }
}
