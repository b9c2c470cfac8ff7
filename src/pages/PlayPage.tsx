import { useMemo } from 'react';
import { useNavigator } from '../router';
import { usePageState } from '../state/StateBase';
import { practicePageParts } from '../practice/practicePageParts';
import { PracticePageView, type PracticePageExtras } from '../practice/PracticePageView';
import { practiceScreens } from '../practice/practiceScreenViews';
import { PlayPageState, type PlayScreens } from './PlayPageState';
import { SettingsPage } from './SettingsPage';

export { PlayPageState };

/** The practice dialogs and the settings page, for the Chinese-to-English and dictation pages. */
export const playScreens: PlayScreens = { ...practiceScreens, settingsPage: () => <SettingsPage /> };

/**
 * The view of a Chinese-to-English page state (or of the dictation page's, whose profile has its
 * own prompt and colours): the practice screen with its settings icon.
 */
export function PlayPageView({ state, extras }: { state: PlayPageState; extras?: PracticePageExtras }) {
  const openSettings = useMemo(() => () => void state._openSettings(), [state]);
  return <PracticePageView state={state} extras={extras} onSettingsTap={openSettings} />;
}

/**
 * The Chinese-to-English practice page at "/play?unitNo=...". The page watches only the fields it
 * draws; every other view watches its own.
 */
export function PlayPage({ unitNo }: { unitNo: string }) {
  const navigator = useNavigator();
  const state = usePageState(() => new PlayPageState(unitNo, navigator, playScreens), { watch: false });
  const extras = useMemo(() => practicePageParts(state), [state]);
  return <PlayPageView state={state} extras={extras} />;
}
