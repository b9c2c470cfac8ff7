/*
 * Tests the consent and first-start flags through the platform's preferences facility. Most cases
 * swap in a memory store, whose map shows the raw stored text, and put the old facility back
 * afterwards; the last runs on the facility already in place.
 */
import { replaceFacility } from '../platform';
import { createMemoryPreferences } from '../platform/preferences';
import { PrivacyConsent } from './PrivacyConsent';

let restore: () => void = () => {};

// The arrow looks up restore when the hook runs; passing restore itself would register the initial
// empty function for good.
afterEach(() => restore());

describe('PrivacyConsent', () => {
  it('is not consented on a fresh install and is after setConsented, in the same process', async () => {
    const prefs = createMemoryPreferences();
    restore = replaceFacility('preferences', prefs);
    expect(await PrivacyConsent.hasConsented()).toBe(false);
    await PrivacyConsent.setConsented();
    expect(await PrivacyConsent.hasConsented()).toBe(true);
    expect(prefs.map.get('privacy_consent_agreed')).toBe('true');
  });

  // The raw text goes straight into the map, bypassing setBool, to imitate a key holding something
  // other than a boolean. Reading must answer false, and accepting must still overwrite it.
  it.each(['1', '"true"', 'yes', '{}'])('is not consented when the flag holds %s', async (raw) => {
    const prefs = createMemoryPreferences();
    prefs.map.set('privacy_consent_agreed', raw);
    restore = replaceFacility('preferences', prefs);
    expect(await PrivacyConsent.hasConsented()).toBe(false);
    await PrivacyConsent.setConsented();
    expect(await PrivacyConsent.hasConsented()).toBe(true);
  });

  // Only the integer 1 ends the first start; the text "1" and true count as never started.
  it.each([
    ['absent', {}, true],
    ['0', { firstStart: 0 }, true],
    ['2', { firstStart: 2 }, true],
    ['1', { firstStart: 1 }, false],
    ['the text "1"', { firstStart: '1' }, true],
    ['true', { firstStart: true }, true],
  ])('isFirstStart with firstStart %s is %s', async (_label, initial, expected) => {
    restore = replaceFacility('preferences', createMemoryPreferences(initial));
    expect(await PrivacyConsent.isFirstStart()).toBe(expected);
  });

  it('markStarted ends the first start', async () => {
    const prefs = createMemoryPreferences();
    restore = replaceFacility('preferences', prefs);
    await PrivacyConsent.markStarted();
    expect(await PrivacyConsent.isFirstStart()).toBe(false);
    expect(prefs.map.get('firstStart')).toBe('1');
  });

  it('works over the real preference store of the browser', async () => {
    // False here relies on local storage being cleared before each test.
    expect(await PrivacyConsent.hasConsented()).toBe(false);
    await PrivacyConsent.setConsented();
    await PrivacyConsent.markStarted();
    expect(await PrivacyConsent.hasConsented()).toBe(true);
    expect(await PrivacyConsent.isFirstStart()).toBe(false);
  });
});
