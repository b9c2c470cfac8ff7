import type { NavigatorApi } from '../router';
import { ACCENT, cssColor, practicePalette, type PracticeColorOverrides } from '../practice/colors';
import { PLAY_PROFILE, type PracticeProfile } from '../practice/PracticeProfile';
import { PlayPageState, type PlayScreens } from './PlayPageState';

/** What the dictation page draws in its dark colours whatever the theme. */
export const LISTENING_COLORS: PracticeColorOverrides = {
  pauseOverlay: practicePalette(true),
  directoryCurrentRow: cssColor(ACCENT, 0.1),
  directoryRowLine: cssColor('#394253', 0.3),
  directorySpeakerIdle: cssColor('#B0B0B0'),
  tooltip: cssColor('#2A2A2A'),
  digitLabel: cssColor('#9E9E9E'),
};

/**
 * The dictation page: the Chinese-to-English page's, with its tip, settings page and reload, except
 * that leaving a cell lets the sentence play on (the new cell's playback replaces it), the bar's
 * arrows only move one cell, the directory speaks through a second sentence-audio service with the
 * spoken fallback, the cell's Chinese is not shown above the boxes, and the trace is shorter.
 */
export const LISTENING_PROFILE: PracticeProfile = {
  ...PLAY_PROFILE,
  audio: { ...PLAY_PROFILE.audio, stopsOnCellChange: false },
  directory: { ...PLAY_PROFILE.directory, speaker: 'audioService' },
  navigation: { ...PLAY_PROFILE.navigation, prevArrow: 'move', nextArrow: 'move' },
  traces: { pageName: 'ListeningPage', audioSource: false, nextCell: false, brief: true },
  view: { ...PLAY_PROFILE.view, showPrompt: false, colors: LISTENING_COLORS },
};

/** The state of the dictation page: its profile on the Chinese-to-English page's state. */
export class ListeningPageState extends PlayPageState {
  constructor(unitNo: string, navigator: NavigatorApi, screens: PlayScreens) {
    super(unitNo, navigator, screens, LISTENING_PROFILE);
  }
}
