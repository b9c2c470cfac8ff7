import { useMemo } from 'react';
import { ACCENT, cssColor, practicePalette, type PracticeColorOverrides } from '../practice/colors';
import { practiceFlowExtras } from '../practice/practiceFlowExtras';
import { usePracticePageState } from '../practice/PracticePageView';
import { ListeningPageState } from './ListeningPageState';
import { PlayPageView } from './PlayPage';

export { ListeningPageState };

/** What the dictation page draws in its dark colours whatever the theme. */
export const LISTENING_COLORS: PracticeColorOverrides = {
  pauseOverlay: practicePalette(true),
  directoryCurrentRow: cssColor(ACCENT, 0.1),
  directoryRowLine: cssColor(0xff394253, 0.3),
  directorySpeakerIdle: cssColor(0xffb0b0b0),
  tooltip: cssColor(0xff2a2a2a),
  digitLabel: cssColor(0xff9e9e9e),
};

/**
 * The dictation page at "/listening?unitNo=...": the learner hears each cell's sentence and types
 * it without seeing the Chinese, which shows only after a right answer and in the cell directory.
 */
export function ListeningPage({ unitNo }: { unitNo: string }) {
  const state = usePracticePageState((navigator) => new ListeningPageState(unitNo, navigator));
  const extras = useMemo(() => practiceFlowExtras(state, { colors: LISTENING_COLORS }), [state]);
  return <PlayPageView state={state} extras={extras} showPrompt={false} colors={LISTENING_COLORS} />;
}
