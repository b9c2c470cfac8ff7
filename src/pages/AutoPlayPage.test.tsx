/*
 * Renders the self-typing page in a real navigator and checks what the learner sees: the clock,
 * the app keyboard, the answer card, the display after a right answer and the text for a failed
 * load. The audio player and the API calls are replaced before each test and put back afterwards.
 * The start helper pushes the page over a course page, and the tests then press its buttons
 * through pointer events.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { replaceFacility } from '../platform';
import { createFakeAudioPlayer } from '../test/fakeAudioPlayer';
import { Navigator, NavigatorHost, type RouteTable } from '../router';
import { ApiService } from '../services/ApiService';
import { installPracticeFakes, rawCell, unitReply } from '../practice/testing';
import { AutoPlayPage } from './AutoPlayPage';

let fakes: ReturnType<typeof installPracticeFakes>;
let restores: Array<() => void> = [];

beforeEach(() => {
  // Both settings are the opposite of what the page should show, so a page that followed them
  // would fail the checks for the app keyboard and the dark colours.
  fakes = installPracticeFakes({ darkTheme: false, useAppKeyboard: false });
  restores = [replaceFacility('createAudioPlayer', createFakeAudioPlayer)];
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  vi.spyOn(ApiService, 'getAudioUrl').mockResolvedValue('https://audio/c1.mp3');
  vi.spyOn(ApiService, 'submitUnfamiliarStatistics').mockResolvedValue({ success: true });
  // One sentence of two words, with details for "hello" alone, so "World" has neither phonetic nor
  // definition to show.
  vi.spyOn(ApiService, 'getUnitDetail').mockResolvedValue(
    unitReply([rawCell('c1', 's1', 'Hello, World!')], {
      totalDuration: 3725,
      sentenceDTOList: [
        { sentenceNO: 's1', wordDetails: [{ word: 'hello', pos: 'int', ukPhonetic: '/həˈləʊ/', definition: '你好' }] },
      ],
    }),
  );
});

afterEach(() => {
  // Undone in reverse, so a facility replaced twice would end up with its first value again.
  for (const restore of restores.reverse()) restore();
  fakes.restore();
  vi.restoreAllMocks();
});

/**
 * With ready false the helper returns right after the push, for a unit that fails to load and so
 * shows an error in place of the practice page.
 */
async function start(ready = true) {
  const routes: RouteTable = [
    { path: '/course', builder: () => <p>course</p> },
    { path: '/auto-play', builder: ({ query }) => <AutoPlayPage unitNo={query.get('unitNo')} /> },
  ];
  const navigator = new Navigator({ routes, initialLocation: '/course' });
  render(<NavigatorHost navigator={navigator} />);
  // The void matters: a promise returned from the callback would make act asynchronous, and it
  // would then have to be awaited.
  act(() => void navigator.push('/auto-play?unitNo=unit-1'));
  if (ready) await screen.findByTestId('practice-page');
  return navigator;
}

describe('the self-typing page', () => {
  it('shows the study clock instead of the settings icon, and only the app keyboard to type on, whatever the settings say', async () => {
    await start();
    // 3725 seconds are 1 × 3600 + 2 × 60 + 5.
    expect(screen.getByTestId('study-clock')).toHaveTextContent('01:02:05');
    expect(screen.queryByRole('button', { name: '设置' })).toBeNull();
    expect(document.querySelector('input, textarea')).toBeNull();
    expect(screen.getByRole('group', { name: '键盘' })).toBeInTheDocument();
    // The current box is marked by its underline; its text keeps the main colour.
    expect(screen.getByTestId('word-box-0')).toHaveStyle({ color: 'rgba(241, 241, 244, 1)' });
  });

  it('the answer card leaves out a missing phonetic or definition instead of showing "-"', async () => {
    await start();
    const show = screen.getByRole('button', { name: '显示答案' });
    fireEvent.pointerDown(show);
    fireEvent.pointerUp(show);
    const card = await screen.findByTestId('answer-card');
    expect(within(card).getAllByTestId('word-card')).toHaveLength(2);
    // Anchored at both ends, so anything put in for the details "World" lacks would break the
    // match.
    expect(card).toHaveTextContent(/^\/həˈləʊ\/Hello你好World$/);
  });

  it('a right answer: the display with wide bars, the open card in two rows, the Chinese of both in the secondary colour', async () => {
    await start();
    const keyboard = screen.getByRole('group', { name: '键盘' });
    const press = (name: string) => {
      const key = within(keyboard).getByRole('button', { name });
      fireEvent.pointerDown(key);
      fireEvent.pointerUp(key);
    };
    // The cell reads "Hello, World!", yet the answer counts as right without the capitals, the
    // comma and the exclamation mark.
    for (const key of [...'hello', 'Space 空格', ...'world', '提交']) press(key);
    // The card opened while the answer is being judged shows the right answer's own form.
    const show = screen.getByRole('button', { name: '显示答案' });
    fireEvent.pointerDown(show);
    fireEvent.pointerUp(show);
    // A busy machine may take a while over the eleven presses' redraws.
    const display = await screen.findByTestId('answer-display', {}, { timeout: 5000 });
    expect(within(display).getAllByTestId('pos-bar').map((bar) => bar.style.width)).toEqual(['82px', '82px']);
    expect(within(display).getByText('中文c1')).toHaveStyle({ color: 'rgba(176, 176, 176, 1)' });

    const card = screen.getByTestId('answer-card');
    expect(card.style.width).toBe('100%');
    // Phonetics over the words, then the words with their bars and definitions, then the Chinese.
    expect(card).toHaveTextContent(/^\/həˈləʊ\/HelloWorldHello你好World中文c1$/);
    expect(within(card).getAllByTestId('pos-bar').map((bar) => bar.style.width)).toEqual(['48px', '48px']);
    expect(within(card).getByText('中文c1')).toHaveStyle({ color: 'rgba(176, 176, 176, 1)' });
  });

  it('a unit that cannot be loaded shows the error text in white on the dark page', async () => {
    // Has to replace the reply before start, because the page asks for its unit as it opens.
    vi.mocked(ApiService.getUnitDetail).mockRejectedValue(new Error('offline'));
    await start(false);
    expect(await screen.findByText('未获取到单元信息')).toHaveStyle({ color: 'rgb(255, 255, 255)' });
  });
});
