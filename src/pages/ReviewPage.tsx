/*
 * Joins the review state to the shared practice view. The page makes its state with the navigator,
 * hands it to the view with two memoised pieces, and turns every guarded pop into the state's own
 * exit. The error view's buttons select the theme and retry flag themselves, so they follow those
 * values although the page does not watch the state.
 */
import { useMemo } from 'react';
import { useNavigator, usePopGuard } from '../router';
import { usePageState } from '../state/StateBase';
import { AccentButton } from '../practice/AccentButton';
import { practicePalette } from '../practice/colors';
import { practicePageParts } from '../practice/practicePageParts';
import { PracticePageView } from '../practice/PracticePageView';
import { practiceScreens } from '../practice/practiceScreenViews';
import { useStateSelection } from '../state/useStateSelection';
import { ReviewPageState } from './ReviewPageState';

export { ReviewPageState };

function HomeButton({ state }: { state: ReviewPageState }) {
  const { dark, canRetry } = useStateSelection(state, (s) => ({ dark: s._darkTheme, canRetry: s._canRetryLoad }));
  const palette = practicePalette(dark);
  return (
    <div style={{ width: 200, marginTop: 8 }}>
      {canRetry && (
        <AccentButton palette={palette} onClick={() => void state._retryLoad()} marginTop={0}>
          重试
        </AccentButton>
      )}
      <AccentButton palette={palette} onClick={() => state._goHome()} marginTop={canRetry ? 1.5 : 0}>
        首页
      </AccentButton>
    </div>
  );
}

/**
 * The review page at "/review": the cells the server chose for repetition, typed like the
 * Chinese-to-English page. It is left only for "/main", the system back included.
 */
export function ReviewPage() {
  const navigator = useNavigator();
  const state = usePageState(() => new ReviewPageState(navigator, practiceScreens), { watch: false });
  // Returning false refuses the pop, so the page underneath is never uncovered; where to go is
  // left to `_leavePage`.
  usePopGuard(() => {
    state._leavePage();
    return false;
  });
  // Both pieces depend only on `state`, so they keep their identity when the page renders again.
  const extras = useMemo(() => practicePageParts(state), [state]);
  const home = useMemo(() => <HomeButton state={state} />, [state]);
  return <PracticePageView state={state} extras={extras} errorActions={home} />;
}
