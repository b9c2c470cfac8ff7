import { PracticeCoreState } from '../practice/PracticeCoreState';

/**
 * The state of the Chinese-to-English page. Loading, word boxes, study time and word cards come from
 * the practice skeleton; answer checking and cell navigation are still to come, so for now a submit
 * checks nothing and the cell never changes.
 */
export class PlayPageState extends PracticeCoreState {
  override async _submitAnswer(): Promise<void> {}

  override async _playAudio(_playCount = 2): Promise<void> {}

  override _nextCell(): void {}

  override _previousCell(): void {}

  override _jumpToCell(_index: number): void {}
}
