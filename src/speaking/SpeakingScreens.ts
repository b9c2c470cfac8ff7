import type { ReactElement } from 'react';

/** The dialogs the speaking page state opens, drawn by the view side (`speakingScreens`). */
export interface SpeakingScreens {
  /** The end of the unit: "重新练习" or "完成". */
  completionDialog(props: { onRestart: () => void; onFinish: () => void }): ReactElement;
}
