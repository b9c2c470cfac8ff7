/*
 * Checks the settings page against an in-memory preferences store, partly through the rendered
 * switches and partly on the state object alone. Most tests turn on the order of storing and
 * showing, so a gated store can hold each bool write until the test releases or fails it. The
 * store has to be installed before the page or state is made, because loading starts at once.
 */
import { act, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { replaceFacility } from '../platform';
import { createMemoryPreferences } from '../platform/preferences';
import type { PreferencesStore } from '../platform';
import { SettingsPage } from './SettingsPage';
import { SettingsPageState } from './SettingsPageState';

/**
 * One object shared by all tests. The mock factory is hoisted above this line, but it reads
 * `navigator` only when `useNavigator` is called, by which time the constant is set.
 */
const navigator = { pop: vi.fn(), canPop: () => true };
vi.mock('../router', () => ({ useNavigator: () => navigator }));

/**
 * The titles are in display order and double as the switches' accessible names, so they serve both
 * the order checks and the lookups.
 */
const practiceTitles = ['答案常驻显示', '答案显示词性', '显示句子成份', '开启高难度练习', '练习时自动播放音频'];
const appearanceTitles = ['使用App自带键盘', '夜间模式'];

/** A memory store whose bool writes wait until the test lets them through. */
function gatedPreferences(initial: Record<string, boolean | number> = {}) {
  const memory = createMemoryPreferences(initial);
  // Entries are never removed, so `pending[i]` stays the i-th bool write asked for, counted from
  // 0, even after it has been released.
  const pending: Array<{ key: string; value: boolean; release: () => void; fail: (e: Error) => void }> = [];
  const writes: Array<[string, boolean]> = [];
  const facility = {
    map: memory.map,
    pending,
    writes,
    async open(): Promise<PreferencesStore> {
      const store = await memory.open();
      // Only `setBool` is replaced. Reads and the `hasUseSetting` marker go straight to the memory
      // store, so they neither wait nor appear in `writes`.
      return {
        ...store,
        setBool: (key, value) =>
          new Promise<void>((resolve, reject) => {
            // Recorded when the write is asked for, not when it succeeds, so a write that later
            // fails is counted too.
            writes.push([key, value]);
            pending.push({
              key,
              value,
              // The value reaches the memory store only now, and the caller's promise resolves
              // after that. `fail` rejects without storing anything.
              release: () => void store.setBool(key, value).then(resolve),
              fail: reject,
            });
          }),
      };
    },
  };
  return facility;
}

/**
 * Call it inside a running test and before the page is made. The undo is tied to the end of that
 * test, so it runs even when an assertion fails.
 */
function useStore(facility: { open(): Promise<PreferencesStore> }) {
  const restore = replaceFacility('preferences', facility);
  onTestFinished(restore);
}

function switchNamed(name: string) {
  return screen.getByRole('switch', { name });
}

describe('SettingsPage', () => {
  it('marks the settings as used on opening, without any tap', async () => {
    const prefs = createMemoryPreferences();
    useStore(prefs);
    const { unmount } = render(<SettingsPage />);
    await screen.findByRole('switch', { name: '夜间模式' });
    // The page is closed without any switch having been touched, so the marker can only come from
    // opening it.
    unmount();
    expect(prefs.map.get('hasUseSetting')).toBe('1');
  });

  // Seven values are five practice settings and two appearance settings. Three are stored here,
  // and the other four must show their default, off.
  it('shows only the progress ring until all seven values are read, then the stored values', async () => {
    let openStore: (() => void) | undefined;
    const prefs = createMemoryPreferences({ displayWordPos: true, autoPlayAudio: false, darkTheme: true });
    useStore({
      // Opening the store hangs until the test calls `openStore`, which keeps the page in its
      // loading state for as long as the first checks need.
      open: () => new Promise<PreferencesStore>((resolve) => (openStore = () => void prefs.open().then(resolve))),
    });
    render(<SettingsPage />);
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
    expect(screen.queryByRole('switch')).toBeNull();

    await act(async () => openStore!());
    await screen.findByRole('switch', { name: '夜间模式' });
    expect(screen.queryByRole('progressbar')).toBeNull();
    const checked = Object.fromEntries(
      [...practiceTitles, ...appearanceTitles].map((t) => [t, switchNamed(t).getAttribute('aria-checked')]),
    );
    // `autoPlayAudio` is the telling entry: its default is on, so 'false' proves that the stored
    // value won.
    expect(checked).toEqual({
      答案常驻显示: 'false',
      答案显示词性: 'true',
      显示句子成份: 'false',
      开启高难度练习: 'false',
      练习时自动播放音频: 'false',
      使用App自带键盘: 'false',
      夜间模式: 'true',
    });
  });

  it('with an empty store shows every switch off except the audio one, grouped under their titles', async () => {
    useStore(createMemoryPreferences());
    render(<SettingsPage />);
    const practice = await screen.findByRole('region', { name: '练习设置' });
    const appearance = screen.getByRole('region', { name: '外观设置' });
    // Searching inside each region checks the grouping and the order of the rows together.
    expect(within(practice).getAllByRole('switch').map((s) => s.getAttribute('aria-label'))).toEqual(practiceTitles);
    expect(within(appearance).getAllByRole('switch').map((s) => s.getAttribute('aria-label'))).toEqual(
      appearanceTitles,
    );
    expect(screen.getAllByRole('switch', { checked: true }).map((s) => s.getAttribute('aria-label'))).toEqual([
      '练习时自动播放音频',
    ]);
  });

  it('stores a tap before the switch moves', async () => {
    const prefs = gatedPreferences();
    useStore(prefs);
    const user = userEvent.setup();
    render(<SettingsPage />);
    await screen.findByRole('switch', { name: '夜间模式' });

    await user.click(switchNamed('夜间模式'));
    // The write has been asked for but not released, so the switch must still show the old value;
    // it moves only once the store has accepted the new one.
    expect(prefs.writes).toEqual([['darkTheme', true]]);
    expect(switchNamed('夜间模式')).toHaveAttribute('aria-checked', 'false');

    await act(async () => prefs.pending[0].release());
    await waitFor(() => expect(switchNamed('夜间模式')).toHaveAttribute('aria-checked', 'true'));
    // The memory store keeps bools as text, hence 'true' and not true.
    expect(prefs.map.get('darkTheme')).toBe('true');
  });

  it('a write that fails shows the stored values again, with a failure snack bar', async () => {
    const prefs = gatedPreferences();
    useStore(prefs);
    const state = new SettingsPageState();
    state.initState();
    await vi.waitFor(() => expect(state._isLoading).toBe(false));

    // Not awaited yet: the save cannot finish before its gated write is released or failed further
    // down.
    const saving = state._saveAutoPlayAudio(false);
    await vi.waitFor(() => expect(prefs.pending).toHaveLength(1));
    // Meanwhile another page stored a value this one still shows the old way.
    prefs.map.set('darkTheme', 'true');
    prefs.pending[0].fail(new Error('disk full'));
    // Resolves although the write was rejected, because the state handles the failure itself and
    // tells it in the snack bar.
    await saving;
    // The value false was never stored, so the audio setting is back at its default, true. That
    // `_darkTheme` has changed as well shows that all values are read again, not just the failed
    // one undone.
    expect(state._autoPlayAudio).toBe(true);
    expect(state._darkTheme).toBe(true);
    expect(state.snackBar?.message).toBe('保存设置失败');
  });

  // All three stored values start as true and the reset wants them false. Two writes go through
  // and the third fails, so the first two switches end off and the third stays on.
  it('a reset that fails half way shows what it did store, and says it failed', async () => {
    const prefs = gatedPreferences({ alwaysDisplayAnswer: true, displayWordPos: true, showSentenceAnalyze: true });
    useStore(prefs);
    const user = userEvent.setup();
    render(<SettingsPage />);
    const practice = await screen.findByRole('region', { name: '练习设置' });
    await user.click(within(practice).getByRole('button', { name: '重置默认' }));
    for (let i = 0; i < 2; i++) {
      // The next write is asked for only after the previous one is done, so `pending[i]` does not
      // exist until this wait has passed.
      await vi.waitFor(() => expect(prefs.pending).toHaveLength(i + 1));
      await act(async () => prefs.pending[i].release());
    }
    await vi.waitFor(() => expect(prefs.pending).toHaveLength(3));
    await act(async () => prefs.pending[2].fail(new Error('disk full')));

    expect(await screen.findByText('保存设置失败')).toBeInTheDocument();
    expect(screen.queryByText('练习设置已重置为默认值')).toBeNull();
    expect(switchNamed('答案常驻显示')).toHaveAttribute('aria-checked', 'false');
    expect(switchNamed('答案显示词性')).toHaveAttribute('aria-checked', 'false');
    expect(switchNamed('显示句子成份')).toHaveAttribute('aria-checked', 'true');
    // Three writes and not five: the reset stops at the first failure and never asks for the
    // remaining two.
    expect(prefs.writes).toHaveLength(3);
  });

  it('says so when the stored values cannot be read', async () => {
    const prefs = createMemoryPreferences({ darkTheme: true });
    useStore({
      async open() {
        const store = await prefs.open();
        // Breaks the read of a single key; the others still go through, which lets the test check
        // that one bad value does not hide the rest.
        const getBool = (key: string) => (key === 'darkTheme' ? Promise.reject(new Error('broken')) : store.getBool(key));
        return { ...store, getBool };
      },
    });
    render(<SettingsPage />);
    expect(await screen.findByText('读取设置失败')).toBeInTheDocument();
    expect(screen.queryByRole('progressbar')).toBeNull();
    // What could be read is shown; the marker is still stored.
    expect(switchNamed('练习时自动播放音频')).toHaveAttribute('aria-checked', 'true');
    await vi.waitFor(() => expect(prefs.map.get('hasUseSetting')).toBe('1'));
  });

  it('resets the practice group by writing all five defaults, leaving the appearance group alone', async () => {
    const prefs = gatedPreferences({ useAppKeyboard: true, darkTheme: true });
    useStore(prefs);
    const user = userEvent.setup();
    render(<SettingsPage />);
    const practice = await screen.findByRole('region', { name: '练习设置' });

    // Every value is already at its default: the reset still writes each one, in order.
    await user.click(within(practice).getByRole('button', { name: '重置默认' }));
    // Also proves that the writes run one at a time: had all five been asked for together, the
    // length would be 5 in the first round and the wait for 1 would time out.
    for (let i = 0; i < 5; i++) {
      await vi.waitFor(() => expect(prefs.pending).toHaveLength(i + 1));
      await act(async () => prefs.pending[i].release());
    }
    // The full list shows the fixed order and that neither appearance key was written.
    expect(prefs.writes).toEqual([
      ['alwaysDisplayAnswer', false],
      ['displayWordPos', false],
      ['showSentenceAnalyze', false],
      ['openHardPractice', false],
      ['autoPlayAudio', true],
    ]);
    expect(await screen.findByText('练习设置已重置为默认值')).toBeInTheDocument();
    expect(switchNamed('使用App自带键盘')).toHaveAttribute('aria-checked', 'true');
    expect(switchNamed('夜间模式')).toHaveAttribute('aria-checked', 'true');
  });

  // Uses the plain store, whose writes are not held back, so the reset can simply be awaited.
  it('turns the practice switches back to their defaults after they were changed', async () => {
    useStore(createMemoryPreferences({ alwaysDisplayAnswer: true, openHardPractice: true, autoPlayAudio: false }));
    const state = new SettingsPageState();
    state.initState();
    await vi.waitFor(() => expect(state._isLoading).toBe(false));
    expect([state._alwaysDisplayAnswer, state._openHardPractice, state._autoPlayAudio]).toEqual([true, true, false]);

    await state._resetPracticeSettings();
    expect([
      state._alwaysDisplayAnswer,
      state._displayWordPos,
      state._showSentenceAnalyze,
      state._openHardPractice,
      state._autoPlayAudio,
    ]).toEqual([false, false, false, false, true]);
    expect(state.snackBar?.message).toBe('练习设置已重置为默认值');
  });

  it('resets the appearance group: both switches off, stored, with its snack bar', async () => {
    // `displayWordPos` belongs to the other group; it is stored as true to show that this reset
    // leaves it alone.
    const prefs = createMemoryPreferences({ useAppKeyboard: true, darkTheme: true, displayWordPos: true });
    useStore(prefs);
    const user = userEvent.setup();
    render(<SettingsPage />);
    const appearance = await screen.findByRole('region', { name: '外观设置' });

    await user.click(within(appearance).getByRole('button', { name: '重置默认' }));
    expect(await screen.findByText('外观设置已重置为默认值')).toBeInTheDocument();
    // The defaults are written as values; the keys are not removed.
    expect(prefs.map.get('useAppKeyboard')).toBe('false');
    expect(prefs.map.get('darkTheme')).toBe('false');
    expect(switchNamed('使用App自带键盘')).toHaveAttribute('aria-checked', 'false');
    expect(switchNamed('夜间模式')).toHaveAttribute('aria-checked', 'false');
    expect(switchNamed('答案显示词性')).toHaveAttribute('aria-checked', 'true');
  });

  it('shows no snack bar when the page was closed while a reset was being stored', async () => {
    const prefs = gatedPreferences();
    useStore(prefs);
    const state = new SettingsPageState();
    state.initState();
    await vi.waitFor(() => expect(state._isLoading).toBe(false));
    const resetting = state._resetAppearanceSettings();
    await vi.waitFor(() => expect(prefs.pending).toHaveLength(1));
    // Closes the page between the two writes of the reset. The second write is still asked for
    // afterwards, so the stored group ends up complete and only the message is dropped.
    state.dispose();
    prefs.pending[0].release();
    await vi.waitFor(() => expect(prefs.pending).toHaveLength(2));
    prefs.pending[1].release();
    await resetting;
    expect(state.snackBar).toBeNull();
  });

  it('closes by the back arrow', async () => {
    useStore(createMemoryPreferences());
    const user = userEvent.setup();
    render(<SettingsPage />);
    // There is no wait for the switches first: the app bar is outside the part that loads. The
    // count of 1 holds because no other test here presses the back arrow.
    await user.click(screen.getByRole('button', { name: '返回' }));
    expect(navigator.pop).toHaveBeenCalledTimes(1);
  });
});
