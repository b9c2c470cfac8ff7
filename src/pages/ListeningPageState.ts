import { PlayPageState } from './PlayPageState';

/**
 * The state of the dictation page: the Chinese-to-English page's, with its tip, settings page and
 * reload, except that leaving a cell lets the sentence play on (the new cell's playback replaces
 * it), the bar's arrows only move one cell, and the directory speaks through a second
 * sentence-audio service with the spoken fallback.
 */
export class ListeningPageState extends PlayPageState {
  protected override readonly _audioLogPageName = 'ListeningPage';
  protected override readonly _tracesAudioSource = false;
  protected override readonly _stopsSentenceOnCellChange = false;
  protected override readonly _tracesNextCell = false;
  protected override readonly _arrowsMoveDirectly = true;
  protected override readonly _directorySpeaker = 'audioService';
  override readonly _tracesBriefly = true;
}
