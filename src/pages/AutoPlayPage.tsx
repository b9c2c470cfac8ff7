import { memo, useMemo } from 'react';
import { useIsTopEntry, useNavigator } from '../router';
import { usePageState } from '../state/StateBase';
import { TintedImage } from '../practice/TintedImage';
import { practicePageParts } from '../practice/practicePageParts';
import { PracticePageView } from '../practice/PracticePageView';
import { practiceScreens } from '../practice/practiceScreenViews';
import { useStateSelection } from '../state/useStateSelection';
import { AutoPlayPageState } from './AutoPlayPageState';

export { AutoPlayPageState };

const TIMER_IMAGE = `${import.meta.env.BASE_URL ?? '/'}assets/images/timer.png`;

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
  const navigator = useNavigator();
  const state = usePageState(() => new AutoPlayPageState(unitNo, navigator, practiceScreens, { isOnTop }), { watch: false });
  const extras = useMemo(() => practicePageParts(state), [state]);
  const clock = useMemo(() => <StudyClock state={state} />, [state]);
  return <PracticePageView state={state} extras={extras} headerTrailing={clock} />;
}
