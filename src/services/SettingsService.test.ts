/*
 * Checks the settings service against an in-memory preference store that stands in for the
 * platform's own. The service keeps its store handle in static fields, so a test starts by
 * clearing that handle and putting an empty store in place, and ends by undoing the swap. On that
 * footing the tests go from defaults and round trips to the sharing of one open handle, and then
 * to wrong-typed values, a failing store and a failed open.
 */
import { replaceFacility } from '../platform';
import { createMemoryPreferences } from '../platform/preferences';
import { SettingsService } from './SettingsService';

/**
 * Undoes the swap now in force. A test that swaps the store itself must call this first and assign
 * the new undo here, because `afterEach` runs whatever it holds at the end.
 */
let restore: () => void;
let prefs: ReturnType<typeof createMemoryPreferences>;

beforeEach(() => {
  SettingsService._resetForTests();
  prefs = createMemoryPreferences();
  restore = replaceFacility('preferences', prefs);
});

afterEach(() => restore());

describe('SettingsService', () => {
  it('reads the defaults on a fresh install', async () => {
    expect({
      displayWordPos: await SettingsService.displayWordPos,
      useAppKeyboard: await SettingsService.useAppKeyboard,
      alwaysDisplayAnswer: await SettingsService.alwaysDisplayAnswer,
      darkTheme: await SettingsService.darkTheme,
      showSentenceAnalyze: await SettingsService.showSentenceAnalyze,
      autoPlayAudio: await SettingsService.autoPlayAudio,
      openHardPractice: await SettingsService.openHardPractice,
      hasUseSetting: await SettingsService.hasUseSetting,
      firstUsePractice: await SettingsService.firstUsePractice,
    }).toEqual({
      displayWordPos: false,
      useAppKeyboard: false,
      alwaysDisplayAnswer: false,
      darkTheme: false,
      showSentenceAnalyze: false,
      autoPlayAudio: true,
      openHardPractice: false,
      hasUseSetting: 0,
      firstUsePractice: 1,
    });
  });

  // The written value is the opposite of the default in each row, so a getter that merely fell
  // back to its default would fail. The getters are wrapped in functions because touching one
  // starts a read at once, which would otherwise happen while the table is built, before
  // `beforeEach` has run.
  it.each([
    ['displayWordPos', () => SettingsService.setDisplayWordPos(true), () => SettingsService.displayWordPos, true],
    ['useAppKeyboard', () => SettingsService.setUseAppKeyboard(true), () => SettingsService.useAppKeyboard, true],
    [
      'alwaysDisplayAnswer',
      () => SettingsService.setAlwaysDisplayAnswer(true),
      () => SettingsService.alwaysDisplayAnswer,
      true,
    ],
    ['darkTheme', () => SettingsService.setDarkTheme(true), () => SettingsService.darkTheme, true],
    [
      'showSentenceAnalyze',
      () => SettingsService.setShowSentenceAnalyze(true),
      () => SettingsService.showSentenceAnalyze,
      true,
    ],
    ['autoPlayAudio', () => SettingsService.setAutoPlayAudio(false), () => SettingsService.autoPlayAudio, false],
    ['openHardPractice', () => SettingsService.setOpenHardPractice(true), () => SettingsService.openHardPractice, true],
    ['hasUseSetting', () => SettingsService.setHasUseSetting(), () => SettingsService.hasUseSetting, 1],
    ['firstUsePractice', () => SettingsService.setFirstUsePractice(), () => SettingsService.firstUsePractice, 0],
  ] as const)('%s: the setter writes its own key and the getter reads it back', async (key, set, get, value) => {
    await set();
    expect(await get()).toBe(value);
    // The store holds JSON text, so `true` is kept as "true" and 1 as "1". Together with the size
    // of 1 this shows that the setter wrote under its own key and nowhere else.
    expect(prefs.map.get(key)).toBe(JSON.stringify(value));
    expect(prefs.map.size).toBe(1);
  });

  it('reads values already in the store', async () => {
    restore();
    restore = replaceFacility('preferences', createMemoryPreferences({ darkTheme: true, autoPlayAudio: false }));
    expect(await SettingsService.darkTheme).toBe(true);
    expect(await SettingsService.autoPlayAudio).toBe(false);
  });

  it('opens the store once, however often it is initialised and read', async () => {
    await SettingsService.init();
    await SettingsService.init();
    await SettingsService.darkTheme;
    await SettingsService.setDarkTheme(true);
    expect(prefs.opened).toBe(1);
  });

  it('follows a store that a test puts in place after the handle was kept', async () => {
    // This keeps a handle to the empty store. The read below finds that the facility is another
    // object than the one the handle came from and opens again; the old handle would have answered
    // false.
    await SettingsService.init();
    restore();
    restore = replaceFacility('preferences', createMemoryPreferences({ darkTheme: true }));
    expect(await SettingsService.darkTheme).toBe(true);
  });

  it('opens the store on first use when init has not run', async () => {
    // Both getters run before the open has settled. The service keeps the promise rather than the
    // opened store, so the second getter joins the open in flight.
    await Promise.all([SettingsService.darkTheme, SettingsService.useAppKeyboard]);
    expect(prefs.opened).toBe(1);
  });

  // Raw texts as another version of the app, or a hand edit, could have left them in the store.
  it.each([
    ['autoPlayAudio', 'yes', () => SettingsService.autoPlayAudio, true],
    ['darkTheme', '1', () => SettingsService.darkTheme, false],
    ['useAppKeyboard', '"true"', () => SettingsService.useAppKeyboard, false],
    ['hasUseSetting', 'true', () => SettingsService.hasUseSetting, 0],
    ['firstUsePractice', '0.5', () => SettingsService.firstUsePractice, 1],
  ] as const)('%s holding %s reads as its default', async (key, raw, get, expected) => {
    // Goes round the setters, so the text can be of the wrong kind: "yes" is not JSON, "1" is a
    // number where a boolean is wanted, and 0.5 is a number but no integer.
    prefs.map.set(key, raw);
    expect(await get()).toBe(expected);
  });

  it('still fails a getter when the store itself fails', async () => {
    restore();
    restore = replaceFacility('preferences', {
      // The open succeeds and just the boolean read rejects. The default covers missing or
      // wrong-typed values; a rejection has to reach the caller instead of passing for `false`.
      open: async () => ({ ...(await prefs.open()), getBool: () => Promise.reject(new Error('disk gone')) }),
    });
    await expect(SettingsService.darkTheme).rejects.toThrow('disk gone');
  });

  it('tries to open again after a failed open', async () => {
    const open = vi.fn().mockRejectedValueOnce(new Error('store unavailable')).mockImplementation(() => prefs.open());
    restore();
    restore = replaceFacility('preferences', { open });
    // The service drops the failed promise before this rejection arrives here, so the getter below
    // opens a second time and reads the default from the working store.
    await expect(SettingsService.init()).rejects.toThrow('store unavailable');
    expect(await SettingsService.autoPlayAudio).toBe(true);
    expect(open).toHaveBeenCalledTimes(2);
  });
});
