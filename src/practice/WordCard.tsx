import { memo, useEffect, useRef, type CSSProperties, type PointerEvent as ReactPointerEvent, type ReactNode } from 'react';
import { createPortal } from 'react-dom';
import type { SentenceDTO } from '../models';
import { cssColor, practicePalette, type ArgbColor } from './colors';
import { getColorByPos, getPosText, posBarWidth } from './partOfSpeech';
import type { AnswerCardEntry, PracticePageState, WordCardData } from './PracticePageState';

/** How long a press must be held before it counts as a long press. */
export const LONG_PRESS_MS = 500;
/** A press that moves further than this before it is long is a scroll, not a long press. */
const LONG_PRESS_SLOP_PX = 18;

/**
 * Long press on a word: shows its component label at the point where the press began, hides it when
 * the press ends. A word without a label shows nothing. The end of the press is heard on the whole
 * window, since a mouse released beside the word never tells the word; a card that is drawn anew
 * or goes away mid-press takes its tooltip with it.
 */
function useLongPressTooltip(state: PracticePageState, position: number, withTooltip = true) {
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const origin = useRef<{ x: number; y: number } | null>(null);
  const shown = useRef(false);
  const stopListening = useRef<(() => void) | null>(null);

  const cancel = () => {
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = null;
    origin.current = null;
  };
  const end = () => {
    cancel();
    stopListening.current?.();
    stopListening.current = null;
    if (shown.current) {
      shown.current = false;
      state._hideTooltip();
    }
  };
  const endOnUnmount = useRef(end);
  endOnUnmount.current = end;
  useEffect(() => () => endOnUnmount.current(), []);

  return {
    onPointerDown: (event: ReactPointerEvent) => {
      end();
      const x = event.clientX;
      const y = event.clientY;
      const pointerId = event.pointerId;
      origin.current = { x, y };
      const onRelease = (released: PointerEvent) => {
        if (released.pointerId === pointerId) end();
      };
      window.addEventListener('pointerup', onRelease, true);
      window.addEventListener('pointercancel', onRelease, true);
      stopListening.current = () => {
        window.removeEventListener('pointerup', onRelease, true);
        window.removeEventListener('pointercancel', onRelease, true);
      };
      timer.current = setTimeout(() => {
        timer.current = null;
        const label = withTooltip ? state._componentLabelAt(position) : null;
        if (label === null) return;
        shown.current = true;
        state._showTooltip(label, x, y);
      }, LONG_PRESS_MS);
    },
    onPointerMove: (event: ReactPointerEvent) => {
      const start = origin.current;
      if (!start || timer.current === null) return;
      if (Math.hypot(event.clientX - start.x, event.clientY - start.y) > LONG_PRESS_SLOP_PX) cancel();
    },
    onContextMenu: (event: { preventDefault(): void }) => event.preventDefault(),
  };
}

const small: CSSProperties = { fontSize: 12, lineHeight: '16px', whiteSpace: 'nowrap' };

/** The word, on a band of the component colour at half opacity when it has one. */
export function WordTextWithOverlay({
  color,
  style,
  text,
}: {
  color: ArgbColor | null;
  style: CSSProperties;
  text: string;
}) {
  if (color === null) return <span style={style}>{text}</span>;
  return <span style={{ ...style, background: cssColor(color, 0.5) }}>{text}</span>;
}

interface CardLookProps {
  darkTheme: boolean;
  displayWordPos: boolean;
  fontSize: number;
}

/**
 * The lines of one word, top to bottom: phonetic, the word, its part-of-speech bar, the part of
 * speech when shown, and the definition. A long press shows the word's component label. A column
 * of a phrase group stretches to the group's widest line, its word always on the component's band
 * and its bar across the whole column; a single card sizes its bar to the word.
 */
function WordColumn({
  state,
  card,
  color,
  darkTheme,
  displayWordPos,
  fontSize,
  withTooltip = true,
  inPhrase,
}: CardLookProps & {
  state: PracticePageState;
  card: WordCardData;
  color: ArgbColor | null;
  withTooltip?: boolean;
  inPhrase: boolean;
}) {
  const palette = practicePalette(darkTheme);
  const press = useLongPressTooltip(state, card.position, withTooltip);
  const { word, detail } = card;
  const wordStyle: CSSProperties = { fontSize, lineHeight: `${fontSize + 6}px`, color: palette.mainText, whiteSpace: 'nowrap' };
  const barColor = cssColor(getColorByPos(detail.pos));
  return (
    <div
      data-testid={inPhrase ? 'phrase-column' : 'word-card'}
      {...press}
      style={{
        display: 'flex',
        flexDirection: 'column',
        ...(inPhrase ? { alignItems: 'stretch', textAlign: 'center' } : { alignItems: 'center', margin: '4px 6px' }),
        userSelect: 'none',
        WebkitUserSelect: 'none',
        WebkitTouchCallout: 'none',
      }}
    >
      <span style={{ ...small, color: palette.secondaryText }}>{detail.ukPhonetic || '-'}</span>
      <WordTextWithOverlay color={color} text={word} style={inPhrase ? { ...wordStyle, padding: '0 3px' } : wordStyle} />
      {inPhrase ? (
        <div style={{ height: 3, margin: '3px 0', background: barColor }} />
      ) : (
        <div
          data-testid="pos-bar"
          style={{ width: posBarWidth(word), height: 3, borderRadius: 2, margin: '3px 0', background: barColor }}
        />
      )}
      {displayWordPos && <span style={{ ...small, color: palette.secondaryText }}>{getPosText(detail.pos)}</span>}
      <span style={{ ...small, color: palette.secondaryText }}>{detail.definition || '-'}</span>
    </div>
  );
}

/** One word card: phonetic, word, part-of-speech bar, optional part-of-speech name, definition. */
export function SingleWordCard(
  props: CardLookProps & { state: PracticePageState; card: WordCardData; color: ArgbColor | null; withTooltip?: boolean },
) {
  return <WordColumn {...props} inPhrase={false} />;
}

/** The words of one component side by side, each column as wide as its widest line. */
export function PhraseGroup({
  state,
  cards,
  color,
  ...look
}: CardLookProps & { state: PracticePageState; cards: readonly WordCardData[]; color: ArgbColor }) {
  return (
    <div data-testid="phrase-group" style={{ display: 'flex', flexDirection: 'row', margin: '4px 6px' }}>
      {cards.map((card) => (
        <WordColumn key={card.position} state={state} card={card} color={color} {...look} inPhrase />
      ))}
    </div>
  );
}

function renderEntry(state: PracticePageState, entry: AnswerCardEntry, look: CardLookProps, withComponents: boolean): ReactNode {
  if (!withComponents) {
    // Every word on a card of its own, without a band or a tooltip.
    const cards = entry.kind === 'single' ? [entry.card] : entry.cards;
    return cards.map((card) => (
      <SingleWordCard key={card.position} state={state} card={card} color={null} withTooltip={false} {...look} />
    ));
  }
  if (entry.kind === 'single') {
    return <SingleWordCard key={entry.card.position} state={state} card={entry.card} color={entry.color} {...look} />;
  }
  return <PhraseGroup key={entry.cards[0].position} state={state} cards={entry.cards} color={entry.color} {...look} />;
}

/**
 * The word cards of an answer, centred and wrapped: single cards and component groups in word
 * order. The answer card uses font size 16; the view after a correct answer 24. Without
 * `withComponents` the sentence components are left out: one plain card per word.
 */
export function AnswerCardWords({
  state,
  words,
  sentence,
  fontSize = 16,
  withComponents = true,
}: {
  state: PracticePageState;
  words: readonly string[];
  sentence: SentenceDTO | null | undefined;
  fontSize?: number;
  withComponents?: boolean;
}) {
  const entries = state._buildAnswerCardWords(words, sentence);
  const look: CardLookProps = { darkTheme: state._darkTheme, displayWordPos: state._displayWordPos, fontSize };
  return (
    <div
      data-testid="answer-card-words"
      style={{ display: 'flex', flexWrap: 'wrap', justifyContent: 'center', alignItems: 'flex-start' }}
    >
      {entries.map((entry) => renderEntry(state, entry, look, withComponents))}
    </div>
  );
}

/** The component tooltip: the whole label in white on a dark box, above the page. */
export const ComponentTooltip = memo(function ComponentTooltip({
  entry,
  background = 'rgba(33, 33, 33, 0.92)',
}: {
  entry: { label: string; left: number; top: number } | null;
  /** The box's colour, for a page that gives it its own. */
  background?: string;
}) {
  if (entry === null || typeof document === 'undefined') return null;
  return createPortal(
    <div
      role="tooltip"
      style={{
        position: 'fixed',
        left: entry.left,
        top: entry.top,
        zIndex: 2000,
        padding: '6px 10px',
        borderRadius: 6,
        background,
        color: '#fff',
        fontSize: 13,
        whiteSpace: 'nowrap',
        pointerEvents: 'none',
        boxShadow: '0 2px 6px rgba(0, 0, 0, 0.3)',
      }}
    >
      {entry.label}
    </div>,
    document.body,
  );
});

