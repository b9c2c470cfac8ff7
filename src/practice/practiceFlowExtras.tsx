import { AnswerCard, AnswerDisplay } from './AnswerCard';
import { AppKeyboard } from './AppKeyboard';
import { CellDirectory } from './CellDirectory';
import { NavigationBar } from './NavigationBar';
import type { PracticeFlowState } from './PracticeFlowState';
import { MasterToasts } from './Toast';

/**
 * The navigation bar, the app keyboard, the answer card and display, the cell directory and the
 * mastered toasts of a practice page, ready for the page's screen to place. Each watches its own
 * fields of the state.
 */
export function practiceFlowExtras(state: PracticeFlowState) {
  return {
    navigationBar: <NavigationBar state={state} />,
    keyboard: <AppKeyboard state={state} />,
    answerCard: <AnswerCard state={state} />,
    answerDisplay: <AnswerDisplay state={state} />,
    overlays: (
      <>
        <CellDirectory state={state} />
        <MasterToasts state={state} />
      </>
    ),
  };
}
