/*
 * Follows the sentence analysis from the pure look-ups (component colours, word groups, parts of
 * speech) to a loaded page state and the word cards drawn from it. In the state,
 * _fetchSentenceAnalyzeData fills _sentenceAnalyzeData, from which word colours and the grouped or
 * single card entries are built. A long press on a grouped word sets _tooltipEntry, which
 * ComponentTooltip draws. The suites that use a state install the fakes before loading the unit,
 * because the load already fetches the analysis, and dispose the state before taking the fakes
 * away.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { SentenceDTO, WordDetail } from '../models';
import { ApiService } from '../services/ApiService';
import { ACCENT } from './colors';
import { getColorByPos, getPosText, posBarWidth } from './partOfSpeech';
import { assignSentenceComponents, getColorBySentenceComponent } from './sentenceComponents';
import type { TestPracticeState } from './testing';
import { installPracticeFakes, loadState, rawCell, settle, unitReply } from './testing';
import { AnswerCardWords, ComponentTooltip, LONG_PRESS_MS } from './WordCard';

vi.mock('../services/AudioService', () => import('../test/fakeAudioService'));

describe('colour of a component label', () => {
  // A label may fit several rules, so the rows pin their order: '副词修饰' is a table key and keeps
  // its colour, but '副词修饰成分' only contains that key and is caught by the 修饰 rule first.
  // Containment works one way: '宾语' is part of the key '直接宾语' but contains no key itself, so it
  // gets null.
  it.each([
    ['主语', 0xfffcff00, 'exact key'],
    ['谓语', 0xffff42d9, 'exact key'],
    [' 表语 ', 0xff22d5ac, 'exact key, trimmed'],
    ['核心词', 0xff2fa2ff, 'exact key'],
    ['状语从句(时间)', 0xff2fa2ff, 'exact key before the remark'],
    ['主语(复数)', 0xfffcff00, 'exact key before the remark'],
    ['定语从句', 0xff2fa2ff, 'keyword 从句'],
    ['宾语补语', 0xff2fa2ff, 'keyword 补语'],
    ['副词修饰', 0xff81d8d0, 'exact rule before the keyword rule'],
    ['副词修饰成分', 0xffff420c, 'keyword rule before the contained key'],
    ['形容词修饰', 0xffff420c, 'keyword 修饰'],
    ['间接主语', 0xfffcff00, 'first contained key in table order'],
    ['核心名词短语', 0xfffced60, 'contained key'],
    ['宾语', null, 'nothing matches'],
    ['', null, 'empty label'],
  ] as [string, number | null, string][])('%s -> %s (%s)', (label, color) => {
    expect(getColorBySentenceComponent(label)).toBe(color);
  });
});

/**
 * One case: groups and labels hold one entry per word, with undefined for a word in no component,
 * which is what Map.get returns for a missing position.
 */
interface AssignmentCase {
  name: string;
  words: string[];
  analysis: Record<string, string>;
  groups: (number | undefined)[];
  labels: (string | undefined)[];
}

describe('component assignment', () => {
  // In the first case 'get up' is tried before 'get' at position 1 and takes positions 1 and 2 as
  // group 1; 'early' matches nothing and uses no number. In the last, 'a b' takes 0 and 1, 'b c'
  // no longer fits at position 2, and 'c' becomes group 1.
  it.each<AssignmentCase>([
    {
      name: 'a two-word phrase wins over a one-word phrase at the same word',
      words: ['I', 'get', 'up', 'early'],
      analysis: { get: '谓语', 'get up': '谓语(短语)', I: '主语' },
      groups: [0, 1, 1, undefined],
      labels: ['主语', '谓语(短语)', '谓语(短语)', undefined],
    },
    {
      name: 'letter case is ignored',
      words: ['The', 'Cat', 'sleeps'],
      analysis: { 'the cat': '主语', SLEEPS: '谓语' },
      groups: [0, 0, 1],
      labels: ['主语', '主语', '谓语'],
    },
    {
      name: 'a phrase longer than the words left is skipped there',
      words: ['go', 'home'],
      analysis: { 'home now please': '状语', home: '表语' },
      groups: [undefined, 0],
      labels: [undefined, '表语'],
    },
    {
      name: 'equal lengths keep the reply order',
      words: ['run'],
      analysis: { run: '谓语', RUN: '主语' },
      groups: [0],
      labels: ['谓语'],
    },
    {
      name: 'a word already taken is not matched again',
      words: ['a', 'b', 'c'],
      analysis: { 'a b': '主语', 'b c': '谓语', c: '表语' },
      groups: [0, 0, 1],
      labels: ['主语', '主语', '表语'],
    },
  ])('$name', ({ words, analysis, groups, labels }) => {
    const result = assignSentenceComponents(words, analysis);
    expect(words.map((_, i) => result.groups.get(i))).toEqual(groups);
    expect(words.map((_, i) => result.labels.get(i))).toEqual(labels);
    // The expected positions are read off groups: [0, 1, 1, undefined] gives [0, 1, 2]. The
    // default sort compares as text, which is the numeric order only up to position 9.
    expect([...result.assigned].sort()).toEqual(groups.flatMap((g, i) => (g === undefined ? [] : [i])));
  });

  it('colours each word with its label and leaves unknown labels without colour', () => {
    const result = assignSentenceComponents(['I', 'see'], { I: '主语', see: '宾语' });
    expect(result.colors.get(0)).toBe(0xfffcff00);
    // null and not undefined: the word does belong to a component, whose label has no colour. A
    // word in no component has no entry at all.
    expect(result.colors.get(1)).toBeNull();
  });
});

describe('parts of speech', () => {
  // Letter case is folded before the look-up, so 'PRON' finds pron. The empty string and
  // 'toString', looked up as 'tostring', are not keys of the table and fall back to the accent and
  // an empty name.
  it.each([
    ['n', 0xff3b82f6, '名词'],
    ['PRON', 0xffef4444, '代词'],
    ['v', 0xff22c55e, '动词'],
    ['adj', 0xffa855f7, '形容词'],
    ['adv', 0xffeab308, '副词'],
    ['prep', 0xff6366f1, '介词'],
    ['conj', 0xffec4899, '连词'],
    ['det', 0xff14b8a6, '限定词'],
    ['art', 0xff6b7280, '冠词'],
    ['int', 0xfff97316, '感叹词'],
    ['', ACCENT, ''],
    ['toString', ACCENT, ''],
  ])('%s', (pos, color, name) => {
    expect(getColorByPos(pos)).toBe(color);
    expect(getPosText(pos)).toBe(name);
  });
});

describe('sentence analysis of the current cell', () => {
  let fakes: ReturnType<typeof installPracticeFakes>;
  let state: TestPracticeState;

  const cells = [rawCell('c1', 's1', 'I get up early.'), rawCell('c2', 's2', 'Good night.')];

  beforeEach(() => {
    vi.useFakeTimers();
  });

  afterEach(() => {
    if (state?.mounted) state.dispose();
    fakes.restore();
    vi.useRealTimers();
  });

  it('is fetched with the load when showSentenceAnalyze is on', async () => {
    fakes = installPracticeFakes({ showSentenceAnalyze: true });
    fakes.analyze.mockResolvedValue({ 'get up': '谓语' });
    state = await loadState(unitReply(cells));
    // The cell id comes first here, unlike ApiService.getAudioUrl, which is given the course id
    // first.
    expect(ApiService.analyzeSentence).toHaveBeenCalledWith('c1', 'course-1');
    expect(state._sentenceAnalyzeData).toEqual({ 'get up': '谓语' });
    expect(state._getWordSentenceComponent(state.currentCell!.englishWords, 0)).toBeNull();
    expect(state._getWordSentenceComponent(state.currentCell!.englishWords, 1)).toBe(0xffff42d9);
  });

  it('is not asked for, and colours nothing, when the setting is off', async () => {
    fakes = installPracticeFakes();
    state = await loadState(unitReply(cells));
    // Called directly too, so the setting must be checked in the method itself and not just by the
    // load.
    await state._fetchSentenceAnalyzeData();
    expect(ApiService.analyzeSentence).not.toHaveBeenCalled();
    // Even data already held must not colour anything while the setting is off.
    state._sentenceAnalyzeData = { I: '主语' };
    expect(state._getWordSentenceComponent(['I'], 0)).toBeNull();
    expect(state._buildAnswerCardWords(['I'], null)).toEqual([expect.objectContaining({ kind: 'single', color: null })]);
  });

  it('keeps what it holds when the reply is empty', async () => {
    fakes = installPracticeFakes({ showSentenceAnalyze: true });
    state = await loadState(unitReply(cells));
    state._sentenceAnalyzeData = { I: '主语' };
    fakes.analyze.mockResolvedValue(null);
    await state._fetchSentenceAnalyzeData();
    expect(state._sentenceAnalyzeData).toEqual({ I: '主语' });
  });

  it('drops a reply that arrives after the page moved to another cell', async () => {
    fakes = installPracticeFakes({ showSentenceAnalyze: true });
    state = await loadState(unitReply(cells));
    // Set when the mock is called, since a Promise runs its executor at once. Nothing is awaited
    // between starting the fetch and calling answer, so _fetchSentenceAnalyzeData has to reach the
    // request synchronously; a wait before it would leave answer undefined.
    let answer!: (data: Record<string, string>) => void;
    fakes.analyze.mockImplementation(() => new Promise((resolve) => (answer = resolve)));
    const fetching = state._fetchSentenceAnalyzeData();
    // The move is made by hand while the request for c1 is still open. The late reply then belongs
    // to a cell that is no longer current, and storing it would colour the words of c2 by the
    // wrong sentence.
    state._currentCellIndex = 1;
    state._sentenceAnalyzeData = null;
    answer({ I: '主语' });
    await fetching;
    await settle();
    expect(state._sentenceAnalyzeData).toBeNull();
  });
});

describe('word cards', () => {
  let fakes: ReturnType<typeof installPracticeFakes>;
  let state: TestPracticeState;

  const sentence = new SentenceDTO({
    sentenceNO: 's1',
    wordDetails: [
      new WordDetail({ word: 'i', pos: 'pron', ukPhonetic: '/aɪ/', definition: '我' }),
      new WordDetail({ word: 'get', pos: 'v', ukPhonetic: '/ɡet/', definition: '得到' }),
      new WordDetail({ word: 'up', pos: 'adv', ukPhonetic: '/ʌp/', definition: '向上' }),
    ],
  });
  const words = ['I', 'get', 'up', 'early'];

  beforeEach(async () => {
    vi.useFakeTimers();
    fakes = installPracticeFakes({ showSentenceAnalyze: true, displayWordPos: true });
    fakes.analyze.mockResolvedValue({ 'get up': '谓语(短语)' });
    state = await loadState(unitReply([rawCell('c1', 's1', 'I get up early.')]));
  });

  afterEach(() => {
    if (state.mounted) state.dispose();
    fakes.restore();
    vi.useRealTimers();
  });

  it('groups the words of a component and gives the others single cards, in word order', () => {
    const entries = state._buildAnswerCardWords(words, sentence);
    expect(entries.map((e) => (e.kind === 'single' ? e.card.word : e.cards.map((c) => c.word).join(' ')))).toEqual([
      'I',
      'get up',
      'early',
    ]);
    expect(entries[1]).toMatchObject({ kind: 'group', color: 0xffff42d9 });
    expect(entries[0]).toMatchObject({ kind: 'single', card: { detail: { pos: 'pron', definition: '我' } } });
    expect(entries[2]).toMatchObject({ kind: 'single', card: { detail: { word: 'early', pos: '', definition: '' } } });
  });

  it('draws a word without details with "-" lines, a bar in the accent colour and an empty part-of-speech name', () => {
    render(<AnswerCardWords state={state} words={['early']} sentence={sentence} />);
    const card = screen.getByTestId('word-card');
    // The dashes stand for the missing phonetic and definition; the empty part-of-speech name adds
    // nothing, although displayWordPos is on.
    expect(card.textContent).toBe('-early-');
    const bar = screen.getByTestId('pos-bar');
    // Five letters: 5 * 8 + 8 = 48.
    expect(bar.style.width).toBe('48px');
    expect(bar.style.background).toBe('rgb(147, 51, 236)');
  });

  it('shows the part-of-speech name only while displayWordPos is on', () => {
    const { rerender } = render(<AnswerCardWords state={state} words={['I']} sentence={sentence} />);
    expect(screen.getByTestId('word-card').textContent).toContain('代词');
    // The field is written without setState, so no listener is told; the rerender below is what
    // brings the change to the screen.
    state._displayWordPos = false;
    rerender(<AnswerCardWords state={state} words={['I']} sentence={sentence} />);
    expect(screen.getByTestId('word-card').textContent).not.toContain('代词');
  });

  it('sizes the bar of a single card by the word', () => {
    expect(posBarWidth('hello')).toBe(48);
  });

  it('shows the component label on a long press, 60 above and left of the press, and hides it on release', async () => {
    const view = () => (
      <>
        <AnswerCardWords state={state} words={words} sentence={sentence} />
        <ComponentTooltip entry={state._tooltipEntry} />
      </>
    );
    const { rerender } = render(view());
    // The subscription plays the part of the page: view reads _tooltipEntry afresh at each change
    // of the state and hands it to the tooltip.
    state.subscribe(() => rerender(view()));
    const [getColumn] = screen.getAllByTestId('phrase-column');
    fireEvent.pointerDown(getColumn, { clientX: 200, clientY: 300 });
    await act(async () => {
      await vi.advanceTimersByTimeAsync(LONG_PRESS_MS);
    });
    const tooltip = screen.getByRole('tooltip');
    // The label is shown whole, with the remark that the colour rules cut off.
    expect(tooltip.textContent).toBe('谓语(短语)');
    // 200 - 60 = 140 across, and 300 - 60 = 240 down.
    expect(tooltip.style.left).toBe('140px');
    expect(tooltip.style.top).toBe('240px');
    await act(async () => {
      fireEvent.pointerUp(getColumn);
    });
    expect(screen.queryByRole('tooltip')).toBeNull();
    expect(state._tooltipEntry).toBeNull();

    // A word outside every component has no label to show.
    fireEvent.pointerDown(screen.getAllByTestId('word-card')[0], { clientX: 10, clientY: 10 });
    await act(async () => {
      await vi.advanceTimersByTimeAsync(LONG_PRESS_MS);
    });
    expect(screen.queryByRole('tooltip')).toBeNull();
  });

  // Ends of a press that never reach the pressed word as a pointerup. The first two ignore
  // hideCards; the cast gives all rows one signature.
  it.each([
    ['a mouse press that ends outside the word', () => fireEvent.pointerUp(document.body)],
    ['a press the browser cancels', () => fireEvent.pointerCancel(document.body)],
    ['the cards taken off the screen mid-press', (hideCards: () => void) => hideCards()],
  ] as [string, (hideCards: () => void) => void][])('hides the tooltip on %s', async (_name, endPress) => {
    let showCards = true;
    // ComponentTooltip stays mounted when the cards go, so the tooltip can disappear only if the
    // state's entry is cleared, not as a side effect of the unmount.
    const view = () => (
      <>
        {showCards && <AnswerCardWords state={state} words={words} sentence={sentence} />}
        <ComponentTooltip entry={state._tooltipEntry} />
      </>
    );
    const { rerender } = render(view());
    state.subscribe(() => rerender(view()));
    fireEvent.pointerDown(screen.getAllByTestId('phrase-column')[0], { clientX: 200, clientY: 300 });
    await act(() => vi.advanceTimersByTimeAsync(LONG_PRESS_MS));
    expect(screen.getByRole('tooltip')).toBeInTheDocument();
    await act(async () =>
      endPress(() => {
        showCards = false;
        rerender(view());
      }),
    );
    expect(state._tooltipEntry).toBeNull();
    expect(screen.queryByRole('tooltip')).toBeNull();
  });

  it('is hidden when the page is disposed', () => {
    state._showTooltip('主语', 100, 100);
    expect(state._tooltipEntry).not.toBeNull();
    state.dispose();
    expect(state._tooltipEntry).toBeNull();
  });
});
