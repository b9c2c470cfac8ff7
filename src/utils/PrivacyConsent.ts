import { platform } from '../platform';
import { readOr } from '../platform/preferences';

// The privacy-consent and first-start flags. Both only ever move one way (to true, to 1); nothing in
// the app clears them. Each call opens the preference store itself, so a value written here is seen
// by the very next read, in this process too.

const CONSENT_KEY = 'privacy_consent_agreed';
const FIRST_START_KEY = 'firstStart';

export class PrivacyConsent {
  private constructor() {}

  /**
   * Whether the user has accepted the privacy terms; false when never written, and false when the
   * key holds anything but a boolean, so the consent dialog asks again and writes true over it.
   */
  static async hasConsented(): Promise<boolean> {
    const store = await platform.preferences.open();
    return readOr(store.getBool(CONSENT_KEY), false);
  }

  static async setConsented(): Promise<void> {
    const store = await platform.preferences.open();
    await store.setBool(CONSENT_KEY, true);
  }

  /** True unless the consent dialog has been accepted once ("firstStart" holds 1). */
  static async isFirstStart(): Promise<boolean> {
    const store = await platform.preferences.open();
    // A value of another type is not the integer 1 either: the consent dialog shows again and its
    // acceptance writes 1 over it, instead of the start-up check failing on every launch.
    return (await readOr<number | null>(store.getInt(FIRST_START_KEY), null)) !== 1;
  }

  static async markStarted(): Promise<void> {
    const store = await platform.preferences.open();
    await store.setInt(FIRST_START_KEY, 1);
  }
}
