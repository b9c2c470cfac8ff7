/*
 * Runs the practice page as a learner meets it, rendered by a real navigator on top of a home
 * entry, with the unit reply, the preferences and the audio service faked. `start` must come first
 * in each test, because it installs the fakes, pushes the page and catches its state object in
 * `page`; `ready` then waits until the unit is on screen. From there the tests mix clicks on the
 * drawn page with direct calls and spies on the state. The cases cover the first-use tip, the
 * header, the trip to the settings page and back, the hidden Enter field and the pause overlay.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import type { JsonMap } from '../models/json';
import { replaceFacility } from '../platform';
import { createMemoryPreferences } from '../platform/preferences';
import { Navigator, NavigatorHost, type RouteTable } from '../router';
import { ApiService } from '../services/ApiService';
import { installPracticeFakes, rawCell, unitReply } from '../practice/testing';
import { PlayPage, PlayPageState } from './PlayPage';

// Vitest hoists this call above the imports, so the page's modules already receive the fake when
// they load.
vi.mock('../services/AudioService', () => import('../test/fakeAudioService'));

let fakes: ReturnType<typeof installPracticeFakes>;
let preferences: ReturnType<typeof createMemoryPreferences>;
let restorePreferences: (() => void) | null = null;
let getUnitDetail: ReturnType<typeof vi.spyOn>;
/** The state object of the page under test, caught when the page starts it. */
let page: PlayPageState;

/**
 * Word boxes are numbered across the whole unit, not per cell: Hello and World are 0 and 1, "Nice
 * to meet you." takes 2 to 5, and Fine is 6. The tests below that type into the second cell
 * therefore use indices 2 and 3.
 */
const threeCells = [rawCell('c1', 's1', 'Hello, World!'), rawCell('c2', 's2', 'Nice to meet you.'), rawCell('c3', 's3', 'Fine.')];

/**
 * Installs the fakes, opens the page above "/home" and returns the navigator. With no
 * `firstUsePractice` in `initial` the first-use tip appears; tests that want the unit straight
 * away pass 0.
 */
function start(initial: Record<string, boolean | number> = {}, cells: JsonMap[] = threeCells) {
  fakes = installPracticeFakes();
  // `initial` is spread last, so a test can override the autoplay default.
  preferences = createMemoryPreferences({ autoPlayAudio: false, ...initial });
  restorePreferences = replaceFacility('preferences', preferences);
  getUnitDetail = vi.spyOn(ApiService, 'getUnitDetail').mockResolvedValue(unitReply(cells));
  // Taken before the spy replaces it. Looking the method up on the prototype inside the mock would
  // find the mock itself and recurse without end.
  const initState = PlayPageState.prototype.initState;
  // The page creates its state internally, so the prototype is where the instance can be caught.
  // The real `initState` still runs on it afterwards.
  vi.spyOn(PlayPageState.prototype, 'initState').mockImplementation(function (this: PlayPageState) {
    // eslint-disable-next-line @typescript-eslint/no-this-alias
    page = this;
    initState.call(this);
  });
  const routes: RouteTable = [
    { path: '/home', builder: () => <p>home</p> },
    { path: '/play', builder: ({ query }) => <PlayPage unitNo={query.get('unitNo')} /> },
  ];
  const navigator = new Navigator({ routes, initialLocation: '/home' });
  render(<NavigatorHost navigator={navigator} />);
  // `void` drops what `push` returns, so `act` sees a synchronous callback and has no promise to
  // wait for.
  act(() => void navigator.push('/play?unitNo=unit-1'));
  return navigator;
}

const title = () => screen.getByTestId('practice-title');
const debugLines = (spy: { mock: { calls: unknown[][] } }) => spy.mock.calls.map((call) => String(call[0]));

/**
 * The loading view stands in until the unit has arrived, so the appearance of the practice page
 * marks the end of loading.
 */
async function ready() {
  await waitFor(() => expect(screen.getByTestId('practice-page')).toBeInTheDocument());
}

/** Opens the settings page from the icon, lets `inside` act on it, and comes back. */
async function throughSettings(inside: () => Promise<void> = async () => {}) {
  fireEvent.click(screen.getByRole('button', { name: '设置' }));
  await screen.findByRole('heading', { name: '设置中心' });
  await inside();
  // The practice page stays mounted below the settings page, so more than one back button can
  // match; the last in document order belongs to the page on top.
  const settingsBack = screen.getAllByRole('button', { name: '返回' }).at(-1)!;
  fireEvent.click(settingsBack);
  // Waits only for the settings page to go. The practice page reads its settings again after that,
  // so callers must wait for the effects themselves.
  await waitFor(() => expect(screen.queryByRole('heading', { name: '设置中心' })).toBeNull());
}

/**
 * Works in either direction, since it compares with the value before the click. It waits for the
 * switch to change, so the settings page is not closed before the tap has taken effect.
 */
async function flip(name: string) {
  const toggle = await screen.findByRole('switch', { name });
  const before = toggle.getAttribute('aria-checked');
  fireEvent.click(toggle);
  await waitFor(() => expect(toggle.getAttribute('aria-checked')).not.toBe(before));
}

afterEach(() => {
  // Optional calls, because a test that fails inside `start` may leave one of these unset.
  restorePreferences?.();
  restorePreferences = null;
  fakes?.restore();
});

describe('first-use tip', () => {
  it('stands before the loading view and nothing is requested until its button', async () => {
    const navigator = start();
    const tip = await screen.findByRole('dialog', { name: '练习提示' });
    expect(screen.getByTestId('practice-loading')).toBeInTheDocument();
    expect(getUnitDetail).not.toHaveBeenCalled();
    // A tap outside leaves it open.
    navigator.handleBarrierTap(navigator.top);
    expect(screen.getByRole('dialog', { name: '练习提示' })).toBeInTheDocument();
    expect(getUnitDetail).not.toHaveBeenCalled();

    // The click handler asks for the focus before its first await, which is why the focus can be
    // checked on the next line without waiting. The unit request comes only after the delay.
    fireEvent.click(within(tip).getByRole('button', { name: '学会了，开始练习' }));
    // The dialog's hidden field takes the input at once; the tip closes 100 ms later.
    expect(document.activeElement).toBe(within(tip).getByTestId('first-use-tip-field'));
    expect(getUnitDetail).not.toHaveBeenCalled();
    await ready();
    expect(screen.queryByRole('dialog', { name: '练习提示' })).toBeNull();
    expect(getUnitDetail).toHaveBeenCalledTimes(1);
    // Stored as the string "0", which marks the tip as seen.
    expect(preferences.map.get('firstUsePractice')).toBe('0');
    // Confirming pops just the tip; the practice page must still be on the stack.
    expect(navigator.entries.map((e) => e.location)).toEqual(['/home', '/play?unitNo=unit-1']);
  });

  it('is drawn in the dark colours when the dark theme is on', async () => {
    // The theme is read before the tip is drawn, so the dialog has the dark colours although the
    // unit has not been loaded.
    start({ darkTheme: true });
    await screen.findByRole('dialog', { name: '练习提示' });
    expect(document.querySelector('.MuiDialog-paper')).toHaveStyle({ backgroundColor: 'rgba(23, 28, 35, 0.95)' });
  });

  it('is not shown once it has been seen: the unit is requested at once', async () => {
    start({ firstUsePractice: 0 });
    await ready();
    expect(getUnitDetail).toHaveBeenCalledTimes(1);
    expect(screen.queryByRole('dialog', { name: '练习提示' })).toBeNull();
  });

  it('closed by the back action instead of its button, takes the page with it', async () => {
    const navigator = start();
    await screen.findByRole('dialog', { name: '练习提示' });
    // One back action removes two entries: it closes the dialog, and since the button was not
    // used, the state then pops the page, leaving "/home".
    act(() => navigator.handleBackButton());
    await waitFor(() => expect(navigator.entries.map((e) => e.location)).toEqual(['/home']));
    expect(getUnitDetail).not.toHaveBeenCalled();
  });
});

describe('header and progress', () => {
  it.each([
    [false, 'rgb(255, 255, 255)', 'rgb(51, 51, 51)'],
    [true, 'rgb(15, 15, 16)', 'rgb(255, 255, 255)'],
  ])('on the first of twelve cells reads (1/12) with the bar at one twelfth (dark %s)', async (dark, background, text) => {
    const cells = Array.from({ length: 12 }, (_, i) => rawCell(`c${i + 1}`, `s${i + 1}`, 'Hello, World!'));
    start({ firstUsePractice: 0, darkTheme: dark }, cells);
    await ready();
    expect(title().textContent).toBe('Unit One (1/12)');
    // The width is a percentage string; `parseFloat` drops the unit. One cell of twelve gives 100
    // / 12, about 8.33, compared with a tolerance because the fraction does not end.
    expect(parseFloat(screen.getByTestId('practice-progress-bar').style.width)).toBeCloseTo(100 / 12, 6);
    expect(screen.getByTestId('practice-page')).toHaveStyle({ backgroundColor: background });
    expect(title()).toHaveStyle({ color: text });
  });

  it('a tap on the title opens the cell directory', async () => {
    start({ firstUsePractice: 0 });
    await ready();
    // Spied on after loading, so calls made while the page was starting do not count.
    const reset = vi.spyOn(page, '_resetInactivityTimer');
    fireEvent.click(title());
    expect(page._showDirectory).toBe(true);
    expect(reset).toHaveBeenCalled();
    expect(await screen.findByText('练习元素目录')).toBeInTheDocument();
  });
});

describe('settings icon', () => {
  it('carries the red dot until the settings page has been opened, which it pushes as a page of its own', async () => {
    const debug = vi.spyOn(console, 'debug');
    const navigator = start({ firstUsePractice: 0, hasUseSetting: 0 });
    await ready();
    expect(screen.getByTestId('settings-dot')).toBeInTheDocument();
    // Listed in the order in which `_reloadSettings` awaits them; the order check below relies on
    // this sequence.
    const loads = ['_loadOpenHardPracticeSetting', '_loadAutoPlayAudioSetting', '_loadShowSentenceAnalyzeSetting',
      '_loadDisplayWordPosSetting', '_loadUseAppKeyboardSetting', '_loadDarkThemeSetting', '_loadHasUseSetting'] as const;
    // Set on the instance once the page is ready, so the first calls recorded are those of the
    // reload and not those of the initial load. The spies still run the real loaders.
    const spies = loads.map((name) => vi.spyOn(page, name));

    await throughSettings(async () => {
      // Pushed directly, not by its route; the practice page stays below it.
      expect(navigator.entries.map((e) => e.location)).toEqual(['/home', '/play?unitNo=unit-1', null]);
    });
    await waitFor(() => expect(screen.queryByTestId('settings-dot')).toBeNull());
    await waitFor(() => expect(debugLines(debug)).toContain('=== _reloadSettings 完成 ==='));

    // Vitest numbers mock calls with one counter shared by all spies. If the loaders ran in the
    // listed order the numbers rise, as in 12, 15, 19, and equal their sorted copy; 15, 12, 19
    // would not.
    const order = spies.map((spy) => spy.mock.invocationCallOrder[0]);
    expect(order).toEqual([...order].sort((a, b) => a - b));
    const lines = debugLines(debug);
    const from = lines.indexOf('=== _reloadSettings 被调用 ===');
    // `indexOf` gives -1 for a missing line, so the start line has to be proved present before the
    // end line is compared with it.
    expect(from).toBeGreaterThanOrEqual(0);
    expect(lines.indexOf('=== _reloadSettings 完成 ===')).toBeGreaterThan(from);
  });

  it('keeps the current cell and the typed words, and applies a changed keyboard and theme at once', async () => {
    start({ firstUsePractice: 0 });
    await ready();
    // Cell indices start at 0, so this is the second cell, shown as (2/3) in the title.
    act(() => page._jumpToCell(1));
    page._inputControllers[2].text = 'nice';
    page._inputControllers[3].text = 'to';
    expect(screen.getByTestId('hidden-enter-field')).toBeInTheDocument();

    await throughSettings(async () => {
      await flip('使用App自带键盘');
      await flip('夜间模式');
    });
    // The keyboard appears only after the reload has read the changed setting, so this wait covers
    // the checks that follow.
    await waitFor(() => expect(screen.getByRole('group', { name: '键盘' })).toBeInTheDocument());
    expect(title().textContent).toBe('Unit One (2/3)');
    expect(screen.getByTestId('word-box-2')).toHaveTextContent('nice');
    expect(screen.getByTestId('word-box-3')).toHaveTextContent('to');
    expect(screen.queryByTestId('hidden-enter-field')).toBeNull();
    expect(screen.getByTestId('practice-page')).toHaveStyle({ backgroundColor: 'rgb(15, 15, 16)' });
  });

  it('back on the system keyboard, the box the learner was at takes the input once the settings are read', async () => {
    start({ firstUsePractice: 0 });
    await ready();
    act(() => page._jumpToCell(1));
    page._inputControllers[2].text = 'nice';
    let reloaded = false;
    // Bound before the spy is set, so the replacement can run the real reload and then note that
    // it has finished.
    const reload = page._reloadSettings.bind(page);
    vi.spyOn(page, '_reloadSettings').mockImplementation(async () => {
      await reload();
      reloaded = true;
    });
    const focusAfterReload = vi.fn();
    const autoFocus = page._autoFocusToCorrectInput.bind(page);
    vi.spyOn(page, '_autoFocusToCorrectInput').mockImplementation(() => {
      // Counts only focus calls made after the reload; earlier ones, from loading or from the jump
      // between cells, are passed through uncounted.
      if (reloaded) focusAfterReload();
      autoFocus();
    });

    await throughSettings();
    await waitFor(() => expect(focusAfterReload).toHaveBeenCalledTimes(1));
    // Box 2 already holds "nice", so box 3 is the first empty one of the cell.
    expect(document.activeElement).toBe(screen.getByTestId('word-box-3'));

    // On the app keyboard there is no input to give.
    reloaded = false;
    await throughSettings(() => flip('使用App自带键盘'));
    await waitFor(() => expect(screen.getByRole('group', { name: '键盘' })).toBeInTheDocument());
    // Waiting for the second reload to finish gives the unchanged count below its meaning: by then
    // the state has read the app keyboard setting, with which it skips the focus call.
    await waitFor(() => expect(reloaded).toBe(true));
    expect(focusAfterReload).toHaveBeenCalledTimes(1);
  });

  it('turning sentence analysis off drops the components; turning it on fetches the current cell again', async () => {
    start({ firstUsePractice: 0, showSentenceAnalyze: true });
    // Has to follow `start`, which creates the fakes, and precede `ready`, so that the first
    // analysis already gets this reply.
    fakes.analyze.mockResolvedValue({ Hello: '感叹词' });
    await ready();
    await waitFor(() => expect(page._sentenceAnalyzeData).toEqual({ Hello: '感叹词' }));
    // Fills the component caches, so the zero sizes checked after switching off show that they
    // were emptied.
    page._getWordSentenceComponent(['Hello', 'World'], 0);
    expect(page._wordComponentColors.size).toBeGreaterThan(0);

    await throughSettings(() => flip('显示句子成份'));
    await waitFor(() => expect(page._sentenceAnalyzeData).toBeNull());
    expect(page._assignedWordIndices.size).toBe(0);
    expect(page._wordComponentColors.size).toBe(0);
    expect(page._wordComponentGroups.size).toBe(0);
    expect(page._wordComponentLabels.size).toBe(0);

    // Forgets the recorded calls but keeps the reply, so the count below covers only the fetch
    // caused by switching the analysis back on.
    fakes.analyze.mockClear();
    await throughSettings(() => flip('显示句子成份'));
    await waitFor(() => expect(page._sentenceAnalyzeData).toEqual({ Hello: '感叹词' }));
    expect(fakes.analyze).toHaveBeenCalledTimes(1);
    expect(fakes.analyze).toHaveBeenCalledWith('c1', 'course-1');
  });
});

describe('hidden Enter field', () => {
  it('an Enter moves on from a cell judged right, and on the last cell opens the completion dialog', async () => {
    const debug = vi.spyOn(console, 'debug');
    // Two cells are enough: the first shows the step to the next cell, the second is the last one
    // and leads to the completion dialog.
    start({ firstUsePractice: 0 }, threeCells.slice(0, 2));
    await ready();
    const field = screen.getByTestId('hidden-enter-field') as HTMLTextAreaElement;
    fireEvent.input(field, { target: { value: 'x' } });
    expect(title().textContent).toBe('Unit One (1/2)');

    // Only a cell judged right moves on.
    fireEvent.input(field, { target: { value: 'x\n' } });
    expect(title().textContent).toBe('Unit One (1/2)');
    // The newline is consumed even when the page does not move on, so the next Enter starts from
    // an empty field.
    expect(field.value).toBe('');
    expect(debugLines(debug)).toContain('>>> 答案展示时按回车，跳转到下一个');

    // Sets the verdict by hand instead of typing the answer, which keeps the test on what Enter
    // does with it. It is set again below for the second cell.
    act(() => page.setState(() => (page._isAnswerCorrect = true)));
    fireEvent.input(field, { target: { value: '\n' } });
    expect(title().textContent).toBe('Unit One (2/2)');

    act(() => page.setState(() => (page._isAnswerCorrect = true)));
    fireEvent.input(field, { target: { value: '\n' } });
    expect(await screen.findByRole('dialog', { name: /恭喜完成！/ })).toBeInTheDocument();
  });
});

describe('middle area and pause overlay', () => {
  it('a tap on the middle area counts as activity and hides a shown answer card', async () => {
    start({ firstUsePractice: 0 });
    await ready();
    act(() => page.setState(() => (page._showAnswer = true)));
    // Placed after the state change above, so that only the tap is counted.
    const reset = vi.spyOn(page, '_resetInactivityTimer');
    fireEvent.click(screen.getByTestId('practice-middle'));
    expect(page._showAnswer).toBe(false);
    expect(reset).toHaveBeenCalledTimes(1);
  });

  it('the overlay stands over the page while paused and its button resumes', async () => {
    start({ firstUsePractice: 0, darkTheme: true });
    await ready();
    // Called directly, so the test need not let the inactivity time run out.
    act(() => page._showPauseDialog());
    const panel = screen.getByTestId('pause-panel');
    expect(panel.style.background).toBe('rgba(23, 28, 35, 0.95)');
    // Taps on the veil change nothing.
    fireEvent.click(screen.getByTestId('pause-overlay'));
    expect(page._isPaused).toBe(true);
    fireEvent.click(within(panel).getByRole('button', { name: '继续练习' }));
    expect(page._isPaused).toBe(false);
    expect(screen.queryByTestId('pause-overlay')).toBeNull();
  });
});
