import { PracticeFlowState } from '../practice/PracticeFlowState';

/**
 * The state of the Chinese-to-English page. Loading, word boxes, study time, word cards, the app
 * keyboard, answer checking and cell navigation all come from the practice skeleton.
 */
export class PlayPageState extends PracticeFlowState {}
