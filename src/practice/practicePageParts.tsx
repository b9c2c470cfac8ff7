import { AnswerCard, AnswerDisplay } from './AnswerCard';
import { AppKeyboard } from './AppKeyboard';
import { CellDirectory } from './CellDirectory';
import { NavigationBar } from './NavigationBar';
import type { PracticePageState } from './PracticePageState';
import { MasterToasts } from './Toast';

/**
 * The navigation bar, the app keyboard, the answer card and display, the cell directory and the
 * mastered toasts of a practice page, ready for the page's screen to place, drawn as the page's
 * profile says (the bar's chips; the simpler answer views: plain word cards, the same before and
 * after a right answer; the bare answer card: no "-" for a missing phonetic or definition, two rows
 * once the cell is right; the page's own colours). Each watches its own fields of the state.
 */
export function practicePageParts(state: PracticePageState) {
  const { simpleAnswers, bareAnswerCard, colors } = state._profile.view;
  const navChips = state._profile.navigation.navChips;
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
