import { Util } from './util';

export const PRIVACY_POLICY_AGREED_KEY = 'privacy_policy_agreed';

/** Only a stored true counts as agreed; anything else (missing, false, another type) asks again. */
export function _checkPrivacyAgreement(): boolean {
  try {
    return Util.getStorage(PRIVACY_POLICY_AGREED_KEY) === true;
  } catch {
    return false;
  }
}
