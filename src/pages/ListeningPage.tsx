import { useMemo } from 'react';
import { useNavigator } from '../router';
import { usePageState } from '../state/StateBase';
import { practicePageParts } from '../practice/practicePageParts';
import { LISTENING_COLORS, ListeningPageState } from './ListeningPageState';
import { PlayPageView, playScreens } from './PlayPage';

export { LISTENING_COLORS, ListeningPageState };

/**
 * The dictation page at "/listening?unitNo=...": the learner hears each cell's sentence and types
 * it without seeing the Chinese, which shows only after a right answer and in the cell directory.
 */
export function ListeningPage({ unitNo }: { unitNo: string }) {
  const navigator = useNavigator();
  const state = usePageState(() => new ListeningPageState(unitNo, navigator, playScreens), { watch: false });
  const extras = useMemo(() => practicePageParts(state), [state]);
  return <PlayPageView state={state} extras={extras} />;
}
