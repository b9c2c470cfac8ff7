import { CompletionDialog } from './CompletionDialog';
import { FirstUseTipDialog } from './FirstUseTipDialog';
import type { PracticeScreens } from './PracticeScreens';

/** The practice pages' own dialogs, drawn for the state that asks for them. */
export const practiceScreens: PracticeScreens = {
  completionDialog: (props) => <CompletionDialog {...props} />,
  firstUseTip: (props) => <FirstUseTipDialog {...props} />,
};
