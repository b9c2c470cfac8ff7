import type { ReactElement } from 'react';
import type { PracticePalette } from './colors';
import type { FocusNode } from './controllers';

/**
 * The screens a practice page state opens over itself, asked for by name: the view side draws them
 * (`practiceScreens`), so the state decides when a dialog shows and the navigator keeps it as an
 * entry of its stack, without the state knowing how the dialog looks.
 */
export interface PracticeScreens {
  /** The end of the unit, left by its "返回". */
  completionDialog(props: { darkTheme: boolean; title: string; text: string; onBack: () => void }): ReactElement;
  /** The tip before the first practice; `focusNode` is its hidden field's, which takes the input on confirm. */
  firstUseTip(props: { palette: PracticePalette; focusNode: FocusNode; onConfirm: () => void }): ReactElement;
}
