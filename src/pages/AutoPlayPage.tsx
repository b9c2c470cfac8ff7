import { memo, useMemo } from 'react';
import { useIsTopEntry } from '../router';
import { practicePalette, type PracticeColorOverrides } from '../practice/colors';
import { TintedImage } from '../practice/NavigationBar';
import { practiceFlowExtras } from '../practice/practiceFlowExtras';
import { PracticePageView, usePracticePageState } from '../practice/PracticePageView';
import { useStateSelection } from '../practice/useStateSelection';
import { AutoPlayPageState } from './AutoPlayPageState';

export { AutoPlayPageState };

const TIMER_IMAGE = `${import.meta.env.BASE_URL ?? '/'}assets/images/timer.png`;

const DARK = practicePalette(true);

/**
 * The toast keeps the dark page's text colour; the loading and error views are white on dark; the
 * Chinese under a right answer's words is in the secondary colour.
 */
const AUTO_PLAY_COLORS: PracticeColorOverrides = {
  toastText: DARK.mainText,
  spinner: '#fff',
  errorView: '#fff',
  answerChinese: DARK.secondaryText,
};

/** The study time in the header; it alone redraws on every tick. */
const StudyClock = memo(function StudyClock({ state }: { state: AutoPlayPageState }) {
  const { seconds } = useStateSelection(state, (s) => ({ seconds: s._elapsedSeconds }));
  return (
    <div
      data-testid="study-clock"
      style={{ display: 'flex', alignItems: 'center', gap: 4, padding: '0 12px 0 4px', color: '#fff', flexShrink: 0 }}
    >
      <TintedImage src={TIMER_IMAGE} color="#fff" size={16} />
      <span style={{ fontSize: 14, fontVariantNumeric: 'tabular-nums' }}>{state._formatTime(seconds)}</span>
    </div>
  );
});

/**
 * The self-typing page at "/auto-play?unitNo=...": the Chinese-to-English practice in the dark
 * colours on the app keyboard, with the study time in the header; when the unit asks for it, the
 * page types the answers by itself while the learner can still take over.
 */
export function AutoPlayPage({ unitNo }: { unitNo: string }) {
  const isOnTop = useIsTopEntry();
  const state = usePracticePageState((navigator) => new AutoPlayPageState(unitNo, navigator, { isOnTop }));
  const extras = useMemo(
    () => practiceFlowExtras(state, { simpleAnswers: true, bareAnswerCard: true, colors: AUTO_PLAY_COLORS }),
    [state],
  );
  const clock = useMemo(() => <StudyClock state={state} />, [state]);
  return (
    <PracticePageView state={state} extras={extras} headerTrailing={clock} colors={AUTO_PLAY_COLORS} underlineCurrentBoxOnly />
  );
}
