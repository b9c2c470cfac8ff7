import { AnswerCard, AnswerDisplay } from './AnswerCard';
import { AppKeyboard } from './AppKeyboard';
import { CellDirectory } from './CellDirectory';
import type { PracticeColorOverrides } from './colors';
import { ALL_NAV_CHIPS, NavigationBar } from './NavigationBar';
import type { NavButtonId, PracticeFlowState } from './PracticeFlowState';
import { MasterToasts } from './Toast';

/** What a page changes of the shared views. */
export interface PracticeViewOptions {
  /** The chips between the bar's arrows, left to right (all three unless told). */
  navChips?: readonly NavButtonId[];
  /** The simpler answer card and display: plain word cards, the same before and after a right answer. */
  simpleAnswers?: boolean;
  /** The bare answer card: no "-" for a missing phonetic or definition, two rows once the cell is right. */
  bareAnswerCard?: boolean;
  colors?: PracticeColorOverrides;
}

/**
 * The navigation bar, the app keyboard, the answer card and display, the cell directory and the
 * mastered toasts of a practice page, ready for the page's screen to place. Each watches its own
 * fields of the state.
 */
export function practiceFlowExtras(state: PracticeFlowState, options: PracticeViewOptions = {}) {
  const { navChips = ALL_NAV_CHIPS, simpleAnswers = false, bareAnswerCard = false, colors = {} } = options;
  return {
    navigationBar: <NavigationBar state={state} chips={navChips} />,
    keyboard: <AppKeyboard state={state} digitLabel={colors.digitLabel} />,
    answerCard: <AnswerCard state={state} simple={simpleAnswers} bare={bareAnswerCard} />,
    answerDisplay: <AnswerDisplay state={state} simple={simpleAnswers} chineseColor={colors.answerChinese} />,
    overlays: (
      <>
        <CellDirectory state={state} colors={colors} />
        <MasterToasts state={state} textColor={colors.toastText} />
      </>
    ),
  };
}
