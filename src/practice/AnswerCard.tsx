import { memo, type CSSProperties } from 'react';
import type { CellDTO, SentenceDTO } from '../models';
import { debugLog } from '../utils/debugLog';
import { cssColor, practicePalette, type ArgbColor, type PracticePalette } from './colors';
import { getColorByPos, plainDisplayBarWidth, posBarWidth } from './partOfSpeech';
import { useStateSelection } from '../state/useStateSelection';
import type { PracticePageState, WordCardData } from './PracticePageState';
import { AnswerCardWords } from './WordCard';

/** The fields the answer views draw from. */
function selectAnswerView(s: PracticePageState) {
  return {
    cell: s.currentCell,
    isAnswerCorrect: s._isAnswerCorrect,
    darkTheme: s._darkTheme,
    displayWordPos: s._displayWordPos,
    showSentenceAnalyze: s._showSentenceAnalyze,
    analysis: s._sentenceAnalyzeData,
  };
}

/** The least room the answer card keeps when the prompt and the word boxes need the rest. */
const CARD_MIN_HEIGHT = 96;

/** How the traces print a list of words and a colour. */
export function wordListText(words: readonly string[]): string {
  return `[${words.join(', ')}]`;
}

function colorText(color: ArgbColor | null): string {
  return color === null ? 'null' : `0x${color.toString(16).toUpperCase().padStart(8, '0')}`;
}

function analysisText(analysis: Record<string, string> | null): string {
  return analysis === null ? 'null' : JSON.stringify(analysis);
}

/**
 * The card's content once the cell is right: two rows of the same word cards, and the Chinese under
 * them. The first row carries the sentence components (bands, groups, tooltips) when the analysis
 * is on; the second shows each word plainly, so the words read without the colours over them.
 */
function CorrectAnswerDisplay({
  state,
  cell,
  sentence,
  words,
}: {
  state: PracticePageState;
  cell: CellDTO;
  sentence: SentenceDTO | null;
  words: readonly string[];
}) {
  const brief = state._profile.traces.brief;
  debugLog('=== _buildCorrectAnswerDisplay ===');
  if (!brief) debugLog(`_displayWordPos: ${state._displayWordPos}`);
  debugLog(`_showSentenceAnalyze: ${state._showSentenceAnalyze}`);
  debugLog(`_sentenceAnalyzeData: ${analysisText(state._sentenceAnalyzeData)}`);
  debugLog(`cellWords: ${wordListText(words)}`);
  if (!brief) {
    debugLog(`sentence.wordDetails.length: ${sentence?.wordDetails.length ?? 0}`);
    if (words.length > 0) debugLog(`Test: First word color = ${colorText(state._getWordSentenceComponent(words, 0))}`);
  }
  const palette = practicePalette(state._darkTheme);
  return (
    <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 8 }}>
      <AnswerCardWords state={state} words={words} sentence={sentence} />
      <AnswerCardWords state={state} words={words} sentence={sentence} withComponents={false} />
      <div style={{ color: palette.mainText, fontSize: 15, textAlign: 'center' }}>{cell.chinese}</div>
    </div>
  );
}

/**
 * The card with the current cell's answer, at the top of the answer area above the prompt. It is
 * laid out there rather than over the page, so the prompt and the word boxes stay in view below it;
 * where the room runs short the card gives way and scrolls inside. Taps on it stay on it: they
 * neither close it nor reach the page below.
 */
export const AnswerCard = memo(function AnswerCard({
  state,
  simple = false,
  bare = false,
}: {
  state: PracticePageState;
  /** The same word cards before and after a right answer, without the correct-state view. */
  simple?: boolean;
  /**
   * Plain word columns that leave out an empty phonetic or definition, and once the cell is right
   * the words in two rows over the Chinese.
   */
  bare?: boolean;
}) {
  const view = useStateSelection(state, selectAnswerView);
  const cell = view.cell;
  if (!cell) return null;
  if (!state._profile.traces.brief) {
    debugLog('=== _buildAnswerCard ===');
    debugLog(`_isAnswerCorrect: ${view.isAnswerCorrect}`);
  }
  const palette = practicePalette(view.darkTheme);
  const sentence = state._sentenceForCell(cell);
  const words = cell.englishWords;
  let content;
  if (bare) {
    content = <BareAnswerCardContent state={state} cell={cell} isAnswerCorrect={view.isAnswerCorrect} darkTheme={view.darkTheme} />;
  } else if (view.isAnswerCorrect && !simple) {
    if (!state._profile.traces.brief) debugLog('Calling _buildCorrectAnswerDisplay');
    content = <CorrectAnswerDisplay state={state} cell={cell} sentence={sentence} words={words} />;
  } else {
    content = <AnswerCardWords state={state} words={words} sentence={sentence} />;
  }
  return (
    <div
      style={{
        flex: '0 1 auto',
        minHeight: CARD_MIN_HEIGHT,
        display: 'flex',
        justifyContent: 'center',
        padding: '12px 16px 8px',
        pointerEvents: 'none',
      }}
    >
      <div
        role="region"
        aria-label="答案"
        data-testid="answer-card"
        // It may scroll inside, so the keyboard can reach it; a tap leaves the input where it is.
        tabIndex={0}
        onMouseDown={(event) => event.preventDefault()}
        onClick={(event) => event.stopPropagation()}
        style={{
          pointerEvents: 'auto',
          maxWidth: '100%',
          maxHeight: '100%',
          boxSizing: 'border-box',
          overflowY: 'auto',
          // The bare card spans the page once the cell is right.
          width: bare && view.isAnswerCorrect ? '100%' : undefined,
          padding: '12px 8px',
          borderRadius: 16,
          background: palette.panel,
          border: `1px solid ${palette.panelBorder}`,
          boxShadow: '0 6px 24px rgba(0, 0, 0, 0.18)',
        }}
      >
        {content}
      </div>
    </div>
  );
});

/**
 * What replaces the prompt and the word boxes once the cell is right: the word cards in large type,
 * and the Chinese under them.
 */
export const AnswerDisplay = memo(function AnswerDisplay({
  state,
  simple = false,
  chineseColor,
}: {
  state: PracticePageState;
  /** Plain word columns: phonetic and definition only where they have text, no components. */
  simple?: boolean;
  /** The Chinese's colour under the plain columns, when the page keeps its own. */
  chineseColor?: string;
}) {
  const view = useStateSelection(state, selectAnswerView);
  const cell = view.cell;
  if (!cell) return null;
  if (simple) return <PlainAnswerDisplay state={state} cell={cell} darkTheme={view.darkTheme} chineseColor={chineseColor} />;
  debugLog('=== _buildAnswerDisplayPage ===');
  debugLog(`_showSentenceAnalyze: ${view.showSentenceAnalyze}`);
  debugLog(`_sentenceAnalyzeData: ${analysisText(view.analysis)}`);
  const palette = practicePalette(view.darkTheme);
  return (
    <div
      data-testid="answer-display"
      style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 16, padding: '0 16px' }}
    >
      <AnswerCardWords state={state} words={cell.englishWords} sentence={state._sentenceForCell(cell)} fontSize={24} />
      <div style={{ color: palette.mainText, fontSize: 18, lineHeight: 1.5, textAlign: 'center' }}>{cell.chinese}</div>
    </div>
  );
});

/** The current cell's words with their details, one card each, in word order. */
function plainCards(state: PracticePageState, cell: CellDTO): WordCardData[] {
  return state
    ._buildAnswerCardWords(cell.englishWords, state._sentenceForCell(cell))
    .flatMap((entry) => (entry.kind === 'single' ? [entry.card] : entry.cards));
}

function smallText(palette: PracticePalette, fontSize: number): CSSProperties {
  return { fontSize, lineHeight: `${fontSize + 5}px`, color: palette.secondaryText, whiteSpace: 'nowrap' };
}

function PosBar({ word, pos, width }: { word: string; pos: string; width: (word: string) => number }) {
  return (
    <div
      data-testid="pos-bar"
      style={{ width: width(word), height: 3, borderRadius: 2, margin: '3px 0', background: cssColor(getColorByPos(pos)) }}
    />
  );
}

/** One word as a column: phonetic and definition only where they have text, the bar between. */
function PlainWordColumn({
  card,
  palette,
  fontSize,
  smallSize,
  barWidth,
  showPhonetic = true,
}: {
  card: WordCardData;
  palette: PracticePalette;
  fontSize: number;
  smallSize: number;
  barWidth: (word: string) => number;
  showPhonetic?: boolean;
}) {
  const { word, detail } = card;
  const small = smallText(palette, smallSize);
  return (
    <div data-testid="word-card" style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', margin: '4px 8px' }}>
      {showPhonetic && detail.ukPhonetic !== '' && <span style={small}>{detail.ukPhonetic}</span>}
      <span style={{ fontSize, lineHeight: `${fontSize + 8}px`, color: palette.mainText, whiteSpace: 'nowrap' }}>{word}</span>
      <PosBar word={word} pos={detail.pos} width={barWidth} />
      {detail.definition !== '' && <span style={small}>{detail.definition}</span>}
    </div>
  );
}

const wrappedRow: CSSProperties = { display: 'flex', flexWrap: 'wrap', justifyContent: 'center', alignItems: 'flex-start' };

/** The plain answer display: one column per expected word, then the Chinese. */
function PlainAnswerDisplay({ state, cell, darkTheme, chineseColor }: { state: PracticePageState; cell: CellDTO; darkTheme: boolean; chineseColor?: string }) {
  const palette = practicePalette(darkTheme);
  return (
    <div
      data-testid="answer-display"
      style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 16, padding: '0 16px' }}
    >
      <div style={wrappedRow}>
        {plainCards(state, cell).map((card) => (
          <PlainWordColumn key={card.position} card={card} palette={palette} fontSize={26} smallSize={13} barWidth={plainDisplayBarWidth} />
        ))}
      </div>
      <div style={{ color: chineseColor ?? palette.mainText, fontSize: 18, lineHeight: 1.5, textAlign: 'center' }}>{cell.chinese}</div>
    </div>
  );
}

/**
 * The bare answer card's content. Before a right answer one plain column per word; after it the
 * phonetics over the words in a first row, the words with their bars and definitions in a second,
 * and the Chinese under them.
 */
function BareAnswerCardContent({
  state,
  cell,
  isAnswerCorrect,
  darkTheme,
}: {
  state: PracticePageState;
  cell: CellDTO;
  isAnswerCorrect: boolean;
  darkTheme: boolean;
}) {
  const palette = practicePalette(darkTheme);
  const cards = plainCards(state, cell);
  if (!isAnswerCorrect) {
    return (
      <div data-testid="answer-card-words" style={wrappedRow}>
        {cards.map((card) => (
          <PlainWordColumn key={card.position} card={card} palette={palette} fontSize={16} smallSize={12} barWidth={posBarWidth} />
        ))}
      </div>
    );
  }
  const small = smallText(palette, 12);
  return (
    <div data-testid="answer-card-words" style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 8 }}>
      <div style={wrappedRow}>
        {cards.map(({ word, detail, position }) => (
          <div key={position} style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', margin: '2px 8px' }}>
            {detail.ukPhonetic !== '' && <span style={small}>{detail.ukPhonetic}</span>}
            <span style={{ fontSize: 20, lineHeight: '26px', color: palette.mainText, whiteSpace: 'nowrap' }}>{word}</span>
          </div>
        ))}
      </div>
      <div style={wrappedRow}>
        {cards.map((card) => (
          <PlainWordColumn
            key={card.position}
            card={card}
            palette={palette}
            fontSize={14}
            smallSize={12}
            barWidth={posBarWidth}
            showPhonetic={false}
          />
        ))}
      </div>
      <div style={{ color: palette.secondaryText, fontSize: 15, textAlign: 'center' }}>{cell.chinese}</div>
    </div>
  );
}
